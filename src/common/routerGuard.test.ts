/*
 * Checks which navigations the installed guard lets through and what the user is shown when a
 * screen fails to load, against the app's own route table. The navigator gets a loader per route
 * that yields a bare object named after the route, and the sets offline and stalled make chosen
 * loaders throw or hang. The guard goes in once for all tests, while each test starts again from a
 * stack holding pages/advertPg. Sign-in state comes from the storage keys the guard reads at each
 * tab switch, so tests write those before they navigate.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, navigator, setStorage } from '@/runtime'
import { routeTable, tabBarConfig } from '@/routes'
import { installRouterGuard } from './routerGuard'

// The real route table, each screen a stand-in component.
const tab = (text: string) => tabBarConfig.items.find((i) => i.text === text)!.route
const top = () => navigator.currentPages().at(-1)!

// screens whose code cannot be fetched until the test lets them
const offline = new Set<string>()
// screens whose code never comes
const stalled = new Set<string>()
const unwritten = 'pages/my/props'

let uninstall: () => void
beforeAll(() => {
  // The sets are looked up when a loader runs, not here, so a test can take a route offline and
  // bring it back without configuring again. A route that gets undefined instead of a loader
  // counts as having no screen.
  navigator.configure(routeTable, (route) =>
    route === unwritten
      ? undefined
      : async () => {
          if (stalled.has(route)) await new Promise(() => {})
          if (offline.has(route)) throw new TypeError('Failed to fetch dynamically imported module')
          return { name: route }
        },
  )
  uninstall = installRouterGuard()
})
afterAll(() => uninstall())

beforeEach(async () => {
  navigator.reset()
  await navigator.relaunch('pages/advertPg')
})

/**
 * Called without an argument it leaves "hasLogin" unwritten, which the guard treats like a stored
 * false: token present, profile missing.
 */
const signedIn = (hasLogin?: unknown) => {
  setStorage('user', { token: 'tok', user: { id: 1 } })
  if (hasLogin !== undefined) setStorage('hasLogin', hasLogin)
}

describe('routerGuard', () => {
  it.each(['聊天', '发现', '派对'])(
    'signed out, switching to %s stays put and opens the sign-in choice',
    async (text) => {
      await navigator.switchTab(tab('首页'))
      await expect(navigator.switchTab(tab(text))).rejects.toMatchObject({ reason: 'stopped' })
      // The guard opens the sign-in screen without waiting for it, so the switch rejects before
      // that screen is on the stack. Reading the stack without idle() could miss it.
      await navigator.idle()
      expect(navigator.currentPages().map((p) => p.route)).toEqual([
        'pages/index/index',
        'pages/login/loginSel',
      ])
      expect(top()).toMatchObject({ animation: 'pop-in', duration: 200 })
    },
  )

  it.each([
    ['signed out', () => {}],
    ['signed in without a profile', () => signedIn()],
  ])('%s, switching to 首页 shows the home map', async (_, state) => {
    state()
    await navigator.switchTab(tab('首页'))
    expect(navigator.currentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['missing', undefined],
    ['false', false],
  ])('signed in with "hasLogin" %s, switching to 派对 opens first registration', async (_, hasLogin) => {
    signedIn(hasLogin)
    await expect(navigator.switchTab(tab('派对'))).rejects.toThrow()
    await navigator.idle()
    expect(navigator.currentPages().map((p) => p.route)).toEqual([
      'pages/advertPg',
      'pages/login/firstRegister',
    ])
  })

  it('a user without a token counts as signed out', async () => {
    setStorage('user', { user: { id: 1 } })
    // "hasLogin" is true on purpose: the guard asks for the token first, so the user lands on the
    // sign-in choice and not on first registration.
    setStorage('hasLogin', true)
    await expect(navigator.switchTab(tab('聊天'))).rejects.toThrow()
    await navigator.idle()
    expect(top().route).toBe('pages/login/loginSel')
  })

  it('signed in with a profile, every tab opens', async () => {
    signedIn(true)
    for (const item of tabBarConfig.items) {
      await navigator.switchTab(item.route)
      expect(navigator.currentPages().map((p) => p.route)).toEqual([item.route])
    }
  })

  it.each([
    ['signed out', () => {}],
    ['signed in without a profile', () => signedIn()],
    ['signed in', () => signedIn(true)],
  ])('%s, opening any screen on top passes', async (_, state) => {
    state()
    // The guard returns true for any kind but 'tab' before it reads storage, so the three sign-in
    // states must behave alike here.
    for (const url of ['pages/my/my', 'pages/chat/sessionDetails?id=1', 'pages/index/popDetail?BCID=2']) {
      await navigator.open(url)
      expect(top().url).toBe(url)
    }
    await navigator.replace('pages/settings/settings')
    await navigator.relaunch('pages/my/my')
    expect(navigator.currentPages().map((p) => p.route)).toEqual(['pages/my/my'])
  })
})

describe('a screen whose code cannot be loaded', () => {
  it('toasts the network failure and rejects; once online the same screen opens', async () => {
    offline.add('pages/settings/about')
    await expect(navigator.open('pages/settings/about')).rejects.toMatchObject({ reason: 'load-failed' })
    expect(feedback.toast?.title).toBe('网络错误，请链接网络')
    expect(navigator.currentPages().map((p) => p.route)).toEqual(['pages/advertPg'])

    offline.delete('pages/settings/about')
    // Cleared so that the null check below proves the second open raised no toast of its own.
    feedback.toast = null
    await navigator.open('pages/settings/about')
    expect(top().route).toBe('pages/settings/about')
    expect(feedback.toast).toBeNull()
  })

  it('a download that never ends fails after 15 s with the same toast; one a back drops stays quiet', async () => {
    vi.useFakeTimers()
    try {
      stalled.add('pages/settings/submitAdvice')
      await navigator.open('pages/settings/settings')
      // The catch is attached at once, so the rejection is already handled when it arrives while
      // the clock is being advanced.
      const dropped = navigator.open('pages/settings/submitAdvice').catch((e) => e.reason)
      await vi.advanceTimersByTimeAsync(1000)
      // The back comes 1 s into the download, well inside the 15 s limit. The waiting open then
      // ends as 'stopped', a reason navigationFailed shows nothing for.
      await navigator.back()
      expect(await dropped).toBe('stopped')
      expect(feedback.toast).toBeNull()

      const timedOut = navigator.open('pages/settings/submitAdvice').catch((e) => e.reason)
      await vi.advanceTimersByTimeAsync(15_000)
      expect(await timedOut).toBe('load-failed')
      expect(feedback.toast?.title).toBe('网络错误，请链接网络')
    } finally {
      // The sets and feedback are shared by the tests, and the next one expects no toast, so both
      // are cleared even when an assertion fails.
      stalled.clear()
      feedback.toast = null
      vi.useRealTimers()
    }
  })

  it('a route without a screen and a stopped tab switch stay quiet', async () => {
    await expect(navigator.open(unwritten)).rejects.toMatchObject({ reason: 'unknown-route' })
    await expect(navigator.switchTab(tab('聊天'))).rejects.toMatchObject({ reason: 'stopped' })
    await navigator.idle()
    expect(feedback.toast).toBeNull()
  })
})
