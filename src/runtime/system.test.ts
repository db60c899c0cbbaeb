/*
 * Exercises the parts of the system module that turn browser state into answers: which addresses
 * open, how a shrinking viewport becomes a keyboard height, and how long the system information is
 * kept. The module holds its native bindings, kept answer and listeners at module level, so each
 * suite has to undo what it bound or changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emitAppHide, emitAppShow } from './app'
import { bindNative, getSystemInfo, onKeyboardHeightChange, openURL } from './system'

describe('openURL', () => {
  // Object.assign copies a property even when its value is undefined, so this really unbinds the
  // opener and brings the browser path back.
  afterEach(() => bindNative({ openURL: undefined }))

  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('in a browser, %j opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(openURL(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(open).toHaveBeenCalledWith(url.trim(), '_blank', 'noopener,noreferrer')
  })

  it('a native shell gets the address to hand to the system', () => {
    const seen: string[] = []
    // The void makes the callback return undefined, which counts as opened; just false or a throw
    // is a failure.
    bindNative({ openURL: (u) => void seen.push(u) })
    expect(openURL('weixin://')).toBe(true)
    expect(seen).toEqual(['weixin://'])
  })

  it.each([
    ['answers false', () => false],
    [
      'throws',
      () => {
        throw new Error('no app for it')
      },
    ],
  ])('a native opening that %s reports a failure', (_n, impl) => {
    bindNative({ openURL: impl })
    expect(openURL('itms-apps://x')).toBe(false)
  })
})

describe('keyboard height', () => {
  it('follows the visual viewport: the part of the window it leaves is the keyboard', () => {
    // the test DOM has no visual viewport; this one behaves as a phone browser's
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight })
    // Must be in place before the first subscription, because the module looks for the viewport
    // then and attaches its resize listener once.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    const resize = (height: number) => {
      viewport.height = height
      viewport.dispatchEvent(new Event('resize'))
    }
    const heights: number[] = []
    const off = onKeyboardHeightChange((h) => heights.push(h))

    // The window loses 300.4 px, which is rounded and reported as 300.
    resize(window.innerHeight - 300.4)
    resize(window.innerHeight - 300.4) // unchanged: no second report
    // The difference is -20, clamped to 0; it is reported because the last height was 300.
    resize(window.innerHeight + 20) // a grown viewport is no keyboard
    resize(window.innerHeight - 120)
    off()
    // The height changes from 120 to 0 here, but the listener has been removed and hears nothing.
    resize(window.innerHeight)
    expect(heights).toEqual([300, 0, 120])
  })
})

describe('getSystemInfo', () => {
  const inset = (px: number) => document.documentElement.style.setProperty('--sat', `${px}px`)
  afterEach(() => {
    document.documentElement.style.removeProperty('--sat')
    // Drops the kept answer, so the next test does not see an inset that has already been removed.
    window.dispatchEvent(new Event('resize'))
  })

  it('reads the styles once, and again after a resize or a return to the foreground', () => {
    inset(20)
    window.dispatchEvent(new Event('resize'))
    const reads = vi.spyOn(window, 'getComputedStyle')
    expect(getSystemInfo().statusBarHeight).toBe(20)
    inset(30)
    expect(getSystemInfo().statusBarHeight).toBe(20)
    expect(getSystemInfo().safeArea.top).toBe(20)
    expect(reads).toHaveBeenCalledTimes(2) // the two insets, read once
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfo().statusBarHeight).toBe(30)
    inset(44)
    emitAppHide()
    emitAppShow()
    expect(getSystemInfo().statusBarHeight).toBe(44)
  })

  it("a caller's changes to its answer reach no other caller", () => {
    const a = getSystemInfo()
    a.safeArea.top = 999
    a.windowWidth = 1
    expect(getSystemInfo().safeArea.top).not.toBe(999)
    expect(getSystemInfo().windowWidth).not.toBe(1)
  })
})
