/*
 * Checks the address filter, the framed page with its message rules, and the child view that
 * slides over a screen. The tests work on real elements in the test DOM with page loading turned
 * off, so messages are dispatched by hand and frames get a made-up window. Each outer group of
 * view tests has its own host, emptied after every test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { webAddress } from './address'
import { CHILD_SLIDE_MS, sandboxFor, webWebView } from './web'

beforeAll(() => {
  // the test DOM would otherwise fetch every frame's page
  ;(window as any).happyDOM.settings.disableIframePageLoading = true
})

describe('webAddress', () => {
  it.each([
    ['https://www.vemo.example/a?x=1', 'https://www.vemo.example/a?x=1'],
    ['  http://news.vemo.example/  ', 'http://news.vemo.example/'],
    ['HTTPS://X.EXAMPLE', 'https://x.example/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['//www.vemo.example', null],
    ['www.vemo.example', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (url, href) => {
    expect(webAddress(url)?.href ?? null).toBe(href)
  })
})

describe('web view in a browser', () => {
  const host = document.createElement('div')
  beforeAll(() => document.body.appendChild(host))
  afterEach(() => (host.innerHTML = ''))

  it('shows an outside page in a sandboxed frame', () => {
    const view = webWebView.mount(host, 'https://www.vemo.example/events')!
    const frame = host.querySelector('iframe')!
    expect(view.url).toBe('https://www.vemo.example/events')
    expect(frame.getAttribute('src')).toBe('https://www.vemo.example/events')
    // Both lists are sorted, so the order of the tokens is free but an extra or missing one fails.
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(
      [
        'allow-forms',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-same-origin',
        'allow-scripts',
      ].sort(),
    )
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    view.destroy()
    expect(host.querySelector('iframe')).toBeNull()
  })

  it('gives a page of the app origin no same-origin rights', () => {
    // With scripts and its own origin together, a framed page of the app origin could reach into
    // the app and take off its own sandbox.
    expect(sandboxFor(new URL(location.origin + '/x'))).not.toContain('allow-same-origin')
  })

  describe('messages', () => {
    /** A message the app's window receives, as a page posts it. */
    const post = (data: unknown, origin: string, source: Window | null) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }))

    /** The test DOM loads no frame page, so a frame has no window of its own: give it one. */
    function frameWindow(el: HTMLIFrameElement) {
      const win = new EventTarget() as unknown as Window
      Object.defineProperty(el, 'contentWindow', {
        configurable: true,
        // Null once the frame has left the document, as in a browser.
        get: () => (el.isConnected ? win : null),
      })
      return win
    }

    function mountWith(url: string) {
      const got: unknown[] = []
      const view = webWebView.mount(host, url, { onMessage: (d) => got.push(d) })!
      // The newest frame is the last in the host; the first test has two mounted at once, so
      // taking the first match would give the wrong one.
      const frame = frameWindow([...host.querySelectorAll('iframe')].at(-1)!)
      return { got, view, frame }
    }

    it('counts only those from its own frame and the page origin', () => {
      const { got, view, frame } = mountWith('https://www.vemo.example/events')
      const { view: other, frame: otherFrame } = mountWith('https://www.vemo.example/other')

      // Only this post has both the right source and the right origin; each of the next five
      // breaks one of the two.
      post({ action: 'ok' }, 'https://www.vemo.example', frame)
      post({ action: 'other frame' }, 'https://www.vemo.example', otherFrame)
      post({ action: 'the app itself' }, 'https://www.vemo.example', window)
      post({ action: 'no source' }, 'https://www.vemo.example', null)
      post({ action: 'other origin' }, 'https://evil.example', frame)
      // This origin begins with the expected one, so a prefix comparison would let it in.
      post({ action: 'look-alike' }, 'https://www.vemo.example.evil.example', frame)
      expect(got).toEqual([{ action: 'ok' }])

      view.destroy()
      post({ action: 'after destroy' }, 'https://www.vemo.example', frame)
      expect(got).toEqual([{ action: 'ok' }])
      other.destroy()
    })

    it('a page of the app origin runs without its origin, so only an opaque origin counts', () => {
      const { got, view, frame } = mountWith(location.origin + '/demo/page.html')
      post({ action: 'claims the app origin' }, location.origin, frame)
      // A frame sandboxed without its origin posts with an opaque one, which the event reports as
      // the text "null".
      post({ action: 'ok' }, 'null', frame)
      expect(got).toEqual([{ action: 'ok' }])
      view.destroy()
    })
  })

  it('loads nothing but http and https', () => {
    expect(webWebView.mount(host, 'javascript:alert(1)')).toBeNull()
    expect(webWebView.mount(host, 'about:blank')).toBeNull()
    expect(host.children).toHaveLength(0)
  })
})

describe('a child view', () => {
  const host = document.createElement('div')
  beforeAll(() => document.body.appendChild(host))
  afterEach(() => {
    host.innerHTML = ''
    vi.useRealTimers()
  })

  it('is anchored and sized, starts hidden and empty, slides in and out, and its page posts to nobody', () => {
    // Faked before the view exists, so that the timers of its slides run on the test's clock.
    vi.useFakeTimers()
    const view = webWebView.createChild!(host, { id: 'custom-webview', bottom: 0, width: 390, height: 700 })
    const box = host.querySelector<HTMLElement>('[data-child-view="custom-webview"]')!
    expect([box.style.bottom, box.style.width, box.style.height]).toEqual(['0px', '390px', '700px'])
    expect(box.style.visibility).toBe('hidden')
    expect(box.querySelector('iframe')).toBeNull()

    // The refused address comes first, while the view is still empty, so the frame found below can
    // only come from the second load.
    expect(view.load('javascript:alert(1)')).toBe(false)
    expect(view.load('https://games.vemo.example/game/index.html?id=1')).toBe(true)
    const frame = box.querySelector('iframe')!
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    view.show()
    expect([box.style.visibility, box.style.transform]).toEqual(['visible', 'translateY(0)'])
    view.hide()
    expect(box.style.transform).toBe('translateY(100%)')
    // Hiding moves the box at once but it turns invisible only after the slide, hence the clock is
    // moved on by its full length.
    vi.advanceTimersByTime(CHILD_SLIDE_MS)
    expect(box.style.visibility).toBe('hidden')
    // hidden, the page stays loaded
    expect(box.querySelector('iframe')).toBe(frame)

    view.close()
    // The box leaves the host once the slide out is over; after that even a good address is
    // refused.
    vi.advanceTimersByTime(CHILD_SLIDE_MS)
    expect(host.querySelector('[data-child-view]')).toBeNull()
    expect(view.load('https://games.vemo.example/game/index.html')).toBe(false)
  })
})
