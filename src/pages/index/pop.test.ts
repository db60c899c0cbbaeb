/*
 * Mounts the hall screen and drives it through its page's messages, lifecycle events, group
 * notices and taps, then reads back the server calls, the calls to the page, room membership,
 * stored records and markup. Cases that need a running hall start from inHall, which signs in,
 * opens a venue and lets its page load; the ticket cases mount the hall without that load. Time is
 * stepped by hand, so delays are checked to the millisecond. Storage, wallets, vouchers and the IM
 * service are shared between the tests and the screen, so a case sets them before the step that
 * reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/common/main'
import { useStore } from '@/common/store'
import { config } from '@/config'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { webviewStandin, type StandinPage } from '@/mocks/webview'
import { callsTo, DEMO_USER_ID, failNext, networkErrorNext } from '@/mocks/world/core'
import { hallWorld, TICKETED } from '@/mocks/world/hall'
import { venueWorld, type WorldVenue } from '@/mocks/world/venues'
import { walletOf } from '@/mocks/world/wallet'
import { EVENT, VENUE_TAG, setChatClient, tim, type ChatEvent } from '@/platform/im'
import { setWebViewPort, webViewPort } from '@/platform/webview'
import { buildQuery, feedback, navigator } from '@/runtime'
import { mountScreen, routes, settle, signInDemo, useScreenTestEnv } from '@/test/screen'
import * as dialogs from './pop/dialogs'
import LiveVideo from './liveVideo.vue'
import Pop from './pop.vue'
import Seats from './seats.vue'

// The hall over the demo back end, the IM stand-in and the web view's stand-in page. The gift
// dialog and the recharge pop-up are doubles that note what the hall asks of them.

/* eslint-disable vue/one-component-per-file -- the doubles of the hall's two dialogs */
vi.mock('./pop/dialogs', async () => {
  // Vue is imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level binding would not be ready when the factory runs.
  const { defineComponent, h } = await import('vue')
  const asked: string[] = []
  const UserDialog = defineComponent({
    props: { userId: { type: String, default: '' }, onlyShowGP: Boolean, fromDia: Boolean },
    setup(props, { expose }) {
      expose({
        // The props are read at the moment of the call, so a dialog opened before its new user id
        // has reached it would note the old one. A guest's card gives 'openDia::10003:false', the
        // empty part being the mode that was not passed.
        openDia: (mode?: string) => asked.push(`openDia:${mode ?? ''}:${props.userId}:${props.onlyShowGP}`),
        defaultFirst: () => asked.push('defaultFirst'),
      })
      return () => h('div')
    },
  })
  const RechargeMoney = defineComponent({
    props: { isShow: Boolean, needCB: { type: Number, default: 0 } },
    emits: ['close'],
    setup(props, { emit }) {
      return () =>
        props.isShow
          ? h('div', {
              'data-test': 'recharge',
              'data-need': String(props.needCB),
              // A click anywhere on the double closes it, so a test can raise the close event
              // without knowing the real pop-up's markup.
              onClick: () => emit('close'),
            })
          : null
    },
  })
  // The extra `asked` export hands the tests the same array the doubles write to; the real
  // module's type does not know it, hence the cast where it is read.
  return { UserDialog, RechargeMoney, asked }
})
/* eslint-enable vue/one-component-per-file */
const asked = (dialogs as unknown as { asked: string[] }).asked

const ME = DEMO_USER_ID
/**
 * The cast hides a miss: an id the world does not hold gives undefined and fails only at the first
 * property read, so pass ids of existing venues.
 */
const venue = (id: number) => venueWorld.venues.find((v) => v.id === id) as WorldVenue
/** free, one stream; free, two streams; free, none */
const ONE_STREAM = 105
const TWO_STREAMS = 101
const NO_STREAM = 103

const realPort = webViewPort()
/**
 * Held in a constant because tim.off removes a listener by its reference; an inline function could
 * not be taken off again and would file later messages twice.
 */
const fileBatch = (e: ChatEvent) => useStore().pushCurrentMessageList(e.data)

useScreenTestEnv({ standins: true, resetStore: true })
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  webviewStandin.reset()
  setWebViewPort(webviewStandin.port)
  setChatClient(imClient)
  tim.on(EVENT.MESSAGE_RECEIVED, fileBatch)
  // Emptied in place, since the doubles hold a reference to this very array; assigning a new one
  // would cut the tests off from their notes.
  asked.length = 0
  useStore().toHide(1)
  // Marks the guide as seen so that it stays out of the other cases; the guide's own test clears
  // the flag again.
  setStorage('isNewplayer', true)
})
afterEach(() => {
  tim.off(EVENT.MESSAGE_RECEIVED, fileBatch)
  setWebViewPort(realPort)
})

async function signIn() {
  signInDemo()
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
}

/**
 * The extra query is spread last, so a test can replace the venue's own groupId or panoramaUrl
 * with a forged one. Pairs are joined by '&&' here, not by a single '&'.
 */
function hallRoute(v: WorldVenue, query: Record<string, string> = {}) {
  return `pages/index/pop?${buildQuery({ BCID: v.id, groupId: v.groupId, panoramaUrl: v.panoramaAddress, ...query }, '&&')}`
}

/**
 * `below` lists the routes lying under the hall, which matters where a test makes the hall close
 * itself. The page is read after the mount because mounting creates it; for a refused address no
 * page is created, and the cast hides that.
 */
async function openHall(v: WorldVenue, query: Record<string, string> = {}, below: string[] = []) {
  const screen = await mountScreen(Pop, { route: hallRoute(v, query), below, context: 'own' })
  return { ...screen, page: webviewStandin.page as StandinPage, vm: screen.wrapper.vm as any }
}

/** The page reports its load; its calls and the answers they start are let through. */
async function pageLoads(page: StandinPage) {
  page.send('onhtmlloaded')
  await settle()
  await vi.advanceTimersByTimeAsync(100)
  await settle()
  // Each load spends 200 ms of fake time in these two waits, which also counts towards timers the
  // hall started on its show. Tests that need a quiet start let the rest run out first.
  await vi.advanceTimersByTimeAsync(100)
}

/** Signed in, in the hall of venue `id` whose page has loaded. */
async function inHall(id = ONE_STREAM) {
  await signIn()
  const v = venue(id)
  const h = await openHall(v)
  await pageLoads(h.page)
  await nextTick()
  return { ...h, v }
}

/**
 * Reads storage anew on each call. A removed record comes back as an empty string, so its absence
 * is checked with toBe('') and not with undefined.
 */
const record = () => getStorage<any>('AVCHATROOM')
const entries = () => callsTo('/api/fans/userLocation/entry')

describe('entering the hall', () => {
  it('signed out, the page is given nothing and its messages do nothing', async () => {
    const { page, wrapper } = await openHall(venue(ONE_STREAM))
    await pageLoads(page)
    page.send('sitdown', { deskid: 2 })
    page.send('counterclick')
    await vi.advanceTimersByTimeAsync(1000)
    // Background music is the one call let through for a signed-out guest, so it is filtered out;
    // any other name left in the list fails the case.
    expect(page.names().filter((n) => n !== 'setBackgroundMusic')).toEqual([])
    expect(entries()).toHaveLength(0)
    expect(record()).toBe('')
    expect(routes().at(-1)).toMatch(/^pages\/index\/pop/)
    expect(wrapper.find('[data-test="live-btn"]').exists()).toBe(false)
  })

  it('on the first load joins the record’s room, reports presence and fills the page and the controls', async () => {
    await signIn()
    const v = venue(ONE_STREAM)
    // The link names a group that is not the venue's, so the two membership checks below tell
    // which one the hall follows: the group of the venue's record.
    const { page, wrapper, vm } = await openHall(v, { groupId: '@TGS#forged' })
    await pageLoads(page)
    expect(imService.isMember(v.groupId, ME)).toBe(true)
    expect(imService.isMember('@TGS#forged', ME)).toBe(false)
    // The id is a number in the world but text in the record, so 105 is stored as '105'; comparing
    // without String would fail.
    expect(record()).toEqual({ groupId: v.groupId, BCID: String(v.id) })
    expect(vm.chat.$props.groupId).toBe(v.groupId)
    expect(entries().map((c) => c.body)).toEqual([{ shopId: String(v.id) }])

    const names = page.names()
    // A name that was not called gives index -1 and would pass this order check, so the two
    // expectations after it are needed to prove that both calls were made.
    expect(names.indexOf('OnNewChatMsg')).toBeLessThan(names.indexOf('setUserInfo'))
    expect(page.argsOf('OnNewChatMsg')[0]).toMatchObject({ type: 'warning' })
    expect(page.argsOf('setUserInfo')).toEqual([
      {
        BCID: String(v.id),
        CardBackUrl: v.background,
        token: expect.any(String),
        userInfo: { userID: ME, nick: '夜行的猫' },
      },
    ])
    expect(page.argsOf('tableStatus')[0]).toHaveLength(6)
    // The whole list of calls is compared, so the stream's address has to arrive exactly once; a
    // second send of the same address would fail here.
    expect(page.argsOf('liveAddress')).toEqual([v.lives[0].address])
    expect(page.argsOf('AddTreasure')[0]).toHaveLength(2)

    // The calls to the page are recorded as they are made, but the markup changes only after Vue
    // has flushed its updates.
    await nextTick()
    expect(wrapper.findAll('[data-test="guest"]')).toHaveLength(10)
    expect(wrapper.find('[data-test="live-btn"]').attributes('alt')).toBe('直播中')
    expect(wrapper.find('[data-test="venue-card"]').text()).toContain(v.name)
    expect(wrapper.find('[data-test="presence"]').exists()).toBe(true)
  })

  it('a second load of the page gives it the user and the tables again, and nothing more', async () => {
    await signIn()
    const { page } = await openHall(venue(ONE_STREAM))
    await pageLoads(page)
    // The count taken here lets the slice below drop everything the first load sent, leaving only
    // what the second one adds.
    const before = page.names().length
    await pageLoads(page)
    expect(page.names().slice(before)).toEqual(['setUserInfo', 'tableStatus'])
    expect(entries()).toHaveLength(1)
  })

  it.each([
    ['a forged card address', 'https://evil.example/venue/105/index.html?scene=hall'],
    ['a subdomain of a trusted host', 'https://x.pano.vemo.example/venue/105/index.html'],
  ])('with %s loads no page, says so and joins nothing', async (_, panoramaUrl) => {
    // The parent host goes on the list so that the second row proves a host must match in full: an
    // entry for pano.vemo.example does not cover x.pano.vemo.example. The list is shared config,
    // so the finally block takes the entry off even when an expectation fails.
    config.trustedWebHosts.push('pano.vemo.example')
    try {
      await signIn()
      const { wrapper } = await openHall(venue(ONE_STREAM), { panoramaUrl })
      // Twice the second a room check waits after a later show, so a join that was merely late
      // would be caught as well.
      await vi.advanceTimersByTimeAsync(2000)
      expect(webviewStandin.pages).toHaveLength(0)
      expect(wrapper.find('[data-test="pano-off"]').text()).toBe('全景页面暂不可用')
      expect(entries()).toHaveLength(0)
      expect(wrapper.find('[data-test="venue-card"]').exists()).toBe(true)
    } finally {
      config.trustedWebHosts.pop()
    }
  })

  it('without a venue record joins nothing, and asks for the record again on its next show', async () => {
    await signIn()
    // Only the first request fails. The link still carries the venue's real group, which shows
    // that the hall does not join by the link when the venue's record is absent.
    networkErrorNext('/api/store/shop')
    const v = venue(ONE_STREAM)
    const { page, ctx } = await openHall(v)
    await pageLoads(page)
    await vi.advanceTimersByTimeAsync(2000)
    expect(imService.isMember(v.groupId, ME)).toBe(false)
    // Two seconds have passed and there is still one request: the hall does not repeat a failed
    // one by itself, only on a show.
    expect(callsTo('/api/store/shop')).toHaveLength(1)
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(callsTo('/api/store/shop')).toHaveLength(2)
    // the page had loaded: the record lets the first room check run now
    await settle()
    expect(imService.isMember(v.groupId, ME)).toBe(true)
    expect(record()).toEqual({ groupId: v.groupId, BCID: String(v.id) })
  })
})

describe('the room on later shows', () => {
  it('leaves another group’s room first, removes its record once left, then joins its own', async () => {
    const v = venue(ONE_STREAM)
    const { ctx } = await inHall(v.id)
    const other = venue(TWO_STREAMS)
    await imClient.joinGroup({ groupID: other.groupId, type: 'AVChatRoom' })
    setStorage('AVCHATROOM', { groupId: other.groupId, BCID: String(other.id) })
    // Drops the membership inHall gained, so that being a member at the end proves a new join and
    // not a leftover of the first.
    await imClient.quitGroup(v.groupId)
    ctx.emit('hide')
    ctx.emit('show')
    // The room check is due 1000 ms after the show. One millisecond earlier the guest must still
    // be in the other room; the next step of 1 ms makes the check run.
    await vi.advanceTimersByTimeAsync(999)
    expect(imService.isMember(other.groupId, ME)).toBe(true)
    // the service confirms the leave 50 ms after it was asked; the record waits for it
    imService.configure({ latency: 50 })
    await vi.advanceTimersByTimeAsync(1)
    expect(imService.calls.at(-1)).toMatchObject({ op: 'quitGroup', args: [other.groupId] })
    expect(record().groupId).toBe(other.groupId)
    expect(imService.isMember(v.groupId, ME)).toBe(false)
    // Enough for the 50 ms of the leave and for the join that follows its confirmation.
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(imService.isMember(other.groupId, ME)).toBe(false)
    expect(imService.isMember(v.groupId, ME)).toBe(true)
    expect(record()).toEqual({ groupId: v.groupId, BCID: String(v.id) })
    // One report comes from entering in inHall and one from joining again, so a change of room
    // counts as a new arrival.
    expect(entries()).toHaveLength(2)
  })

  it.each([
    ['a live room', 'live'],
    ['a table room', 'table'],
  ])(
    '%s of another venue opened by a link over it leaves its venue’s room; the hall joins its own again',
    async (_, kind) => {
      const v = venue(ONE_STREAM)
      const { ctx } = await inHall(v.id)
      // The hall is hidden but not unloaded: it stays mounted beneath the screen the link opens
      // and must recover on its next show.
      ctx.emit('hide')
      const other = venue(TWO_STREAMS)
      const room =
        kind === 'live'
          ? await mountScreen(LiveVideo, {
              route: `pages/index/liveVideo?${buildQuery({ liveId: other.lives[0].id, address: 'null' }, '&&')}`,
              context: 'own',
            })
          : await mountScreen(Seats, {
              route: `pages/index/seats?${buildQuery({ BCID: other.id, tableIndex: '2' }, '&')}`,
              context: 'own',
            })
      await settle()
      expect(imService.isMember(other.groupId, ME)).toBe(true)
      expect(imService.isMember(v.groupId, ME)).toBe(false)
      // The live link carries no groupId, so `hallHolds` is false in that room: it joins by the
      // server's record, sets `ownJoin`, and therefore leaves the group when it closes. Were the
      // hall's membership relied on, the guest would remain in the other venue's room.
      room.ctx.emit('unload')
      await settle()
      expect(imService.isMember(other.groupId, ME)).toBe(false)
      expect(record()).toBe('')
      ctx.emit('show')
      // The closed room has left neither a record nor a membership behind, so the hall's check,
      // due one second after the show, has to join from scratch.
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      expect(imService.isMember(v.groupId, ME)).toBe(true)
      expect(record()).toEqual({ groupId: v.groupId, BCID: String(v.id) })
    },
  )

  it('keeps the record a table room of its venue wrote, and reports nothing again', async () => {
    const v = venue(ONE_STREAM)
    const { ctx } = await inHall(v.id)
    // Group and venue are the hall's own and only tableIndex is new. The check must go by the
    // group and leave the record as it is; rewriting it would lose the table.
    setStorage('AVCHATROOM', { groupId: v.groupId, BCID: String(v.id), tableIndex: '3' })
    ctx.emit('hide')
    ctx.emit('show')
    await vi.advanceTimersByTimeAsync(2000)
    expect(record()).toEqual({ groupId: v.groupId, BCID: String(v.id), tableIndex: '3' })
    expect(entries()).toHaveLength(1)
  })

  it('shows the venue as the venue detail left it in the cache: followed, no badge', async () => {
    const v = venue(ONE_STREAM)
    const { ctx, wrapper } = await inHall(v.id)
    expect(wrapper.find('[data-test="follow-badge"]').exists()).toBe(true)
    ctx.emit('hide')
    // Written while the hall is hidden, with the other fields spread in so that only the follow
    // state changes. The badge can go only if the hall reads the cache again on its show.
    setStorage('shopDetail', { ...getStorage<any>('shopDetail'), isFollowed: 1 })
    ctx.emit('show')
    await nextTick()
    expect(wrapper.find('[data-test="follow-badge"]').exists()).toBe(false)
  })

  it('a hide before the check is due cancels it', async () => {
    const v = venue(ONE_STREAM)
    const { ctx } = await inHall(v.id)
    // With an empty record and no membership, a check that ran would join. That makes staying
    // outside at the end a proof that the hide cancelled it.
    setStorage('AVCHATROOM', '')
    await imClient.quitGroup(v.groupId)
    ctx.emit('hide')
    ctx.emit('show')
    // Half of the 1000 ms wait, so the second hide falls while the check is still pending.
    await vi.advanceTimersByTimeAsync(500)
    ctx.emit('hide')
    await vi.advanceTimersByTimeAsync(2000)
    expect(imService.isMember(v.groupId, ME)).toBe(false)
  })

  it('on closing removes both records, reports leaving and leaves the room; a late join is left again', async () => {
    const v = venue(ONE_STREAM)
    const { ctx } = await inHall(v.id)
    setStorage('shopDetail', { id: v.id })
    ctx.emit('unload')
    await settle()
    expect(record()).toBe('')
    expect(getStorage('shopDetail')).toBe('')
    expect(callsTo('/api/fans/userLocation/exit').map((c) => c.body)).toEqual([{ shopId: String(v.id) }])
    expect(imService.isMember(v.groupId, ME)).toBe(false)

    // a second hall whose join answers after it closed
    imService.configure({ latency: 50 })
    const next = await openHall(v)
    next.page.send('onhtmlloaded')
    // The unload must fall after the join was asked and before its answer, otherwise this would
    // only repeat the plain closing above.
    await vi.advanceTimersByTimeAsync(60)
    next.ctx.emit('unload')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // The late answer made the guest a member of a room whose screen was gone, so the hall has to
    // leave once more, and it must not write the record either.
    expect(imService.isMember(v.groupId, ME)).toBe(false)
    expect(record()).toBe('')
  })
})

describe('what the hall opens', () => {
  // The shortcut to the stream holds for exactly one stream: 105 has one and opens it, while 101
  // with two and 103 with none both go to the list.
  it.each([
    [ONE_STREAM, /^pages\/index\/liveVideo\?/],
    [TWO_STREAMS, /^pages\/index\/liveList\?BCID=101$/],
    [NO_STREAM, /^pages\/index\/liveList\?BCID=103$/],
  ])('the live button of venue %i opens %s', async (id, route) => {
    const { wrapper } = await inHall(id)
    await wrapper.get('[data-test="live-btn"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toMatch(route)
  })

  it('signed out since the hall loaded, the live button of a one-stream venue goes to sign-in, not to the stream', async () => {
    const { wrapper } = await inHall(ONE_STREAM)
    // Signs out under a mounted hall, whose live button is still there, so the session has to be
    // looked at when the button is tapped and not only on load.
    removeStorage('user')
    await wrapper.get('[data-test="live-btn"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toMatch(/^pages\/login\//)
    // The last route alone would not reveal a stream opened beneath the sign-in screen, so the
    // whole stack is searched.
    expect(routes().some((r) => r.startsWith('pages/index/liveVideo'))).toBe(false)
  })

  it('a stage opens the stream at its number; a stage without one does nothing', async () => {
    const v = venue(TWO_STREAMS)
    const { page } = await inHall(TWO_STREAMS)
    // This venue has two streams, so stage 3 has none and the stack must keep its single screen.
    page.send('stageclick', { stageid: 3 })
    await settle()
    expect(routes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    page.send('stageclick', { stageid: 2 })
    await settle()
    expect(navigator.top!.route).toBe('pages/index/liveVideo')
    // Stages count from 1 and the list from 0, so stage 2 is lives[1].
    expect(navigator.top!.query.liveId).toBe(String(v.lives[1].id))
  })

  it('a desk opens its table room with the record’s room and the page address whole', async () => {
    const v = venue(ONE_STREAM)
    const { page } = await inHall(ONE_STREAM)
    page.send('sitdown', { deskid: 4 })
    await settle()
    expect(navigator.top!.route).toBe('pages/index/seats')
    // Compared as a whole so that a stray part shows up: a page address may hold a query of its
    // own, which must not split into further parameters of this link. The desk's number arrives as
    // text.
    expect(navigator.top!.query).toEqual({
      BCID: String(v.id),
      tableIndex: '4',
      groupId: v.groupId,
      panoramaUrl: v.panoramaAddress,
      cardBackground: v.background,
    })
  })

  it('the venue card opens the detail popping in; a row of the ranking opens its conversation', async () => {
    const { wrapper, vm } = await inHall(ONE_STREAM)
    await wrapper.get('[data-test="venue-card"]').trigger('click')
    await settle()
    expect([navigator.top!.url, navigator.top!.animation]).toEqual([
      `/pages/index/popDetail?BCID=${ONE_STREAM}`,
      'pop-in',
    ])
    vm.hall.toChat('10003')
    await settle()
    expect(navigator.top!.route).toBe('pages/chat/sessionDetails')
    expect(navigator.top!.query).toEqual({ userID: '10003' })
    // The pop-in belongs to the venue detail alone and must not carry over to the next screen
    // opened.
    expect(navigator.top!.animation).not.toBe('pop-in')
  })

  it('a guest’s card opens in the gift dialog 100 ms later; the own card and the bar counter', async () => {
    const { page } = await inHall(ONE_STREAM)
    // Lets the dialog's reset, due 300 ms after the show, run out, so that the list cleared on the
    // next line holds only what the taps cause.
    await vi.advanceTimersByTimeAsync(300)
    asked.length = 0
    page.send('cardclick', { id: '10003' })
    await vi.advanceTimersByTimeAsync(99)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual(['openDia::10003:false'])
    await vi.advanceTimersByTimeAsync(500)
    page.send('cardclick', { id: ME })
    await vi.advanceTimersByTimeAsync(500)
    page.send('counterclick')
    await vi.advanceTimersByTimeAsync(0)
    // The guest's own card adds nothing. The counter opens in the '购买' mode with the goods-only
    // flag set, while the user id still is the one of the last card, 10003.
    expect(asked).toEqual(['openDia::10003:false', 'openDia:购买:10003:true'])
  })

  it('resets the gift dialog 300 ms after every show', async () => {
    const { ctx } = await inHall(ONE_STREAM)
    await vi.advanceTimersByTimeAsync(300)
    asked.length = 0
    ctx.emit('hide')
    ctx.emit('show')
    await vi.advanceTimersByTimeAsync(299)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual(['defaultFirst'])
  })

  it('plays the page’s music on every show and stops it when another screen covers the hall', async () => {
    const { page, ctx } = await inHall(ONE_STREAM)
    const music = () => page.argsOf('setBackgroundMusic')
    ctx.emit('hide')
    await vi.advanceTimersByTimeAsync(100)
    useStore().toHide(0)
    ctx.emit('show')
    ctx.emit('hide')
    await vi.advanceTimersByTimeAsync(100)
    // The first 1 comes from entering, the 2 from the first hide and the second 1 from the show.
    // The last hide adds nothing because toHide(0) was set before it, so not every hide stops the
    // music.
    expect(music()).toEqual([1, 2, 1])
  })
})

describe('the guest’s own presses', () => {
  it('the presence toggle writes the venue tag, once per tap that lands', async () => {
    const { wrapper } = await inHall()
    const toggle = () => wrapper.get('[data-test="presence"]').trigger('click')
    // a failed update changes nothing, tells nothing, and lets the next tap try again
    imService.failNext('updateMyProfile')
    await toggle()
    await settle()
    expect(feedback.toast).toBeNull()
    expect(wrapper.get('[data-test="presence"]').attributes('alt')).toBe('不在店内')
    // Forgets the failed attempt in place, so that the count below covers only the two taps that
    // follow.
    imService.calls.splice(0)
    await toggle()
    // This tap lands while the first update is still unanswered and must be dropped. Let through,
    // it would write a second time and could undo the first.
    await toggle()
    await settle()
    const updates = imService.calls.filter((c) => c.op === 'updateMyProfile')
    expect(updates).toHaveLength(1)
    // The tag's value is the venue's id as text, the same form in which the live room's ranking
    // compares it with its BCID to mark guests on the premises.
    expect(imService.profileOf(ME)!.profileCustomField).toContainEqual({
      key: VENUE_TAG,
      value: String(ONE_STREAM),
    })
    expect(feedback.toast?.title).toBe('我在实体店内')
    await toggle()
    await settle()
    // Switching off keeps the field and empties its value, so a reader of the tag has to compare
    // the value and not merely look for the key.
    expect(imService.profileOf(ME)!.profileCustomField).toContainEqual({ key: VENUE_TAG, value: '' })
    expect(feedback.toast?.title).toBe('我不在实体店')
  })

  it('"followuser" follows a user not yet followed and unfollows a followed one, once per press', async () => {
    const { page } = await inHall()
    // the demo user does not follow 10003 yet
    page.send('followuser', { userId: '10003' })
    // Sent before the first press has been answered, so only one follow may reach the server.
    page.send('followuser', { userId: '10003' })
    await settle()
    expect(callsTo('/api/fans/follow/create').map((c) => c.body)).toEqual([{ id: '10003' }])
    // The hall asks the server for the user's current state before it chooses between following
    // and unfollowing; the page's message carries only the id.
    expect(callsTo('/api/fans/user/detail').at(-1)!.query).toMatchObject({ uid: '10003', noLoading: 'true' })
    expect(feedback.toast?.title).toBe('关注成功')
    // The same message as before, yet the state read now says followed, so this press cancels.
    page.send('followuser', { userId: '10003' })
    await settle()
    expect(callsTo('/api/fans/follow/cancel').map((c) => c.body)).toEqual([{ id: '10003' }])
  })

  it('reports thirty minutes in the hall once, and not for a stay cut short', async () => {
    const { ctx } = await inHall()
    const reports = () =>
      callsTo('/api/basic/taskSetting/taskEvent').filter((c) => c.body?.filterType === '4')
    // One second short of thirty minutes. The hide discards that stay, so the count starts again
    // at the show: 1,799,000 and 1,799,999 ms together are nearly an hour but give no report, and
    // the next millisecond completes the second stay.
    await vi.advanceTimersByTimeAsync(1_799_000)
    ctx.emit('hide')
    ctx.emit('show')
    await vi.advanceTimersByTimeAsync(1_799_999)
    expect(reports()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(reports().map((c) => c.body)).toEqual([{ filterType: '4', resultCount: '30' }])
    expect(getStorage<any>('taskEvent').array).toEqual(['4'])
  })
})

describe('tickets', () => {
  const dialog = (w: any) => w.find('[data-test="ticket-dialog"]')
  const lines = (w: any) => w.findAll('[data-test="ticket-line"]').map((l: any) => l.text())

  // The page's load is not simulated, so the ticket rule is shown to run without it. The index
  // screen is put beneath the hall so that a guest who is sent out has a screen to land on.
  async function ticketed(id: number = TICKETED.never) {
    await signIn()
    const h = await openHall(venue(id), {}, ['pages/index/index'])
    return h
  }

  it('a guest who never held a ticket sees the ticket dialog exactly 180,000 ms after the answers', async () => {
    const { wrapper } = await ticketed()
    // One millisecond before the trial ends nothing may show. The mount has already let the ticket
    // answers in, so the trial counts from there.
    await vi.advanceTimersByTimeAsync(179_999)
    expect(dialog(wrapper).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The dialog says 10 where the purchase takes 1000 from the wallet: amounts are kept in
    // hundredths and divided only for display.
    expect(lines(wrapper)).toEqual(['该店为售票门店', '您的体验时间已到', '购买门票( 10 曜币)嗨玩全场'])
    expect(wrapper.get('[data-test="ticket-confirm"]').text()).toBe('购买')
  })

  it('an expired ticket says so and asks at once; a free ticket in the bag is offered instead', async () => {
    hallWorld.vouchers.set(ME, 1)
    const { wrapper } = await ticketed(TICKETED.expired)
    // A flush is enough here and no trial time is stepped, because in the hall an expired ticket
    // brings the dialog at once.
    await nextTick()
    expect(feedback.toast?.title).toBe('门票已过期,请购买门票')
    expect(lines(wrapper)[2]).toBe('是否使用背包内的免费门票?')
    await wrapper.get('[data-test="ticket-confirm"]').trigger('click')
    await settle()
    expect(dialog(wrapper).exists()).toBe(false)
    expect(feedback.toast?.title).toBe('购买成功')
    expect(hallWorld.vouchers.get(ME)).toBe(0)
  })

  it.each([[TICKETED.valid], [ONE_STREAM]])(
    'venue %i (a valid ticket, a free venue) never asks',
    async (id) => {
      const { wrapper } = await ticketed(id)
      // Goes past the 180,000 ms trial, so a dialog that was only waiting for its end would show
      // up.
      await vi.advanceTimersByTimeAsync(200_000)
      expect(dialog(wrapper).exists()).toBe(false)
      // The bag is not even asked about for a guest who needs no ticket.
      expect(callsTo('/api/transaction/packet/hasShopTicketVouchers')).toHaveLength(0)
    },
  )

  it('too few coins open the recharge pop-up for the price; the dialog stays under it', async () => {
    // Half the price of 1000, so the purchase has to stop before any request to buy.
    walletOf(ME).coin = 500
    const { wrapper } = await ticketed()
    await vi.advanceTimersByTimeAsync(180_000)
    await settle()
    await wrapper.get('[data-test="ticket-confirm"]').trigger('click')
    await settle()
    expect(feedback.toast?.title).toBe('曜币不足,请充值')
    // The pop-up is given the full price of 1000, not the 500 still missing.
    expect(wrapper.get('[data-test="recharge"]').attributes('data-need')).toBe('1000')
    await wrapper.get('[data-test="recharge"]').trigger('click')
    expect(wrapper.find('[data-test="recharge"]').exists()).toBe(false)
    expect(dialog(wrapper).exists()).toBe(true)
    expect(callsTo('/api/transaction/storeTicketPurchase')).toHaveLength(0)
  })

  it('coins of exactly the price buy the ticket', async () => {
    // The boundary: a balance equal to the price must pass, so the check for too few coins has to
    // be a strict "less than".
    walletOf(ME).coin = 1000
    const { wrapper } = await ticketed()
    await vi.advanceTimersByTimeAsync(180_000)
    await settle()
    await wrapper.get('[data-test="ticket-confirm"]').trigger('click')
    await settle()
    expect(callsTo('/api/transaction/storeTicketPurchase')).toHaveLength(1)
    expect(walletOf(ME).coin).toBe(0)
    expect(dialog(wrapper).exists()).toBe(false)
  })

  it('a double tap on "购买" buys once, and the guest stays', async () => {
    const { wrapper } = await ticketed()
    await vi.advanceTimersByTimeAsync(180_000)
    await settle()
    const buy = wrapper.get('[data-test="ticket-confirm"]')
    await buy.trigger('click')
    // Arrives while the first purchase is still under way. A second one would take another 1000
    // coins, which the balance check below would show.
    await buy.trigger('click')
    await settle()
    expect(callsTo('/api/transaction/storeTicketPurchase').map((c) => c.body)).toEqual([
      { id: String(TICKETED.never) },
    ])
    // 6600 is what the demo guest's wallet holds at the start, so 5600 remain after one purchase.
    expect(walletOf(ME).coin).toBe(6600 - 1000)
    expect(feedback.toast?.title).toBe('购买成功!')
    expect(dialog(wrapper).exists()).toBe(false)
    expect(navigator.top!.route).toBe('pages/index/pop')
  })

  it('a purchase answered with success false takes the guest out of the hall', async () => {
    const { wrapper } = await ticketed()
    await vi.advanceTimersByTimeAsync(180_000)
    await settle()
    // The answer arrives with status 200 and fails only through `success` in its data, so the hall
    // must read that field and not rely on the request having gone through.
    failNext('/api/transaction/storeTicketPurchase', 200, 'success', { data: { success: false } })
    await wrapper.get('[data-test="ticket-confirm"]').trigger('click')
    await settle()
    // The hall is off the stack, which leaves the index screen placed beneath it.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['fails once: asked again when due, the free ticket is offered', 1, '是否使用背包内的免费门票?'],
    ['fails twice: the ticket dialog', 2, '购买门票( 10 曜币)嗨玩全场'],
  ])('a voucher check that %s', async (_, failures, line) => {
    hallWorld.vouchers.set(ME, 1)
    // Queued before the mount, because the first request about the bag goes out while the hall
    // loads and the second when the trial ends. One failure spoils only the first; two spoil both,
    // and the hall falls back to selling.
    for (let i = 0; i < failures; i++)
      failNext('/api/transaction/packet/hasShopTicketVouchers', 500, '服务繁忙')
    const { wrapper } = await ticketed()
    expect(dialog(wrapper).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(180_000)
    await settle()
    // Two requests in both rows: the failed one is repeated once when the dialog is due, and a
    // second failure is not tried again.
    expect(callsTo('/api/transaction/packet/hasShopTicketVouchers')).toHaveLength(2)
    expect(lines(wrapper)[2]).toBe(line)
  })

  it('a hall closed before the trial ends shows nothing later', async () => {
    const { ctx } = await ticketed()
    ctx.emit('unload')
    await vi.advanceTimersByTimeAsync(200_000)
    expect(document.querySelector('[data-test="ticket-dialog"]')).toBeNull()
  })
})

describe('notices of the venue’s room', () => {
  const notice = (v: WorldVenue, type: number, data: unknown) =>
    imService.deliverGroupNotice(v.groupId, { type, data })

  it('a chest change of another venue loads nothing; of this one, the chests go to the page', async () => {
    const { page, v } = await inHall()
    const asks = () => callsTo('/api/transaction/treasureChests').length
    const before = asks()
    notice(v, 700, { ShopId: 999 })
    await settle()
    expect(asks()).toBe(before)
    notice(v, 700, { ShopId: v.id })
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(asks()).toBe(before + 1)
    // One call comes from the page's load and one from the notice about this venue; the notice for
    // shop 999 added none.
    expect(page.argsOf('AddTreasure')).toHaveLength(2)
  })

  it('opening a chest takes it off the page and shows its prizes; others see the chest go', async () => {
    const { page, wrapper, v } = await inHall()
    const chest = hallWorld.chests.find((c) => c.shopId === v.id)!
    page.send('treasureclick', { treasureid: chest.id })
    // A second click on the same chest before the first is answered must not open it twice.
    page.send('treasureclick', { treasureid: chest.id })
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(callsTo('/api/transaction/treasureChests/open')).toHaveLength(1)
    // A single opening still sends two removals of the same chest, so the page has to cope with an
    // id that is already gone.
    expect(page.argsOf('DelTreasure')).toEqual([{ id: chest.id }, { id: chest.id }])
    expect(wrapper.findAll('[data-test="chest-prize-tile"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="bx-text"]').text()).toContain('打开了幸运宝箱')
    await wrapper.get('[data-test="chest-prize-ok"]').trigger('click')
    expect(wrapper.find('[data-test="chest-prize"]').exists()).toBe(false)
  })

  it('two chest banners a second apart show 5000 ms apart', async () => {
    const { wrapper, v } = await inHall()
    // the first of the two banners near the bottom is the chests'
    const bx = () => wrapper.findAll('[data-test="bx-banner"]')[0].text()
    notice(v, 701, { ChestsId: 90, Message: '第一个宝箱' })
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    notice(v, 701, { ChestsId: 91, Message: '第二个宝箱' })
    await settle()
    expect(bx()).toBe('第一个宝箱')
    // The first banner started at 0 and the second arrived at 1000 ms. This step reaches 4999,
    // where the first has gone and the line is empty; one more millisecond reaches 5000 and shows
    // the second.
    await vi.advanceTimersByTimeAsync(3999)
    await nextTick()
    expect(bx()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(bx()).toBe('第二个宝箱')
  })

  it('a red packet starts on the page; opening it shows its prize, and again tells it was opened', async () => {
    const { page, wrapper } = await inHall()
    const packet = hallWorld.packets.find((p) => p.shopId === ONE_STREAM)!
    // the world started it for the guest on entering
    expect(page.argsOf('startRed')).toEqual([{ packId: packet.packId }])
    expect(wrapper.findAll('[data-test="bx-text"]').map((e) => e.text())).toContain(
      `${venue(ONE_STREAM).name}的红包雨开始啦，快来抢！`,
    )
    page.send('openRed')
    // Repeated before the answer to the first, so just one opening may reach the server.
    page.send('openRed')
    await settle()
    expect(callsTo('/api/transaction/redPacket/open')).toHaveLength(1)
    expect(wrapper.get('[data-test="red-prize-text"]').text()).toBe('恭喜获得8.88曜币')
    await wrapper.get('[data-test="red-prize-close"]').trigger('click')
    // The packet is already taken by now, so this press ends in a toast instead of showing the
    // prize again.
    page.send('openRed')
    await settle()
    expect(feedback.toast?.title).toBe('你已经抢过这个红包了')
  })

  it('seat purchases go to the page as they came', async () => {
    const { page, v } = await inHall()
    notice(v, 900, { deskid: 2, nick: 'x' })
    notice(v, 901, { deskid: 2 })
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    // The page gets type and data together and untouched, and the type selects the method: 900
    // goes to shoppingFun, 901 to shoppingClearFun.
    expect(page.argsOf('shoppingFun')).toEqual([{ type: 900, data: { deskid: 2, nick: 'x' } }])
    expect(page.argsOf('shoppingClearFun')).toEqual([{ type: 901, data: { deskid: 2 } }])
  })
})

describe('banners of the hall', () => {
  // Builds the text of a chat line: subid is who the line claims to come from, orATId is who it
  // mentions. A test can make the claim differ from the account that really sends it.
  const line = (subid: string, orATId: string) =>
    JSON.stringify({
      value: 'x',
      from: 'BCPG',
      liveId: '',
      orATId,
      sublevel: 1,
      subid,
      subnick: 's',
      subgender: 1,
    })
  const mentionText = (w: any) => w.find('[data-test="banner-text"]')

  it('a mention of the guest in the hall’s room shows; a forged one does not', async () => {
    const { wrapper, v } = await inHall()
    // Sent by 10005 while the line claims 10003, so sender and claim disagree.
    imService.deliverToGroup(v.groupId, '10005', { text: line('10003', ME) })
    // Here sender and claim agree, but the message belongs to another venue's group, so it must
    // not show in this hall.
    imService.deliverToGroup('@TGS#venue999', '10005', { text: line('10005', ME) })
    await settle()
    await vi.advanceTimersByTimeAsync(10)
    expect(mentionText(wrapper).exists()).toBe(false)
    // Text that is not JSON must neither raise a banner nor keep the genuine mention after it from
    // being shown.
    imService.deliver('10006', { text: 'plain private text' })
    imService.deliverToGroup(v.groupId, '10003', { text: line('10003', ME) })
    await settle()
    await vi.advanceTimersByTimeAsync(10)
    // The name comes from the sender's IM profile. The line itself says 's', which a sender could
    // fill in freely.
    expect(mentionText(wrapper).text()).toBe(imService.profileOf('10003')!.nick + '@了我')
  })

  it('welcomes an entering guest by a nick cut to six characters', async () => {
    const { wrapper, v } = await inHall()
    await vi.advanceTimersByTimeAsync(5000)
    imService.deliverGroupNotice(v.groupId, {
      type: 200,
      data: { type: 1, effects: '1', nick: '七个字的名字呀' },
    })
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    // The nick has seven characters, so the first six stay and the seventh gives way to the dots.
    expect(wrapper.findAll('[data-test="welcome-text"]').map((e) => e.text())).toEqual([
      '七个字的名字...来了',
    ])
  })

  it('four welcomes of one batch: three lanes start, the fourth 100 ms after the first lane is free', async () => {
    const { wrapper } = await inHall()
    await vi.advanceTimersByTimeAsync(5000)
    const welcome = (nick: string) => ({
      ...imService.message('@TIM#SYSTEM', ME, 'SYSTEM', 'TIMGroupSystemNoticeElem', {
        userDefinedField: JSON.stringify({ type: 200, data: { type: 1, effects: '1', nick } }),
      }),
      flow: 'in',
    })
    // Pushed into the store as a single list, because delivering them one by one would give four
    // batches and not test how one batch is shared among the lanes.
    useStore().pushCurrentMessageList(['甲', '乙', '丙', '丁'].map(welcome))
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    const lanes = () => wrapper.findAll('[data-test="welcome-lane"]').map((l) => l.text())
    expect(lanes()).toEqual(['甲来了', '乙来了', '丙来了'])
    await vi.advanceTimersByTimeAsync(4000)
    await nextTick()
    expect(lanes()).toEqual(['', '', ''])
    await vi.advanceTimersByTimeAsync(100)
    await nextTick()
    // All three lanes fall empty at 4000 ms, and 100 ms later the waiting fourth takes the first
    // lane while the others stay free.
    expect(lanes()).toEqual(['丁来了', '', ''])
  })

  it.each([
    [
      'a gift of a live room',
      { type: 2, from: '10003', to: '10004', shopId: ONE_STREAM, liveId: 7, weight: 100 },
      [],
    ],
    [
      'a gift between two other guests',
      { type: 2, from: '10003', to: '10004', shopId: ONE_STREAM, weight: 1 },
      [undefined],
    ],
    ['a gift to this guest', { type: 2, from: '10003', to: ME, shopId: ONE_STREAM, weight: 1 }, [true]],
    [
      'a gift this guest gave',
      { type: 2, from: ME, to: '10004', shopId: ONE_STREAM, weight: 1 },
      [undefined],
    ],
  ])('%s reaches the page with its received mark', async (_, entry, marks) => {
    const { page, v } = await inHall()
    imService.deliverGroupNotice(v.groupId, { type: 3, data: [entry] })
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    // An empty list means the gift was not played at all, [undefined] that it was played without
    // the mark, and [true] that it was played as received by this guest. Only the row carrying a
    // liveId is kept from the page.
    expect(page.argsOf('playSvga').map((g: any) => g.acceptGifts)).toEqual(marks)
  })
})

describe('the first-visit guide', () => {
  it('shows three steps to a new guest, then never again', async () => {
    // Clears the flag set before each test, which makes this guest a new one.
    setStorage('isNewplayer', '')
    const first = await openHall(venue(ONE_STREAM))
    const guide = () => first.wrapper.find('[data-test="guide"]')
    const texts: string[] = []
    for (let i = 0; i < 3; i++) {
      // The text is read before each click, since the click moves the guide on; the third click
      // closes it.
      texts.push(guide().text())
      await guide().trigger('click')
    }
    expect(texts).toEqual(['任意滑动转换视角', '点击控制前行和停止', '示例用户点击卡片查看其他用户'])
    expect(guide().exists()).toBe(false)
    expect(getStorage('isNewplayer')).toBe(true)
    // The first hall is closed and a new one mounted, so the guide can stay away only because of
    // the stored flag and not because of state left in the screen.
    first.ctx.emit('unload')
    const again = await openHall(venue(ONE_STREAM))
    expect(again.wrapper.find('[data-test="guide"]').exists()).toBe(false)
  })
})
