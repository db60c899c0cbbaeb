/*
 * Mounts the table room and judges it by the traces it leaves: logged requests, chat operations,
 * calls into the web page, storage and the route stack. Most tests lay down a hall with
 * `hallBelow`, open the screen with `openTable`, and then drive it by taps, by messages from the
 * page or by the hide, show and unload events. The storage entry "AVCHATROOM" is shared between
 * screens, so tests write it directly to play another screen. Blocks that need media, sound,
 * effects or calls swap in further ports and restore them afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getStorage, setStorage } from '@/common/main'
import { useStore } from '@/common/store'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { webviewStandin, type StandinPage } from '@/mocks/webview'
import { tableGroupId } from '@/mocks/world/tables'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { venueWorld, type WorldVenue } from '@/mocks/world/venues'
import { EVENT, TYPES, setChatClient, tim, type ChatEvent } from '@/platform/im'
import { setWebViewPort, webViewPort } from '@/platform/webview'
import { effectsPort, setEffectsPort } from '@/platform/effects'
import { effectsStandin as fx } from '@/mocks/effects'
import { apiBase, config } from '@/config'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { audioPort, setAudioPort } from '@/platform/audio'
import { mediaPort, setMediaPort } from '@/platform/media'
import { audioStandin } from '@/mocks/audio'
import { mediaStandin, pickedOf } from '@/mocks/media'
import { sensitiveWords } from '@/common/sensitiveWords'
import { forgetSoundLengths } from '@/pages/chat/sessionDetails/sounds'
import { answerModal, buildQuery, feedback, navigator } from '@/runtime'
import { callPort, setCallPort } from '@/platform/call'
import { callStandin } from '@/mocks/call'
import { basics } from '@/mocks/world/basics'
import { mountScreen, routes, settle, signInDemo, useScreenTestEnv } from '@/test/screen'
import * as dialogs from './pop/dialogs'
import Seats from './seats.vue'
import { tableGiftsOf } from './seats/gifts'

// The table room over the demo back end, the IM stand-in and the web view's stand-in. The gift
// dialog is a double that notes what the table asks of it.

vi.mock('./pop/dialogs', async () => {
  // `vi.mock` is hoisted above the imports, so the factory loads Vue itself instead of using the
  // names imported at the top.
  const { defineComponent, h } = await import('vue')
  // Created inside the factory and exported with the double, which lets the tests reach the very
  // array that the dialog writes to.
  const asked: string[] = []
  const UserDialog = defineComponent({
    props: { userId: { type: String, default: '' }, onlyShowGP: Boolean, from: String },
    setup(props, { expose }) {
      expose({
        // One text per opening: mode, user and the gifts-only flag. A tapped guest gives
        // "card:10003:false", where "card" stands in for a missing mode; the shop button gives
        // "购买::true", with no user.
        openDia: (mode?: string) => asked.push(`${mode ?? 'card'}:${props.userId}:${props.onlyShowGP}`),
      })
      return () => h('div')
    },
  })
  return { UserDialog, RechargeMoney: null, asked }
})
/**
 * The real module's type has no `asked`, hence the cast through `unknown`.
 */
const asked = (dialogs as unknown as { asked: string[] }).asked

const ME = DEMO_USER_ID
/**
 * The real ports are taken at load time, before the hooks replace them.
 */
const realPort = webViewPort()
const realMedia = mediaPort()
const realAudio = audioPort()
/**
 * Passes each received batch to the store, from which the table's chat gets its lines. It is one
 * named function because `tim.off` must be given the same reference as `tim.on`.
 */
const fileBatch = (e: ChatEvent) => useStore().pushCurrentMessageList(e.data)
const venue = venueWorld.venues.find((v) => v.panoramaAddress) as WorldVenue
/**
 * A second venue with a different id, for tests in which the stored records belong to some other
 * hall.
 */
const other = venueWorld.venues.find((v) => v.id !== venue.id) as WorldVenue
const TABLE = '3'
const tableGroup = (v: WorldVenue = venue, t = TABLE) => tableGroupId(v.id, t)

useScreenTestEnv({ standins: true, resetStore: true })
beforeAll(() => {
  ;(window as any).happyDOM.settings.disableIframePageLoading = true
})
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  webviewStandin.reset()
  setWebViewPort(webviewStandin.port)
  setChatClient(imClient)
  tim.on(EVENT.MESSAGE_RECEIVED, fileBatch)
  // Emptied in place, since the dialog double keeps writing to this same array; a new array would
  // never see its entries.
  asked.length = 0
  useStore().toHide(1)
  useStore().systemHeight({ screenWidth: 390, screenHeight: 844 })
  signInDemo()
  // Awaited so that the chat login is complete before a test joins a group.
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
})
afterEach(() => {
  // If the listener stayed on, the next test would add a second one and each batch would be filed
  // twice.
  tim.off(EVENT.MESSAGE_RECEIVED, fileBatch)
  setWebViewPort(realPort)
})

/**
 * Reads as an empty text once the record has been removed, which is what the tests of leaving a
 * room compare with.
 */
const record = () => getStorage<any>('AVCHATROOM')
const sitDowns = () => callsTo('/api/store/table/sitDown')
const stands = () => callsTo('/api/store/table/sitUp')

/**
 * The overrides come last, so a test names only what differs. Passing `undefined` opens the table
 * with no such value, which is a different case from the text "undefined".
 */
function seatsRoute(q: Record<string, string | undefined> = {}) {
  const query = {
    BCID: String(venue.id),
    tableIndex: TABLE,
    groupId: venue.groupId,
    panoramaUrl: venue.panoramaAddress,
    cardBackground: 'https://res.vemo.example/card.png',
    ...q,
  }
  return `pages/index/seats?${buildQuery(query, '&')}`
}

/** The hall has the venue record cached and sits in the venue's room. */
async function hallBelow(v: WorldVenue = venue) {
  // This record has the id that the screen compares with its BCID; a record of another venue is
  // not used for this table.
  setStorage('shopDetail', {
    id: v.id,
    name: v.name,
    groupId: v.groupId,
    background: 'bg.png',
    avatar: 'a.png',
  })
  await imClient.joinGroup({ groupID: v.groupId, type: TYPES.GRP_AVCHATROOM })
  // There is no `tableIndex` in the hall's record. The table adds it, so its presence later shows
  // that the table has written the entry.
  setStorage('AVCHATROOM', { groupId: v.groupId, BCID: String(v.id) })
}

/**
 * `page` is undefined when the screen made no web view, so tests that load no panorama must not
 * use it.
 */
async function openTable(q: Record<string, string | undefined> = {}, context: 'own' | 'stack' = 'own') {
  const screen = await mountScreen(Seats, { route: seatsRoute(q), context })
  return { ...screen, vm: screen.wrapper.vm as any, page: webviewStandin.page as StandinPage | undefined }
}

describe('the desk view', () => {
  // Both values end as an empty `sitUrl` with no page loaded. The notice about an unavailable view
  // must stay away too, since no address was given that could be refused.
  it.each([
    ['the text "undefined"', 'undefined', '', 0],
    ['an empty address', '', '', 0],
  ])('%s loads nothing and says nothing; the seat still works', async (_, given, sitUrl, pages) => {
    await hallBelow()
    const { vm, wrapper } = await openTable({ panoramaUrl: given })
    expect(webviewStandin.pages).toHaveLength(pages)
    expect(vm.s.sitUrl).toBe(sitUrl)
    expect(wrapper.find('[data-test="pano-off"]').exists()).toBe(false)
    expect(vm.s.groupId).toBe(tableGroup())
  })

  it('no address at all: no view, and the invitation will carry none', async () => {
    await hallBelow()
    const { vm } = await openTable({ panoramaUrl: undefined })
    expect(webviewStandin.pages).toHaveLength(0)
    // A missing address stays undefined here, whereas an empty one or the text "undefined" becomes
    // an empty text in the cases above.
    expect(vm.s.sitUrl).toBeUndefined()
  })

  it('loads the venue page with the desk appended, percent-encoded', async () => {
    await hallBelow()
    await openTable()
    // The venue's address already has a query, so the desk is joined with "&".
    expect(webviewStandin.page!.url).toBe(`${venue.panoramaAddress}&xmlpath=desk/3`)
    await openTable({ tableIndex: '1&x=2', panoramaUrl: `${location.origin}/demo/pano/index.html` })
    // This address has no query yet, so "?" starts one. The table "1&x=2" becomes "1%26x%3D2" and
    // so remains one value instead of adding a parameter.
    expect(webviewStandin.page!.url).toBe(`${location.origin}/demo/pano/index.html?xmlpath=desk/1%26x%3D2`)
  })

  it('an address from elsewhere loads nothing and says the view is unavailable', async () => {
    await hallBelow()
    const { wrapper, vm } = await openTable({ panoramaUrl: 'https://evil.example/pano?x=1', from: 'share' })
    // Only the view is refused. The check of the table group at the end shows that the seat is
    // still taken.
    expect(webviewStandin.pages).toHaveLength(0)
    expect(wrapper.find('[data-test="pano-off"]').text()).toBe('全景页面暂不可用')
    expect(vm.s.groupId).toBe(tableGroup())
  })
})

describe('seat and room', () => {
  it('from the hall: the record before sitDown, the seat, the people; the record stays after close', async () => {
    await hallBelow()
    let recordAtSit: unknown = null
    const seen = vi.fn(() => (recordAtSit = record()))
    // Reads the record at the moment the request starts; reading it after the screen has settled
    // could not show which of the two came first.
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/api/store/table/sitDown')) seen()
    })
    const { vm, ctx } = await openTable()
    // The listener sits on the shared mock server, so it is removed before it can react to
    // requests of later tests.
    server.events.removeAllListeners('request:start')
    // The table index is already in the record when sitDown leaves, which proves the order: record
    // first, seat second.
    expect(recordAtSit).toEqual({ groupId: venue.groupId, BCID: String(venue.id), tableIndex: TABLE })
    expect(sitDowns().map((c) => c.body)).toEqual([{ shopId: String(venue.id), tableIndex: TABLE }])
    expect(vm.s.rtcRoomId).not.toBe('')
    expect(vm.s.userList.length).toBeGreaterThan(0)
    ctx.emit('unload')
    await settle()
    expect(stands()).toHaveLength(1)
    // The hall underneath still needs the room, so closing the table gives up the seat but keeps
    // both the membership and the record.
    expect(record()).toEqual({ groupId: venue.groupId, BCID: String(venue.id), tableIndex: TABLE })
    expect(imService.isMember(venue.groupId, ME)).toBe(true)
  })

  it.each([
    ['by a link with no hall: the room is left and the record removed', 'none'],
    ['by a link over another venue’s hall: this venue’s room is left, the record removed', 'other'],
  ])('opened %s', async (_, below) => {
    setStorage('shopDetail', { id: venue.id, groupId: venue.groupId })
    // This also overwrites the "shopDetail" entry set just above, so in the "other" case storage
    // no longer holds this venue's record and it has to be fetched.
    if (below === 'other') await hallBelow(other)
    const { ctx } = await openTable({})
    // Checked before the close as well; otherwise a table that never joined would pass the check
    // of having left.
    expect(imService.isMember(venue.groupId, ME)).toBe(true)
    expect(record().tableIndex).toBe(TABLE)
    ctx.emit('unload')
    await settle()
    expect(imService.isMember(venue.groupId, ME)).toBe(false)
    expect(record()).toBe('')
  })

  it('a link naming another group joins the venue record’s room, whatever opened it', async () => {
    await hallBelow()
    // The group in the query is ignored. `groupIdBC` comes from the venue record, and the room
    // named by the link is never joined.
    const { vm } = await openTable({ groupId: '@TGS#forged' })
    expect(vm.s.groupIdBC).toBe(venue.groupId)
    expect(imService.isMember('@TGS#forged', ME)).toBe(false)
    expect(record().groupId).toBe(venue.groupId)
  })

  it('from an invitation over another venue’s record: that room left, this one joined, then the seat; close leaves', async () => {
    await hallBelow(other)
    // The query carries the other venue's group as well, yet the room joined must be the one
    // belonging to BCID.
    const { vm, ctx } = await openTable({ from: 'share', groupId: other.groupId })
    expect(imService.isMember(other.groupId, ME)).toBe(false)
    expect(imService.isMember(venue.groupId, ME)).toBe(true)
    expect(record()).toEqual({ groupId: venue.groupId, BCID: String(venue.id), tableIndex: TABLE })
    expect(vm.s.groupId).toBe(tableGroup())
    ctx.emit('unload')
    await settle()
    expect(record()).toBe('')
    expect(imService.isMember(venue.groupId, ME)).toBe(false)
  })

  it('from an invitation over this table’s record, and "already a member" of the room: seated', async () => {
    await hallBelow()
    // The record already names this very table and the guest is already a member, so neither a
    // changed record nor a fresh join can be what leads to the seat.
    setStorage('AVCHATROOM', { groupId: venue.groupId, BCID: String(venue.id), tableIndex: TABLE })
    const { vm } = await openTable({ from: 'share' })
    expect(sitDowns()).toHaveLength(1)
    expect(vm.s.groupId).toBe(tableGroup())
  })

  it('"already in group" with no record counts as joined: the record is written and the guest sits down', async () => {
    // a member of the room with no record of it (another screen left it so)
    setStorage('shopDetail', { id: venue.id, groupId: venue.groupId })
    await imClient.joinGroup({ groupID: venue.groupId, type: TYPES.GRP_AVCHATROOM })
    // The join is answered with "already a member", which has to count as success, or the guest
    // would be in the room with no record and no seat.
    const { vm } = await openTable({ from: 'share' })
    expect(record()).toEqual({ groupId: venue.groupId, BCID: String(venue.id), tableIndex: TABLE })
    expect(vm.s.groupId).toBe(tableGroup())
  })

  it('without a venue record it joins nothing and sits nowhere until the next room check', async () => {
    // Only one request fails and nothing is cached, so the table has no room to join at first.
    failNext('/api/store/shop', 500, '服务器错误')
    const { vm, ctx } = await openTable({ from: 'share' })
    expect(vm.s.groupIdBC).toBe('')
    expect(sitDowns()).toHaveLength(0)
    expect(record()).toBe('')
    // Hiding and showing runs the room check again. The venue request succeeds this time, and the
    // join and the seat follow from it.
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(vm.s.groupIdBC).toBe(venue.groupId)
    expect(sitDowns()).toHaveLength(1)
  })

  it('an unchanged return calls nothing; a record another screen changed is repaired', async () => {
    await hallBelow()
    const { ctx } = await openTable()
    // Only chat operations after this point matter, so the log is cut here; joining and reading
    // history were done while opening.
    const before = imService.calls.length
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(imService.calls.slice(before)).toEqual([])
    expect(sitDowns()).toHaveLength(1)
    // a live room of the same venue wrote its record
    setStorage('AVCHATROOM', { groupId: venue.groupId, BCID: String(venue.id), liveId: 9 })
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    // The live room's record has no `tableIndex`, so it does not match this table: the guest sits
    // down a second time and the entry is written again.
    expect(sitDowns()).toHaveLength(2)
    expect(record().tableIndex).toBe(TABLE)
  })

  it('a late join is left again and a late sit-down is followed by a stand', async () => {
    setStorage('shopDetail', { id: venue.id, groupId: venue.groupId })
    // With 500 ms on each chat operation, the screen can be closed while its join is still on the
    // way.
    imService.configure({ latency: 500 })
    const { ctx } = await openTable({ from: 'share' }, 'own')
    ctx.emit('unload')
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    // The first 600 ms cover the answer to the join, and these cover the leave that is sent
    // because of it.
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    // the close's own leave went before the join had answered; the late join is left again
    expect(imService.calls.map((c) => c.op).filter((op) => op.endsWith('Group'))).toEqual([
      'joinGroup',
      'quitGroup',
      'quitGroup',
    ])
    expect(imService.isMember(venue.groupId, ME)).toBe(false)
    // The screen closed before the join answered, so the step after the join, taking the seat,
    // must not happen.
    expect(sitDowns()).toHaveLength(0)
    // Back to 0 before `hallBelow`, which awaits a join; with a delay it would wait for a clock
    // that nobody advances.
    imService.configure({ latency: 0 })

    // a seat that answers after the close
    await hallBelow()
    // A placeholder until the request arrives; the handler below then replaces it with the
    // function that lets the answer go.
    let release: () => void = () => undefined
    server.use(
      http.post(`${apiBase}/api/store/table/sitDown`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, message: 'ok', data: { groupId: 'g', rtcRoomId: 1 } })
      }),
    )
    const t = await openTable({}, 'own')
    const standsBefore = stands().length
    t.ctx.emit('unload')
    await settle()
    release()
    await settle()
    // One stand is sent by the close itself and a second after the late seat arrives. Without the
    // second, the server would keep a seat for a guest who has gone.
    expect(stands().length - standsBefore).toBe(2)
  })
})

describe('the page bridge', () => {
  async function loaded() {
    await hallBelow()
    const t = await openTable()
    t.page!.send('onhtmlloaded')
    await settle()
    // Calls into the page go out with a delay, so the tests wait 100 ms before they read the
    // arguments it received.
    await vi.advanceTimersByTimeAsync(100)
    return t
  }

  it('"onhtmlloaded" adds the warning line and hands the page the guest; every show sets the music', async () => {
    const { page, wrapper } = await loaded()
    expect(page!.argsOf('setUserInfo')).toEqual([
      {
        BCID: String(venue.id),
        CardBackUrl: 'https://res.vemo.example/card.png',
        token: expect.any(String),
        userInfo: { userID: ME, nick: '夜行的猫' },
      },
    ])
    expect(page!.argsOf('setBackgroundMusic')).toContain(1)
    // The page may report loading more than once, and each report adds its own line, which makes
    // two.
    page!.send('onhtmlloaded')
    await settle()
    expect(wrapper.findAll('[data-test="warning"]')).toHaveLength(2)
  })

  it('a card opens the gift dialog once per 500 ms and never for the own user; other actions do nothing', async () => {
    const { page } = await loaded()
    page!.send('cardclick', { id: '10003' })
    // Sent with no time in between, so it falls inside the 500 ms window of the first card and is
    // dropped.
    page!.send('cardclick', { id: '10004' })
    await settle()
    expect(asked).toEqual(['card:10003:false'])
    // Reopens the window, so that the silence after the next click is due to the user's own id and
    // not to the time limit.
    vi.advanceTimersByTime(500)
    page!.send('cardclick', { id: ME })
    page!.send('sitdown', { deskid: 2 })
    page!.send('counterclick')
    await settle()
    expect(asked).toEqual(['card:10003:false'])
    // The other actions must not open another screen either; the table room is still on top.
    expect(routes().at(-1)).toMatch(/^pages\/index\/seats/)
  })

  it('a seat taken or left reloads the people; seat-purchase notices go to the page whole', async () => {
    const { page, vm } = await loaded()
    // Opening the table has already loaded the people, so only the difference is compared: one
    // reload for each of the two messages.
    const before = callsTo('/api/store/table/users').length
    page!.send('userSitdown')
    page!.send('userStandup')
    await settle()
    expect(callsTo('/api/store/table/users').length - before).toBe(2)
    expect(vm.s.userList.length).toBeGreaterThan(0)
    const notice = { type: 900, data: { deskid: 3, goods: 'x' } }
    // The copy puts a new object into the store, while `notice` stays as it is for the comparison
    // below.
    useStore().$patch((st) => (st.store_SeatShoping = { ...notice }))
    useStore().$patch((st) => (st.store_SeatShopingClear = { type: 901, data: {} }))
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    expect(page!.argsOf('shoppingFun')).toEqual([notice])
    expect(page!.argsOf('shoppingClearFun')).toEqual([{ type: 901, data: {} }])
  })

  it('"followuser" follows, then unfollows, one request at a time', async () => {
    const { page } = await loaded()
    // the demo user does not follow 10003 yet
    page!.send('followuser', { userId: '10003' })
    // The first request has no answer yet, so this one is ignored and a single create call is
    // logged.
    page!.send('followuser', { userId: '10003' })
    await settle()
    expect(callsTo('/api/fans/follow/create').map((c) => c.body)).toEqual([{ id: '10003' }])
    expect(callsTo('/api/fans/user/detail').at(-1)!.query).toMatchObject({ uid: '10003', noLoading: 'true' })
    expect(feedback.toast?.title).toBe('关注成功')
    // The same message now leads to a cancel, since the choice depends on whether the user is
    // followed at that moment.
    page!.send('followuser', { userId: '10003' })
    await settle()
    expect(callsTo('/api/fans/follow/cancel').map((c) => c.body)).toEqual([{ id: '10003' }])
  })

  it('hiding under another screen turns the music down; going to the background does not', async () => {
    const { page, ctx } = await loaded()
    ctx.emit('hide')
    await vi.advanceTimersByTimeAsync(100)
    // With 0 stored here the next hide counts as the app going to the background. That gives [1,
    // 2, 1]: music on after loading, down under another screen, on again at the show, and nothing
    // for the last hide.
    useStore().toHide(0)
    ctx.emit('show')
    ctx.emit('hide')
    await vi.advanceTimersByTimeAsync(200)
    expect(page!.argsOf('setBackgroundMusic')).toEqual([1, 2, 1])
  })
})

describe('the pane', () => {
  it('the panorama button slides the pane away in 500 ms; the pill brings it back', async () => {
    await hallBelow()
    const { wrapper, vm } = await openTable()
    await wrapper.get('[data-test="to-pano"]').trigger('click')
    expect(vm.s.current).toBe(0)
    // `current` changes at the tap, but the pane stays in the document for the slide: present at
    // 499 ms, gone at 500 ms.
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(wrapper.find('[data-test="swiper"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('[data-test="swiper"]').exists()).toBe(false)
    await wrapper.get('[data-test="to-chat"]').trigger('click')
    expect(wrapper.find('[data-test="pane"]').exists()).toBe(true)
    expect(vm.s.current).toBe(1)
  })

  it('a keyboard of 300 px lifts the footer and shortens the list by as much', async () => {
    await hallBelow()
    const { wrapper } = await openTable()
    // Read from the inline style, because the test DOM computes no layout. The difference of the
    // two heights is compared, which makes the test independent of the screen size.
    const listH = () => parseFloat((wrapper.get('[data-test="list"]').element as HTMLElement).style.height)
    const h0 = listH()
    useStore().$patch({ HBoard: 300 })
    await nextTick()
    expect(h0 - listH()).toBe(300)
    expect((wrapper.get('.footer').element as HTMLElement).style.bottom).toBe('300px')
  })

  it('the shop button opens the dialog for buying; the people panel opens under a mask', async () => {
    await hallBelow()
    const { wrapper, vm } = await openTable()
    await wrapper.get('[data-test="shop-btn"]').trigger('click')
    await nextTick()
    expect(asked).toEqual(['购买::true'])
    await wrapper.get('[data-test="count"]').trigger('click')
    expect(vm.s.orShowListMask).toBe(true)
    await wrapper.get('[data-test="people-mask"]').trigger('click')
    expect(vm.s.orShowListMask).toBe(false)
  })

  it('the back button goes back one screen', async () => {
    await hallBelow()
    // The hall is placed beneath the table, so going back has a screen to reveal and leaves a
    // stack of exactly one.
    await mountScreen(Seats, { route: seatsRoute(), below: ['pages/index/pop'] }).then(
      async ({ wrapper }) => {
        await wrapper.get('[data-test="back"]').trigger('click')
        await settle()
        expect(routes()).toEqual(['pages/index/pop'])
        expect(navigator.state.stack).toHaveLength(1)
      },
    )
  })
})

describe('the table chat', () => {
  const media = mediaStandin
  const sound = audioStandin

  // Runs after the file's own `beforeEach`, so the chat client is already logged in at this point.
  beforeEach(() => {
    media.reset()
    setMediaPort(media)
    sound.reset()
    setAudioPort(sound)
    // Measured lengths outlive a screen, so one learned in an earlier test would otherwise answer
    // for the same address here.
    forgetSoundLengths()
  })
  afterEach(() => {
    setMediaPort(realMedia)
    setAudioPort(realAudio)
  })

  /** The table's group with its history; the guest and two peers are members. */
  function tableWithHistory(lines: Array<'text' | 'tip' | 'sound'>, group = tableGroup()) {
    imService.addGroup({
      groupID: group,
      name: 'table',
      type: TYPES.GRP_PUBLIC,
      members: [ME, '10003', '10004'],
    })
    lines.forEach((kind, i) => {
      if (kind === 'tip')
        imService.post(imService.message('10004', group, 'GROUP', TYPES.MSG_GRP_TIP, { operatorID: '10004' }))
      else if (kind === 'sound')
        imService.deliverToGroup(group, '10003', { sound: `https://snd.example/${i}.mp3` })
      else imService.deliverToGroup(group, '10003', { text: JSON.stringify({ value: `line ${i}` }) })
    })
  }

  // The history must be laid down before this runs, since the table reads it on taking the seat.
  // The 400 ms let the list finish its first scroll and drawing.
  async function seated() {
    await hallBelow()
    const t = await openTable()
    await vi.advanceTimersByTimeAsync(400)
    return {
      ...t,
      rowsOf: (kind?: string) => t.wrapper.findAll(kind ? `[data-test="row-${kind}"]` : '.line'),
    }
  }

  it.each([
    ['nothing arrived: at the offset it had', false, 300],
    ['a line arrived meanwhile: at the newest line', true, 1500],
  ])('the pane slid away and brought back opens where it was; %s', async (_, arrives, offset) => {
    // With a content height of 2000 and a view of 500, the newest line is at offset 1500. The
    // mocked values are needed because the test DOM measures everything as 0.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(2000)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500)
    tableWithHistory(Array<'text'>(12).fill('text'))
    const { wrapper, rowsOf } = await seated()
    // A function and not a stored element: the pane is removed and built again, so the list after
    // the return is a different element.
    const list = () => wrapper.get('[data-test="list"]')
    ;(list().element as HTMLElement).scrollTop = 300
    await list().trigger('scroll')
    await wrapper.get('[data-test="to-pano"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    // Proves that the old element and its scroll offset are gone, so the offset found later must
    // have been restored by the screen.
    expect(wrapper.find('[data-test="list"]').exists()).toBe(false)
    if (arrives) {
      imService.deliverToGroup(tableGroup(), '10004', { text: JSON.stringify({ value: 'new' }) })
      await settle()
      await vi.advanceTimersByTimeAsync(400)
    }
    await wrapper.get('[data-test="to-chat"]').trigger('click')
    await nextTick()
    await nextTick()
    // Both cases open at the saved 300 first. Only when a line has arrived meanwhile does the list
    // move on to 1500 within the next 300 ms.
    expect((list().element as HTMLElement).scrollTop).toBe(300)
    await vi.advanceTimersByTimeAsync(300)
    expect((list().element as HTMLElement).scrollTop).toBe(offset)
    expect(rowsOf('text')).toHaveLength(arrives ? 13 : 12)
  })

  it('reads the latest page: 15 with 2 tips make 13 rows; a second seat in that group reads nothing again', async () => {
    tableWithHistory([
      'text',
      'text',
      ...Array<'text'>(10).fill('text'),
      'tip',
      'text',
      'tip',
      'text',
      'text',
    ])
    const { rowsOf, vm, ctx } = await seated()
    expect(rowsOf('text')).toHaveLength(13)
    expect(rowsOf('text').at(-1)!.text()).toBe('line 16')
    const reads = () => imService.calls.filter((c) => c.op === 'getMessageList').length
    expect(reads()).toBe(1)
    // A record naming table 9 does not match, so the return takes the seat again. The table group
    // stays the same, and its history must not be read twice.
    setStorage('AVCHATROOM', { groupId: venue.groupId, BCID: String(venue.id), tableIndex: '9' })
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(sitDowns()).toHaveLength(2)
    expect(reads()).toBe(1)
    expect(vm.chat.rows.value).toHaveLength(13)
  })

  it('another table group replaces the list with its own latest page', async () => {
    tableWithHistory(['text', 'text'])
    tableWithHistory(['text'], tableGroup(venue, '4'))
    const { rowsOf, ctx, vm } = await seated()
    expect(rowsOf('text')).toHaveLength(2)
    // The screen now wants table 4 while the record says 3, which forces a new seat in another
    // group. Its single line must replace the two of the old group, not follow them.
    vm.s.tableIndex = '4'
    setStorage('AVCHATROOM', { groupId: venue.groupId, BCID: String(venue.id), tableIndex: TABLE })
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(vm.s.groupId).toBe(tableGroup(venue, '4'))
    expect(rowsOf('text')).toHaveLength(1)
  })

  it('lists what arrives in the table group only; peers’ text and pictures are drawn safely', async () => {
    tableWithHistory([])
    imService.addGroup({
      groupID: '@QTV#elsewhere',
      name: 'x',
      type: TYPES.GRP_PUBLIC,
      members: [ME, '10003'],
    })
    const { rowsOf, wrapper } = await seated()
    imService.deliverToGroup(tableGroup(), '10003', { text: '<b>plain</b> text' })
    imService.deliverToGroup(tableGroup(), '10003', { image: 'javascript:alert(1)' })
    imService.deliverToGroup(tableGroup(), '10003', { image: 'https://img.example/a.png' })
    imService.deliverToGroup(tableGroup(), '10003', { custom: { num: 1, type: 0 } })
    imService.deliverToGroup('@QTV#elsewhere', '10003', { image: 'https://img.example/b.png' })
    await settle()
    // Five messages were delivered and three are listed: the custom one has no row, and the last
    // went to another group.
    expect(rowsOf()).toHaveLength(3)
    expect(rowsOf('text')[0].text()).toBe('<b>plain</b> text')
    expect(wrapper.find('.bubble b').exists()).toBe(false)
    const pictures = rowsOf('picture').map((r) => r.find('[data-test="picture"] img'))
    // A picture whose address is not a web address keeps its row but gets no `img` element at all.
    expect(pictures[0].exists()).toBe(false)
    expect(pictures[1].attributes('src')).toBe('https://img.example/a.png')
  })

  // Same rule as in the venue search: only a text made entirely of U+0020 counts as blank, so a
  // tab or a full-width space is sent.
  it.each([
    ['spaces only', '   ', false],
    ['a tab', '\t', true],
    ['a full-width space', '\u3000', true],
  ])('a text of %s', async (_, text, sent) => {
    tableWithHistory([])
    const { wrapper, rowsOf } = await seated()
    await wrapper.get('[data-test="input"]').setValue(text)
    await wrapper.get('[data-test="send"]').trigger('click')
    await settle()
    expect(rowsOf('text')).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(feedback.toast?.title).toBe('不能发送空白文本')
  })

  it('sends masked text as {value}, listed with the own avatar once the service confirms', async () => {
    tableWithHistory([])
    // Replaces the signed-in user to add an avatar. The token is carried over from the entry
    // `signInDemo` stored, so requests stay signed in.
    setStorage('user', {
      token: getStorage<any>('user').token,
      user: { id: ME, nick: '夜行的猫', avatar: 'https://a.example/me.png' },
    })
    const { wrapper, rowsOf } = await seated()
    // Takes a word of a to z only, so it stands alone after "hi " and the expected result is
    // simply three stars in its place.
    const word = sensitiveWords.find((w) => /^[a-z]+$/.test(w))!
    await wrapper.get('[data-test="input"]').setValue(`hi ${word}`)
    await wrapper.get('[data-test="input"]').trigger('keydown', { key: 'Enter' })
    // The box is emptied as soon as the text is sent, before the service confirms; the row appears
    // only after the settling below.
    expect((wrapper.get('[data-test="input"]').element as HTMLInputElement).value).toBe('')
    await settle()
    const sent = imService.calls.filter((c) => c.op === 'sendMessage').at(-1)!.args[0] as any
    expect(sent.to).toBe(tableGroup())
    // Checked on the message handed to the service, so the masking is shown to happen before
    // sending and not just in the drawn row.
    expect(JSON.parse(sent.payload.text)).toEqual({ value: 'hi ***' })
    expect(rowsOf('text').map((r) => [r.text(), r.attributes('data-side')])).toEqual([['hi ***', 'out']])
    expect(rowsOf('text')[0].find('.avatar').attributes('src')).toBe('https://a.example/me.png')
  })

  it('a line already listed, from the history or as it arrived, is not listed again', async () => {
    tableWithHistory(['text', 'text'])
    const { rowsOf } = await seated()
    const batches: unknown[][] = []
    const keep = (e: ChatEvent) => batches.push(e.data as unknown[])
    tim.on(EVENT.MESSAGE_RECEIVED, keep)
    imService.deliverToGroup(tableGroup(), '10004', { text: JSON.stringify({ value: 'new' }) })
    await settle()
    tim.off(EVENT.MESSAGE_RECEIVED, keep)
    expect(rowsOf('text')).toHaveLength(3)
    const history = await imClient.getMessageList({ conversationID: `GROUP${tableGroup()}` })
    // Hands over the new line once more together with the entire history. All three are known
    // already, so neither the count nor the order may change.
    useStore().pushCurrentMessageList([...batches[0], ...(history.data.messageList as unknown[])])
    await settle()
    expect(rowsOf('text').map((r) => r.text())).toEqual(['line 0', 'line 1', 'new'])
  })

  it('a failed send lists nothing, puts the text back into an empty box and says so', async () => {
    tableWithHistory([])
    const { wrapper, rowsOf } = await seated()
    // Fails the next send only. As the box was emptied on sending, the text has to be put back
    // from what the screen kept.
    imService.failNext('sendMessage')
    await wrapper.get('[data-test="input"]').setValue('lost?')
    await wrapper.get('[data-test="send"]').trigger('click')
    await settle()
    expect(rowsOf()).toHaveLength(0)
    expect((wrapper.get('[data-test="input"]').element as HTMLInputElement).value).toBe('lost?')
    expect(feedback.toast?.title).toBe('发送失败')
  })

  it('sends one picked picture; a refused one tells why without "Error:"; a cancel leaves no flag', async () => {
    tableWithHistory([])
    const { wrapper, rowsOf } = await seated()
    media.nextImages([pickedOf('a.png', { type: 'image/png' })])
    await wrapper.get('[data-test="picture-btn"]').trigger('click')
    await settle()
    expect(rowsOf('picture')).toHaveLength(1)
    // The flag must be gone after a finished pick, and the check at the end of the test requires
    // the same after a cancelled one; left behind, it would affect a later hide.
    expect(getStorage('callNoHide')).toBe('')
    // The service's message begins with "Error: ", and the toast must show only the part after it.
    imService.failNext('sendMessage', { message: 'Error: 图片太大' })
    media.nextImages([pickedOf('b.png', { type: 'image/png' })])
    await wrapper.get('[data-test="picture-btn"]').trigger('click')
    await settle()
    expect(rowsOf('picture')).toHaveLength(1)
    expect(feedback.toast?.title).toBe('图片太大')
    media.nextImages('cancel')
    await wrapper.get('[data-test="picture-btn"]').trigger('click')
    await settle()
    expect(getStorage('callNoHide')).toBe('')
  })

  it('a sound of 0.4 s reads 1", measured from its header; a tap plays it, one sound at a time', async () => {
    // 0.4 s is shown as 1 and not as 0. The second address gets no length, so it cannot be
    // measured.
    sound.setLength('https://snd.example/0.mp3', 0.4)
    tableWithHistory(['sound', 'sound'])
    const { rowsOf, ctx } = await seated()
    await settle()
    const rows = rowsOf('sound')
    expect(rows[0].find('[data-test="sound-length"]').text()).toBe('1"')
    // the second cannot be measured: no label
    expect(rows[1].find('[data-test="sound-length"]').exists()).toBe(false)
    await rows[0].get('[data-test="sound"]').trigger('click')
    expect(rows[0].find('[data-test="sound-playing"]').exists()).toBe(true)
    await rows[1].get('[data-test="sound"]').trigger('click')
    // Takes the last two players created, as the two taps each made one; starting the second must
    // have stopped the first.
    const [first, second] = sound.players.slice(-2)
    expect(first.playing).toBe(false)
    expect(second.playing).toBe(true)
    expect(rowsOf('sound')[1].find('[data-test="sound-playing"]').exists()).toBe(true)
    // a sound without a length shows as playing for 2000 ms
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(rowsOf('sound')[1].find('[data-test="sound-playing"]').exists()).toBe(false)
    await rows[1].get('[data-test="sound"]').trigger('click')
    // Leaving the screen has to stop a running sound, so the last player is tested while it is
    // still playing.
    ctx.emit('hide')
    expect(sound.players.at(-1)!.playing).toBe(false)
  })

  it('a picture opens the preview with "noAppHide"; one without a picture says it is gone', async () => {
    tableWithHistory([])
    const { rowsOf } = await seated()
    imService.deliverToGroup(tableGroup(), '10003', { image: 'https://img.example/a.png' })
    // This address is neither http nor https, so the row counts as having no picture: the tap
    // shows a toast and the number of previews stays at 1.
    imService.deliverToGroup(tableGroup(), '10003', { image: 'ftp://img.example/a.png' })
    await settle()
    await rowsOf('picture')[0].get('[data-test="picture"]').trigger('click')
    expect(media.previews.at(-1)!.urls).toEqual(['https://img.example/a.png'])
    expect(getStorage('noAppHide')).toBe(1)
    await rowsOf('picture')[1].get('[data-test="picture"]').trigger('click')
    expect(feedback.toast?.title).toBe('图片已失效')
    expect(media.previews).toHaveLength(1)
  })

  it('on show, a call record of this table is listed once; a record of another group stays; one from before the table opened is not shown', async () => {
    tableWithHistory([])
    // `groupid` decides who may take the record, and `flow` sets the side on which the line is
    // drawn.
    const invitation = (groupid: string) =>
      JSON.stringify({
        num: 4,
        type: 1,
        mess: '视频通话',
        typeName: 'call',
        flow: 'in',
        avatar: 'https://a.example/c.png',
        groupid,
      })
    setStorage('groupVoideCall', invitation(tableGroup()))
    const { ctx, rowsOf } = await seated()
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(rowsOf('call')).toHaveLength(0)
    // The old record is removed although it was not shown, so it cannot turn up at a later show.
    expect(getStorage('groupVoideCall')).toBe('')

    setStorage('groupVoideCall', invitation('@QTV#other'))
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(rowsOf('call')).toHaveLength(0)
    // A record that belongs elsewhere must stay untouched in storage for the screen that it
    // concerns.
    expect(getStorage('groupVoideCall')).toBe(invitation('@QTV#other'))
    // a one-to-one invitation names no group: it waits for its conversation
    const oneToOne = JSON.stringify({ num: 4, type: 1, mess: '视频通话', typeName: 'call', flow: 'in' })
    setStorage('groupVoideCall', oneToOne)
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(rowsOf('call')).toHaveLength(0)
    expect(getStorage('groupVoideCall')).toBe(oneToOne)

    setStorage('groupVoideCall', invitation(tableGroup()))
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    const [line] = rowsOf('call')
    expect([line.text(), line.attributes('data-side')]).toEqual(['视频通话', 'in'])
    expect(line.find('.avatar').attributes('src')).toBe('https://a.example/c.png')
    // Taking the record clears the entry, so another show cannot list the same call twice.
    expect(getStorage('groupVoideCall')).toBe('')

    // a call the guest started from the picker: an out line with the own avatar
    setStorage(
      'groupVoideCall',
      JSON.stringify({ num: 4, type: 1, mess: '视频通话', typeName: 'call', groupid: tableGroup() }),
    )
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    // Index 1, because the incoming call is still listed at 0. This record has no `flow`, which
    // makes it the guest's own line.
    const out = rowsOf('call')[1]
    expect(out.attributes('data-side')).toBe('out')
    // the video icon stands before the text in the own bubble
    expect(out.find('.bubble').element.firstElementChild!.getAttribute('data-test')).toBe('call-icon')
  })
})

describe('gifts at the table', () => {
  const A = 'https://res.example/a.svga'
  const B = 'https://res.example/b.svga'
  const BCID = () => String(venue.id)
  // By default a gift between two other guests in this venue with weight 1, the case whose effect
  // is not shown. Each test overrides only the fields it is about.
  const gift = (g: Record<string, unknown>) => ({
    type: 1,
    from: '10003',
    to: '10004',
    shopId: BCID(),
    weight: 1,
    giverNick: '阿杰',
    doneeNick: '苏小暖',
    amount: 2,
    giftName: '玫瑰',
    ...g,
  })
  const realFx = effectsPort()
  // `config` is one object shared by the whole run, so the value is kept and put back after each
  // test.
  const defaultEffect = config.defaultGiftEffect

  beforeEach(() => {
    fx.reset()
    setEffectsPort(fx)
    fx.serve(3000, A, B)
  })
  afterEach(() => {
    setEffectsPort(realFx)
    config.defaultGiftEffect = defaultEffect
  })

  // Weight widens the audience: 1 shows only to giver and receiver in this venue, 10 to everyone
  // in this venue, 100 in any venue. Being the giver does not help in another venue, as the third
  // case shows.
  it.each([
    ['the own gift of weight 1 here', { from: ME }, true],
    ['a gift to the own user here', { to: ME }, true],
    ['the own gift in another venue', { from: ME, shopId: '999' }, false],
    ['weight 1 between two other guests here', {}, false],
    ['weight 10 here', { weight: 10 }, true],
    ['weight 10 in another venue', { weight: 10, shopId: '999' }, false],
    ['weight 100 anywhere', { weight: 100, shopId: '999' }, true],
  ])('%s: effect shown %s', (_, g, shown) => {
    expect(tableGiftsOf({ data: [gift(g)] }, ME, BCID())[0].showSvga).toBe(shown)
  })

  it('takes every list whatever its notice type, but no person-to-person item nor a bad shape', () => {
    // Four entries of which two survive: the "give_C2C" item and the null are dropped, and the
    // rest keep their order.
    const list = [
      gift({ giftName: '1' }),
      gift({ types: 'give_C2C' }),
      null,
      gift({ giftName: '3', type: 2, to: ME }),
    ]
    const got = tableGiftsOf({ type: 777, data: list }, ME, BCID())
    expect(got.map((g) => g.giftName)).toEqual(['1', '3'])
    // Set only on the gift of type 2 addressed to the own user; on others the field is absent, not
    // false.
    expect(got[1].acceptGifts).toBe(true)
    expect(got[0].acceptGifts).toBeUndefined()
    // `data` is an object here and not a list, which gives an empty result instead of an error.
    expect(tableGiftsOf({ type: 200, data: { nick: 'x' } }, ME, BCID())).toEqual([])
  })

  async function seatedWithGifts() {
    await hallBelow()
    const t = await openTable()
    // Puts a notice into the store as if it had just arrived. All items of one call form a single
    // notice, so their order is the order of the queue.
    const give = (...items: Record<string, unknown>[]) =>
      useStore().$patch((st) => (st.store_give = { type: 600, data: items } as any))
    const banner = () => t.wrapper.find('[data-test="banner-text"]')
    const layer = () => (t.wrapper.get('[data-test="effect-layer"]').element as HTMLElement).style.opacity
    return { ...t, give, banner, layer }
  }

  it('three items with one "give_C2C": two queued, the first playing at once, the next after its end', async () => {
    const { give, banner, page } = await seatedWithGifts()
    give(
      gift({ effectsUrl: A, from: ME }),
      gift({ types: 'give_C2C', effectsUrl: B }),
      gift({ effectsUrl: B, giverNick: '八个字的名字呀呀' }),
    )
    await vi.advanceTimersByTimeAsync(60)
    await nextTick()
    expect(banner().text()).toBe('阿杰赠送了2个玫瑰给苏小暖')
    // Only the first address is fetched so far; the second gift waits until the effect has ended.
    expect(fx.downloads).toEqual([A])
    fx.finish()
    await vi.advanceTimersByTimeAsync(60)
    await nextTick()
    // A name of eight characters is cut to its first five plus "...", while the shorter names
    // appear in full.
    expect(banner().text()).toBe('八个字的名...赠送了2个玫瑰给苏小暖')
    expect(fx.downloads).toEqual([A, B])
    // no gift to a person: nothing for the page
    expect(page!.argsOf('webViewGive')).toEqual([])
  })

  it('the effect plays for everyone and shows only to whom it concerns', async () => {
    const { give, layer } = await seatedWithGifts()
    // Weight 1 between two other guests: the effect runs, yet its layer has opacity 0. The same
    // gift with weight 100 makes it 1.
    give(gift({ effectsUrl: A }))
    await vi.advanceTimersByTimeAsync(60)
    await nextTick()
    expect(fx.playing).toBeDefined()
    expect(layer()).toBe('0')
    fx.finish()
    give(gift({ effectsUrl: A, weight: 100 }))
    await vi.advanceTimersByTimeAsync(60)
    await nextTick()
    expect(layer()).toBe('1')
  })

  it('a received gift to a person goes to the page whole with acceptGifts, its banner ending "给我"', async () => {
    const { give, banner, page } = await seatedWithGifts()
    give(gift({ type: 2, to: ME, effectsUrl: A }))
    await vi.advanceTimersByTimeAsync(100)
    await nextTick()
    expect(banner().text()).toBe('阿杰赠送了2个玫瑰给我')
    // The page receives type 2 gifts only, with the two fields the table worked out added to the
    // original item.
    expect(page!.argsOf('webViewGive')).toEqual([
      expect.objectContaining({ type: 2, to: ME, acceptGifts: true, showSvga: true }),
    ])
  })

  it('without an address the default effect plays; an address already cached is not downloaded again', async () => {
    config.defaultGiftEffect = B
    // The cached entry maps the address to a local file, and the next line makes that file exist;
    // the test needs both for playback without a download.
    setStorage('svgaFileStroage', [{ svgaUrl: A, filePath: 'file:///kept.svga' }])
    fx.place('file:///kept.svga')
    const { give } = await seatedWithGifts()
    give(gift({}))
    await vi.advanceTimersByTimeAsync(60)
    expect(fx.downloads).toEqual([B])
    fx.finish()
    give(gift({ effectsUrl: A }))
    await vi.advanceTimersByTimeAsync(10)
    // Still only the default effect's download, so the second gift came from the kept file.
    expect(fx.downloads).toEqual([B])
    expect(fx.playing!.filePath).toBe('file:///kept.svga')
  })

  it('an item with neither address nor default shows its banner and leaves at 2000 ms while the next waits', async () => {
    config.defaultGiftEffect = ''
    const { give, banner } = await seatedWithGifts()
    give(gift({ giftName: '无效果' }), gift({ giftName: '香槟', effectsUrl: A }))
    // With nothing to play, no effect end can move the queue on, so a timer does: the banner is
    // still there at 1999 ms and gives way at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    await nextTick()
    expect(banner().text()).toContain('无效果')
    expect(fx.downloads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(banner().text()).toContain('香槟')
  })
})

describe('the call, the invitation and the game', () => {
  const realCall = callPort()
  beforeEach(() => {
    callStandin.reset()
    callStandin.drawScreen = false
    callStandin.autoAnswerMs = null
    setCallPort(callStandin)
  })
  afterEach(() => setCallPort(realCall))

  // The table's group exists with two peers before the screen opens, so there are other members
  // whom a call could reach.
  async function seatedAt(table = TABLE) {
    await hallBelow()
    imService.addGroup({
      groupID: tableGroup(venue, table),
      name: 'table',
      type: TYPES.GRP_PUBLIC,
      members: [ME, '10003', '10004'],
    })
    return openTable({ tableIndex: table })
  }
  const loading = () => useStore().orShowLoadingCom

  it('own call state busy: "自己正在通话中", no overlay, no call', async () => {
    const { wrapper } = await seatedAt()
    basics.rtcRooms.set(ME, '1')
    await wrapper.get('[data-test="video-btn"]').trigger('click')
    // Checked straight after the tap and again after settling, so an overlay that appears only
    // while the state is being asked would be noticed.
    expect(loading()).toBe(false)
    await settle()
    expect(feedback.toast?.title).toBe('自己正在通话中')
    expect(loading()).toBe(false)
    expect(callStandin.opened).toHaveLength(0)
  })

  it('a running call of 2: asked, "加入" joins it with orJoin in the table’s room, one out call line', async () => {
    const { wrapper, vm } = await seatedAt()
    // The room number comes with the seat, so the peers can be put into the call only after the
    // table has opened. Two of them make it a running call.
    basics.rtcRooms.set('10003', String(vm.s.rtcRoomId))
    basics.rtcRooms.set('10004', String(vm.s.rtcRoomId))
    await wrapper.get('[data-test="video-btn"]').trigger('click')
    await settle()
    expect(feedback.modals.at(-1)?.content).toBe('正在视频通话，是否加入')
    expect(loading()).toBe(false)
    answerModal(true)
    await settle()
    expect(callStandin.opened).toHaveLength(1)
    expect(callStandin.opened[0]).toMatchObject({ roomid: vm.s.rtcRoomId, type: 0, callType: 'video' })
    expect(getStorage('callNoHide')).toBe(true)
    // The outgoing line is added with a delay after the call screen opens.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    // joining sends the group no invitation
    expect(imService.calls.filter((c) => c.op === 'sendMessage')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="row-call"]').map((r) => r.attributes('data-side'))).toEqual(['out'])
  })

  it('a double tap asks once; "取消" starts nothing', async () => {
    const { wrapper, vm } = await seatedAt()
    basics.rtcRooms.set('10003', String(vm.s.rtcRoomId))
    await wrapper.get('[data-test="video-btn"]').trigger('click')
    // Sent before the first check has been answered, so it must be ignored: one request and one
    // question.
    await wrapper.get('[data-test="video-btn"]').trigger('click')
    await settle()
    expect(callsTo('/api/im/userRtcState/check')).toHaveLength(1)
    answerModal(false)
    await settle()
    expect(callStandin.opened).toHaveLength(0)
  })

  it('with an empty call room, joining makes one up in the shared range', async () => {
    const { wrapper, vm } = await seatedAt()
    // With no room number nobody can be counted in it, so the count of 2 is served by an override
    // to get as far as the question.
    vm.s.rtcRoomId = ''
    server.use(
      http.get(`${apiBase}/api/im/userRtcState/roomCount`, () =>
        HttpResponse.json({ code: 200, message: 'ok', data: { count: 2 } }),
      ),
    )
    await wrapper.get('[data-test="video-btn"]').trigger('click')
    await settle()
    answerModal(true)
    await settle()
    expect(Number(callStandin.opened[0].roomid)).toBeGreaterThanOrEqual(1_000_000)
  })

  it('no call running: the member picker opens for the table group and its room', async () => {
    const { wrapper, vm } = await seatedAt()
    await wrapper.get('[data-test="video-btn"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(
      `pages/chat/selCallUser?groupId=${encodeURIComponent(tableGroup())}&roomid=${vm.s.rtcRoomId}`,
    )
  })

  it('an invitation before the seat carries an empty groupId; a venue cached for another venue comes from storeShop', async () => {
    // The cached record has another venue's id but this venue's group, so matching by group alone
    // would put the wrong name on the card; the id has to decide.
    setStorage('shopDetail', { id: other.id, name: other.name, groupId: venue.groupId })
    // A seat request that never answers keeps the table group empty for the whole test.
    server.use(http.post(`${apiBase}/api/store/table/sitDown`, () => new Promise(() => undefined)))
    const { wrapper } = await openTable({ panoramaUrl: 'undefined' })
    await wrapper.get('[data-test="invite"]').trigger('click')
    await wrapper.get('[data-test="invite"]').trigger('click')
    await settle()
    const card = getStorage<any>('shareDetail')
    expect(card).toMatchObject({
      BCname: venue.name,
      BCID: String(venue.id),
      tableIndex: TABLE,
      groupIdBC: venue.groupId,
      groupId: '',
      sitUrl: '',
      types: 'sitShare',
    })
    expect(callsTo('/api/store/shop').length).toBeGreaterThan(0)
    // Two taps in a row must open the invitation screen only once.
    expect(routes().filter((r) => r === 'pages/index/inviteFriend')).toHaveLength(1)
  })

  it('the game: "座位正在初始化" before the seat; a 12-character group gives seat "12345"; loaded once, query encoded', async () => {
    // The address is changed on the shared config, so it is put back in `finally`, even when an
    // expectation fails.
    const gameBase = config.tableGameUrl
    config.tableGameUrl = 'https://games.vemo.example/games/game/index.html'
    try {
      let answer: (() => void) | null = null
      server.use(
        http.post(`${apiBase}/api/store/table/sitDown`, async () => {
          // Holds the seat back so that the game button can be tried before and after the group is
          // known.
          await new Promise<void>((r) => (answer = r))
          return HttpResponse.json({
            code: 200,
            message: 'ok',
            data: { groupId: '@QTV#ta12345', rtcRoomId: 7 },
          })
        }),
      )
      setStorage('user', {
        token: getStorage<any>('user').token,
        user: { id: ME, nick: '夜 猫&', avatar: 'https://a.example/m.png?x=1' },
      })
      await hallBelow()
      const { wrapper, vm } = await openTable()
      await vi.advanceTimersByTimeAsync(1)
      const view = webviewStandin.child!
      expect(view.opts).toMatchObject({ id: 'custom-webview', bottom: 0, width: 390 })
      await wrapper.get('[data-test="game-btn"]').trigger('click')
      expect(feedback.toast?.title).toBe('座位正在初始化')
      expect(vm.s.showGame).toBe(false)
      answer!()
      await settle()
      await wrapper.get('[data-test="game-btn"]').trigger('click')
      expect(view.shown).toBe(true)
      const url = new URL(view.url)
      expect(Object.fromEntries(url.searchParams)).toEqual({
        id: ME,
        nick: '夜 猫&',
        avatar: 'https://a.example/m.png?x=1',
        seats: '12345',
      })
      await wrapper.get('[data-test="game-layer"]').trigger('click')
      expect(view.shown).toBe(false)
      await wrapper.get('[data-test="game-btn"]').trigger('click')
      // Hiding the layer keeps the child view and its page, so opening the game again shows it
      // without a second load.
      expect(view.loads).toHaveLength(1)
      expect(view.shown).toBe(true)
      await wrapper.get('[data-test="back"]').trigger('click')
      // The child view is separate from the page's own elements, so leaving the screen has to
      // close it explicitly.
      expect(view.closed).toBe(true)
    } finally {
      config.tableGameUrl = gameBase
    }
  })

  // Only an https page may be loaded, so a plain http address and a missing one end alike: no
  // load, no layer and a toast.
  it.each([
    ['an http page', 'http://games.vemo.example/g.html'],
    ['no page set', ''],
  ])('the game with %s loads nothing and says so', async (_, base) => {
    const gameBase = config.tableGameUrl
    config.tableGameUrl = base
    try {
      const { wrapper, vm } = await seatedAt()
      await vi.advanceTimersByTimeAsync(1)
      await wrapper.get('[data-test="game-btn"]').trigger('click')
      expect(webviewStandin.child!.loads).toEqual([])
      expect(vm.s.showGame).toBe(false)
      expect(feedback.toast?.title).toBe('游戏暂不可用')
    } finally {
      config.tableGameUrl = gameBase
    }
  })
})
