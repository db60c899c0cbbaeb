/* eslint-disable vue/one-component-per-file -- small stand-in screens and views */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { routeTable } from '@/routes'
import {
  answerModal,
  device,
  emitAppError,
  emitAppHide,
  emitAppShow,
  emitKeyboardHeight,
  emitNetworkStatus,
  feedback,
  getStorage,
  hasTabBarRedDot,
  navigator,
  resetAppLifecycle,
  setStorage,
  showTabBarRedDot,
  tapMidButton,
} from '@/runtime'
import { bindNative } from '@/runtime/system'
import { storePinia, useStore } from '@/common/store'
import { $im, $tim, $TIM } from '@/common/im'
import { server } from '@/mocks/node'
import { callsTo, DEMO_TOKEN, DEMO_USER_ID, failNext, networkErrorNext, resetWorld } from '@/mocks/world/core'
import { venueWorld } from '@/mocks/world/venues'
import { imClient, imService } from '@/mocks/im'
import { pushStandin } from '@/mocks/push'
import { attributionStandin } from '@/mocks/attribution'
import { crashStandin } from '@/mocks/crash'
import { setChatClient, TYPES, VENUE_TAG } from '@/platform/im'
import { setPushPort, type PushListener, type PushMessage } from '@/platform/push'
import { setAttributionPort } from '@/platform/attribution'
import { setCrashPort } from '@/platform/crash'
import { App, FIND_TAB_INDEX, getApp, installShared, KICKED_OUT_TEXT } from './App'
import { CHAT_TAB_INDEX, HEAT_PERIOD_MS } from '@/common/store'
import { IM_SIGN_IN_LIMIT_MS, signInWithApple, signInWithPhone, signInWithWechat } from '@/common/signIn'
import { signOut } from '@/common/signOut'
import { authStandin } from '@/mocks/auth'
import { setAuthPort } from '@/platform/auth'
import { DEMO_CODE } from '@/mocks/world/users'

// App against the stand-ins: the demo back end (msw), the in-memory IM service, push,
// attribution and crash plug-ins; fake timers, real page stack.

const ME = DEMO_USER_ID
const ROOM = 'venue-room-1'
const ENTRY = '/api/fans/userLocation/entry'
const EXIT = '/api/fans/userLocation/exit'
const SIT = '/api/store/table/sitDown'
const STAND = '/api/store/table/sitUp'
const RTC_CLEAR = '/api/im/userRtcState/clear'
const SIGN = '/api/im/tIM/sign'
const DYNAMIC = '/api/fans/user/dynamicMsg'
const CONFIRM = '/api/transaction/recharge/orderStateConfirm'
const HEAT = '/api/heating/heat/create'
const NEW_PHONE = '13912345678'

/**
 * setImmediate is not among the faked timers, so these are twenty real turns of the event loop.
 * Requests and promise chains get to finish while the fake clock stands still.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
}
/**
 * Moving the clock only starts what the timers do; the settle afterwards lets the answers to their
 * requests arrive before a test looks at the result.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Bodies of the recorded requests to one path, in the order they were sent. resetWorld() empties
 * that record, so a test can call it halfway and count from there.
 */
const bodies = (path: string) => callsTo(path).map((c) => c.body)
/**
 * Keeps just the first argument of each call, so a joinGroup shows up as its options object and a
 * quitGroup as the bare group id.
 */
const imOps = (op: string) => imService.calls.filter((c) => c.op === op).map((c) => c.args[0])
const stack = () => navigator.currentPages().map((p) => p.url)
const top = () => navigator.top?.route
const modal = () => feedback.modals.at(-1)
let shop = ''

/**
 * Writes storage alone and leaves the store untouched. With complete = false the two flags
 * "hasLogin" and "bindPhone" stay out, which is the state that leads to the registration and
 * account security screens.
 */
function signIn(complete = true) {
  setStorage('user', { token: DEMO_TOKEN, user: { id: ME } })
  if (complete) {
    setStorage('hasLogin', true)
    setStorage('bindPhone', true)
  }
}

/**
 * Stores the room the user is taken to be in. It does not join it, and keys in the argument win
 * over the defaults, so a test can add a tableIndex or a liveId.
 */
function record(room: Record<string, unknown> = {}) {
  setStorage('AVCHATROOM', { groupId: ROOM, BCID: shop, ...room })
}

let app: App | null = null
/**
 * The instance is kept in "app" so that afterEach can stop it. The variable holds one App, so a
 * test that launches twice has to stop the first one itself.
 */
function startApp() {
  app = new App(useStore())
  app.start()
  return app
}

/** Signed in, the IM client ready, and the user a member of the recorded room. */
async function readyInRoom(route: string, room: Record<string, unknown> = {}) {
  signIn()
  startApp()
  await settle()
  expect(useStore().isSDKReady).toBe(true)
  // Recorded after the launch has settled, so the start-up show finds no room; the membership
  // comes from the direct join below.
  record(room)
  await navigator.open(route)
  await imClient.joinGroup({ groupID: ROOM, type: TYPES.GRP_AVCHATROOM })
  await settle()
  // Both logs are emptied last. What a test counts afterwards was caused by its own events, not by
  // the sign-in and the join above.
  resetWorld()
  imService.calls.splice(0)
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // The list is explicit because settle() needs a real setImmediate; with that faked too, it would
  // wait for ever. Date is faked along with the timers so that both move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Each route resolves to an empty component. The page stack is real, and tests read routes,
  // queries and animations from it rather than any screen's content.
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  imService.reset()
  // The ports are set again for each test, not once for the file, because a test may take one
  // away, as the crash report test does with setCrashPort(null).
  setChatClient(imClient)
  pushStandin.reset()
  setPushPort(pushStandin)
  attributionStandin.reset()
  setAttributionPort(attributionStandin)
  crashStandin.reset()
  setCrashPort(crashStandin)
  authStandin.reset()
  setAuthPort(authStandin)
  useStore().$reset()
  shop = String(venueWorld.venues[0].id)
})
afterEach(() => {
  app?.stop()
  app = null
  resetAppLifecycle()
  navigator.reset()
  server.resetHandlers()
  resetWorld()
  // Undoes the iOS platform that a foreground test binds; left in place it would carry over into
  // the tests after it.
  bindNative({ platform: undefined })
  vi.useRealTimers()
})

describe('entry', () => {
  it('puts the shared services and the filters in every template, and the shared data on the app', () => {
    const vueApp = createApp({ render: () => null })
    vueApp.use(storePinia)
    installShared(vueApp, useStore())
    const g = vueApp.config.globalProperties
    expect(g.$im).toBe($im)
    expect(g.$tim).toBe($tim)
    expect(g.$TIM).toBe($TIM)
    expect(g.$store).toBe(useStore())
    expect(typeof g.$main.getStorage).toBe('function')
    expect(typeof g.$callFun.openCall).toBe('function')
    expect(typeof g.$file).toBe('function')

    const el = document.createElement('div')
    const view = createApp(
      defineComponent({
        data: () => ({ soon: '2031-01-01 00:00:59' }),
        template: `<p>{{ formatTime('') }}|{{ $filters.countDown('') }}|{{ countDown(soon) }}</p>`,
      }),
    )
    // The clock is set before mounting because the template counts from the current time: 00:00:59
    // less 00:00:00 leaves 59秒. The empty string has no time to show and gives 时间未知, with the
    // filter called directly as well as through $filters.
    vi.setSystemTime(new Date(2031, 0, 1, 0, 0, 0))
    installShared(view, useStore())
    view.mount(el)
    expect(el.textContent).toBe('时间未知|时间未知|59秒')
    view.unmount()

    const a = startApp()
    expect(getApp()).toBe(a)
    expect(a.globalData).toEqual({ im: $im, TIM: $TIM, tim: $tim, store: useStore() })
  })

  it('an error thrown while a component draws reaches the crash report', () => {
    startApp()
    const view = createApp(
      defineComponent({
        setup() {
          throw new Error('draw failed')
        },
      }),
    )
    installShared(view, useStore())
    // mount() must not throw here. The error from setup is expected in the crash report and
    // nowhere else.
    view.mount(document.createElement('div'))
    expect(crashStandin.reports).toHaveLength(1)
    expect(JSON.parse(crashStandin.reports[0]).message).toBe('draw failed')
    view.unmount()
  })
})

describe('launch', () => {
  it('locks portrait and sends the middle button to post creation only with a token', async () => {
    // Starts in landscape so that the lock to portrait shows as a change.
    device.orientation = 'landscape-primary'
    startApp()
    expect(device.orientation).toBe('portrait-primary')
    tapMidButton()
    await navigator.idle()
    expect(navigator.top).toMatchObject({ route: 'pages/login/loginSel', animation: 'pop-in', duration: 200 })
    // App is already running when the token is stored, so the second tap proves that the token is
    // looked up at the moment of the tap and not at launch.
    signIn()
    tapMidButton()
    await navigator.idle()
    expect(navigator.top).toMatchObject({ route: 'pages/my/releaseInstant', animation: 'slide-in-bottom' })
    expect(navigator.top!.query).toEqual({})
  })

  it.each(['click', 'receive'] as const)('a push of type 2 by "%s" shows "通知" with one button', (event) => {
    startApp()
    pushStandin.deliver(event, { type: 2, content: '今晚八点开派对' })
    // With aps the message takes the form of the iOS channel. Both forms must end in the same
    // dialog, for a click as well as for a receipt.
    pushStandin.deliver(event, { type: 2, content: '苹果通道' }, { aps: true })
    expect(feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['通知', '今晚八点开派对', false],
      ['通知', '苹果通道', false],
    ])
  })

  it('a push of type 4 waits for the home map, then opens 500 ms after it has loaded', async () => {
    startApp()
    const store = useStore()
    pushStandin.click({ type: 4, content: '/pages/index/pop?BCID=12' })
    // a link outside the route table does not replace the waiting one
    pushStandin.click({ type: 4, content: '/pages/evil/steal' })
    // Twice the 500 ms delay passes, so what holds the link back is the missing map and not the
    // delay.
    await advance(1000)
    expect(store.waitToUrl).toBe('/pages/index/pop?BCID=12')
    expect(top()).toBeUndefined()

    // Marks the home map as loaded. The next click no longer waits for it and only has the 500 ms
    // before it; 499 and then 1 pin that limit exactly. Opening the screen also leaves waitToUrl
    // empty, so the earlier link does not follow.
    store.setFirstLaunch()
    pushStandin.click({ type: 4, content: '/pages/index/popDetail?BCID=3' })
    await advance(499)
    expect(top()).toBeUndefined()
    await advance(1)
    expect(navigator.top).toMatchObject({ route: 'pages/index/popDetail', query: { BCID: '3' } })
    expect(store.waitToUrl).toBe('')
  })

  // each row: the message's payload, where the app ends up, and how many crash reports it sent
  it.each([
    ['not JSON', '{"type":4,', null, 1],
    ['type as text', { type: '4', content: '/pages/index/pop' }, null, 0],
    ['no content', { type: 4 }, null, 0],
    ['content not text', { type: 2, content: { text: 'x' } }, null, 0],
    ['type 3', { type: 3, content: '/pages/index/pop' }, null, 0],
    ['unknown type', { type: 5, content: '/pages/index/pop' }, null, 0],
    ['a record that is no object', 'null', null, 0],
    ['route outside the table', { type: 4, content: '/pages/evil/steal?x=1' }, null, 0],
    ['outside address as a route', { type: 4, content: 'https://evil.example/pages/index/pop' }, null, 0],
    ['host-relative address', { type: 4, content: '//evil.example/pages/index/pop' }, null, 0],
    ['type 1 with a script address', { type: 1, content: 'javascript:alert(1)' }, null, 0],
    ['type 1 with a route', { type: 1, content: '/pages/my/my' }, null, 0],
    [
      'type 1 with a web address and its own query',
      { type: 1, content: 'https://vemo.example/a?b=1&c=2' },
      { route: 'pages/allWebView/allWebView', query: { url: 'https://vemo.example/a?b=1&c=2' } },
      0,
    ],
    [
      'a hostile query stays text of its one value',
      { type: 4, content: '/pages/index/pop?BCID=<img src=x onerror=alert(1)>' },
      { route: 'pages/index/pop', query: { BCID: '<img src=x onerror=alert(1)>' } },
      0,
    ],
  ])('push: %s', async (_name, payload, lands, reports) => {
    startApp()
    // The map counts as loaded, so an acceptable link would open. A row that lands nowhere was
    // therefore refused, not kept waiting.
    useStore().setFirstLaunch()
    expect(() => pushStandin.receive(payload)).not.toThrow()
    // Longer than the 500 ms before a link opens, so an empty page stack at this point is a final
    // result.
    await advance(600)
    if (lands) expect(navigator.top).toMatchObject(lands)
    else expect(top()).toBeUndefined()
    // Holds for the type 2 row as well: content that is not text must not reach the dialog.
    expect(feedback.modals).toHaveLength(0)
    expect(useStore().waitToUrl).toBe('')
    expect(crashStandin.reports).toHaveLength(reports)
  })

  // each row: the message as the runtime hands it over, whether the notice shows, crash reports.
  // The channel decides the payload's form: the record itself only with `aps`, else its JSON text.
  it.each([
    ['iOS channel, the record', { aps: {}, payload: { type: 2, content: '开门了' } }, true, 0],
    ['text channel, the JSON text', { payload: '{"type":2,"content":"开门了"}' }, true, 0],
    ['iOS channel, the record as text', { aps: {}, payload: '{"type":2,"content":"开门了"}' }, false, 0],
    ['text channel, a bare record', { payload: { type: 2, content: '开门了' } }, false, 1],
    ['text channel, no payload', { title: '开门了' }, false, 1],
  ])('push message: %s', (_name, message, shows, reports) => {
    const delivered: PushListener[] = []
    vi.spyOn(pushStandin, 'on').mockImplementation((_e, l) => (delivered.push(l), () => undefined))
    startApp()
    expect(delivered).toHaveLength(2)
    // Calls the second of the two registered listeners directly. Text arriving with aps is dropped
    // without a report, while a payload that cannot be parsed as JSON text costs one crash report.
    delivered[1](message as PushMessage)
    expect(feedback.modals.map((m) => m.content)).toEqual(shows ? ['开门了'] : [])
    expect(crashStandin.reports).toHaveLength(reports)
  })
})

describe('install and wake-up data', () => {
  it('signed out: keeps the inviter and the link, opens the sign-in choice, and is not asked again', async () => {
    attributionStandin.setInstall({ bindData: { uri: '/pages/index/pop', BCID: 12, promoter: 77 } })
    startApp()
    expect(attributionStandin.installQueries).toEqual([8])
    await advance(0)
    // The inviter came as the number 77 and is stored as text.
    expect(getStorage('promoter')).toBe('77')
    // The link is the uri followed by the other keys of the record, each pair closed by "&", so
    // the trailing "&" is expected.
    expect(getStorage('link')).toBe('/pages/index/pop?BCID=12&promoter=77&')
    expect(getStorage('firstLaunch')).toBe('false')
    expect(navigator.top).toMatchObject({ route: 'pages/login/loginSel', animation: 'pop-in', duration: 200 })

    // A second launch on the same storage. The stored firstLaunch of 'false' keeps it from asking,
    // so the list of queries still has its single entry.
    app!.stop()
    startApp()
    expect(attributionStandin.installQueries).toEqual([8])
  })

  it('without a link or an inviter writes only an empty inviter, and the next launch asks again', async () => {
    attributionStandin.setInstall({ bindData: { channel: 'store' } })
    startApp()
    await advance(0)
    // An empty inviter reads the same as none. The flag stays unset because no link was taken, and
    // this is why the second launch below asks again.
    expect(getStorage('promoter')).toBe('')
    expect(getStorage('link')).toBe('')
    expect(getStorage('firstLaunch')).toBe('')
    app!.stop()
    startApp()
    expect(attributionStandin.installQueries).toHaveLength(2)
  })

  it('an install query that is never answered writes nothing', async () => {
    // The query gets no answer at all, which differs from an empty answer: ten seconds pass and
    // neither the inviter nor the flag is written.
    attributionStandin.setInstall({ silent: true })
    startApp()
    await advance(10_000)
    expect(getStorage('promoter')).toBe('')
    expect(getStorage('firstLaunch')).toBe('')
  })

  it('signed in, the install link goes by the link rule', async () => {
    signIn()
    attributionStandin.setInstall({ bindData: { uri: '/pages/index/pop', BCID: '1&x=2', promoter: 'u9' } })
    startApp()
    await advance(0)
    // The value '1&x=2' is encoded to 1%26x%3D2, so it cannot smuggle in a parameter of its own.
    // Signed in, the link waits in the store for the home map; the stored "link" is for users who
    // still have to sign in.
    expect(useStore().waitToUrl).toBe('/pages/index/pop?BCID=1%26x%3D2&promoter=u9&')
    expect(getStorage('link')).toBe('')
    expect(getStorage('firstLaunch')).toBe('')
  })

  // each row: bindData as the plug-in sends it; the stored inviter, link and first-launch flag;
  // whether the sign-in choice opened; crash reports
  it.each([
    ['not JSON, with "promoter"', '{"promoter":77,', '', '', '', false, 1],
    ['not JSON, with "uri" only', '{"uri":"/pages/index/pop"', '', '', '', false, 1],
    ['an array', '[1,2]', '', '', '', false, 0],
    ['not text at all', { uri: '/pages/index/pop' }, '', '', '', false, 0],
    ['"uri" that is no text', '{"uri":5,"promoter":"8"}', '8', '', '', false, 0],
    ['"uri" only in a value', '{"note":"security","promoter":"8"}', '8', '', '', false, 0],
    ['route outside the table', '{"uri":"/pages/evil/x","promoter":"8"}', '8', '', '', false, 0],
    ['an outside address', '{"uri":"https://evil.example/","promoter":"8"}', '8', '', '', false, 0],
    [
      'a hostile query',
      '{"uri":"/pages/index/pop","BCID":"1&promoter=666","promoter":"8"}',
      '8',
      '/pages/index/pop?BCID=1%26promoter%3D666&promoter=8&',
      'false',
      true,
      0,
    ],
  ])('install: %s', async (_name, bindData, promoter, link, first, login, reports) => {
    // the record is handed to the app as it stands, not as JSON text
    vi.spyOn(attributionStandin, 'getInstall').mockImplementation((_t, cb) => cb({ bindData }))
    expect(() => startApp()).not.toThrow()
    await advance(0)
    expect(getStorage('promoter')).toBe(promoter)
    expect(getStorage('link')).toBe(link)
    // The flag goes with an accepted link, not with an inviter: rows that store '8' but have no
    // usable link leave it empty.
    expect(getStorage('firstLaunch')).toBe(first)
    expect(top()).toBe(login ? 'pages/login/loginSel' : undefined)
    // Text that does not parse is reported once. Data that parses but has the wrong shape or route
    // is passed over without a report.
    expect(crashStandin.reports).toHaveLength(reports)
  })

  it('signed out, install data and wake-ups leave one sign-in choice: queued, downloading or open', async () => {
    // the sign-in choice's code is slow to come
    let arrive!: () => void
    // A gate on the loading of the sign-in choice. Until arrive() is called its component stays
    // pending, which gives the wake-ups below a screen that is requested but not yet open.
    const held = new Promise<void>((r) => (arrive = r))
    navigator.configure(routeTable, (route) => async () => {
      if (route === 'pages/login/loginSel') await held
      return defineComponent({ render: () => h('div') })
    })
    attributionStandin.setInstall({ bindData: { uri: '/pages/index/pop', BCID: 1 } })
    startApp()
    await advance(0)
    attributionStandin.wakeUp({ uri: '/pages/index/liveList', BCID: 5 })
    await advance(500)
    attributionStandin.wakeUp({ uri: '/pages/index/popDetail', BCID: 6 })
    arrive()
    await navigator.idle()
    expect(stack()).toEqual(['pages/login/loginSel'])
    // the later link replaces the earlier one
    expect(getStorage('link')).toBe('/pages/index/popDetail?BCID=6&')

    // Now the sign-in form lies on top of the choice. A wake-up must not add another choice above
    // it, yet its link still replaces the stored one.
    await navigator.open('pages/login/login')
    attributionStandin.wakeUp({ uri: '/pages/index/liveList', BCID: 7 })
    await navigator.idle()
    expect(stack()).toEqual(['pages/login/loginSel', 'pages/login/login'])
    expect(getStorage('link')).toBe('/pages/index/liveList?BCID=7&')
  })

  it('a wake-up signed out keeps its link behind the sign-in choice; signed in it goes by the link rule', async () => {
    startApp()
    await advance(0)
    // The wake-up below carries promoter 1. It ends up in the link, but the stored inviter keeps
    // its value, because writing it is left to the install data.
    setStorage('promoter', 'keep')
    attributionStandin.wakeUp({ uri: '/pages/index/liveList', BCID: 5, promoter: 1 })
    await navigator.idle()
    expect(getStorage('link')).toBe('/pages/index/liveList?BCID=5&promoter=1&')
    expect(getStorage('promoter')).toBe('keep')
    expect(getStorage('firstLaunch')).toBe('')
    expect(navigator.top).toMatchObject({ route: 'pages/login/loginSel', animation: 'pop-in' })

    attributionStandin.wakeUp({ uri: '/pages/evil/x' })
    // This broken text accounts for the one crash report expected below; the unknown route before
    // it is ignored quietly.
    attributionStandin.wakeUp('{"uri":')
    await navigator.idle()
    expect(stack()).toEqual(['pages/login/loginSel'])
    expect(crashStandin.reports).toHaveLength(1)

    signIn()
    // Token present and map loaded, so the link opens after its 500 ms instead of being stored.
    useStore().setFirstLaunch()
    attributionStandin.wakeUp({ uri: '/pages/index/pop', BCID: 9 })
    await advance(500)
    expect(navigator.top).toMatchObject({ route: 'pages/index/pop', query: { BCID: '9' } })
  })
})

describe('error hook', () => {
  it('reports message, stack and the route on top, in that order', async () => {
    startApp()
    // The query holds a token on purpose. The expected route below has no query, so such values
    // stay out of the crash report.
    await navigator.open('pages/index/pop?BCID=1&token=secret')
    const err = new Error('boom')
    emitAppError(err)
    emitAppError('plain text')
    // Compared as text, not as a parsed object, because the order of the keys is part of what is
    // checked.
    expect(crashStandin.reports[0]).toBe(
      JSON.stringify({ message: 'boom', stack: err.stack, route: 'pages/index/pop' }),
    )
    expect(JSON.parse(crashStandin.reports[1])).toEqual({ message: 'plain text', route: 'pages/index/pop' })
    expect(feedback.modals).toHaveLength(0)
    expect(feedback.toast).toBeNull()
  })

  it('with no screen open the route is empty; without the plug-in nothing is sent or thrown', () => {
    startApp()
    // An error without a message: JSON leaves the key out altogether, and the route is an empty
    // string, not a missing key.
    emitAppError({ stack: 'at x' })
    expect(crashStandin.reports).toEqual([JSON.stringify({ stack: 'at x', route: '' })])
    setCrashPort(null)
    expect(() => emitAppError(new Error('lost'))).not.toThrow()
    expect(crashStandin.reports).toHaveLength(1)
  })
})

describe('foreground', () => {
  it('at start commits the device facts and clears the badge; on iOS also the push badge', () => {
    bindNative({ platform: 'ios', brand: 'apple', statusBarHeight: 44 })
    // Both badges start at 3, so the zeros below are the work of the start and not defaults.
    pushStandin.badge = 3
    device.badge = 3
    startApp()
    const s = useStore()
    // orHide is 1 in the foreground and 0 after a hide, the reverse of what the name suggests.
    expect(s.orHide).toBe(1)
    expect(s.platform).toBe('ios')
    expect(s.brand).toBe('apple')
    expect(s.statusBarHeight).toBe(44)
    expect(s.screenWidth).toBeGreaterThan(0)
    expect(device.badge).toBe(0)
    expect(pushStandin.badge).toBe(0)
  })

  it('confirms a kept recharge quietly at start and on every return, once credited no more', async () => {
    signIn()
    setStorage('payPending', { user: ME, channel: 2, orderId: 'R-kept' })
    // The first confirmation is lost on the network. No toast may appear, and the kept order has
    // to survive so that the next return can try again.
    networkErrorNext(CONFIRM)
    startApp()
    await settle()
    expect(bodies(CONFIRM)).toEqual([{ type: 2, orderId: 'R-kept' }])
    expect(feedback.toast).toBeNull()
    // Makes the next answer a code 200 with the message 'success', which counts as credited: the
    // toast shows and the kept order is erased. That is why the return after it sends no third
    // request.
    failNext(CONFIRM, 200, 'success')
    emitAppHide()
    emitAppShow()
    await settle()
    expect(feedback.toast?.title).toBe('充值成功')
    expect(getStorage('payPending')).toBe('')
    emitAppHide()
    emitAppShow()
    await settle()
    expect(callsTo(CONFIRM)).toHaveLength(2)
  })

  it('on the table room joins the room, reports the entry and sits down again', async () => {
    await readyInRoom('pages/index/seats', { tableIndex: 3 })
    // A real hide comes first, so the user has left the room and the show has something to
    // restore. The logs are then emptied to keep the leaving out of the counts.
    emitAppHide()
    await settle()
    expect(imService.isMember(ROOM, ME)).toBe(false)
    resetWorld()
    imService.calls.splice(0)
    emitAppShow()
    await settle()
    expect(imOps('joinGroup')).toEqual([{ groupID: ROOM, type: TYPES.GRP_AVCHATROOM }])
    expect(imService.isMember(ROOM, ME)).toBe(true)
    expect(bodies(ENTRY)).toEqual([{ shopId: shop }])
    // The table index comes from the recorded room, 3 here.
    expect(bodies(SIT)).toEqual([{ shopId: shop, tableIndex: 3 }])
  })

  it('on the live room reports the venue entry and then the live entry', async () => {
    await readyInRoom('pages/index/liveVideo', { liveId: 'L7', tableIndex: 1 })
    // Passing true gives a show with no hide before it.
    emitAppShow(true)
    await settle()
    expect(imOps('joinGroup')).toHaveLength(1)
    // Both entries go to the same path and are told apart by liveId; the venue has to come first.
    // A table index is recorded as well, but the live room does not sit the user down.
    expect(bodies(ENTRY)).toEqual([{ shopId: shop }, { shopId: shop, liveId: 'L7' }])
    expect(bodies(SIT)).toEqual([])
  })

  it.each([
    ['the home map', 'pages/index/index', 0],
    ['a chat screen', 'pages/chat/sessionDetails', 1],
  ])('on %s with a recorded room', async (_n, route, joins) => {
    signIn()
    startApp()
    await settle()
    record({ tableIndex: 2 })
    // The home map is a tab and is reached by switchTab; the chat screen is opened on the stack.
    if (route === 'pages/index/index') await navigator.switchTab(route)
    else await navigator.open(route)
    resetWorld()
    emitAppShow(true)
    await settle()
    // The IM log was not emptied here, but the room was recorded after the launch had settled, so
    // any join comes from the show above.
    expect(imOps('joinGroup')).toHaveLength(joins)
    expect(bodies(ENTRY)).toHaveLength(joins)
    expect(bodies(SIT)).toEqual([])
  })

  it('with no screen open (the first show) nothing is joined', async () => {
    signIn()
    // Recorded before the launch, unlike in the tests above. The room is there for the start-up
    // show to find, and the empty page stack is what keeps it from joining.
    record()
    startApp()
    await settle()
    expect(imOps('joinGroup')).toEqual([])
    expect(bodies(ENTRY)).toEqual([])
  })

  it('signs in again only while not ready, clearing the call state 1000 ms after it succeeded', async () => {
    signIn()
    startApp()
    await settle()
    const s = useStore()
    expect(s.isSDKReady).toBe(true)
    expect(callsTo(SIGN)).toHaveLength(1)
    // An empty object in headCountFun means that no heat timer runs; anything else is a running
    // one.
    expect(s.headCountFun).not.toEqual({})
    // 999 ms and then 1 ms pin the delay, counted from the successful sign-in.
    await advance(999)
    expect(callsTo(RTC_CLEAR)).toHaveLength(0)
    await advance(1)
    expect(callsTo(RTC_CLEAR)).toHaveLength(1)

    emitAppShow(true)
    await advance(2000)
    expect(callsTo(SIGN)).toHaveLength(1)

    // the sign-in fails: still not ready, no clearing, and the next show tries again
    imService.goNotReady()
    await settle()
    expect(s.isSDKReady).toBe(false)
    // Only the IM login fails; the signature is still fetched, so this attempt counts among the
    // SIGN calls.
    imService.failNext('login')
    emitAppShow(true)
    await advance(2000)
    expect(s.isSDKReady).toBe(false)
    expect(callsTo(RTC_CLEAR)).toHaveLength(1)
    emitAppShow(true)
    await advance(2000)
    // Three signatures: the launch, the failed attempt and the retry. There are two clearings,
    // since the failed attempt has none.
    expect(callsTo(SIGN)).toHaveLength(3)
    expect(callsTo(RTC_CLEAR)).toHaveLength(2)
  })

  it('without "hasLogin" and "bindPhone" opens both screens at every show while not ready', async () => {
    signIn(false)
    // "bindPhone" is stored as false while "hasLogin" is missing altogether; both count as not
    // done.
    setStorage('bindPhone', false)
    startApp()
    await settle()
    expect(stack()).toEqual(['pages/login/firstRegister', 'pages/settings/setUserSafe?from=wxLogin'])
    expect(navigator.top!.query).toEqual({ from: 'wxLogin' })
    emitAppShow(true)
    await settle()
    // The client is ready by now, so the show skips the whole step even though the flags are still
    // not set.
    expect(stack()).toHaveLength(2)
    imService.goNotReady()
    await settle()
    emitAppShow(true)
    await settle()
    // Two more screens on top of the first two: the step does not look at what is already open.
    expect(stack()).toHaveLength(4)
  })

  it.each([[{}], ['x'], [[1]], [{ token: 5 }]])(
    'a stored "user" of %j reads as signed out: no first registration, no account security',
    async (stored) => {
      // The rows are an object without a token, plain text, an array and a token that is a number.
      // None may pass for a signed-in user, so no signature is requested and no timer starts.
      setStorage('user', stored)
      startApp()
      emitAppShow(true)
      await settle()
      expect(stack()).toEqual([])
      expect(callsTo(SIGN)).toEqual([])
      expect(useStore().headCountFun).toEqual({})
    },
  )

  it('signed out, a show does nothing of the sign-in, the room or the red dot', async () => {
    // A recorded room and an open table screen are both in place, so the missing token is the one
    // thing that can hold the show back.
    record()
    startApp()
    await navigator.open('pages/index/seats')
    resetWorld()
    emitAppShow(true)
    await settle()
    expect(callsTo(SIGN)).toEqual([])
    expect(callsTo(DYNAMIC)).toEqual([])
    expect(useStore().headCountFun).toEqual({})
  })

  it.each([
    [{ commentCount: 0, likeCount: 3, followCount: 0 }, false, true],
    [{ commentCount: 0, likeCount: 0, followCount: 2 }, false, true],
    [{ commentCount: 0, likeCount: 0, followCount: 0 }, true, false],
    [{}, true, true],
    [null, false, false],
  ])('interaction counters %j: dot of "发现" from %s to %s', async (counts, before, after) => {
    // This handler answers before the demo back end's own until resetHandlers() in afterEach
    // removes it.
    server.use(
      http.get(`${apiBase}${DYNAMIC}`, () => HttpResponse.json({ code: 200, message: '', data: counts })),
    )
    // The dot is set beforehand to tell clearing from leaving alone: three zeros remove it,
    // whereas a record without counters keeps it.
    if (before) showTabBarRedDot(FIND_TAB_INDEX)
    signIn()
    startApp()
    await settle()
    expect(hasTabBarRedDot(FIND_TAB_INDEX)).toBe(after)
  })

  it('a failed answer about the counters leaves the dot as it was', async () => {
    showTabBarRedDot(FIND_TAB_INDEX)
    networkErrorNext(DYNAMIC)
    signIn()
    startApp()
    await settle()
    expect(hasTabBarRedDot(FIND_TAB_INDEX)).toBe(true)
  })
})

describe('background', () => {
  const tagUpdates = () => imOps('updateMyProfile')

  it('leaves the room, reports the exits, stands up and clears the venue tag; the record stays', async () => {
    await readyInRoom('pages/index/liveVideo', { tableIndex: 3, liveId: 'L7' })
    emitAppHide()
    await settle()
    const s = useStore()
    expect(s.orHide).toBe(0)
    expect(s.headCountFun).toEqual({})
    expect(imService.isMember(ROOM, ME)).toBe(false)
    // The venue exit goes out before the live exit, in the same order as the two entries on a
    // return.
    expect(bodies(EXIT)).toEqual([{ shopId: shop }, { shopId: shop, liveId: 'L7' }])
    expect(bodies(STAND)).toEqual([{}])
    // An empty value is how the venue tag is cleared in the user's IM profile.
    expect(tagUpdates()).toEqual([{ profileCustomField: [{ key: VENUE_TAG, value: '' }] }])
    // The record must outlive the hide, because the next show reads from it which room and table
    // to restore.
    expect(getStorage('AVCHATROOM')).toMatchObject({ groupId: ROOM })
  })

  it('"callNoHide" keeps the room and the heat timer once and is used up', async () => {
    await readyInRoom('pages/index/seats', { tableIndex: 3 })
    setStorage('callNoHide', 1)
    emitAppHide()
    await settle()
    expect(getStorage('callNoHide')).toBe('')
    // The flag holds back the leaving, not the state: the store still notes the background.
    expect(useStore().orHide).toBe(0)
    expect(useStore().headCountFun).not.toEqual({})
    expect(imService.isMember(ROOM, ME)).toBe(true)
    expect(bodies(EXIT)).toEqual([])

    emitAppShow()
    await settle()
    // The second hide finds the flag used up and does the full leaving once.
    emitAppHide()
    await settle()
    expect(imService.isMember(ROOM, ME)).toBe(false)
    expect(bodies(EXIT)).toHaveLength(1)
    expect(bodies(STAND)).toHaveLength(1)
  })

  it('"getpermissions" holds every hide and stays; "noAppHide" holds one', async () => {
    await readyInRoom('pages/chat/sessionDetails')
    setStorage('getpermissions', 1)
    // Both flags are set, and after two hides "noAppHide" is still there: "getpermissions" is
    // looked at first and spares the one-shot flag.
    setStorage('noAppHide', 1)
    for (let i = 0; i < 2; i++) {
      emitAppHide()
      emitAppShow()
    }
    await settle()
    expect(getStorage('getpermissions')).toBe(1)
    expect(getStorage('noAppHide')).toBe(1)
    expect(imOps('quitGroup')).toEqual([])

    vi.mocked(console.warn).mockClear()
    setStorage('getpermissions', '')
    // The first hide uses up "noAppHide", the second one leaves the room. The single quitGroup
    // below belongs to the second.
    emitAppHide()
    emitAppShow()
    expect(getStorage('noAppHide')).toBe('')
    emitAppHide()
    await settle()
    expect(imOps('quitGroup')).toEqual([ROOM])
  })

  it('while the IM client is not ready stops the heat timer and reports nothing', async () => {
    await readyInRoom('pages/index/seats', { tableIndex: 3 })
    // The client is lost before the hide. The timer must stop all the same, but neither the IM
    // service nor the back end hears of an exit, a stand-up or a tag change.
    imService.goNotReady()
    await settle()
    emitAppHide()
    await settle()
    expect(useStore().headCountFun).toEqual({})
    expect(imOps('quitGroup')).toEqual([])
    expect(bodies(EXIT)).toEqual([])
    expect(bodies(STAND)).toEqual([])
    expect(tagUpdates()).toEqual([])
  })
})

describe('a move to the background before App starts', () => {
  it('is the first hide, after the start-up show; the next show brings the app back', async () => {
    signIn()
    // Sent while no App exists to hear it. The hide must be kept and then applied after the
    // start-up show, which gives 0 here instead of the 1 of a normal launch.
    emitAppHide()
    startApp()
    const s = useStore()
    expect(s.orHide).toBe(0)
    // the hide stopped the heat timer the show had started
    expect(s.headCountFun).toEqual({})
    // the IM sign-in the show began goes on
    await settle()
    expect(s.isSDKReady).toBe(true)
    emitAppShow()
    expect(s.orHide).toBe(1)
    expect(s.headCountFun).not.toEqual({})
  })

  it('uses up a one-shot flag as any hide does', async () => {
    signIn()
    setStorage('noAppHide', 1)
    emitAppHide()
    startApp()
    expect(getStorage('noAppHide')).toBe('')
    expect(useStore().orHide).toBe(0)
    // The flag spared the timer, as in a hide during normal running, although the app counts as
    // hidden.
    expect(useStore().headCountFun).not.toEqual({})
    await settle()
  })

  it('a hide and a show before App starts leave it in the foreground', async () => {
    signIn()
    // The pair cancels out: the launch ends in the foreground with the timer running, as if
    // neither event had come.
    emitAppHide()
    emitAppShow()
    startApp()
    expect(useStore().orHide).toBe(1)
    expect(useStore().headCountFun).not.toEqual({})
    await settle()
  })
})

describe('start-up and IM events', () => {
  it('keyboard heights reach the store; the server configuration sets the payment switch', async () => {
    server.use(
      http.get(`${apiBase}/api/basic/config`, () =>
        HttpResponse.json({ code: 200, message: '', data: { showAmount: false } }),
      ),
    )
    startApp()
    emitKeyboardHeight(260)
    await settle()
    expect(useStore().HBoard).toBe(260)
    // The switch takes the server's value as it stands, the boolean false, whereas its starting
    // value is the number 1.
    expect(useStore().orShowPayStore).toBe(false)
  })

  it('a failed configuration leaves the payment switch at 1', async () => {
    failNext('/api/basic/config', 500, '服务器错误')
    startApp()
    await advance(100)
    expect(useStore().orShowPayStore).toBe(1)
  })

  it('the network coming back leaves the room and joins the one recorded once leaving succeeded', async () => {
    await readyInRoom('pages/index/seats')
    await navigator.switchTab('pages/index/index')
    // Losing the network causes no leaving; that waits until the connection is back.
    emitNetworkStatus({ isConnected: false, networkType: 'none' })
    expect(imOps('quitGroup')).toEqual([])
    emitNetworkStatus({ isConnected: true, networkType: 'wifi' })
    // the rooms record a new room before the answer of leaving arrives
    setStorage('AVCHATROOM', { groupId: 'venue-room-2', BCID: shop })
    await settle()
    expect(imOps('quitGroup')).toEqual([ROOM])
    // The join names venue-room-2 although the user left ROOM, so the record has to be read after
    // the leaving has been answered and not when the network event arrives.
    expect(imOps('joinGroup')).toEqual([{ groupID: 'venue-room-2', type: TYPES.GRP_AVCHATROOM }])
    expect(imService.isMember('venue-room-2', ME)).toBe(true)

    // leaving fails: no join
    imService.calls.splice(0)
    // With the leaving refused, the same event must stop there: one quitGroup and no join.
    imService.failNext('quitGroup')
    emitNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(imOps('quitGroup')).toHaveLength(1)
    expect(imOps('joinGroup')).toEqual([])
  })

  it('ready and not-ready events follow the client; received messages reach the store', async () => {
    signIn()
    startApp()
    await settle()
    const s = useStore()
    expect(s.isSDKReady).toBe(true)
    imService.deliver('10002', { text: '晚上见' })
    await settle()
    expect(s.newMessage).toHaveLength(1)
    expect(s.conversationList.length).toBeGreaterThan(0)
    imService.goNotReady()
    await settle()
    expect(s.isSDKReady).toBe(false)
    imService.goReady()
    await settle()
    expect(s.isSDKReady).toBe(true)
  })

  it('an expired signature signs in again silently', async () => {
    signIn()
    startApp()
    await settle()
    imService.expireSignature()
    await settle()
    expect(feedback.modals).toHaveLength(0)
    // One signature from the launch and one from the renewal. The stored user stays, which sets
    // this apart from being signed in elsewhere.
    expect(callsTo(SIGN)).toHaveLength(2)
    expect(getStorage('user')).not.toBe('')
    expect(useStore().isSDKReady).toBe(true)
  })

  it('signed in elsewhere: unbinds the alias, clears the storage but "install", asks once to sign in again', async () => {
    signIn()
    // The one key that has to survive the clearing of the storage; the user and the recorded room
    // are there to show that the rest goes.
    setStorage('install', 1)
    record()
    startApp()
    await settle()
    await navigator.open('pages/index/seats')
    imService.kickOut(TYPES.KICKED_OUT_MULT_ACCOUNT)
    await settle()
    // a second kick-out arriving while the dialog is up
    app!.onKickOut({ name: 'kickedOut', data: { type: 'multipleDevice' } })
    await advance(100)
    const s = useStore()
    expect(s.isSDKReady).toBe(false)
    // Matched as the last push call, with the user id in its arguments. The id is still known here
    // although the stored user is gone by the time of the check.
    expect(pushStandin.calls.at(-1)).toMatchObject({ op: 'unBindAlias', args: [ME, true] })
    expect(getStorage('user')).toBe('')
    expect(getStorage('AVCHATROOM')).toBe('')
    expect(getStorage('install')).toBe(1)
    // Two kick-outs arrived, one through the service and one by a direct call, and they share one
    // dialog.
    expect(feedback.modals).toHaveLength(1)
    expect(modal()).toMatchObject({
      title: '',
      content: KICKED_OUT_TEXT,
      showCancel: false,
      confirmText: '重新登录',
    })
    answerModal(true)
    await navigator.idle()
    // The sign-in choice opens on top of the table screen and does not replace it.
    expect(stack()).toEqual(['pages/index/seats', 'pages/login/loginSel'])

    // the next show finds no sign-in
    resetWorld()
    imService.calls.splice(0)
    emitAppShow(true)
    await settle()
    expect(callsTo(SIGN)).toEqual([])
    expect(callsTo(DYNAMIC)).toEqual([])
    expect(imOps('joinGroup')).toEqual([])
  })

  it('a kick-out stops the heat timer and forgets the account in the store', async () => {
    signIn()
    startApp()
    await settle()
    const s = useStore()
    // One unread conversation is enough to set the dot on the chat tab. Without it the check that
    // the kick-out removes the dot would prove nothing.
    s.updateConversationList([
      { conversationID: 'C2C10002', type: 'C2C', unreadCount: 1, userProfile: { userID: '10002' } },
    ])
    s.$patch({ callUser: { userid: '10002' } as any, callUserArr: ['10002'], newMessage: [{ ID: 'm1' }] })
    showTabBarRedDot(FIND_TAB_INDEX)
    expect(s.conversationList.length).toBeGreaterThan(0)
    expect(hasTabBarRedDot(CHAT_TAB_INDEX)).toBe(true)

    imService.kickOut(TYPES.KICKED_OUT_MULT_ACCOUNT)
    await settle()
    expect(s.conversationList).toEqual([])
    expect(s.callUser).toEqual({})
    expect(s.callUserArr).toEqual([])
    expect(s.newMessage).toEqual([])
    expect(hasTabBarRedDot(FIND_TAB_INDEX)).toBe(false)
    expect(hasTabBarRedDot(CHAT_TAB_INDEX)).toBe(false)
    // no report without a token, so no refused one that would send the home map to the sign-in
    await advance(HEAT_PERIOD_MS * 2)
    expect(callsTo(HEAT)).toEqual([])
    expect(s.headCountFun).toEqual({})
  })

  it('the call-state clearing after an IM sign-in goes out only for the account that signed in', async () => {
    signIn()
    startApp()
    await settle()
    await advance(1000)
    // The starting count. The two cases below must both leave it at 1.
    expect(callsTo(RTC_CLEAR)).toHaveLength(1)

    // signed out within the second
    imService.goNotReady()
    await settle()
    emitAppShow(true)
    await settle()
    expect(callsTo(SIGN)).toHaveLength(2)
    // The sign-in has succeeded and its clearing is pending. Signing out has to keep it from being
    // sent.
    signOut()
    await advance(1000)
    expect(callsTo(RTC_CLEAR)).toHaveLength(1)

    // another account signed in within the second
    signIn()
    emitAppShow(true)
    await settle()
    expect(callsTo(SIGN)).toHaveLength(3)
    // Swaps the account directly in storage with no sign-out between. A token is present when the
    // second is over, so checking merely for a sign-in would not be enough; the account has to be
    // the one that signed in.
    setStorage('user', { token: 'demo-token-10002', user: { id: '10002' } })
    await advance(1000)
    expect(callsTo(RTC_CLEAR)).toHaveLength(1)
  })
})

describe('a return to the foreground while a sign-in runs', () => {
  const registers = () => stack().filter((u) => u.startsWith('pages/login/firstRegister'))
  const safeScreens = () => stack().filter((u) => u.startsWith('pages/settings/setUserSafe'))

  it.each([
    ['phone, a new account', () => signInWithPhone(NEW_PHONE, DEMO_CODE), 1],
    ['WeChat', () => signInWithWechat(), 0],
    ['Apple', () => signInWithApple(null), 0],
  ])('%s: the show skips its sign-in step until the IM sign-in has answered', async (_, go, register) => {
    startApp()
    await settle()
    await navigator.relaunch('pages/login/loginSel')
    // The IM login now takes 3000 ms of fake time. The hide and show below fall into that gap,
    // when the user is already stored but the client is not ready.
    imService.configure({ latency: 3000 })
    const signedIn = go()
    await settle()
    expect(imOps('login')).toHaveLength(1)
    // Account security screens may already be open from the sign-in itself, so later checks
    // compare with this count and not with zero.
    const safe = safeScreens().length
    emitAppHide()
    emitAppShow(true)
    await settle()
    // The sign-in resolves to true without waiting for the IM login, which is still pending here.
    expect(await signedIn).toBe(true)
    const s = useStore()
    // the heat step still runs
    expect(s.headCountFun).not.toEqual({})
    expect(imOps('login')).toHaveLength(1)
    // No signature request and still one IM login: the show has not begun a second sign-in beside
    // the running one.
    expect(callsTo(SIGN)).toEqual([])
    expect(registers()).toHaveLength(0)
    expect(safeScreens()).toHaveLength(safe)

    // The login is answered now. First registration opens once for the new phone account and not
    // at all for the WeChat and Apple rows.
    await advance(3000)
    await navigator.idle()
    expect(registers()).toHaveLength(register)
    expect(safeScreens()).toHaveLength(safe)
    expect(imOps('login')).toHaveLength(1)
  })

  it('once the IM sign-in has passed its limit unanswered, the next show does the step', async () => {
    startApp()
    await settle()
    await navigator.relaunch('pages/login/loginSel')
    // Far beyond the limit, so the login stays unanswered for the whole test.
    imService.configure({ latency: 60_000 })
    await signInWithPhone(NEW_PHONE, DEMO_CODE)
    // 100 ms short of the limit the running sign-in still blocks the step; the 100 ms added below
    // reach the limit exactly, and the same show then requests a signature.
    await advance(IM_SIGN_IN_LIMIT_MS - 100)
    emitAppShow(true)
    await settle()
    expect(callsTo(SIGN)).toEqual([])
    await advance(100)
    emitAppShow(true)
    await settle()
    expect(callsTo(SIGN)).toHaveLength(1)
    await navigator.idle()
    // The timed-out sign-in and the show that took over must not each leave a registration screen.
    expect(registers()).toHaveLength(1)
  })
})
