/*
 * Runs the live room against mock requests, chat, player and gift effects, and checks what it
 * joins, records, plays, sells and reports. Most tests sign in, put a venue's hall below, open the
 * room by a route and then move the clock or raise page events. The stored AVCHATROOM record and
 * the chat memberships are the state that hall and room share, and much of the file is about who
 * writes and who removes them. The ports and the chat listener are installed before each test and
 * taken out after it. Failures and held requests have to be arranged before the step that sends
 * the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { getStorage, setStorage } from '@/common/main'
import { useStore } from '@/common/store'
import { apiBase } from '@/config'
import { effectsStandin as fx } from '@/mocks/effects'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { server } from '@/mocks/node'
import { playerStandin as player } from '@/mocks/player'
import { callsTo, DEMO_USER_ID, failNext, networkErrorNext } from '@/mocks/world/core'
import { liveWorld } from '@/mocks/world/live'
import { artistsOf } from '@/mocks/world/venuePages'
import { venueWorld, type WorldLive, type WorldVenue } from '@/mocks/world/venues'
import { walletOf } from '@/mocks/world/wallet'
import { effectsPort, setEffectsPort } from '@/platform/effects'
import { EVENT, TYPES, setChatClient, tim, type ChatEvent } from '@/platform/im'
import { playerPort, setPlayerPort } from '@/platform/player'
import { bindNative, buildQuery, feedback } from '@/runtime'
import { holdRequests } from '@/test/gifts'
import { mountScreen, routes, settle, signInDemo, useScreenTestEnv } from '@/test/screen'
import * as dialogs from './pop/dialogs'
import LiveVideo from './liveVideo.vue'

// The live room over the demo back end, the IM stand-in and the player and effects stand-ins.
// The gift dialog and the recharge pop-up are doubles that note what the room asks of them.

/* eslint-disable vue/one-component-per-file -- the doubles of the room's two dialogs */
vi.mock('./pop/dialogs', async () => {
  // The factory is hoisted above the file's imports, so it has to import what it needs from Vue
  // itself.
  const { defineComponent, h, ref } = await import('vue')
  const asked: string[] = []
  const UserDialog = defineComponent({
    props: { from: { type: String, default: '' }, userId: { type: String, default: '' } },
    // needCB and isCheckShow are exposed as refs, so the room can write the first and watch the
    // second through its component reference.
    setup(props, { expose }) {
      const needCB = ref(0)
      const isCheckShow = ref(false)
      expose({
        openDia: () => asked.push(`openDia:${props.from}:${props.userId}`),
        openCZpop: () => {
          // The amount is logged as it stands at the call, so the room has to set needCB before it
          // opens the pop-up. A need of 880 logs "openCZpop:live:880".
          asked.push(`openCZpop:${props.from}:${needCB.value}`)
          isCheckShow.value = true
        },
        needCB,
        isCheckShow,
      })
      return () =>
        h('div', {
          'data-test': `gift-${props.from}`,
          // A click on the double closes the recharge pop-up; a test uses it to let waiting gifts
          // go on.
          onClick: () => (isCheckShow.value = false),
        })
    },
  })
  // Renders nothing until isShow is true, so finding the element proves that the pop-up is open,
  // and data-need tells the amount asked for.
  const RechargeMoney = defineComponent({
    props: { isShow: Boolean, needCB: { type: Number, default: 0 } },
    emits: ['close'],
    setup(props, { emit }) {
      return () =>
        props.isShow
          ? h('div', {
              'data-test': 'recharge',
              'data-need': String(props.needCB),
              onClick: () => emit('close'),
            })
          : null
    },
  })
  // The log leaves the factory as an extra export, which the tests reach through a cast.
  return { UserDialog, RechargeMoney, asked }
})
/* eslint-enable vue/one-component-per-file */
const asked = (dialogs as unknown as { asked: string[] }).asked

const ME = DEMO_USER_ID
/**
 * Both real ports are read while the module loads, before beforeEach replaces them, so that
 * afterEach can put them back.
 */
const realPlayer = playerPort()
const realEffects = effectsPort()
/**
 * Kept as one named function because tim.off needs the same reference that tim.on was given.
 */
const fileBatch = (e: ChatEvent) => useStore().pushCurrentMessageList(e.data)

/** Venues with one free stream, and a stream that sells tickets. */
const freeVenue = () => venueWorld.venues.find((v) => v.lives.length && v.lives[0].ticketPrice === 0)!
const paidVenue = () => venueWorld.venues.find((v) => v.lives.some((l) => l.ticketPrice > 0))!
const paidLive = (v: WorldVenue) => v.lives.find((l) => l.ticketPrice > 0)!
/**
 * Needs a stream of its own, since some tests open a stream of this second venue.
 */
const otherVenue = (v: WorldVenue) => venueWorld.venues.find((x) => x.id !== v.id && x.lives.length)!

useScreenTestEnv({ standins: true, resetStore: true })
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  player.reset()
  setPlayerPort(player)
  fx.reset()
  setEffectsPort(fx)
  setChatClient(imClient)
  tim.on(EVENT.MESSAGE_RECEIVED, fileBatch)
  // Emptied in place: the doubles push into this very array, so a new one would not receive their
  // entries.
  asked.length = 0
  const store = useStore()
  store.toHide(1)
  // The landscape tests count on this size: the turned layer is expected to be 844px wide and
  // 390px high.
  store.systemHeight({ screenWidth: 390, screenHeight: 844 })
})
afterEach(() => {
  tim.off(EVENT.MESSAGE_RECEIVED, fileBatch)
  setPlayerPort(realPlayer)
  setEffectsPort(realEffects)
})

/**
 * Signs in twice over, in the app and in the chat client; the memberships checked below are those
 * of the same user ME.
 */
async function signIn() {
  signInDemo()
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
}

/**
 * The pairs are joined by "&&", as the room reads them, and a stream without address travels as
 * the text "null". extra is spread last, so a test can override the group, venue, anchor or
 * address that the link names.
 */
function liveRoute(v: WorldVenue, l: WorldLive, extra: Record<string, string> = {}) {
  const q = {
    groupId: l.groupId,
    anchorId: l.anchorId,
    BCID: v.id,
    liveId: l.id,
    address: l.address ?? 'null',
    name: l.name,
    ...extra,
  }
  return `pages/index/liveVideo?${buildQuery(q, '&&')}`
}

/** The hall of the venue lies below: its room is joined and recorded without a live id. */
async function hallBelow(v: WorldVenue) {
  // This join goes through the same client as the room's own, so it appears in joins(). With a
  // hall below, one entry there means that the room itself joined nothing.
  await imClient.joinGroup({ groupID: v.groupId, type: TYPES.GRP_AVCHATROOM })
  setStorage('AVCHATROOM', { groupId: v.groupId, BCID: String(v.id) })
}

async function openLive(v: WorldVenue, l: WorldLive, extra: Record<string, string> = {}) {
  const screen = await mountScreen(LiveVideo, { route: liveRoute(v, l, extra), context: 'own' })
  return { ...screen, vm: screen.wrapper.vm as any }
}

/** Signed in, opened from the hall of a venue with one free stream. */
async function fromHall(v = freeVenue(), l = v.lives[0]) {
  await signIn()
  await hallBelow(v)
  const r = await openLive(v, l)
  // Gives the room 300 ms after opening, so timers due within that time have fired before a test
  // goes on.
  await vi.advanceTimersByTimeAsync(300)
  return { ...r, v, l }
}

const record = () => getStorage<any>('AVCHATROOM')
const entries = () => callsTo('/api/fans/userLocation/entry').map((c) => c.body)
const joins = () => imService.calls.filter((c) => c.op === 'joinGroup').map((c) => c.args[0])
/**
 * Builds a gift notice of type 100. Each gift's own fields are spread last, so { effectsUrl: A }
 * keeps the default sender and gift name, while a gift with its own from replaces the sender.
 */
const gifts = (liveId: number, list: Array<Record<string, unknown>>) => ({
  type: 100,
  data: list.map((g) => ({ liveId, amount: 1, from: '阿杰', giftName: '玫瑰', ...g })),
})
/**
 * Settling afterwards lets the room handle the notice before the test looks at the result.
 */
const deliver = async (v: WorldVenue, notice: unknown) => {
  imService.deliverGroupNotice(v.groupId, notice)
  await settle()
}

describe('entering the room', () => {
  it('from the hall: rewrites the record with the stream, reports, loads the venue, ranking and performers', async () => {
    const { v, l, wrapper } = await fromHall()
    // The single entry is the hall's own join; the room found the record naming its group and did
    // not join a second time.
    expect(joins()).toEqual([{ groupID: v.groupId, type: TYPES.GRP_AVCHATROOM }])
    expect(record()).toEqual({ groupId: v.groupId, BCID: String(v.id), liveId: String(l.id) })
    expect(entries()).toEqual([{ shopId: String(v.id), liveId: String(l.id) }])
    expect(callsTo('/api/fans/userTop/list').map((c) => c.body)).toEqual([
      { shopId: String(v.id), skipCount: 0, maxResultCount: 10, liveId: String(l.id) },
    ])
    expect(player.view!.source).toBe(l.address)
    expect(player.view!.playing).toBe(true)
    // The performers and the opening chat line are looked for a second after entry, not at once.
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(wrapper.findAll('[data-test="performer"]').length).toBeGreaterThan(0)
    expect(wrapper.find('[data-test="chat-page"]').text()).toContain('严禁未成年人进行打赏')
  })

  it('a card onto the venue’s record without a live id joins nothing, rewrites the record and reports', async () => {
    await signIn()
    const v = freeVenue()
    const l = v.lives[0]
    await hallBelow(v)
    await openLive(v, l, { from: 'share' })
    // Opened from a card, the room asks for the stream's record twice; an ordinary link over the
    // hall asks once.
    expect(callsTo('/api/living/live')).toHaveLength(2)
    expect(joins()).toHaveLength(1)
    expect(record()).toEqual({ groupId: v.groupId, BCID: String(v.id), liveId: String(l.id) })
    expect(entries()).toEqual([{ shopId: String(v.id), liveId: String(l.id) }])
    // the stream sells no tickets: the card's address plays
    expect(player.view!.source).toBe(l.address)
  })

  it('a card while another venue’s room is recorded leaves it, then joins and records this one', async () => {
    await signIn()
    const v = freeVenue()
    const other = otherVenue(v)
    await hallBelow(other)
    await openLive(v, v.lives[0], { from: 'share' })
    // The order matters for the record: the other venue's room is left first, and what remains
    // stored must name this venue and stream.
    expect(imService.isMember(other.groupId, ME)).toBe(false)
    expect(imService.isMember(v.groupId, ME)).toBe(true)
    expect(record()).toEqual({ groupId: v.groupId, BCID: String(v.id), liveId: String(v.lives[0].id) })
    expect(entries()).toHaveLength(1)
  })

  it('closing a room opened from a card removes the record and leaves the group', async () => {
    await signIn()
    const v = freeVenue()
    await hallBelow(v)
    const { ctx } = await openLive(v, v.lives[0], { from: 'share' })
    ctx.emit('unload')
    await settle()
    // A removed record reads back as an empty string, not as null or undefined.
    expect(record()).toBe('')
    expect(imService.isMember(v.groupId, ME)).toBe(false)
    expect(callsTo('/api/fans/userLocation/exit').map((c) => c.body)).toEqual([
      { shopId: String(v.id), liveId: String(v.lives[0].id) },
    ])
  })

  it('a link joins the group, venue and anchor the server names for the stream, not the query’s', async () => {
    await signIn()
    const v = freeVenue()
    const l = v.lives[0]
    // Group, venue and anchor in the link are all wrong; only liveId still leads to the stream,
    // and the other three must come from its server record.
    const { vm } = await openLive(v, l, { groupId: '@TGS#forged', BCID: '1', anchorId: '666' })
    expect(imService.isMember('@TGS#forged', ME)).toBe(false)
    expect(imService.isMember(v.groupId, ME)).toBe(true)
    expect(vm.s.BCID).toBe(String(v.id))
    expect(vm.s.anchorId).toBe(String(l.anchorId))
    expect(entries()).toEqual([{ shopId: String(v.id), liveId: String(l.id) }])
  })

  it('a link whose stream record fails joins nothing and plays nothing', async () => {
    await signIn()
    const v = freeVenue()
    // The failure has to be arranged before opening, because the room asks for the record as it
    // enters. Without an answer there is no group to join, so joins, reports and the player's
    // source all stay empty.
    networkErrorNext('/api/living/live')
    await openLive(v, v.lives[0])
    expect(joins()).toEqual([])
    expect(entries()).toEqual([])
    expect(player.view!.source).toBe('')
  })

  it('a return with the record unchanged neither joins nor reports again', async () => {
    const { ctx } = await fromHall()
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    // Still the hall's join and the first report: a record that names this room's group and stream
    // makes the return a no-op.
    expect(joins()).toHaveLength(1)
    expect(entries()).toHaveLength(1)
  })
})

describe('leaving what the room joined', () => {
  // The last two columns say whether the membership and the record survive closing. They do only
  // where the hall of the same venue had joined first; a room that joined for itself cleans up
  // both.
  it.each([
    ['from the hall: the hall’s membership and the record stay', 'hall', true, true],
    ['by a link with no hall: the group is left and the record removed', 'none', false, false],
    [
      'by a link over another venue’s hall: this venue’s group is left, the record removed',
      'other',
      false,
      false,
    ],
  ])('opened %s', async (_, below, member, kept) => {
    await signIn()
    const v = freeVenue()
    const l = v.lives[0]
    if (below === 'hall') await hallBelow(v)
    if (below === 'other') await hallBelow(otherVenue(v))
    const { ctx } = await openLive(v, l)
    expect(imService.isMember(v.groupId, ME)).toBe(true)
    ctx.emit('unload')
    await settle()
    expect(imService.isMember(v.groupId, ME)).toBe(member)
    expect(record()).toEqual(kept ? { groupId: v.groupId, BCID: String(v.id), liveId: String(l.id) } : '')
  })

  it('a room that joined on a return (another room took the record) leaves on close', async () => {
    const { ctx, v } = await fromHall()
    const other = otherVenue(v)
    // a card opened above left this venue's room and recorded its own
    await imClient.quitGroup(v.groupId)
    await imClient.joinGroup({ groupID: other.groupId, type: TYPES.GRP_AVCHATROOM })
    setStorage('AVCHATROOM', { groupId: other.groupId, BCID: String(other.id) })
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    // On the return the room sees the foreign record, leaves that group and joins its own again.
    // From here on the membership is the room's and no longer the hall's, so closing must give it
    // up.
    expect(imService.isMember(v.groupId, ME)).toBe(true)
    expect(imService.isMember(other.groupId, ME)).toBe(false)
    ctx.emit('unload')
    await settle()
    expect(imService.isMember(v.groupId, ME)).toBe(false)
    expect(record()).toBe('')
  })
})

describe('the stream’s record names anchor and venue', () => {
  it('over the hall, a forged anchor and venue in the link give way to the server’s', async () => {
    await signIn()
    const v = freeVenue()
    const l = v.lives[0]
    const forged = otherVenue(v)
    await hallBelow(v)
    // The link keeps the true group, so the room can start in the hall's chat room at once while
    // its anchor and venue are still to be corrected.
    const { vm, ctx } = await openLive(v, l, { anchorId: '666', BCID: String(forged.id) })
    await settle()
    expect(callsTo('/api/living/live')).toHaveLength(1)
    expect(vm.s.anchorId).toBe(String(l.anchorId))
    expect(vm.s.BCID).toBe(String(v.id))
    // Performers are asked for first with the link's venue and again once the record names
    // another. The entry and exit reports, in contrast, must carry the server's venue only.
    expect(callsTo('/api/fans/anchor/liveArtistList').map((c) => c.body)).toEqual([
      { shopId: String(forged.id) },
      { shopId: String(v.id) },
    ])
    expect(vm.s.ArtistList.length).toBeGreaterThan(0)
    expect(entries()).toEqual([{ shopId: String(v.id), liveId: String(l.id) }])
    ctx.emit('unload')
    await settle()
    expect(callsTo('/api/fans/userLocation/exit').map((c) => c.body)).toEqual([
      { shopId: String(v.id), liveId: String(l.id) },
    ])
  })

  it('over a hall whose group the link names, a stream of another venue enters that venue’s room', async () => {
    await signIn()
    const v = freeVenue()
    const other = otherVenue(v)
    const l = other.lives[0]
    await hallBelow(v)
    // The link names the hall's group and venue but a stream of the other venue. The room must
    // move over to the stream's venue, and since it made that join itself, it leaves again on
    // closing.
    const { ctx, vm } = await openLive(v, l, { groupId: v.groupId, BCID: String(v.id) })
    await settle()
    expect(vm.s.groupId).toBe(other.groupId)
    expect(imService.isMember(other.groupId, ME)).toBe(true)
    expect(imService.isMember(v.groupId, ME)).toBe(false)
    expect(record()).toEqual({ groupId: other.groupId, BCID: String(other.id), liveId: String(l.id) })
    expect(entries()).toEqual([{ shopId: String(other.id), liveId: String(l.id) }])
    ctx.emit('unload')
    await settle()
    expect(imService.isMember(other.groupId, ME)).toBe(false)
    expect(record()).toBe('')
  })

  it('a forged venue’s performers answering late are not listed', async () => {
    await signIn()
    const v = freeVenue()
    const forged = otherVenue(v)
    await hallBelow(v)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The handler returns undefined, which makes msw pass the request on to the usual handler. It
    // only delays the answer for the forged venue, and the clone leaves the body readable for the
    // handler that answers.
    server.use(
      http.post(`${apiBase}/api/fans/anchor/liveArtistList`, async ({ request }) => {
        const b = (await request.clone().json()) as { shopId: string }
        if (b.shopId === String(forged.id)) await gate
        return undefined
      }),
    )
    const { vm } = await openLive(v, v.lives[0], { BCID: String(forged.id) })
    // The true venue's performers are already listed while the first request still hangs.
    expect(vm.s.ArtistList.map((a: any) => a.userId)).toEqual(artistsOf(v).map((a) => a.userId))
    release()
    await settle()
    // Makes sure that the two venues' performers differ; with equal lists the last check would
    // prove nothing.
    expect(artistsOf(forged).map((a) => a.userId)).not.toEqual(artistsOf(v).map((a) => a.userId))
    expect(vm.s.ArtistList.map((a: any) => a.userId)).toEqual(artistsOf(v).map((a) => a.userId))
  })

  it('no gift dialog opens before the record names the anchor; a tap after a failure asks again', async () => {
    await signIn()
    const v = freeVenue()
    await hallBelow(v)
    // Fails the record request sent on entry, so the room runs in the hall's chat room without
    // knowing its anchor.
    networkErrorNext('/api/living/live')
    const { vm, wrapper } = await openLive(v, v.lives[0])
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(callsTo('/api/living/live')).toHaveLength(1)
    // the hall's room is still reported with the link's venue
    expect(entries()).toHaveLength(1)
    // The toast shown so far is kept, to prove that the taps below add none.
    const toast = feedback.toast?.title
    // Holds the repeated request, so that all three taps fall while it is under way and have to
    // share it.
    const again = holdRequests('/api/living/live', 'get')
    await wrapper.get('[data-test="gift"]').trigger('click')
    vm.room.openDialog({ id: '10002' })
    await wrapper.get('[data-test="performer"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual([])
    expect(feedback.toast?.title).toBe(toast)
    await again.release()
    await vi.advanceTimersByTimeAsync(0)
    // The answer does not replay the waiting taps; a new tap is needed to open the dialog.
    expect(asked).toEqual([])
    // one request for all three taps, and no text of the room's own
    expect(callsTo('/api/living/live')).toHaveLength(2)
    expect(entries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.get('[data-test="gift"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The user id is empty because no performer or chat name was chosen before the gift button.
    expect(asked).toEqual(['openDia:live:'])
  })

  it('a return before the stream’s record has come joins nothing the link named', async () => {
    await signIn()
    const v = freeVenue()
    const held = holdRequests('/api/living/live', 'get')
    const { ctx } = await openLive(v, v.lives[0], { groupId: '@TGS#forged' })
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    // The record is held back, so the return has only the link's group to go by and must not use
    // it.
    expect(joins()).toEqual([])
    await held.release()
    // Exactly one join after the release, although the room was hidden and shown while it waited.
    expect(joins()).toEqual([{ groupID: v.groupId, type: TYPES.GRP_AVCHATROOM }])
  })

  it('an answer without an anchor opens nothing either', async () => {
    await signIn()
    const v = freeVenue()
    const l = v.lives[0]
    await hallBelow(v)
    // This record names group and venue but no anchorId, so the request succeeds and the dialog
    // must stay shut all the same.
    server.use(
      http.get(`${apiBase}/api/living/live`, () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: { liveId: l.id, groupId: v.groupId, shopId: v.id },
        }),
      ),
    )
    const { wrapper } = await openLive(v, l)
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.get('[data-test="gift"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual([])
  })
})

describe('the heat ranking', () => {
  // Answers the nth ranking request with sizes[n] rows and returns the growing list of skipCounts.
  // Ids start at 9100 plus the skipCount, so a page at 10 begins with 9110 and repeats no row.
  // totalCount stays at 99, so that it is the number of rows that decides whether the list goes
  // on.
  function rankingOf(sizes: number[]) {
    const asked: number[] = []
    server.use(
      http.post(`${apiBase}/api/fans/userTop/list`, async ({ request }) => {
        const b = (await request.json()) as { skipCount: number }
        asked.push(b.skipCount)
        // Requests beyond the list of sizes get its last size again, so an unexpected extra
        // request is still answered and shows up in the log.
        const n = sizes[Math.min(asked.length - 1, sizes.length - 1)]
        const items = Array.from({ length: n }, (_, i) => ({
          id: `${9100 + b.skipCount + i}`,
          nick: `g${i}`,
          heat: 50 - i,
        }))
        return HttpResponse.json({ code: 200, message: 'success', data: { items, totalCount: 99 } })
      }),
    )
    return asked
  }

  it.each([
    ['10 rows ask once more with skipCount 10 and, answered empty, not again', [10, 10, 0], [0, 10]],
    ['7 rows never ask again', [7, 7], [0]],
  ])('%s', async (_, sizes, expected) => {
    const asked = rankingOf(sizes)
    const { wrapper } = await fromHall()
    await wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await settle()
    const list = wrapper.get('[data-test="ranking"]')
    // Three scrolls, though at most one may ask. With sizes 10, 10, 0 the entry takes the first
    // page, the tab the second, and the first scroll sends skipCount 10 and gets nothing; the
    // other two stay silent.
    for (let i = 0; i < 3; i++) {
      await list.trigger('scroll')
      await settle()
    }
    // the entry report's page, then the tab's reset
    expect(asked).toEqual([0, ...expected])
  })

  it('a row opens the conversation, its avatar the profile; the own row opens nothing', async () => {
    server.use(
      http.post(`${apiBase}/api/fans/userTop/list`, () =>
        HttpResponse.json({
          code: 200,
          message: 'success',
          data: {
            items: [
              { id: ME, nick: '我' },
              { id: '10002', nick: 'Luna' },
            ],
            totalCount: 2,
          },
        }),
      ),
    )
    const { wrapper } = await fromHall()
    await nextTick()
    const rows = wrapper.findAll('[data-test="rank-row"]')
    await rows[0].trigger('click')
    await rows[0].get('[data-test="rank-avatar"]').trigger('click')
    await settle()
    // Neither the own row nor its avatar has added a route.
    expect(routes()).toHaveLength(1)
    await rows[1].get('[data-test="rank-avatar"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/userInfo?userID=10002')
  })
})

describe('tickets', () => {
  const ticketChecks = (l: WorldLive) => callsTo(`/api/living/live/checkTicket/${l.id}`)

  // Opens the ticketed stream over its venue's hall. The link carries the stream's own address
  // unless extra replaces it.
  async function paidRoom(extra: Record<string, string> = {}) {
    await signIn()
    const v = paidVenue()
    const l = paidLive(v)
    await hallBelow(v)
    const r = await openLive(v, l, extra)
    return { ...r, v, l }
  }

  // Without a card, the address in the link decides here: "null" and an empty text lead to one
  // ticket check, any other text to none.
  it.each([
    ['the text "null"', 'null', 1],
    ['an empty address', '', 1],
    ['an address', 'https://live.vemo.example/hls/x.m3u8', 0],
  ])('a query with %s: ticket checks asked', async (_, address, n) => {
    const { l } = await paidRoom({ address })
    expect(ticketChecks(l)).toHaveLength(n)
  })

  it('without a ticket plays the trial, then asks to use the free ticket of the bag', async () => {
    const { l, wrapper } = await paidRoom()
    expect(player.view!.source).toBe(`https://live.vemo.example/hls/${l.id}.m3u8`)
    // Brackets the trial of 180 seconds: nothing at 179, the dialog one second later.
    await vi.advanceTimersByTimeAsync(179_000)
    expect(wrapper.find('[data-test="ticket-dialog"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    // The demo user's bag holds a free ticket from the start; tests about paying set the vouchers
    // to 0.
    expect(wrapper.get('[data-test="ticket-dialog"]').text()).toContain('是否使用背包内的免费门票?')
    await wrapper.get('[data-test="ticket-confirm"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="ticket-dialog"]').exists()).toBe(false)
    expect(feedback.toast?.title).toBe('购买成功')
  })

  // For a card the stream's price decides and not the address it carries: the ticketed case is
  // checked and plays the stream's own address, the free one plays the card's.
  it.each([
    ['a ticketed stream (500)', true],
    ['a free stream (0)', false],
  ])('a card of %s', async (_, ticketed) => {
    await signIn()
    const v = ticketed ? paidVenue() : freeVenue()
    const l = ticketed ? paidLive(v) : v.lives[0]
    const card = 'https://live.vemo.example/hls/card.m3u8'
    const { wrapper } = await openLive(v, l, { from: 'share', address: card })
    expect(ticketChecks(l)).toHaveLength(ticketed ? 1 : 0)
    expect(player.view!.source).toBe(ticketed ? `https://live.vemo.example/hls/${l.id}.m3u8` : card)
    // a ticketed stream never had the card's address, not even before its check answered
    expect(player.view!.sources.includes(card)).toBe(!ticketed)
    // With no free ticket in the bag, the ticketed case has to end in a dialog after the trial;
    // the free stream must show none after the same time.
    liveWorld.vouchers.set(ME, 0)
    await vi.advanceTimersByTimeAsync(180_000)
    await nextTick()
    expect(wrapper.find('[data-test="ticket-dialog"]').exists()).toBe(ticketed)
  })

  it('coins equal to the price buy once, however often the button is tapped', async () => {
    // The vouchers are taken away before the room opens, so its first look into the bag finds
    // none.
    liveWorld.vouchers.set(ME, 0)
    const { l, wrapper } = await paidRoom()
    await vi.advanceTimersByTimeAsync(180_000)
    await nextTick()
    expect(wrapper.get('[data-test="ticket-dialog"]').text()).toContain('是否购买门票(5 曜币)？')
    // The wallet counts in the same unit as ticketPrice, while the dialog shows a hundredth of it:
    // a price of 500 reads as 5. A balance equal to the price must suffice and leaves 0.
    walletOf(ME).coin = l.ticketPrice
    await wrapper.get('[data-test="ticket-confirm"]').trigger('click')
    // The second tap comes before the purchase has settled, so the room has to ignore it while the
    // first is under way.
    await wrapper.get('[data-test="ticket-confirm"]').trigger('click')
    await settle()
    expect(callsTo('/api/transaction/liveTicketPurchase').map((c) => c.body)).toEqual([{ id: String(l.id) }])
    expect(walletOf(ME).coin).toBe(0)
    expect(feedback.toast?.title).toBe('购买成功!')
    expect(wrapper.find('[data-test="ticket-dialog"]').exists()).toBe(false)
  })

  it('one coin short opens the recharge pop-up over the dialog', async () => {
    liveWorld.vouchers.set(ME, 0)
    const { l, wrapper } = await paidRoom()
    await vi.advanceTimersByTimeAsync(180_000)
    // One unit below the price, the smallest balance gap that must be refused. No purchase is
    // sent, and the pop-up is told the full price, not the difference.
    walletOf(ME).coin = l.ticketPrice - 1
    await nextTick()
    await wrapper.get('[data-test="ticket-confirm"]').trigger('click')
    await settle()
    expect(feedback.toast?.title).toBe('曜币不足,请充值')
    expect(wrapper.get('[data-test="recharge"]').attributes('data-need')).toBe(String(l.ticketPrice))
    expect(callsTo('/api/transaction/liveTicketPurchase')).toHaveLength(0)
  })

  it('after a failed check, a ticket that is valid by then closes the dialog and buys nothing', async () => {
    const v = paidVenue()
    const l = paidLive(v)
    // The check is sent on entry, so its failure is arranged first. paidRoom finds the same venue
    // and stream again, which keeps the path of the failure right.
    failNext(`/api/living/live/checkTicket/${l.id}`, 500, '服务器繁忙')
    const { wrapper } = await paidRoom()
    await nextTick()
    // the pay dialog at once, without a trial and without a stream
    expect(wrapper.get('[data-test="ticket-dialog"]').text()).toContain('是否购买门票')
    expect(player.view!.source).toBe('')
    // A ticket valid until 2099 appears after the failed check. Confirming therefore has to check
    // again before it reads the wallet or buys; the empty call lists below prove that order.
    liveWorld.tickets.set(ME, new Map([[String(l.id), '2099-01-01 00:00:00']]))
    await wrapper.get('[data-test="ticket-confirm"]').trigger('click')
    await settle()
    expect(callsTo('/api/transaction/liveTicketPurchase')).toHaveLength(0)
    expect(callsTo('/api/transaction/wallet/overview')).toHaveLength(0)
    expect(wrapper.find('[data-test="ticket-dialog"]').exists()).toBe(false)
    expect(player.view!.source).toBe(`https://live.vemo.example/hls/${l.id}.m3u8`)
  })

  it('a bag that could not be read is read again when the dialog is due; a second failure asks to pay', async () => {
    networkErrorNext('/api/transaction/packet/hasLiveTicketVoucher')
    const { l, wrapper } = await paidRoom()
    // not admitted: the trial runs on the stream's address
    expect(player.view!.source).toBe(`https://live.vemo.example/hls/${l.id}.m3u8`)
    // Each arranged error is used up by one request, so the second reading of the bag needs its
    // own. Two failed readings in all lead to the paying dialog, not the free-ticket one.
    networkErrorNext('/api/transaction/packet/hasLiveTicketVoucher')
    await vi.advanceTimersByTimeAsync(180_000)
    await settle()
    expect(callsTo('/api/transaction/packet/hasLiveTicketVoucher')).toHaveLength(2)
    expect(wrapper.get('[data-test="ticket-dialog"]').text()).toContain('是否购买门票')
  })

  it('a trial that ends in landscape turns upright first; the full-screen control then does nothing', async () => {
    const { wrapper, vm } = await paidRoom()
    await wrapper.get('[data-test="fullscreen"]').trigger('click')
    expect(vm.s.orHscreen).toBe(true)
    await vi.advanceTimersByTimeAsync(180_000)
    await settle()
    expect(vm.s.orHscreen).toBe(false)
    // One turn in and one turn out: the room has gone upright before the dialog shows, without a
    // second leave.
    expect(player.view!.turns).toEqual(['enter -90', 'leave 90'])
    expect(wrapper.find('[data-test="ticket-dialog"]').exists()).toBe(true)
    // With the dialog open the control must not turn the room again.
    await wrapper.get('[data-test="fullscreen"]').trigger('click')
    expect(vm.s.orHscreen).toBe(false)
  })
})

it('the system back in landscape turns upright as the player turning does; the next back is the room’s', async () => {
  const { wrapper, vm, ctx } = await fromHall()
  await wrapper.get('[data-test="fullscreen"]').trigger('click')
  // A handler result of true means that the back press was used up, here for turning upright. Once
  // upright it returns false, and the press is left to close the page.
  expect(ctx.emit('backPress', { from: 'backbutton' })).toBe(true)
  expect(vm.s.orHscreen).toBe(false)
  expect(player.view!.turns).toEqual(['enter -90', 'leave 90'])
  expect(ctx.emit('backPress', { from: 'backbutton' })).toBe(false)
})

describe('gift effects and mentions', () => {
  const A = 'https://res.vemo.example/effects/heart.svga'
  const B = 'https://res.vemo.example/effects/rocket.svga'

  it('plays the gifts of its stream one after another; other streams’ gifts and other types add nothing', async () => {
    fx.serve(3000, A, B)
    const { v, l, vm } = await fromHall()
    // The first notice belongs to another stream and the second has type 10 in place of 100;
    // neither may even start a download.
    await deliver(v, gifts(l.id + 1000, [{ effectsUrl: A }]))
    await deliver(v, { type: 10, data: [{ liveId: l.id, effectsUrl: A }] })
    expect(fx.downloads).toEqual([])
    await deliver(
      v,
      gifts(l.id, [
        { effectsUrl: A, from: '一二三四五六', giftName: '一二三四五六七' },
        { effectsUrl: B, from: '一二三四五' },
        { from: 'C' },
      ]),
    )
    await vi.advanceTimersByTimeAsync(60)
    // The sender is cut after 5 characters and the gift name after 6. Six and seven characters
    // therefore both end in "...", while the five-character sender of the next gift stays whole.
    expect(vm.room.effects.gift.text.value).toBe('一二三四五...打赏了1个一二三四五六...')
    expect(fx.playing?.canvas.closest('.effect')).not.toBeNull()
    fx.finish()
    await vi.advanceTimersByTimeAsync(60)
    expect(vm.room.effects.gift.text.value).toBe('一二三四五打赏了1个玫瑰')
    expect(vm.room.effects.queue.svgaUrl.value).toBe(B)
    fx.finish()
    await settle()
    // A gift without an effect still gets its line of text and its turn in the queue, and gives
    // the queue free by itself within 2000 ms.
    expect(vm.room.effects.gift.text.value).toBe('C打赏了1个玫瑰')
    await vi.advanceTimersByTimeAsync(2000)
    expect(vm.room.effects.queue.busy).toBe(false)
  })

  it('a turn drops the playing gift; the next starts 1000 ms after it, in the landscape layer', async () => {
    fx.serve(3000, A, B)
    const { v, l, vm, wrapper } = await fromHall()
    await deliver(v, gifts(l.id, [{ effectsUrl: A }, { effectsUrl: B }]))
    await vi.advanceTimersByTimeAsync(60)
    const first = fx.playing!
    await wrapper.get('[data-test="fullscreen"]').trigger('click')
    // The gift that was playing is stopped and its text cleared; it is not played again, since the
    // next one to start is B.
    expect(first.stopped).toBe(true)
    expect(vm.room.effects.gift.text.value).toBe('')
    await vi.advanceTimersByTimeAsync(999)
    expect(vm.room.effects.queue.busy).toBe(false)
    // 999 and 61 ms make 1060: the queue resumes at 1000, and the rest leaves time for the effect
    // to load and begin.
    await vi.advanceTimersByTimeAsync(61)
    expect(fx.playing?.canvas.closest('[data-test="landscape"]')).not.toBeNull()
    expect(vm.room.effects.queue.svgaUrl.value).toBe(B)
  })

  it('after a hide, waiting gifts start 1000 ms after the next show', async () => {
    fx.serve(3000, A, B)
    const { v, l, vm, ctx } = await fromHall()
    await deliver(v, gifts(l.id, [{ effectsUrl: A }, { effectsUrl: B }]))
    await vi.advanceTimersByTimeAsync(60)
    ctx.emit('hide')
    // However long the room stays hidden, the queue must not move; the 1000 ms are counted from
    // the show and not from the hide.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.room.effects.queue.busy).toBe(false)
    ctx.emit('show')
    await vi.advanceTimersByTimeAsync(999)
    expect(vm.room.effects.queue.busy).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.room.effects.queue.svgaUrl.value).toBe(B)
  })

  it('short of coins in landscape: upright, the portrait dialog’s recharge 300 ms later, gifts after it closes', async () => {
    const { v, l, vm, wrapper } = await fromHall()
    await wrapper.get('[data-test="fullscreen"]').trigger('click')
    await nextTick()
    await deliver(v, gifts(l.id, [{}, {}]))
    // This is the message the landscape layer sends when coins are short, with the amount needed.
    vm.room.onBackQP({ name: 'CZ', needCB: 880 })
    await nextTick()
    expect(vm.s.orHscreen).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The 300 ms let the upright page come back before its dialog is used. The logged 880 shows
    // that the amount was handed over first.
    expect(asked).toEqual(['openCZpop:live:880'])
    await vi.advanceTimersByTimeAsync(5000)
    // Two gifts have been waiting since before the turn. The open recharge pop-up holds them back
    // well beyond the usual 1000 ms.
    expect(vm.room.effects.queue.busy).toBe(false)
    await wrapper.get('[data-test="gift-live"]').trigger('click')
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.room.effects.queue.busy).toBe(true)
  })

  it('mentions count only for lines of the room’s chat room that their sender wrote', async () => {
    const { v, vm } = await fromHall()
    const other = otherVenue(v)
    await imClient.joinGroup({ groupID: other.groupId, type: TYPES.GRP_AVCHATROOM })
    // A chat line that mentions ME and claims sub as its writer. The claimed writer can differ
    // from the account that really sends it, which the second delivery below uses.
    const line = (sub: string) =>
      JSON.stringify({
        value: '@夜行的猫 hi',
        from: 'video',
        liveId: '',
        orATId: ME,
        subid: sub,
        subnick: 'x',
      })
    // Three lines that must not count: one from another venue's group, one sent by 10003 but
    // claiming 10002, and one sent directly and not to a group.
    imService.deliverToGroup(other.groupId, '10002', { text: line('10002') })
    imService.deliverToGroup(v.groupId, '10003', { text: line('10002') })
    imService.deliver('10004', { text: line('10004') })
    await settle()
    expect(vm.room.effects.mention.text.value).toBe('')
    // The same text counts once group and sender both match, so it was the origin and not the
    // content that ruled the others out.
    imService.deliverToGroup(v.groupId, '10002', { text: line('10002') })
    await settle()
    expect(vm.room.effects.mention.text.value).toMatch(/@了我$/)
  })
})

describe('the room’s controls', () => {
  it('opens the gift dialog on a chat name, a performer and the gift button; never on the own user', async () => {
    const { vm, wrapper } = await fromHall()
    // The own id must leave no trace; the log at the end begins with 10002.
    vm.room.openDialog({ id: ME })
    await vi.advanceTimersByTimeAsync(600)
    vm.room.openDialog({ id: '10002' })
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.s.onlyShowUser).toBe(true)
    await wrapper.get('[data-test="performer"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.s.fromYr).toBe(true)
    await wrapper.get('[data-test="gift"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.s.onlyShowGP, vm.s.tab]).toEqual([true, ['道具']])
    // The third entry repeats the performer's id: the gift button keeps the user chosen last and
    // does not clear it.
    expect(asked).toEqual([
      'openDia:live:10002',
      `openDia:live:${vm.s.ArtistList[0].userId}`,
      `openDia:live:${vm.s.ArtistList[0].userId}`,
    ])
  })

  it('shares the stream as the server describes it, with the address it plays; a failed record opens nothing', async () => {
    const { vm, wrapper, l } = await fromHall()
    // Arranged after entry, so it hits the request that sharing sends. The second tap shows that a
    // failure does not block a later share.
    networkErrorNext('/api/living/live')
    await wrapper.get('[data-test="share"]').trigger('click')
    await settle()
    expect(vm.s.liveDetail).toEqual({})
    await wrapper.get('[data-test="share"]').trigger('click')
    await settle()
    expect(vm.s.liveDetail).toMatchObject({ liveId: l.id, groupId: l.groupId, address: l.address })
  })

  it('following from the venue card flips the icon and the stored venue', async () => {
    const v = freeVenue()
    // A stored venue with the same id is used as it is, which is why no shop request is expected.
    setStorage('shopDetail', { id: v.id, name: v.name, isFollowed: 0 })
    const { vm, wrapper } = await fromHall(v)
    expect(vm.s.BCFollow).toBe(0)
    expect(callsTo('/api/store/shop')).toHaveLength(0)
    vm.room.onChildFollow()
    await nextTick()
    expect(getStorage<any>('shopDetail').isFollowed).toBe(1)
    expect(wrapper.get('[data-test="follow"]').attributes('src')).toContain('bcFollowClickIcon')
  })

  it('thirty minutes on screen report the task once; a hide before then reports nothing', async () => {
    const { ctx } = await fromHall()
    await vi.advanceTimersByTimeAsync(1_700_000)
    ctx.emit('hide')
    ctx.emit('show')
    // The two stretches together exceed 30 minutes, but the hide starts the count anew: only
    // 1,799,000 ms have passed since the show. The next 1000 ms complete the 1,800,000.
    await vi.advanceTimersByTimeAsync(1_799_000)
    expect(callsTo('/api/basic/taskSetting/taskEvent')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(callsTo('/api/basic/taskSetting/taskEvent').map((c) => c.body)).toEqual([
      { filterType: '5', resultCount: '30' },
    ])
  })

  it('leaving before the trial ends shows nothing later, and reports leaving', async () => {
    await signIn()
    const v = paidVenue()
    const l = v.lives.find((x) => x.ticketPrice > 0)!
    await hallBelow(v)
    const { ctx, wrapper } = await openLive(v, l)
    ctx.emit('unload')
    // 200 seconds go past the end of the 180-second trial, so a timer left running would have
    // opened the dialog.
    await vi.advanceTimersByTimeAsync(200_000)
    await nextTick()
    expect(wrapper.find('[data-test="ticket-dialog"]').exists()).toBe(false)
    expect(callsTo('/api/fans/userLocation/exit').map((c) => c.body)).toEqual([
      { shopId: String(v.id), liveId: String(l.id) },
    ])
    // the hall below keeps the record this room wrote
    expect(record()).toEqual({ groupId: v.groupId, BCID: String(v.id), liveId: String(l.id) })
  })
})

describe('the player and the turn', () => {
  it.each([
    ['android' as const, true],
    ['ios' as const, false],
  ])('on %s the chat lines are carried across the turn: %s', async (platform, carried) => {
    bindNative({ platform })
    try {
      const { wrapper, vm } = await fromHall()
      await vi.advanceTimersByTimeAsync(1000)
      await wrapper.get('[data-test="fullscreen"]').trigger('click')
      await nextTick()
      // The lines are handed to the landscape layer's chat strip on Android only.
      const strip = vm.layer?.chatH
      expect(!!strip).toBe(carried)
      if (carried) expect(JSON.stringify(strip.nodes)).toContain('严禁未成年人进行打赏')
      await wrapper.get('[data-test="landscape-back"]').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      // Back upright, the lines must be there on both platforms, whether or not they were carried
      // over.
      expect(wrapper.find('[data-test="chat-page"]').text()).toContain('严禁未成年人进行打赏')
    } finally {
      // Reset in finally, because the platform is bound globally and a failed expectation would
      // otherwise pass it on to later tests.
      bindNative({ platform: undefined })
    }
  })

  it('a refused autoplay plays muted and gets its sound at the first tap', async () => {
    // Set before the room opens, since playing is first tried on entry.
    player.refuseAutoplay = true
    const { wrapper } = await fromHall()
    expect(player.view!.muted).toBe(true)
    // The sound comes with pointerdown, before a click would follow, so a touch on an unrelated
    // control is enough.
    await wrapper.get('[data-test="tab"]').trigger('pointerdown')
    expect(player.view!.muted).toBe(false)
  })

  it('an address that cannot play says so; the rest of the room works', async () => {
    const v = freeVenue()
    // Marked before entry, so the very first attempt to play fails.
    player.unplayable.add(v.lives[0].address!)
    const { wrapper } = await fromHall(v)
    await settle()
    expect(wrapper.get('[data-test="play-failed"]').text()).toBe('直播暂时无法播放')
    await wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    expect(wrapper.findAll('[data-test="tab"]')[1].classes()).toContain('on')
  })

  it.each([
    ['turned by style', 'rotated' as const, 'rotate(90deg)'],
    ['with the orientation locked', 'locked' as const, undefined],
  ])(
    '%s, the layer keeps upright units: the screen’s height across, its width down',
    async (_, mode, turn) => {
      player.fullScreenMode = mode
      const { wrapper, vm } = await fromHall()
      await wrapper.get('[data-test="fullscreen"]').trigger('click')
      await settle()
      const st = (wrapper.get('[data-test="stage"]').element as HTMLElement).style
      // Width and height are the screen's 390 by 844 exchanged, in both modes; only the mode
      // turned by style adds a rotation.
      expect([st.width, st.height]).toEqual(['844px', '390px'])
      // An unset transform reads as an empty string, which is turned into undefined to match the
      // table.
      expect(st.transform || undefined).toBe(turn)
      // The counter is absent right after the turn and appears within the following second.
      expect(wrapper.find('[data-test="counter"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(wrapper.find('[data-test="counter"]').exists()).toBe(true)
      // the phone turned upright again leaves as the back control does
      player.view!.turnUpright()
      await nextTick()
      expect(vm.s.orHscreen).toBe(false)
      expect(wrapper.find('[data-test="landscape"]').exists()).toBe(false)
    },
  )
})
