// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  Navigator,
  NavigationError,
  parseUrl,
  buildQuery,
  type RouteInfo,
  type NavRequest,
  SCREEN_LOAD_LIMIT_MS,
} from './navigation'
import { PageContext } from './page'
import { device } from './system'

// The model alone, without a DOM: screens count as mounted at once.
const route = (r: string, flags: Partial<RouteInfo> = {}): RouteInfo => ({
  route: r,
  root: false,
  tab: false,
  native: false,
  window: {},
  ...flags,
})
/**
 * Covers each kind the tests need: a root that is no tab, two tabs, and plain screens. The last
 * one is listed but gets no loader.
 */
const ROUTES: RouteInfo[] = [
  route('pages/start', { root: true }),
  route('pages/home', { root: true, tab: true }),
  route('pages/chat', { root: true, tab: true }),
  route('pages/a'),
  route('pages/b'),
  route('pages/c'),
  route('pages/unwritten'),
]
/**
 * Returning undefined, rather than a loader that fails, is how a route without a screen is told
 * apart from a failed download.
 */
const loader = (r: string) => (r === 'pages/unwritten' ? undefined : async () => ({ name: r }))

let nav: Navigator
let log: string[]

beforeEach(() => {
  nav = new Navigator()
  nav.configure(ROUTES, loader)
  log = []
  const emit = PageContext.prototype.emit
  vi.spyOn(PageContext.prototype, 'emit').mockImplementation(function (this: PageContext, ev, arg) {
    // only what a screen's handlers would see: no repeated show or hide, nothing after unload
    const seen =
      !this.unloaded && (ev === 'show' ? !this.visible : ev === 'hide' ? this.visible : ev !== 'ready')
    // Entries read like 'a:show', for the route 'pages/a' and the event show. 'ready' is left out.
    if (seen) log.push(`${this.route.replace('pages/', '')}:${ev}`)
    return emit.call(this, ev, arg)
  })
})
afterEach(() => nav.reset())

/**
 * The stack from bottom to top, with the common prefix cut off.
 */
const routes = () => nav.currentPages().map((e) => e.route.replace('pages/', ''))

describe('parseUrl', () => {
  // The rows fix the edge cases: a leading slash goes, empty pairs and pairs without a key are
  // dropped, a repeated key keeps its last value, and a plus stays a plus. Only the first question
  // mark and the first equals sign split. Percent signs that do not decode stay as written: '50%'
  // is kept, and '%zz%41' becomes '%zzA'. A Chinese character takes three bytes here, so a lone
  // '%E4' after a whole one stays raw.
  it.each([
    ['pages/a', 'pages/a', {}],
    ['/pages/a?x=1&y=2', 'pages/a', { x: '1', y: '2' }],
    ['pages/a?BCID=12&&groupId=g1&&', 'pages/a', { BCID: '12', groupId: 'g1' }],
    ['pages/a?name=%E4%B8%AD%E6%96%87&q=a%20b', 'pages/a', { name: '中文', q: 'a b' }],
    ['pages/a?bad=50%&worse=%zz%41&cut=%E4%B8x', 'pages/a', { bad: '50%', worse: '%zzA', cut: '%E4%B8x' }],
    ['pages/a?mixed=%E4%B8%AD%E4', 'pages/a', { mixed: '中%E4' }],
    ['pages/a?plus=1+2&url=https://x.cn/p?k=v', 'pages/a', { plus: '1+2', url: 'https://x.cn/p?k=v' }],
    ['pages/a?flag&=lost&x=1&x=2', 'pages/a', { flag: '', x: '2' }],
  ])('%s', (url, r, query) => {
    expect(parseUrl(url)).toEqual({ route: r, query })
  })

  it('reads back what buildQuery wrote', () => {
    // The text holds the characters that would break a query if written raw. Types do not survive
    // the trip: 3 comes back as '3' and null as an empty string.
    const params = { text: 'a&b=c 中 %', n: 3, empty: null }
    expect(parseUrl('pages/a?' + buildQuery(params)).query).toEqual({ text: 'a&b=c 中 %', n: '3', empty: '' })
  })
})

describe('navigation stack', () => {
  it('opens on top, hiding the screen below; back shows it again and unloads the closed one', async () => {
    await nav.relaunch('pages/start')
    await nav.open('pages/a?x=1')
    expect(nav.top?.query).toEqual({ x: '1' })
    await nav.back()
    expect(routes()).toEqual(['start'])
    // The screen below hides before the new one loads. The closed screen gets an unload with no
    // hide before it.
    expect(log).toEqual([
      'start:load',
      'start:show',
      'start:hide',
      'a:load',
      'a:show',
      'a:unload',
      'start:show',
    ])
  })

  it('back past the first screen does nothing; a large delta stops at the first screen', async () => {
    await nav.relaunch('pages/start')
    await nav.back()
    expect(routes()).toEqual(['start'])
    await nav.open('pages/a')
    await nav.open('pages/b')
    // Three screens are open, so a delta of 5 is cut down to closing two.
    await nav.back(5)
    expect(routes()).toEqual(['start'])
    // Screens close from the top down, and a is not shown on the way, since it is about to close
    // too.
    expect(log.slice(-3)).toEqual(['b:unload', 'a:unload', 'start:show'])
  })

  it('replace swaps the top screen', async () => {
    await nav.relaunch('pages/start')
    await nav.open('pages/a')
    await nav.replace('pages/b')
    expect(routes()).toEqual(['start', 'b'])
    // The old screen is gone before the new one loads, and the start screen below is told nothing.
    expect(log.slice(-3)).toEqual(['a:unload', 'b:load', 'b:show'])
    // A replace has no animation unless the caller asks for one.
    expect(nav.top).toMatchObject({ animation: 'none' })
    await nav.replace('pages/a', { animation: 'pop-in', duration: 200 })
    expect(nav.top).toMatchObject({ route: 'pages/a', animation: 'pop-in', duration: 200 })
  })

  it('relaunch leaves exactly one screen and unloads every other, live tabs included', async () => {
    await nav.relaunch('pages/start')
    await nav.switchTab('pages/home')
    await nav.switchTab('pages/chat')
    await nav.open('pages/a')
    log = []
    await nav.relaunch('pages/b')
    expect(routes()).toEqual(['b'])
    expect(nav.state.tabs).toHaveLength(0)
    // Sorted, so the test fixes which events occur but not their order. Neither chat nor home logs
    // a hide, as both were already out of sight.
    expect(log.sort()).toEqual(['a:unload', 'b:load', 'b:show', 'chat:unload', 'home:unload'])
  })

  it('switching tab closes every screen above the tabs and keeps the tab screens alive', async () => {
    await nav.relaunch('pages/home')
    const home = nav.top!
    await nav.open('pages/a')
    await nav.open('pages/b')
    await nav.switchTab('pages/chat')
    expect(routes()).toEqual(['chat'])
    await nav.open('pages/c')
    log = []
    await nav.switchTab('pages/home')
    expect(routes()).toEqual(['home'])
    // the same screen, not reloaded
    expect(nav.top).toBe(home)
    expect(home.ctx.unloaded).toBe(false)
    // Chat does not appear: it was hidden when c opened over it, and a second hide is not logged.
    // Home shows without a load because its screen was kept.
    expect(log).toEqual(['c:unload', 'home:show'])
    // Both tabs stay alive here although the stack holds home alone.
    expect(nav.state.tabs.map((t) => t.route)).toEqual(['pages/home', 'pages/chat'])
  })

  it('switching to the tab already on screen tells it nothing', async () => {
    await nav.relaunch('pages/home')
    log = []
    await nav.switchTab('pages/home')
    expect(log).toEqual([])
    expect(routes()).toEqual(['home'])
  })

  it.each([
    ['open', () => nav.open('pages/b')],
    ['replace', () => nav.replace('pages/b')],
    ['relaunch', () => nav.relaunch('pages/b')],
    ['tab', () => nav.switchTab('pages/chat')],
    ['back', () => nav.back()],
  ])('a stopped %s rejects and changes nothing', async (kind, go) => {
    await nav.relaunch('pages/home')
    await nav.open('pages/a')
    const before = nav.currentPages()
    const seen: NavRequest[] = []
    // Added after the two setup navigations, which it would otherwise have stopped as well.
    const off = nav.beforeEach((n) => {
      seen.push(n)
      return false
    })
    log = []
    // Turns the rejection into a value. Had the navigation gone through, err would be undefined
    // and the next check would fail.
    const err = await go().catch((e) => e)
    off()
    expect(err).toBeInstanceOf(NavigationError)
    expect(err.reason).toBe('stopped')
    expect(seen[0].kind).toBe(kind)
    expect(nav.currentPages()).toEqual(before)
    expect(log).toEqual([])
  })

  it('a guard that stops a navigation can open another screen, which runs after it', async () => {
    await nav.relaunch('pages/home')
    nav.beforeEach((n) => {
      if (n.kind !== 'tab') return true
      // Not awaited, because the open is queued and starts only after the stopped switch has
      // ended. It passes this same guard, as its kind is not 'tab'.
      void nav.open('pages/c')
      return false
    })
    await expect(nav.switchTab('pages/chat')).rejects.toThrow(/stopped/)
    // The guard threw away the promise of its open, so the test waits for the whole queue instead.
    await nav.idle()
    expect(routes()).toEqual(['home', 'c'])
  })

  it.each([
    ['an unknown route', 'pages/nowhere'],
    ['a route whose screen is not written', 'pages/unwritten'],
  ])('%s fails to open and changes nothing', async (_, url) => {
    await nav.relaunch('pages/start')
    const errors: string[] = []
    nav.onError((e) => errors.push(e.reason))
    for (const go of [nav.open, nav.replace, nav.relaunch]) {
      // The methods were taken off the object in the loop, so nav has to be passed as this.
      const err = await go.call(nav, url).catch((e: NavigationError) => e)
      expect(err).toBeInstanceOf(NavigationError)
    }
    // A listed route without a loader reports the same reason as a route that is not listed.
    expect(errors).toEqual(['unknown-route', 'unknown-route', 'unknown-route'])
    expect(routes()).toEqual(['start'])
  })

  it('a failing screen module rejects the navigation and leaves the stack as it was', async () => {
    nav.configure(ROUTES, (r) =>
      r === 'pages/b' ? () => Promise.reject(new Error('chunk gone')) : async () => ({ name: r }),
    )
    await nav.relaunch('pages/start')
    await expect(nav.open('pages/b')).rejects.toMatchObject({ reason: 'load-failed' })
    // Shows that a failed load does not block the navigations after it.
    await nav.open('pages/a')
    expect(routes()).toEqual(['start', 'a'])
  })

  it.each([
    ['a tab screen cannot be opened on top', () => nav.open('pages/home'), 'is-a-tab'],
    ['a screen that is not a tab cannot be switched to', () => nav.switchTab('pages/a'), 'not-a-tab'],
  ])('%s', async (_, go, reason) => {
    await nav.relaunch('pages/start')
    await expect(go()).rejects.toMatchObject({ reason })
    expect(routes()).toEqual(['start'])
  })

  it('navigations asked for in a row run one after another, in order', async () => {
    await nav.relaunch('pages/start')
    const done: string[] = []
    // All four are asked for before the first has run. The stack goes from start to start and a,
    // then a and b on top, then back to a, then a and c.
    await Promise.all([
      nav.open('pages/a').then(() => done.push('a')),
      nav.open('pages/b').then(() => done.push('b')),
      nav.back().then(() => done.push('back')),
      nav.open('pages/c').then(() => done.push('c')),
    ])
    expect(done).toEqual(['a', 'b', 'back', 'c'])
    expect(routes()).toEqual(['start', 'a', 'c'])
  })
})

describe('system back action', () => {
  it('closes one screen, and on a root leaves the app', async () => {
    await nav.relaunch('pages/home')
    await nav.open('pages/a')
    // The count belongs to the shared device object and outlives a test, so only the difference is
    // compared.
    const quits = device.quitCount
    expect(await nav.systemBack()).toBe(false)
    expect(routes()).toEqual(['home'])
    // True means that the app was left. The stack stays as it is, so home is still there
    // afterwards.
    expect(await nav.systemBack()).toBe(true)
    expect(device.quitCount).toBe(quits + 1)
    expect(routes()).toEqual(['home'])
  })

  it('does nothing on the only screen when it is not a root', async () => {
    await nav.relaunch('pages/a')
    const quits = device.quitCount
    // With nothing below and no root on top, the back neither closes the screen nor quits.
    expect(await nav.systemBack()).toBe(false)
    expect(device.quitCount).toBe(quits)
    expect(routes()).toEqual(['a'])
  })

  it('leaves the app from a root screen even when screens lie below it', async () => {
    await nav.relaunch('pages/a')
    await nav.replace('pages/start')
    expect(await nav.systemBack()).toBe(true)
  })

  it('lets the top screen keep itself', async () => {
    await nav.relaunch('pages/start')
    await nav.open('pages/a')
    // A handler that returns true keeps the screen open. The comparison also checks that a system
    // back is announced as 'backbutton'.
    const off = nav.top!.ctx.on('backPress', (e) => e.from === 'backbutton')
    expect(await nav.systemBack()).toBe(false)
    expect(routes()).toEqual(['start', 'a'])
    off()
    await nav.systemBack()
    expect(routes()).toEqual(['start'])
  })
})

describe('a screen whose code is slow to come', () => {
  // Each route's code arrives only when the test lets it; the number of downloads is counted.
  let held: Map<string, { resolve: () => void; reject: (e: Error) => void }>
  let fetches: string[]
  // Configures the navigator again, so that the named routes wait for arrive while the others come
  // at once. Each call of a loader is noted in fetches, which lets tests count downloads.
  const hold = (...slow: string[]) => {
    held = new Map()
    fetches = []
    nav.configure(ROUTES, (r) => () => {
      fetches.push(r)
      if (!slow.includes(r)) return Promise.resolve({ name: r })
      return new Promise((resolve, reject) =>
        held.set(r, { resolve: () => resolve({ name: r }), reject }),
      )
    })
  }
  // Works only once the download has begun, as the entry in held is made by the loader itself.
  const arrive = async (r: string) => {
    held.get(r)!.resolve()
    await nav.idle()
  }
  // Lets a test look at a promise without waiting for it, which would hang while the timers are
  // faked. A rejection is stored as the value too, so it is not left unhandled.
  const settle = (p: Promise<unknown>) => {
    const out = { value: undefined as unknown, done: false }
    p.then(
      (v) => Object.assign(out, { value: v, done: true }),
      (e) => Object.assign(out, { value: e, done: true }),
    )
    return out
  }
  // Two of the tests fake the timers, and the others need real ones.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['back', () => nav.back()],
    ['the system back', () => nav.systemBack()],
  ])('%s runs at once, drops the open, and what was queued after it runs in order', async (_, goBack) => {
    hold('pages/b')
    await nav.relaunch('pages/start')
    await nav.open('pages/a')
    const done: string[] = []
    const b = nav.open('pages/b').catch((e: NavigationError) => done.push(`b ${e.reason}`))
    const c = nav.open('pages/c').then(() => done.push('c'))
    // Gives the open of b a turn to start its download. A back asked for in the same turn would
    // queue behind it, as in the test of navigations in a row.
    await Promise.resolve()
    expect(fetches).toContain('pages/b')
    // b's code never comes here: only the back can answer it
    await goBack()
    await Promise.all([b, c])
    // The dropped open rejects as stopped, while c, which was only queued, still runs.
    expect(done).toEqual(['b stopped', 'c'])
    // The back closed a as well as dropping b, so c opens right above start.
    expect(routes()).toEqual(['start', 'c'])
    // the code that comes late opens nothing, and the next open uses it
    await arrive('pages/b')
    expect(routes()).toEqual(['start', 'c'])
    await nav.open('pages/b')
    expect(routes()).toEqual(['start', 'c', 'b'])
    // The download begun by the dropped open is kept, so the later open does not fetch again.
    expect(fetches.filter((r) => r === 'pages/b')).toHaveLength(1)
  })

  it.each([
    ['a root screen', 'pages/home', () => nav.systemBack()],
    ['a root screen', 'pages/home', () => nav.back()],
    ['the only screen', 'pages/a', () => nav.systemBack()],
  ])('on %s a back only drops the open: the app is not left', async (_, first, goBack) => {
    hold('pages/b')
    await nav.relaunch('pages/start')
    if (first === 'pages/home') await nav.switchTab(first)
    else await nav.relaunch(first)
    const quits = device.quitCount
    const b = nav.open('pages/b').catch((e: NavigationError) => e.reason)
    await Promise.resolve()
    // False, since the back was used up by dropping the open. Without a pending open, the system
    // back on home would have left the app.
    expect(await goBack()).toBe(false)
    expect(await b).toBe('stopped')
    expect(device.quitCount).toBe(quits)
    expect(routes()).toEqual([first.replace('pages/', '')])
  })

  it('a download past 15 s fails the open as a lost connection; a second open waits on the same download', async () => {
    vi.useFakeTimers()
    hold('pages/b')
    const errors: string[] = []
    nav.onError((e) => errors.push(e.reason))
    await nav.relaunch('pages/start')
    const first = settle(nav.open('pages/b'))
    // Stops one millisecond short of the limit; the next step of 1 ms reaches 15,000.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(first.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((first.value as NavigationError).reason).toBe('load-failed')
    expect(errors).toEqual(['load-failed'])
    // the time the second open spent queued does not count
    const second = settle(nav.open('pages/b'))
    // The download is now 25 s old, yet the second open still waits, because its 15 s began with
    // its own wait.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(second.done).toBe(false)
    await arrive('pages/b')
    expect(second.done).toBe(true)
    expect(routes()).toEqual(['start', 'b'])
    // Running out of time ends the open, not the download, so both opens were served by a single
    // fetch.
    expect(fetches.filter((r) => r === 'pages/b')).toHaveLength(1)
  })

  it('the loading indicator shows after 300 ms of waiting and goes when the wait ends, whichever way', async () => {
    vi.useFakeTimers()
    hold('pages/b', 'pages/c')
    await nav.relaunch('pages/start')
    await nav.open('pages/a')
    // A function, so that each check reads the state anew.
    const slow = () => nav.state.loading.slow

    // arrives
    void nav.open('pages/b')
    // One millisecond before the indicator is due, so a quick load shows none.
    await vi.advanceTimersByTimeAsync(299)
    expect(slow()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(slow()).toBe(true)
    await arrive('pages/b')
    expect(slow()).toBe(false)

    // dropped
    void nav.open('pages/c').catch(() => {})
    await vi.advanceTimersByTimeAsync(300)
    expect(slow()).toBe(true)
    await nav.back()
    expect(slow()).toBe(false)

    // runs out
    void nav.open('pages/c').catch(() => {})
    await vi.advanceTimersByTimeAsync(300)
    expect(slow()).toBe(true)
    // With the 300 ms already passed, this goes beyond the limit, and the open has failed by then.
    await vi.advanceTimersByTimeAsync(SCREEN_LOAD_LIMIT_MS)
    expect(slow()).toBe(false)

    // fails
    void nav.open('pages/c').catch(() => {})
    await vi.advanceTimersByTimeAsync(300)
    // Earlier opens of c were dropped or ran out of time, but their download is still pending, and
    // rejecting it ends this wait.
    held.get('pages/c')!.reject(new Error('chunk gone'))
    await nav.idle()
    expect(slow()).toBe(false)
  })

  it('tells whether a route is on the stack, queued or waiting for its code', async () => {
    // Only b is slow, so c has to wait for its turn in the queue and not for its code.
    hold('pages/b')
    await nav.relaunch('pages/start')
    expect(nav.isRouteOpenOrPending('pages/b')).toBe(false)
    const b = nav.open('/pages/b?x=1').catch((e: NavigationError) => e.reason)
    const c = nav.open('pages/c')
    // queued behind b
    expect(nav.isRouteOpenOrPending('pages/c')).toBe(true)
    await Promise.resolve()
    // The path is compared without its leading slash and query: b was opened as '/pages/b?x=1'.
    expect(nav.isRouteOpenOrPending('/pages/b')).toBe(true)
    await nav.systemBack()
    // Dropped, so b is neither queued nor on the stack, even though its code may still arrive.
    expect(nav.isRouteOpenOrPending('pages/b')).toBe(false)
    expect(await b).toBe('stopped')
    await c
    // Still true after the open has finished, now because c is on the stack.
    expect(nav.isRouteOpenOrPending('pages/c')).toBe(true)
    expect(nav.isRouteOpenOrPending('pages/start')).toBe(true)
    await nav.back()
    expect(nav.isRouteOpenOrPending('pages/c')).toBe(false)
  })
})
