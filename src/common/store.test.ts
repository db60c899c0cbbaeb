/*
 * Feeds the app store with received messages, call signals, conversation lists and clock ticks,
 * and checks what ends up in its fields, in storage, on the page stack and in the requests sent.
 * Messages come from small builders and go in through pushCurrentMessageList, whose call signals
 * are weighed against two things: the invitation held in callUser and the live call set with
 * setLiveCall. Some tests take the shared store from useStore and others a fresh instance, but
 * navigator, storage, call adapter, loading flag and platform are common to both. That is why the
 * hooks around each test put this common state back before the next one runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, watch } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { apiBase } from '@/config'
import { routeTable } from '@/routes'
import { currentPages, feedback, getStorage, hasTabBarRedDot, navigator, setStorage, tabBar } from '@/runtime'
import { setLiveCall } from '@/common/callSession'
import { getLoadingFlag, setLoadingFlag } from '@/common/loadingFlag'
import { requestPlatform, setRequestPlatform } from '@/common/request'
import { bindCallAdapter, createStoreInstance, useStore, type AppStore } from '@/common/store'

// the call adapter as the entry hands it in
const close = vi.fn()
const declineInvitation = vi.fn()
// Bound once at module load, so the same two mocks serve every test and every store instance.
// Their call counts would add up from test to test if beforeEach did not clear them.
bindCallAdapter({ close, declineInvitation })

const OWN_ID = '1001'
const CALLER = '2002'
const STRANGER = '6666'

/**
 * Filled by the request handlers and emptied in place through its length before each test, because
 * the handlers and the assertions all hold this same array.
 */
const requests: { path: string; body: unknown }[] = []
/**
 * Builds a handler that notes the call and answers with a success envelope. The note is made after
 * an await for a POST, so it appears a little later than the store action that caused it. Tests
 * that expect a report therefore poll with vi.waitFor instead of checking at once.
 */
const record =
  (path: string) =>
  async ({ request }: { request: Request }) => {
    // A GET carries no body and is noted as null; a body that does not parse as JSON also becomes
    // null, so the handler itself never fails on it.
    const body = request.method === 'GET' ? null : await request.json().catch(() => null)
    requests.push({ path, body })
    return HttpResponse.json({ code: 200, message: 'success', data: null })
  }

// A request without a handler fails instead of reaching the network, so a test that makes the
// store call a new endpoint must first register that endpoint.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

beforeEach(() => {
  vi.useFakeTimers()
  // Noon local time on 10 May 2024, the month being counted from 0. Date.now() then moves only
  // with the fake timers, which lets tests compare time stamps exactly. Noon also keeps the heat
  // timer tests away from the first hour of the day, when the count is set back to 0.
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0))
  requests.length = 0
  // Registered again for each test because resetHandlers in afterEach drops handlers added with
  // server.use.
  server.use(
    http.post(`${apiBase}/api/heating/heat/create`, record('heatCreate')),
    http.get(`${apiBase}/api/im/userRtcState/clear`, record('userRtcStateClear')),
  )
  // Each route loads this empty component, so page changes run through the real route table
  // without building any screen.
  const Blank = defineComponent({ render: () => null })
  navigator.reset()
  navigator.configure(routeTable, () => async () => Blank)
  tabBar.dots.splice(0)
  close.mockClear()
  declineInvitation.mockClear()
  // The shared store outlives a test, and an invitation left in callUser would make it refuse the
  // next one. Both halves of the call state are therefore emptied here: the live call and the held
  // invitation.
  setLiveCall(null)
  useStore().callUser = {}
  // The own id is stored as a number while messages carry it as text. Tests that ring for OWN_ID
  // thus also check that the two forms are matched.
  setStorage('user', { token: 't', user: { id: Number(OWN_ID), nick: 'me' } })
})

afterEach(() => {
  // The loading flag and the request platform live outside the store instances, so a new instance
  // does not reset them. Left set, they would show up in the next test that checks the default
  // fields.
  setLoadingFlag(false)
  setRequestPlatform('')
  server.resetHandlers()
  vi.useRealTimers()
})

// --- builders of received messages ---
const notice = (field: unknown) => ({
  type: 'TIMGroupSystemNoticeElem',
  from: '@TIM#SYSTEM',
  payload: { userDefinedField: typeof field === 'string' ? field : JSON.stringify(field) },
})
/** Through its own conversation unless told: a group's invitation in its group, else one to one to me. */
const custom = (data: unknown, from = CALLER, via?: { conversationType: string; to: string }) => {
  // Data that is plain text yields an empty record here, so the two property reads below are
  // harmless and the message goes out as one to one. The same happens to a group signal without a
  // groupid, such as { num: 2, type: 0 }: it is addressed C2C to the own id.
  const rec = (typeof data === 'object' && data) || {}
  const group = (rec as any).type === 0 && typeof (rec as any).groupid === 'string'
  return {
    type: 'TIMCustomElem',
    from,
    ...(via ??
      (group
        ? { conversationType: 'GROUP', to: (rec as any).groupid }
        : { conversationType: 'C2C', to: OWN_ID })),
    payload: { data: typeof data === 'string' ? data : JSON.stringify(data) },
  }
}
const text = (t: string) => ({ type: 'TIMTextElem', from: CALLER, payload: { text: t } })
const gifts = (name: string) => ({ type: 1, data: [{ giftName: name, from: 1, to: 2, weight: 10 }] })
/**
 * A valid one-to-one invitation that tests bend through extra. In these signals num tells the step
 * (1 invitation, 2 cancel, 3 decline, 4 no answer) and type the kind of call (1 one to one, 0
 * group). userid must name the sender, so a test that changes one has to change the other as well.
 */
const invite = (extra: Record<string, unknown> = {}) => ({
  num: 1,
  name: 'Lin',
  imgUrl: 'https://img.example/lin.png',
  roomid: 42,
  mess: '视频通话',
  hinMessage: '邀请你进行视频通话',
  type: 1,
  userid: CALLER,
  typeName: 'call',
  ...extra,
})
const topRoute = () => currentPages().at(-1)?.route

/**
 * Brings the store to the point where an invitation is held and its screen is on top. The screen
 * opens asynchronously; vi.waitFor moves the fake clock forward while it polls, so no timer has to
 * be advanced by hand. The sender defaults to CALLER and must be passed when inv names someone
 * else.
 */
async function withIncomingScreen(store: AppStore, inv = invite(), from = CALLER) {
  await navigator.switchTab('pages/chat/chat')
  store.pushCurrentMessageList([custom(inv, from)])
  await vi.waitFor(() => expect(topRoute()).toBe('pages/chat/voiceCall'))
}

describe('fields and plain mutations', () => {
  it('starts from the defaults, 30 fields', () => {
    const s = createStoreInstance()
    // Compares the complete state, so a field added with a defined default fails here until it is
    // listed. platform and orShowLoadingCom mirror values kept outside the store and match only
    // because afterEach resets those.
    expect(s.$state).toEqual({
      statusBarHeight: 0,
      screenWidth: 0,
      screenHeight: 0,
      safeAreaTop: 0,
      safeAreaInsetsBottom: 0,
      hasNotchInScreen: false,
      brand: '',
      HBoard: 0,
      platform: '',
      baseUrl: apiBase,
      isSDKReady: false,
      conversationList: [],
      newMessage: [],
      callUser: {},
      headCountFun: {},
      store_give: {},
      store_treasure: {},
      store_chestsId: {},
      store_RedNotification: {},
      store_RedStart: {},
      store_SeatShoping: {},
      store_SeatShopingClear: {},
      updateTheStore: [],
      orShowPayStore: 1,
      currentVoucher: '',
      callUserArr: [],
      orHide: 0,
      orShowLoadingCom: false,
      waitToUrl: '',
      firstLaunch: true,
    })
  })

  // Each row is a mutation, its argument, the field it touches and the value expected there.
  // Mostly the argument is stored as given; setFirstLaunch is the exception, since passing true
  // leaves the field false.
  it.each([
    ['setWaitToUrl', 'pages/index/seats?BCID=3', 'waitToUrl', 'pages/index/seats?BCID=3'],
    ['setFirstLaunch', true, 'firstLaunch', false],
    ['toHide', 1, 'orHide', 1],
    ['brandStore', 'HUAWEI', 'brand', 'HUAWEI'],
    ['setHBoard', 291, 'HBoard', 291],
    ['setplatform', 'ios', 'platform', 'ios'],
    ['setShowAmount', 0, 'orShowPayStore', 0],
    ['toggleIsSDKReady', true, 'isSDKReady', true],
    ['checkVoucher', { id: 7, amount: 500 }, 'currentVoucher', { id: 7, amount: 500 }],
    ['setCallUser', ['3', '4'], 'callUserArr', ['3', '4']],
    ['setShowLoadingCom', true, 'orShowLoadingCom', true],
  ])('%s(%j) sets %s', (name, value, field, expected) => {
    const s = createStoreInstance()
    ;(s as any)[name](value)
    expect((s as any)[field]).toEqual(expected)
  })

  // The metrics passed in also contain a brand, and it must stay empty: brand has its own
  // mutation, brandStore, and systemHeight may not overwrite it.
  it('toggleIsSDKReady without a value flips; systemHeight copies the six metrics only', () => {
    const s = createStoreInstance()
    s.toggleIsSDKReady()
    expect(s.isSDKReady).toBe(true)
    s.toggleIsSDKReady()
    expect(s.isSDKReady).toBe(false)
    s.systemHeight({
      statusBarHeight: 44,
      screenWidth: 390,
      screenHeight: 844,
      safeAreaTop: 47,
      safeAreaInsetsBottom: 34,
      hasNotchInScreen: true,
      brand: 'x',
    } as any)
    expect(s.$state).toMatchObject({
      statusBarHeight: 44,
      screenHeight: 844,
      hasNotchInScreen: true,
      brand: '',
    })
  })

  // Works in both directions: a value set through either instance is seen by the other, and
  // setLoadingFlag called outside any store changes what the store field reads. Ordinary fields
  // such as brand stay with their instance.
  it("a second instance has its own fields but the REST client's loading flag and platform", () => {
    const main = useStore()
    const other = createStoreInstance()
    other.brandStore('OPPO')
    expect(main.brand).toBe('')
    expect(useStore()).toBe(main)
    main.$reset()
    main.setShowLoadingCom(true)
    expect([other.orShowLoadingCom, getLoadingFlag()]).toEqual([true, true])
    setLoadingFlag(false)
    expect(main.orShowLoadingCom).toBe(false)
    other.setplatform('ios')
    expect([main.platform, requestPlatform.value]).toEqual(['ios', 'ios'])
  })
})

describe('pushCurrentMessageList: venue notices and gifts', () => {
  // The watchers use flush 'sync' so that they fire on each assignment; the default flush would
  // merge writes made in one tick and hide an extra one. With rose and then yacht in the batch,
  // seen holds yacht alone, so store_give was written once, after the batch had been gone through.
  it('keeps the whole batch and only the last gift list; watchers see the final state once', () => {
    const s = createStoreInstance()
    const seen: unknown[] = []
    let giveWhenBatchSeen: unknown = null
    watch(
      () => s.store_give,
      (v) => seen.push(v),
      { flush: 'sync' },
    )
    // Notes what store_give holds at the moment newMessage changes. The gift must already be in
    // place by then, so code reacting to a new batch can read it.
    watch(
      () => s.newMessage,
      () => (giveWhenBatchSeen = s.store_give),
      { flush: 'sync' },
    )
    const batch = [notice(gifts('rose')), text('hi'), notice(gifts('yacht'))]
    s.pushCurrentMessageList(batch)
    expect(s.newMessage).toEqual(batch)
    expect(seen).toEqual([gifts('yacht')])
    expect(giveWhenBatchSeen).toEqual(gifts('yacht'))
  })

  // The third column tells whether the stored notice gets a time stamp, which only the 700 and 701
  // rows do. The last row sends the type as text: it is filed like the number 700, and the stored
  // copy keeps the text.
  it.each([
    [700, 'store_treasure', true],
    [701, 'store_chestsId', true],
    [801, 'store_RedNotification', false],
    [802, 'store_RedStart', false],
    [900, 'store_SeatShoping', false],
    [901, 'store_SeatShopingClear', false],
    ['700', 'store_treasure', true],
  ])('type %j is filed into %s', (type, field, timed) => {
    const s = createStoreInstance()
    const n = { type, data: { ShopId: 9, ChestsId: 3, message: 'm', packId: 5 } }
    s.pushCurrentMessageList([notice(n)])
    expect((s as any)[field]).toEqual(timed ? { ...n, time: Date.now() } : n)
    expect(s.store_give).toEqual({})
  })

  // Keeping only the last one applies within a field, not across the batch: notices of different
  // types do not push each other out.
  it('a 700 and an 801 in one batch set both fields once each', () => {
    const s = createStoreInstance()
    const calls = { treasure: 0, red: 0 }
    watch(
      () => s.store_treasure,
      () => calls.treasure++,
      { flush: 'sync' },
    )
    watch(
      () => s.store_RedNotification,
      () => calls.red++,
      { flush: 'sync' },
    )
    s.pushCurrentMessageList([
      notice({ type: 700, data: { ShopId: 1 } }),
      notice({ type: 801, data: { message: 'x' } }),
    ])
    expect(calls).toEqual({ treasure: 1, red: 1 })
    expect(s.store_treasure).toMatchObject({ type: 700, time: new Date(2024, 4, 10, 12).getTime() })
  })

  it.each([
    ['an entry notice', { type: 200, data: { id: 5, nick: 'Ann', type: 1 } }],
    ['a user notice', { type: 400, data: { userId: 5 } }],
    ['a live gift list', { type: 100, data: [{ liveId: 8, giftName: 'rose' }] }],
  ])('%s lands in store_give unchanged', (_n, n) => {
    const s = createStoreInstance()
    s.pushCurrentMessageList([notice(n)])
    expect(s.store_give).toEqual(n)
  })

  // The single gift is wrapped as { data: [gift] }, so readers of store_give find a list under
  // data, as with a gift list notice. With a shopId the gift stays out of store_give but is still
  // part of newMessage.
  it('files a person-to-person gift wrapped, but not one with a shopId', () => {
    const s = createStoreInstance()
    const gift = { types: 'give_C2C', giverNick: 'Lin', amount: 2, giftName: 'rose', avatar: 'a.png' }
    s.pushCurrentMessageList([custom(gift)])
    expect(s.store_give).toEqual({ data: [gift] })
    const t = createStoreInstance()
    const batch = [custom({ ...gift, shopId: 12 })]
    t.pushCurrentMessageList(batch)
    expect(t.store_give).toEqual({})
    expect(t.newMessage).toEqual(batch)
  })

  it('"updateTheStore" keeps the whole batch', () => {
    const s = createStoreInstance()
    const batch = [text('a'), custom({ type: 'updateTheStore', shopId: 3 }), text('b')]
    s.pushCurrentMessageList(batch)
    expect(s.updateTheStore).toEqual(batch)
  })
})

describe('pushCurrentMessageList: call signals', () => {
  // The stored record is not a copy of the invitation: it is JSON text with num 4, the number of a
  // no-answer signal, in place of 1, flow set to 'in', and the avatar taken from imgUrl.
  it('an invitation is held, recorded and opens the incoming-call screen', async () => {
    const s = useStore()
    await withIncomingScreen(s)
    expect(s.callUser).toEqual(invite())
    expect(JSON.parse(getStorage('groupVoideCall') as string)).toEqual({
      num: 4,
      type: 1,
      mess: '视频通话',
      typeName: 'call',
      flow: 'in',
      avatar: 'https://img.example/lin.png',
    })
  })

  // an invitation rings only through the conversation it belongs to, from the caller it names
  const G1 = '@QTV#g1'
  const groupInvite = (extra: Record<string, unknown> = {}) =>
    invite({ type: 0, groupid: G1, groupCallUser: [OWN_ID], ...extra })
  // Each row spoils an otherwise valid invitation, mainly in its sender, conversation type or
  // target. A row without a via relies on custom to derive the proper conversation, so there only
  // the sender is wrong. In the last row JSON.stringify leaves out the undefined groupid, so the
  // message really lacks it.
  it.each([
    ['a one-to-one invitation naming another caller than its sender', invite(), STRANGER, undefined],
    ['a group invitation naming another caller than its sender', groupInvite(), STRANGER, undefined],
    [
      'a one-to-one invitation posted into a venue chat room',
      invite(),
      CALLER,
      { conversationType: 'GROUP', to: '@TGS#av1' },
    ],
    [
      'a one-to-one invitation posted into a chat group',
      invite(),
      CALLER,
      { conversationType: 'GROUP', to: G1 },
    ],
    [
      'a one-to-one invitation sent to someone else',
      invite(),
      CALLER,
      { conversationType: 'C2C', to: STRANGER },
    ],
    [
      'a one-to-one invitation with no conversation type',
      invite(),
      CALLER,
      { conversationType: '', to: OWN_ID },
    ],
    ['a group invitation sent one to one', groupInvite(), CALLER, { conversationType: 'C2C', to: OWN_ID }],
    [
      'a group invitation posted into another group',
      groupInvite(),
      CALLER,
      { conversationType: 'GROUP', to: '@QTV#g2' },
    ],
    [
      'a group invitation naming no group',
      groupInvite({ groupid: undefined }),
      CALLER,
      { conversationType: 'GROUP', to: G1 },
    ],
  ])('%s is dropped', async (_n, inv, from, via) => {
    const s = createStoreInstance()
    // A marker value: if it is still there at the end, the dropped invitation did not write a call
    // record either.
    setStorage('groupVoideCall', 'before')
    await navigator.switchTab('pages/chat/chat')
    s.pushCurrentMessageList([custom(inv, from, via)])
    await vi.advanceTimersByTimeAsync(50)
    expect(s.callUser).toEqual({})
    expect(topRoute()).toBe('pages/chat/chat')
    expect(getStorage('groupVoideCall')).toBe('before')
  })

  // The first invitation has to be held while its batch is still being worked through, otherwise
  // the second one in that batch would replace it. The refused caller gets no decline, and the
  // held invitation must stay intact so that its own caller can still cancel it.
  it('a second invitation while the first rings is not taken, in a later batch or the same one', async () => {
    const s = useStore()
    const second = invite({ userid: STRANGER, name: 'Wu', roomid: 77 })
    await navigator.switchTab('pages/chat/chat')
    s.pushCurrentMessageList([custom(invite()), custom(second, STRANGER)])
    await vi.waitFor(() => expect(topRoute()).toBe('pages/chat/voiceCall'))
    const record = getStorage('groupVoideCall')
    s.pushCurrentMessageList([custom(second, STRANGER)])
    await vi.advanceTimersByTimeAsync(200)
    expect(s.callUser).toEqual(invite())
    expect(getStorage('groupVoideCall')).toBe(record)
    expect(currentPages().filter((p) => p.route === 'pages/chat/voiceCall')).toHaveLength(1)
    // nothing goes to its sender
    expect(declineInvitation).not.toHaveBeenCalled()
    expect(requests).toEqual([])
    // the first caller's cancel still closes the first screen
    s.pushCurrentMessageList([custom({ num: 2, type: 1 })])
    await vi.advanceTimersByTimeAsync(100)
    expect(topRoute()).toBe('pages/chat/chat')
  })

  it('an incoming-call screen whose open is stopped declines the invitation', async () => {
    const s = useStore()
    await navigator.switchTab('pages/chat/chat')
    // A guard that returns false for the call screen makes the open fail. The finally block takes
    // it off again, or the second invitation below could not open its screen.
    const stop = navigator.beforeEach((nav) => nav.route !== 'pages/chat/voiceCall')
    try {
      s.pushCurrentMessageList([custom(invite())])
      await navigator.idle()
      await vi.advanceTimersByTimeAsync(0)
    } finally {
      stop()
    }
    expect(topRoute()).toBe('pages/chat/chat')
    expect(declineInvitation).toHaveBeenCalledTimes(1)
    // The own id is handed over as text although storage holds a number. callUser must be empty
    // afterwards, since a leftover invitation would block later ones.
    expect(vi.mocked(declineInvitation).mock.calls[0]).toEqual([invite(), OWN_ID])
    expect(s.callUser).toEqual({})
    // the next invitation rings again
    s.pushCurrentMessageList([custom(invite({ roomid: 43 }))])
    await vi.waitFor(() => expect(topRoute()).toBe('pages/chat/voiceCall'))
  })

  // The first row lists the own id as a number and still rings. A value that is not a list is
  // treated as not concerning this user, even a text such as 'everyone'.
  it.each([
    ['lists the own id', [Number(OWN_ID), 3], true],
    ['does not list the own id', ['3', '4'], false],
    ['has no list', 'everyone', false],
  ])('a group invitation that %s', async (_n, groupCallUser, rings) => {
    const s = createStoreInstance()
    setStorage('groupVoideCall', 'before')
    await navigator.switchTab('pages/chat/chat')
    const inv = invite({ type: 0, groupid: '@QTV#g1', groupCallUser })
    s.pushCurrentMessageList([custom(inv)])
    await vi.advanceTimersByTimeAsync(50)
    // an invitation that does not concern this user is not held either
    expect(s.callUser).toEqual(rings ? inv : {})
    expect(topRoute()).toBe(rings ? 'pages/chat/voiceCall' : 'pages/chat/chat')
    expect(getStorage('groupVoideCall') === 'before').toBe(!rings)
    // the waiting record names its group, so only that group's conversation shows it
    if (rings) expect(JSON.parse(getStorage('groupVoideCall') as string).groupid).toBe('@QTV#g1')
  })

  // Two stages: the adapter's close and the clearing of callUser happen within the push, while the
  // page change and the toast follow on a timer. The route is therefore still the call screen
  // right after the push and the chat tab 100 ms later.
  it('a one-to-one cancel from the caller closes at once, then leaves the screen with a toast', async () => {
    const s = useStore()
    await withIncomingScreen(s)
    s.pushCurrentMessageList([custom({ num: 2, type: 1, mess: '取消通话', typeName: 'call', noShow: true })])
    expect(close).toHaveBeenCalledTimes(1)
    expect(s.callUser).toEqual({})
    expect(topRoute()).toBe('pages/chat/voiceCall')
    await vi.advanceTimersByTimeAsync(100)
    expect(topRoute()).toBe('pages/chat/chat')
    expect(feedback.toast?.title).toBe('已取消通话')
  })

  // A group cancel takes another path than a one-to-one cancel: it asks the server to clear the
  // user's call state and neither calls the adapter's close nor shows a toast.
  it('a group cancel from the caller clears the call state and leaves the screen silently', async () => {
    const s = useStore()
    await withIncomingScreen(s, invite({ type: 0, groupid: '@QTV#g1', groupCallUser: [OWN_ID] }))
    s.pushCurrentMessageList([custom({ num: 2, type: 0, mess: '取消通话', noShow: true })])
    await vi.advanceTimersByTimeAsync(100)
    expect(close).not.toHaveBeenCalled()
    expect(requests).toEqual([{ path: 'userRtcStateClear', body: null }])
    expect(topRoute()).toBe('pages/chat/chat')
    expect(feedback.toast).toBeNull()
  })

  // The delayed step back must check which page is on top. Without that check the cancel would
  // take the user off pages/my/userInfo, which has nothing to do with the call.
  it('a cancel with the screen no longer on top leaves nothing', async () => {
    const s = useStore()
    await withIncomingScreen(s)
    await navigator.back()
    await navigator.open('pages/my/userInfo')
    s.pushCurrentMessageList([custom({ num: 2, type: 1 })])
    await vi.advanceTimersByTimeAsync(100)
    expect(topRoute()).toBe('pages/my/userInfo')
  })

  it.each([
    ['one-to-one decline from the callee', { num: 3, type: 1, userId: CALLER }],
    ['one-to-one no answer from the callee', { num: 4, type: 1 }],
  ])('%s closes the outgoing call', (_n, signal) => {
    const s = createStoreInstance()
    setLiveCall({ role: 'outgoing', peer: CALLER })
    s.pushCurrentMessageList([custom(signal, CALLER)])
    expect(close).toHaveBeenCalledTimes(1)
  })

  // The message sender is removed, not the userId in the payload: '4' sends a decline naming '5',
  // and ['3', 4, '5'] becomes ['3', '5']. The number 4 matches the text '4'. The next batch
  // empties the list, and only then is close called, once.
  it('a group decline removes its sender; the last one closes the call', () => {
    const s = createStoreInstance()
    setLiveCall({ role: 'group' })
    s.setCallUser(['3', 4, '5'])
    s.pushCurrentMessageList([custom({ num: 3, type: 0, userId: '5' }, '4')])
    expect(s.callUserArr).toEqual(['3', '5'])
    expect(close).not.toHaveBeenCalled()
    s.pushCurrentMessageList([
      custom({ num: 3, type: 0, userId: '3' }, '3'),
      custom({ num: 3, type: 0 }, '5'),
    ])
    expect(s.callUserArr).toEqual([])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a group no-answer does nothing', () => {
    const s = createStoreInstance()
    s.setCallUser(['3'])
    s.pushCurrentMessageList([custom({ num: 4, type: 0 }, '3')])
    expect(s.callUserArr).toEqual(['3'])
    expect(close).not.toHaveBeenCalled()
  })

  // Only the other side of a call can end it; anyone else's signal changes nothing.
  it.each([
    ['one-to-one cancel', { num: 2, type: 1 }],
    ['group cancel', { num: 2, type: 0 }],
    ['one-to-one decline', { num: 3, type: 1, userId: CALLER }],
    ['group decline naming a member', { num: 3, type: 0, userId: '3' }],
    ['one-to-one no answer', { num: 4, type: 1 }],
  ])('a forged %s does nothing', async (_n, signal) => {
    const s = useStore()
    // Sets up everything a signal could hit: a held invitation from CALLER, a live call to 7777
    // and a member list. STRANGER is none of these parties, and naming CALLER or member '3' in the
    // payload does not help, because the sender decides.
    await withIncomingScreen(s, invite({ type: signal.type, groupid: '@QTV#g1', groupCallUser: [OWN_ID] }))
    setLiveCall({ role: 'outgoing', peer: '7777' })
    s.setCallUser(['3', '4'])
    s.pushCurrentMessageList([custom(signal, STRANGER)])
    await vi.advanceTimersByTimeAsync(200)
    expect(close).not.toHaveBeenCalled()
    expect(requests).toEqual([])
    expect(s.callUserArr).toEqual(['3', '4'])
    expect(topRoute()).toBe('pages/chat/voiceCall')
    expect(feedback.toast).toBeNull()
  })
})

// Signals belong to one call: the one this side places, or the one whose invitation it holds.
describe('pushCurrentMessageList: signals of other calls', () => {
  const PEER = '3003'
  const strangerInvite = (extra: Record<string, unknown> = {}) =>
    invite({ type: 0, groupid: '@QTV#g9', userid: STRANGER, groupCallUser: ['8', '9'], ...extra })

  it.each([
    ['in two batches', true],
    ['in one batch', false],
  ])(
    'a stranger cannot end my outgoing call with an invitation not for me and a cancel (%s)',
    async (_n, apart) => {
      const s = useStore()
      await navigator.switchTab('pages/chat/chat')
      setLiveCall({ role: 'outgoing', peer: PEER })
      // If the invitation were held although it does not list the own id, its sender would become
      // a known caller and the cancel after it would be accepted. Sending both in one batch checks
      // that this also holds within a single push.
      const attack = [custom(strangerInvite(), STRANGER), custom({ num: 2, type: 1 }, STRANGER)]
      if (apart) for (const m of attack) s.pushCurrentMessageList([m])
      else s.pushCurrentMessageList(attack)
      await vi.advanceTimersByTimeAsync(200)
      expect(s.callUser).toEqual({})
      expect(close).not.toHaveBeenCalled()
      expect(topRoute()).toBe('pages/chat/chat')
      expect(feedback.toast).toBeNull()
    },
  )

  it.each([
    ['names another caller than its sender', invite({ type: 0, groupCallUser: [OWN_ID] }), STRANGER],
    ['names its sender but not me', strangerInvite(), STRANGER],
  ])('a group invitation that %s changes no call state', async (_n, inv, from) => {
    const s = useStore()
    await withIncomingScreen(s, invite({ userid: PEER }), PEER)
    const held = s.callUser
    s.pushCurrentMessageList([custom(inv, from)])
    // the caller the forged invitation names cannot now end anything either
    s.pushCurrentMessageList([custom({ num: 2, type: 1 }, CALLER)])
    await vi.advanceTimersByTimeAsync(200)
    expect(s.callUser).toEqual(held)
    expect(close).not.toHaveBeenCalled()
    expect(currentPages().filter((p) => p.route === 'pages/chat/voiceCall')).toHaveLength(1)
  })

  // Ending an answered call must release its invitation; if it stayed held, its caller's signals
  // would still be accepted during the next call. The same signal sent by PEER then closes the
  // call, even where the decline names CALLER as userId.
  it.each([
    ['cancel', { num: 2, type: 1 }],
    ['decline', { num: 3, type: 1, userId: CALLER }],
    ['no answer', { num: 4, type: 1 }],
  ])('the caller of an answered call that ended cannot end my next call with a %s', (_n, signal) => {
    const s = useStore()
    s.pushCurrentMessageList([custom(invite())])
    setLiveCall({ role: 'answer', caller: CALLER })
    setLiveCall(null) // that call ended
    expect(s.callUser).toEqual({})
    setLiveCall({ role: 'outgoing', peer: PEER })
    s.pushCurrentMessageList([custom(signal, CALLER)])
    expect(close).not.toHaveBeenCalled()
    s.pushCurrentMessageList([custom(signal, PEER)])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a cancelled invitation is let go: a later cancel of its caller ends nothing', async () => {
    const s = useStore()
    await withIncomingScreen(s)
    s.pushCurrentMessageList([custom({ num: 2, type: 1 })])
    expect(close).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    setLiveCall({ role: 'outgoing', peer: PEER })
    s.pushCurrentMessageList([custom({ num: 2, type: 1 }), custom({ num: 4, type: 1 })])
    expect(close).toHaveBeenCalledTimes(1)
  })

  // Held invitation and live call belong to different people here. The cancel lets go of the
  // invitation and leaves its screen, but close must not run, as it would end the call to PEER.
  it('an invitation still held while I call someone else leaves its screen but not my call', async () => {
    const s = useStore()
    await withIncomingScreen(s)
    setLiveCall({ role: 'outgoing', peer: PEER })
    s.pushCurrentMessageList([custom({ num: 2, type: 1 })])
    await vi.advanceTimersByTimeAsync(100)
    expect(close).not.toHaveBeenCalled()
    expect(s.callUser).toEqual({})
    expect(topRoute()).toBe('pages/chat/chat')
  })

  // Once a call is answered, its invitation no longer blocks a new one, so callUser can already
  // belong to another caller when the call ends. Ending it may clear callUser only if the
  // invitation held is that of the answered caller.
  it('an answered call ending keeps a newer invitation from someone else', async () => {
    const s = useStore()
    await withIncomingScreen(s)
    setLiveCall({ role: 'answer', caller: CALLER })
    // the answered screen has gone back
    await navigator.back()
    const newer = invite({ userid: PEER, name: 'Wu' })
    s.pushCurrentMessageList([custom(newer, PEER)])
    setLiveCall(null)
    expect(s.callUser).toEqual(newer)
  })

  // The sender is in callUserArr, but the live call is one to one. The list can outlast a group
  // call, so membership alone must not let a decline remove anyone or close the call.
  it('a group decline counts only while my group call runs', () => {
    const s = createStoreInstance()
    s.setCallUser(['3'])
    setLiveCall({ role: 'outgoing', peer: PEER })
    s.pushCurrentMessageList([custom({ num: 3, type: 0, userId: '3' }, '3')])
    expect(s.callUserArr).toEqual(['3'])
    expect(close).not.toHaveBeenCalled()
  })
})

describe('pushCurrentMessageList: bad input', () => {
  const good = notice(gifts('rose'))
  // Text given to notice or custom is passed on as it stands, so these rows can carry broken JSON
  // or JSON that is not an object. The good notice comes after the bad entry, which shows that the
  // loop goes on after a failure.
  it.each([
    ['a notice without a custom field', { type: 'TIMGroupSystemNoticeElem', payload: {} }],
    ['a notice whose field is no JSON', notice('{type: 700')],
    ['a notice whose field is a list', notice([{ type: 700 }])],
    ['a notice whose field is a number', notice('700')],
    ['a notice whose field is null', notice('null')],
    ['a custom message whose data is no JSON', custom('{"num":1')],
    ['a custom message whose data is text', custom('"hello"')],
    ['a custom message without payload', { type: 'TIMCustomElem', from: CALLER }],
    ['a signal whose num is a word', custom({ num: 'one', type: 1, userid: CALLER })],
    ['an invitation whose num is a word', custom(invite({ num: 'x' }))],
    ['a message that is null', null],
    ['a message that is text', 'TIMCustomElem'],
    ['a payload that is text', { type: 'TIMGroupSystemNoticeElem', payload: 'x' }],
    [
      'a field that throws when read',
      {
        type: 'TIMCustomElem',
        get payload() {
          throw new Error('x')
        },
      },
    ],
  ])('%s is skipped and the rest is filed', (_n, bad) => {
    const s = createStoreInstance()
    const batch = [bad, good]
    expect(() => s.pushCurrentMessageList(batch as any)).not.toThrow()
    // The bad entry stays in newMessage; only its filing is skipped. Just the length is checked
    // because a deep comparison would read the payload that throws.
    expect(s.newMessage).toHaveLength(2)
    expect(s.store_give).toEqual(gifts('rose'))
    expect(s.callUser).toEqual({})
    expect(s.store_treasure).toEqual({})
    expect(close).not.toHaveBeenCalled()
  })

  it('a value that is no list changes nothing', () => {
    const s = createStoreInstance()
    expect(() => s.pushCurrentMessageList(null as any)).not.toThrow()
    expect(s.newMessage).toEqual([])
  })

  it('a numeric text for num counts as the number', () => {
    const s = createStoreInstance()
    setLiveCall({ role: 'outgoing', peer: CALLER })
    s.pushCurrentMessageList([custom({ num: '4', type: '1' }, CALLER)])
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('updateConversationList', () => {
  // In seconds, the unit in which the conversation list gives lastTime, hence the division by
  // 1000.
  const NOON = new Date(2024, 4, 10, 12).getTime() / 1000
  const c2c = (id: string, unreadCount?: number, lastTime: unknown = NOON) => ({
    conversationID: `C2C${id}`,
    type: 'C2C',
    unreadCount,
    lastMessage: { lastTime },
  })
  const group = (groupID: string, unreadCount = 0) => ({
    conversationID: `GROUP${groupID}`,
    type: 'GROUP',
    groupProfile: { groupID },
    unreadCount,
    lastMessage: { lastTime: NOON },
  })

  it('keeps one-to-one and app groups in order, with the last time as text', () => {
    const s = createStoreInstance()
    s.updateConversationList([
      c2c('a'),
      group('@TGS#other', 5),
      { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', unreadCount: 3 },
      group('@QTV#g1'),
      c2c('b', 0, '2024-05-10 12:00:00'),
    ])
    expect(s.conversationList.map((c) => c.conversationID)).toEqual(['C2Ca', 'GROUP@QTV#g1', 'C2Cb'])
    expect(s.conversationList[0].lastMessage?.lastTimeCustom).toBe('2024-05-10 12:00:00')
    expect(s.conversationList[2].lastMessage).toEqual({ lastTime: '2024-05-10 12:00:00' })
    expect(hasTabBarRedDot(3)).toBe(false)
  })

  it('every list gives each kept conversation the time of its own last message', () => {
    const s = createStoreInstance()
    // 3661 seconds are 1 hour, 1 minute and 1 second, so noon becomes 13:01:01. The second list
    // swaps a and b, which would expose a time kept by position instead of by conversation. It
    // also gives c its seconds as text, which are formatted like a number.
    const later = NOON + 3661
    s.updateConversationList([c2c('a'), c2c('b', 0, later)])
    s.updateConversationList([c2c('b', 0, later), c2c('a', 0, NOON), c2c('c', 0, String(later))])
    expect(s.conversationList.map((c) => c.lastMessage?.lastTimeCustom)).toEqual([
      '2024-05-10 13:01:01',
      '2024-05-10 12:00:00',
      '2024-05-10 13:01:01',
    ])
  })

  // A missing unread count must count as 0: added as it is, it would turn the total into NaN and
  // lose the dot for the 2 unread messages of b. Unread messages of a dropped group do not count,
  // and an empty list takes the dot away.
  it.each([
    ['0, 2 and no unread count', true, [c2c('a', 0), c2c('b', 2), c2c('c')]],
    ['no unread', false, [c2c('a', 0), group('@QTV#g', 0)]],
    ['an empty kept list', false, [group('@TGS#x', 9)]],
  ])('%s: red dot %s', (_n, dot, list) => {
    const s = createStoreInstance()
    s.updateConversationList(list)
    expect(hasTabBarRedDot(3)).toBe(dot)
    s.updateConversationList([])
    expect(hasTabBarRedDot(3)).toBe(false)
  })
})

describe('heat timer', () => {
  const HALF_HOUR = 30 * 60 * 1000
  const reported = () => requests.filter((r) => r.path === 'heatCreate').map((r) => (r.body as any).value)

  // Seven ticks from noon end at 15:30, so the daily reset does not interfere. Counts of 90, 150
  // and 210 are stored but not reported.
  it('counts 30 a tick and reports 30, 60, 120 and 180 only', async () => {
    const s = createStoreInstance()
    s.headTime()
    const counts: unknown[] = []
    for (let i = 0; i < 7; i++) {
      await vi.advanceTimersByTimeAsync(HALF_HOUR)
      counts.push(getStorage('headCount'))
    }
    expect(counts).toEqual([30, 60, 90, 120, 150, 180, 210])
    await vi.waitFor(() => expect(reported()).toEqual([30, 60, 120, 180]))
    expect(requests.every((r) => r.path !== 'heatCreate' || (r.body as any).source === '')).toBe(true)
    s.cleaHeadTime()
  })

  // The reset to 0 comes after the report within a tick. That is why the 30 reached at 00:40 is
  // still sent, and why 30 is sent a second time at 01:10 after the count has started over.
  it('starts again in the first hour of the day', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 23, 40))
    setStorage('headCount', 210)
    const s = createStoreInstance()
    s.headTime()
    await vi.advanceTimersByTimeAsync(HALF_HOUR) // 00:10: 240, then 0
    expect(getStorage('headCount')).toBe(0)
    await vi.advanceTimersByTimeAsync(HALF_HOUR) // 00:40: 30, then 0, reported
    expect(getStorage('headCount')).toBe(0)
    await vi.advanceTimersByTimeAsync(HALF_HOUR) // 01:10: 30, reported again
    expect(getStorage('headCount')).toBe(30)
    await vi.waitFor(() => expect(reported()).toEqual([30, 30]))
    s.cleaHeadTime()
  })

  // Each headTime call must replace the running timer. Had the first one survived, it would have
  // fired one second into the second wait and made the count 90. Without an argument cleaHeadTime
  // stops the timer and keeps the count; a removed count reads as an empty string.
  it('a restart before the half hour adds nothing; -1 stops and removes the count', async () => {
    setStorage('headCount', 60)
    const s = createStoreInstance()
    s.headTime()
    await vi.advanceTimersByTimeAsync(HALF_HOUR - 1000)
    s.headTime()
    await vi.advanceTimersByTimeAsync(HALF_HOUR - 1000)
    expect(getStorage('headCount')).toBe(60)
    s.cleaHeadTime()
    await vi.advanceTimersByTimeAsync(HALF_HOUR * 3)
    expect(getStorage('headCount')).toBe(60)
    s.cleaHeadTime(-1)
    expect(getStorage('headCount')).toBe('')
    expect(s.headCountFun).toEqual({})
  })

  // The text 'lots' has no numeric value. It must be taken as 0, because adding 30 to NaN would
  // keep the count broken on every later tick.
  it('a broken stored count starts from 30', async () => {
    setStorage('headCount', 'lots')
    const s = createStoreInstance()
    s.headTime()
    await vi.advanceTimersByTimeAsync(HALF_HOUR)
    expect(getStorage('headCount')).toBe(30)
    s.cleaHeadTime()
  })
})
