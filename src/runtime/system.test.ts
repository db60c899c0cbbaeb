import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindNative, onKeyboardHeightChange, openURL } from './system'

describe('openURL', () => {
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
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    const resize = (height: number) => {
      viewport.height = height
      viewport.dispatchEvent(new Event('resize'))
    }
    const heights: number[] = []
    const off = onKeyboardHeightChange((h) => heights.push(h))

    resize(window.innerHeight - 300.4)
    resize(window.innerHeight - 300.4) // unchanged: no second report
    resize(window.innerHeight + 20) // a grown viewport is no keyboard
    resize(window.innerHeight - 120)
    off()
    resize(window.innerHeight)
    expect(heights).toEqual([300, 0, 120])
  })
})
