import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setStorage } from '@/common/main'
import { useStore } from '@/common/store'
import { imClient, userSigFor } from '@/mocks/im'
import { playerStandin as player } from '@/mocks/player'
import { webviewStandin, type StandinPage } from '@/mocks/webview'
import { callsTo, DEMO_USER_ID } from '@/mocks/world/core'
import { venueWorld, type WorldVenue } from '@/mocks/world/venues'
import { walletOf } from '@/mocks/world/wallet'
import { TYPES, setChatClient } from '@/platform/im'
import { playerPort, setPlayerPort } from '@/platform/player'
import { setWebViewPort, webViewPort } from '@/platform/webview'
import { buildQuery } from '@/runtime'
import { holdRequests, PATHS } from '@/test/gifts'
import { mountScreen, settle, signInDemo, useScreenTestEnv } from '@/test/screen'
import LiveVideo from './liveVideo.vue'
import Pop from './pop.vue'
import Seats from './seats.vue'

// What each room hands the real gift dialog reaches the server: the venue, the table and the
// stream in the bodies of the gifts and purchases the world receives.

const ME = DEMO_USER_ID
const GUEST = '10003'
/**
 * Both ports are read while the module loads, before any test replaces them, so that `afterEach`
 * can put the same ones back.
 */
const realPort = webViewPort()
const realPlayer = playerPort()

useScreenTestEnv({ standins: true, resetStore: true })
beforeAll(() => {
  ;(window as any).happyDOM.settings.disableIframePageLoading = true
})
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  webviewStandin.reset()
  setWebViewPort(webviewStandin.port)
  player.reset()
  setPlayerPort(player)
  setChatClient(imClient)
  const store = useStore()
  store.toHide(1)
  store.systemHeight({ screenWidth: 390, screenHeight: 844 })
  store.setplatform('android')
  signInDemo()
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
  // Set afresh for each test, so coins spent by one test cannot leave the next one short.
  walletOf(ME).coin = 1_000_000
})
afterEach(() => {
  setWebViewPort(realPort)
  setPlayerPort(realPlayer)
})

/**
 * The venue needs both a panorama and at least one stream, since `live` reads `v.lives[0]` without
 * a check. The cast hides that `find` may return undefined.
 */
const bar = () => venueWorld.venues.find((v) => v.panoramaAddress && v.lives.length) as WorldVenue

/**
 * Leaves the venue record, the membership and the room record, as a hall would. BCID is stored as
 * text while the record's `id` keeps its own type, and there is no table index yet.
 */
async function hallBelow(v: WorldVenue) {
  setStorage('shopDetail', { id: v.id, name: v.name, groupId: v.groupId })
  await imClient.joinGroup({ groupID: v.groupId, type: TYPES.GRP_AVCHATROOM })
  setStorage('AVCHATROOM', { groupId: v.groupId, BCID: String(v.id) })
}

/**
 * Timers that fire may start requests or rendering, so settling comes after the advance; without
 * it the next tap could miss its element.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * The elements are looked up on each call, because the dialog redraws between taps. A missing one
 * throws with its name and index, which tells which step of a long sequence broke.
 */
async function tap(w: VueWrapper<any>, test: string, index = 0) {
  const all = w.findAll(`[data-test="${test}"]`)
  if (!all[index]) throw new Error(`nothing to tap: ${test}[${index}]`)
  await all[index].trigger('click')
  await settle()
}

/** Ten of the item at `index`, more than the stock holds: the prompt's "购买" buys and gives. */
async function buyAndGiveTen(w: VueWrapper<any>, index: number) {
  await tap(w, 'ud-item', index)
  await tap(w, 'ud-detail-ok')
  await tap(w, 'ud-count-box')
  // Indexes count from 0, so this picks the fourth amount offered.
  await tap(w, 'ud-num', 3)
  await tap(w, 'ud-give')
  await tap(w, 'ud-prompt-buy')
  // The purchase and the gift that follows it must both be logged before the caller compares
  // bodies.
  await wait(1000)
}

/**
 * Callers compare the entire list with one expected body, so a request sent twice fails the test
 * as well.
 */
const sent = (path: string) => callsTo(path).map((c) => c.body)

describe('the table room', () => {
  it('a guest’s gift and its purchase carry the table and the venue', async () => {
    const v = bar()
    await hallBelow(v)
    const route = `pages/index/seats?${buildQuery(
      { BCID: String(v.id), tableIndex: '3', groupId: v.groupId, panoramaUrl: v.panoramaAddress },
      '&',
    )}`
    const { wrapper } = await mountScreen(Seats, { route, context: 'own' })
    const page = webviewStandin.page as StandinPage
    page.send('cardclick', { id: GUEST })
    await wait(400)
    await tap(wrapper, 'ud-gift')
    await wait(400)
    await buyAndGiveTen(wrapper, 1)
    // The item at index 1 yields type 2 in the purchase and in the gift; the live room tests take
    // index 0 and get type 1.
    expect(sent(PATHS.purchase)).toEqual([
      expect.objectContaining({ storeId: String(v.id), table: '3', type: 2 }),
    ])
    expect(sent(PATHS.give)).toEqual([
      expect.objectContaining({ donee: GUEST, shopId: String(v.id), table: '3', type: 2 }),
    ])
  })

  it('the shop button buys for the table', async () => {
    const v = bar()
    await hallBelow(v)
    const route = `pages/index/seats?${buildQuery({ BCID: String(v.id), tableIndex: '5', groupId: v.groupId }, '&')}`
    const { wrapper, vm } = await mountScreen(Seats, { route, context: 'own' }).then((r) => ({
      ...r,
      vm: r.wrapper.vm as any,
    }))
    // Calls the handler directly instead of tapping a button. No amount is chosen afterwards,
    // hence the amount of 1 expected below.
    vm.table.payFun()
    await wait(400)
    await tap(wrapper, 'ud-give')
    await wait(400)
    expect(sent(PATHS.purchase)).toEqual([
      expect.objectContaining({
        storeId: String(v.id),
        table: '5',
        items: [expect.objectContaining({ amount: 1 })],
      }),
    ])
  })
})

describe('the live room', () => {
  // `extra` is spread last, so a test can override any query value, such as the anchor. The pairs
  // are joined by "&&" here and for the hall, but by a single "&" for the table room.
  async function live(extra: Record<string, string> = {}) {
    const v = bar()
    const l = v.lives[0]
    await hallBelow(v)
    const q = {
      groupId: l.groupId,
      anchorId: l.anchorId,
      BCID: String(v.id),
      liveId: String(l.id),
      address: l.address ?? 'null',
      ...extra,
    }
    const r = await mountScreen(LiveVideo, {
      route: `pages/index/liveVideo?${buildQuery(q, '&&')}`,
      context: 'own',
    })
    await wait(300)
    return { ...r, vm: r.wrapper.vm as any, v, l }
  }

  it('the gift button’s props go to the stream’s anchor as the server names it, with the stream and the venue', async () => {
    // The route claims anchor 666 while the reward must name `l.anchorId`, which shows that the
    // query's value does not decide who receives the gift.
    const { wrapper, v, l } = await live({ anchorId: '666' })
    await wrapper.get('[data-test="gift"]').trigger('click')
    await wait(400)
    await buyAndGiveTen(wrapper, 0)
    expect(sent(PATHS.purchase)).toEqual([
      expect.objectContaining({ storeId: String(v.id), table: '', type: 1 }),
    ])
    expect(sent(PATHS.reward)).toEqual([
      expect.objectContaining({
        donee: String(l.anchorId),
        liveId: String(l.id),
        shopId: String(v.id),
        type: 1,
      }),
    ])
  })

  it('a performer’s props go to that performer, with the stream', async () => {
    const { wrapper, vm, l } = await live()
    await wrapper.get('[data-test="performer"]').trigger('click')
    await wait(400)
    await tap(wrapper, 'ud-gift')
    await wait(400)
    await buyAndGiveTen(wrapper, 0)
    // The first performer button belongs to the first listed artist, so the id is read from the
    // same position.
    const performer = String(vm.s.ArtistList[0].userId)
    expect(sent(PATHS.reward)).toEqual([
      expect.objectContaining({ donee: performer, anchorId: performer, liveId: String(l.id) }),
    ])
  })

  it('turned upright while the landscape panel is about to slide, no overlay stays over the room', async () => {
    const { wrapper, vm } = await live()
    await wrapper.get('[data-test="fullscreen"]').trigger('click')
    await settle()
    // Holding back the props answer keeps the loading overlay up, so the test can pick the moment
    // between the answer and the slide of the panel.
    const props = holdRequests(PATHS.props)
    await wrapper.get('[data-test="landscape-gift"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(useStore().orShowLoadingCom).toBe(true)
    await props.release()
    await vi.advanceTimersByTimeAsync(50)
    player.view!.turnUpright()
    await settle()
    expect(vm.s.orHscreen).toBe(false)
    // Long enough for a slide still scheduled at the turn to run, which would bring the overlay
    // back if the turn had not cancelled it.
    await wait(500)
    expect(useStore().orShowLoadingCom).toBe(false)
  })
})

describe('the hall', () => {
  it('a guest’s gift and the bar counter’s purchase carry the venue and no table', async () => {
    // No `hallBelow` here, as the screen under test is the hall itself.
    const v = bar()
    const route = `pages/index/pop?${buildQuery(
      { BCID: v.id, groupId: v.groupId, panoramaUrl: v.panoramaAddress },
      '&&',
    )}`
    setStorage('isNewplayer', true)
    const { wrapper } = await mountScreen(Pop, { route, context: 'own' })
    const page = webviewStandin.page as StandinPage
    page.send('onhtmlloaded')
    await wait(300)
    page.send('cardclick', { id: GUEST })
    await wait(500)
    await tap(wrapper, 'ud-gift')
    await wait(400)
    await buyAndGiveTen(wrapper, 1)
    // Table and stream are expected as empty texts, not left out of the body.
    expect(sent(PATHS.give)).toEqual([
      expect.objectContaining({ donee: GUEST, shopId: String(v.id), table: '', liveId: '' }),
    ])
    expect(sent(PATHS.purchase)).toEqual([expect.objectContaining({ storeId: String(v.id), table: '' })])
  })
})
