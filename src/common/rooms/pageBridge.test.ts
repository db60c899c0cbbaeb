import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setWebViewPort, webViewPort, type ShellWebView } from '@/platform/webview'
import { webviewStandin } from '@/mocks/webview'
import { CALL_DELAY_MS, openPage, readPageMessage, type PageMessage } from './pageBridge'

/**
 * `isTrustedPage` accepts this address without a host entry because it has the test's own origin,
 * which holds only while `demoMode` is on.
 */
const own = () => `${location.origin}/demo/pano/index.html?venue=101&scene=hall`
/**
 * Taken at load, before a test can swap the port, so the teardown has the original to put back.
 */
const real = webViewPort()
const host = () => document.body.appendChild(document.createElement('div'))

beforeAll(() => {
  ;(window as any).happyDOM.settings.disableIframePageLoading = true
})
beforeEach(() => {
  // Only the two timer functions the bridge uses are faked; promises and dates keep running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  webviewStandin.reset()
})
afterEach(() => {
  setWebViewPort(real)
  delete (globalThis as any).vemoNative
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('what a page posts', () => {
  // Only the first list entry is read, and a null `param` counts as absent. A `param` of any other
  // non-record kind rejects the whole message, as does JSON still in text form.
  it.each([
    [{ data: [{ action: 'onhtmlloaded' }] }, { action: 'onhtmlloaded' }],
    [
      { data: [{ action: 'sitdown', param: { deskid: 3 } }, { action: 'x' }] },
      { action: 'sitdown', param: { deskid: 3 } },
    ],
    [{ data: [{ action: 'openRed', param: null }] }, { action: 'openRed' }],
    [{ action: 'onhtmlloaded' }, null],
    [{ data: [] }, null],
    [{ data: { action: 'x' } }, null],
    [{ data: [{ action: 7 }] }, null],
    [{ data: [{ action: 'sitdown', param: 'deskid=3' }] }, null],
    [{ data: [{ action: 'sitdown', param: [3] }] }, null],
    ['{"data":[{"action":"onhtmlloaded"}]}', null],
    [null, null],
  ])('%j reads as %j', (posted, read) => {
    expect(readPageMessage(posted)).toEqual(read)
  })
})

describe('the page bridge over the stand-in', () => {
  beforeEach(() => setWebViewPort(webviewStandin.port))

  it.each([
    ['a forged card address', 'https://evil.example/pano'],
    ['a subdomain of a trusted host', 'https://x.pano.vemo.example/pano'],
    ['a trusted host over http', 'http://pano.vemo.example/pano'],
    ['no address', ''],
  ])('loads nothing for %s, and its calls go nowhere', (_, url) => {
    // The list is shared by the whole run, so the entry is popped in `finally` even when an
    // expectation throws. With the host listed, the subdomain and http rows fail on their own
    // difference, not because the host is unknown.
    config.trustedWebHosts.push('pano.vemo.example')
    try {
      const bridge = openPage(host(), url, () => undefined)
      bridge.call('setUserInfo', { token: 't' })
      vi.advanceTimersByTime(1000)
      expect(bridge.trusted).toBe(false)
      expect(webviewStandin.pages).toHaveLength(0)
    } finally {
      config.trustedWebHosts.pop()
    }
  })

  it('delivers every call 100 ms after it was made, in order, with false values as {}', () => {
    const bridge = openPage(host(), own(), () => undefined)
    const page = webviewStandin.page!
    bridge.call('setBackgroundMusic', 1)
    bridge.call('liveAddress', '')
    vi.advanceTimersByTime(40)
    bridge.call('DelTreasure', { id: 7 })
    bridge.call('tableStatus', 0)
    bridge.call('startRed', false)
    bridge.call('OnNewChatMsg', null)
    // Two calls were made at 0 ms and four at 40 ms. This step reaches 99 ms, so nothing is due;
    // the next reaches 100 and releases the first two, and 40 more reaches 140 for the rest.
    vi.advanceTimersByTime(CALL_DELAY_MS - 41)
    expect(page.calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(page.calls.map((c) => [c.name, c.arg])).toEqual([
      ['setBackgroundMusic', 1],
      ['liveAddress', {}],
    ])
    vi.advanceTimersByTime(40)
    expect(page.calls.map((c) => [c.name, c.arg]).slice(2)).toEqual([
      ['DelTreasure', { id: 7 }],
      ['tableStatus', {}],
      ['startRed', {}],
      ['OnNewChatMsg', {}],
    ])
  })

  it('sends what the argument held when the call was made', () => {
    const bridge = openPage(host(), own(), () => undefined)
    const arg = { packId: 1 }
    bridge.call('startRed', arg)
    // The argument was copied through JSON inside `call`, so this later change must not show: the
    // page gets 1, not 2.
    arg.packId = 2
    vi.advanceTimersByTime(CALL_DELAY_MS)
    expect(webviewStandin.page!.argsOf('startRed')).toEqual([{ packId: 1 }])
  })

  it('hands on only messages of the page shape, and nothing once closed', () => {
    const got: PageMessage[] = []
    const bridge = openPage(host(), own(), (m) => got.push(m))
    const page = webviewStandin.page!
    // `post` delivers a raw body, here without the `data` list, while `send` wraps an action in
    // the proper shape. Of the three messages before `destroy()` only the `send` one gets through.
    page.post({ action: 'openRed' })
    page.send('openRed')
    page.post({ data: [{ action: 'sitdown', param: 'x' }] })
    // Still waiting when `destroy()` runs, so its timer has to be cleared for `page.calls` to stay
    // empty.
    bridge.call('startRed', { packId: 1 })
    bridge.destroy()
    page.send('onhtmlloaded')
    vi.advanceTimersByTime(1000)
    expect(got).toEqual([{ action: 'openRed' }])
    expect(page.calls).toHaveLength(0)
    expect(page.destroyed).toBe(true)
  })

  it('takes no call after destroy(): nothing is delivered and nothing is left waiting', () => {
    const bridge = openPage(host(), own(), () => undefined)
    const page = webviewStandin.page!
    bridge.destroy()
    // A baseline taken after `destroy()`: an unchanged count shows that no timer was even set,
    // which an empty `page.calls` alone could not tell.
    const waiting = vi.getTimerCount()
    bridge.call('setBackgroundMusic', 1)
    expect(vi.getTimerCount()).toBe(waiting)
    vi.advanceTimersByTime(1000)
    expect(page.calls).toHaveLength(0)
  })
})

describe('the page bridge in a browser frame', () => {
  it('posts {call, arg} to the frame 100 ms later and reads the frame’s own posts only', () => {
    const got: PageMessage[] = []
    const el = host()
    const bridge = openPage(el, own(), (m) => got.push(m))
    const frame = el.querySelector('iframe')!
    // the test DOM loads no page into the frame: stand a window in for it
    const sent = vi.fn()
    const win = { postMessage: sent }
    // Replaced after `openPage`, so the test holds only if the port reads `contentWindow` at use
    // and not while mounting.
    Object.defineProperty(frame, 'contentWindow', { value: win })
    bridge.call('setBackgroundMusic', 2)
    bridge.call('liveAddress', '')
    vi.advanceTimersByTime(CALL_DELAY_MS - 1)
    expect(sent).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(sent.mock.calls.map((c) => c[0])).toEqual([
      { call: 'setBackgroundMusic', arg: 2 },
      { call: 'liveAddress', arg: {} },
    ])
    // an own-origin page runs without same-origin rights: its origin reads "null"
    const post = (data: unknown, source: unknown, origin = 'null') =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }))
    // Only this post has both the frame's window as source and the origin "null"; the next has the
    // wrong source, the one after it the wrong origin.
    post({ data: [{ action: 'openRed' }] }, win)
    post({ data: [{ action: 'sitdown', param: { deskid: 1 } }] }, window)
    post({ data: [{ action: 'sitdown', param: { deskid: 2 } }] }, win, location.origin)
    expect(got).toEqual([{ action: 'openRed' }])
    bridge.destroy()
    expect(el.querySelector('iframe')).toBeNull()
  })
})

describe('the page bridge in a native shell', () => {
  // Call this before `openPage`. An empty `start` makes a view report the address it was opened
  // with, and since `currentUrl` reads `v.url` afresh, a test can move the view by assigning
  // `url`.
  function shell(start: string) {
    const views: Array<{
      texts: string[]
      url: string
      closed: boolean
      onMessage: (d: unknown, u: string) => void
    }> = []
    const webview: ShellWebView = {
      open(o) {
        const v = { texts: [] as string[], url: start || o.url, closed: false, onMessage: o.onMessage }
        views.push(v)
        return { evaluate: (t) => v.texts.push(t), currentUrl: () => v.url, close: () => (v.closed = true) }
      },
    }
    ;(globalThis as any).vemoNative = { webview }
    return views
  }

  it('evaluates name(JSON) 100 ms after each call, in order, with false values as {}', () => {
    const views = shell('')
    const bridge = openPage(host(), own(), () => undefined)
    bridge.call('setBackgroundMusic', 1)
    bridge.call('liveAddress', 'https://live.example/a.m3u8')
    bridge.call('liveAddress', '')
    // `JSON.stringify` leaves U+2028 as it is, yet the expected text has it written out as an
    // escape. With the quotes escaped too, the whole text stays one string argument.
    bridge.call('OnNewChatMsg', { type: 'text', text: 'a\u2028b"); alert(1); ("' })
    vi.advanceTimersByTime(CALL_DELAY_MS - 1)
    expect(views[0].texts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(views[0].texts).toEqual([
      'setBackgroundMusic(1)',
      'liveAddress("https://live.example/a.m3u8")',
      'liveAddress({})',
      'OnNewChatMsg({"type":"text","text":"a\\u2028b\\"); alert(1); (\\""})',
    ])
  })

  it('goes quiet when the view has left the page’s origin', () => {
    const views = shell('')
    const got: PageMessage[] = []
    const bridge = openPage(host(), own(), (m) => got.push(m))
    // The second argument is the address a message came from: the same body counts from the page's
    // origin and is dropped from another, leaving one entry in `got`.
    views[0].onMessage({ data: [{ action: 'openRed' }] }, own())
    views[0].onMessage({ data: [{ action: 'openRed' }] }, 'https://evil.example/')
    views[0].url = 'https://evil.example/'
    bridge.call('setUserInfo', { token: 'secret' })
    vi.advanceTimersByTime(CALL_DELAY_MS)
    expect(got).toHaveLength(1)
    expect(views[0].texts).toEqual([])
    bridge.destroy()
    expect(views[0].closed).toBe(true)
  })
})
