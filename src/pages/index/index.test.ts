/*
 * Drives the home map screen as a whole: the component, its store and the navigator run against a
 * mock server, a scripted phone position and a map without a display. openHome mounts the screen
 * and hands back its state, map and page context; a test then drags, taps or emits page events and
 * reads the requests sent. Time is faked, so actions are followed by settle for answers or advance
 * for throttles and delays. Settings that loading depends on, such as position or platform, are
 * made before openHome, and the hooks below undo them afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { answerModal, feedback, navigator, PAGE_CONTEXT, setStorage } from '@/runtime'
import { bindNative } from '@/runtime/system'
import { routeTable } from '@/routes'
import { storePinia, useStore } from '@/common/store'
import { server } from '@/mocks/node'
import { callsTo, DEMO_TOKEN, failNext, ok, resetWorld, route } from '@/mocks/world/core'
import { venueWorld } from '@/mocks/world/venues'
import { DEMO_FIX, locationStandin } from '@/mocks/standins/location'
import { setLocationPort } from '@/platform/location'
import { webLocation } from '@/platform/location/web'
import { setMapPort, toMapCoords } from '@/platform/map'
import { createHeadlessMapPort, type HeadlessMapView } from '@/platform/map/headless'
import { leafletMapPort } from '@/platform/map/leaflet'
import Index from './index.vue'
import { DEFAULT_POSITION, GPS_TEXT } from './index/state'
import { getMapDistanceApi } from './index/distance'

const HOT = '/api/store/hotRanking'
const SEARCH = '/api/store/search'
const REGEO = '/api/basic/map/regeo'
const CENTRE = '/api/basic/area/getLocation'

/** msw answers over several turns of the event loop; timers stay fake meanwhile. */
async function settle() {
  for (let i = 0; i < 20; i++) {
    // setImmediate is not among the faked timers, so this waits for a real turn of the event loop.
    // Were it faked, the promise would never resolve and the tests would hang.
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}
async function advance(ms: number) {
  // Timers run first and answers are awaited second, so a request sent by a delayed load has been
  // answered before the next expectation.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * One path serves two purposes, told apart by type in the body: 0 asks a page of the hot list, 1
 * asks the markers of the map. Counting the path without the type would mix the two.
 */
const hotCalls = (type: 0 | 1) => callsTo(HOT).filter((c) => c.body?.type === type)
/**
 * The expected position after conversion to the map's coordinates. The screen stores and sends
 * converted values, so comparing with the raw DEMO_FIX would fail.
 */
const fix = toMapCoords({ ...DEMO_FIX, coordType: 'wgs84' })

/**
 * Holds the answers to the requests of `path` that `match` picks until the test lets them go;
 * `asked` lists every request of `path` as it is sent.
 */
function holdAnswers(path: string, match: (body: any) => boolean) {
  let release!: () => void
  // The promise runs its callback at once, so release is set before anyone can call it; the "!"
  // above tells the type checker so.
  const gate = new Promise<void>((r) => (release = r))
  const asked: any[] = []
  // Handlers added with use are tried before the ones already there. This one returns nothing, so
  // msw passes the request on to the next match, and the answer is the world's own, merely late.
  server.use(
    http.post(apiBase + path, async ({ request }) => {
      // The body is read from a clone, because a body can be read once and the handler that
      // answers needs it too.
      const body = await request.clone().json()
      // Recorded before the wait, so a test can see a request that is out and still unanswered.
      // callsTo cannot show that, since a held request has not reached the world yet.
      asked.push(body)
      if (match(body)) await gate
      // then the world answers
    }),
  )
  const letGo = async () => {
    release()
    await settle()
  }
  // The result is the releasing function itself with the list attached, so a test calls it to let
  // go and reads its asked property.
  return Object.assign(letGo, { asked })
}

let mapPort: ReturnType<typeof createHeadlessMapPort>
/**
 * Kept outside openHome so that afterEach can unmount the screen even when a test fails halfway.
 */
let wrapper: VueWrapper<any> | null = null

/** The home tab opened by the navigator, its screen mounted into the tab's own page context. */
async function openHome() {
  // Mounting is left to this function, which needs the entry the switch creates. So the switch is
  // started, the entry taken from the stack, the screen mounted and marked, and only then is the
  // switch awaited.
  navigator.autoMount = false
  const opening = navigator.switchTab('pages/index/index')
  await settle()
  const entry = navigator.state.stack[0]
  // Giving the screen the context of its own stack entry ties it to the navigator: hide and show,
  // whether emitted by a test on ctx or caused by opening another screen, reach this very
  // component.
  wrapper = mount(Index, {
    global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: entry.ctx } },
  })
  entry.markMounted()
  await opening
  navigator.autoMount = true
  await settle()
  // This is the view created last. A test that holds back create gets no view here and must not
  // use map.
  const map = mapPort.last as HeadlessMapView
  return { wrapper, s: (wrapper.vm as any).s, map, ctx: entry.ctx }
}

const top = () => navigator.top?.route

/** The phone is where the map starts, so loading moves nothing and the test makes every move. */
function fixAtMapStart() {
  // Given as gcj02, the position arrives on the map with its numbers unchanged, so tests can
  // compare directly with start. The same numbers marked as wgs84 would be shifted by the
  // conversion.
  locationStandin.allow({ ...DEFAULT_POSITION, coordType: 'gcj02' })
}
const start = { ...DEFAULT_POSITION }

/** More venues around the user than two pages hold. */
function crowdBeijing(n: number) {
  const base = venueWorld.venues[0]
  // Ids count up from 900 and latitudes by 0.001 degrees, so the copies are distinct yet close to
  // the first venue. With n = 25 the hot total becomes 47, which makes pages of 20, 20 and 7.
  for (let i = 0; i < n; i++)
    venueWorld.venues.push({
      ...base,
      id: 900 + i,
      name: `胡同小馆${i + 1}号`,
      heat: 100 + i,
      lat: base.lat + i * 0.001,
      lives: [],
    })
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // Date is faked together with the timers, so measured time and timers move as one under advance.
  // Adding setImmediate to this list would stop settle from ever finishing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  mapPort = createHeadlessMapPort()
  setMapPort(mapPort)
  locationStandin.reset()
  setLocationPort(locationStandin)
  useStore().$reset()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever the screen clears on its way out
  // is cleared on the fake clock it was started on.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  server.resetHandlers()
  navigator.reset()
  // openHome switches this off and on again; if it throws in between, this line keeps the next
  // test from starting with it off.
  navigator.autoMount = true
  // Tests push venues and change existing ones in place, and the counts expected elsewhere, such
  // as 20 cards, hold only if those edits end with the test.
  resetWorld()
  setLocationPort(webLocation)
  setMapPort(leafletMapPort(''))
  bindNative({ platform: undefined })
})

describe('home map: location', () => {
  it('with a fix, centres on it, names its district and loads the first hot page around it', async () => {
    const { s, map, wrapper } = await openHome()
    expect(locationStandin.requests).toEqual([{}])
    expect([s.MYlatitude, s.MYlongitude]).toEqual([fix.latitude, fix.longitude])
    expect(map.centre).toEqual(fix)
    // The district is looked up with the converted position, the same pair the first hot page is
    // asked with.
    expect(callsTo(REGEO)[0].body).toEqual({ lat: fix.latitude, lng: fix.longitude })
    expect(wrapper.get('[data-test="city"]').text()).toBe('朝阳区')
    expect(s.defaultRegion).toBe('110105')
    expect(map.circles).toEqual([
      {
        ...fix,
        radius: 5000,
        fillColor: 'rgba(20,143,204,.1)',
        color: 'rgba(20,143,204,.1)',
        strokeWidth: 2,
      },
    ])
    expect(hotCalls(0).map((c) => c.body)).toEqual([
      { lat: fix.latitude, lng: fix.longitude, type: 0, skipCount: 0, maxResultCount: 20, types: [] },
    ])
    expect(s.focusList).toHaveLength(20)
    expect(wrapper.findAll('.venue-card')).toHaveLength(20)
    // moving to the fix is a move of the map: once it settles, the markers come
    expect(hotCalls(1)).toHaveLength(0)
    await advance(250)
    expect(hotCalls(1)).toHaveLength(1)
    expect(map.markers.length).toBeGreaterThan(1)
  })

  it('sends the first hot page without waiting for the map; the request centre comes with the map', async () => {
    // the map library is still on its way
    let mapReady!: () => void
    const gate = new Promise<void>((r) => (mapReady = r))
    // The original is bound before it is replaced; otherwise the new function would call itself.
    const create = mapPort.create.bind(mapPort)
    mapPort.create = (el, initial) => gate.then(() => create(el, initial))
    const { s, wrapper } = await openHome()
    expect(hotCalls(0).map((c) => c.body)).toEqual([
      { lat: fix.latitude, lng: fix.longitude, type: 0, skipCount: 0, maxResultCount: 20, types: [] },
    ])
    expect(wrapper.findAll('.venue-card')).toHaveLength(20)
    // the nearby list still waits for a centre the map reported
    expect(s.RequestLatitude).toBe(0)
    await wrapper.findAll('.tab')[1].trigger('click')
    // The tab was tapped while the request centre is still 0, so no search may go out: it would
    // ask for venues around latitude 0.
    await advance(10)
    expect(callsTo(SEARCH)).toHaveLength(0)
    mapReady()
    await settle()
    expect([s.RequestLatitude, s.RequestLongitude]).toEqual([fix.latitude, fix.longitude])
    // Still one call: the late map fills in the request centre but does not ask the first hot page
    // a second time.
    expect(hotCalls(0)).toHaveLength(1)
  })

  it('without a fix, says so, uses the default position and retries once a second after the dialog', async () => {
    locationStandin.deny()
    const { s, map, wrapper } = await openHome()
    expect(feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', GPS_TEXT, false],
    ])
    expect(wrapper.get('[data-test="city"]').text()).toBe('东城区')
    // Without a fix no lookup is sent, so the region is held as a list of names here, whereas a
    // fix gives the code of the district as a string.
    expect(s.defaultRegion).toEqual(['北京市', '市辖区', '东城区'])
    expect(callsTo(REGEO)).toHaveLength(0)
    expect(map.circles[0]).toMatchObject(start)
    const first = s.focusList[0]
    // Distances are measured from the default position, as there is no own one yet.
    expect(first.distanceText).toBe(getMapDistanceApi(start.latitude, start.longitude, first.lat, first.lng))

    // nothing is retried before the dialog is answered
    await advance(3000)
    expect(locationStandin.requests).toHaveLength(1)

    answerModal(true)
    await advance(1000)
    expect(locationStandin.requests.slice(1)).toEqual([{ type: 'wgs84' }])
    expect(s.orLocation).toBe(false)

    // the phone finds itself: one more fix is asked and applied
    locationStandin.allow({ latitude: 31.2288, longitude: 121.4696 })
    // Taken before the retry succeeds, so the slice below holds only hot requests sent from then
    // on. The expectation asks that a first page around the new latitude is among them, not that
    // it is the only one.
    const hotBefore = hotCalls(0).length
    await advance(1000)
    const late = toMapCoords({ latitude: 31.2288, longitude: 121.4696, coordType: 'wgs84' })
    // The tick that succeeds accounts for two requests: the retry itself and one more that follows
    // a success.
    expect(locationStandin.requests.slice(2)).toEqual([{ type: 'wgs84' }, { type: 'wgs84' }])
    expect(s.orLocation).toBe(true)
    expect([s.MYlatitude, s.MYlongitude, s.latitude, s.longitude]).toEqual([
      late.latitude,
      late.longitude,
      late.latitude,
      late.longitude,
    ])
    expect(map.circles[0]).toMatchObject(late)
    expect(callsTo(REGEO).at(-1)?.body).toEqual({ lat: late.latitude, lng: late.longitude })
    expect(wrapper.get('[data-test="city"]').text()).toBe('黄浦区')
    expect(
      hotCalls(0)
        .slice(hotBefore)
        .map((c) => [c.body.lat, c.body.skipCount]),
    ).toContainEqual([late.latitude, 0])
    expect(s.focusList[0].name).toBe('外滩观景清吧')
    expect(map.zoom).toBe(17)

    // the retry has ended
    await advance(5000)
    // Four in all: the one at opening, the retry that failed, the retry that succeeded and the
    // request following it. Five more seconds add none, so the interval is gone.
    expect(locationStandin.requests).toHaveLength(4)
  })
  it('the retry asks for no new position while its last request, or the one after a success, is out', async () => {
    // the first request is refused; the later ones answer only when the test says
    const asked: Array<{ answer: (ok: boolean) => void }> = []
    let refused = false
    setLocationPort({
      getLocation: (req) => {
        if (!refused) {
          refused = true
          return Promise.reject(new Error('getLocation:fail auth deny'))
        }
        // Later requests are parked here instead of answered, so asked[0] is the second request
        // overall, the first one of the retry.
        return new Promise((resolve, reject) =>
          asked.push({
            // A success carries the coordinate type that was asked for, falling back to wgs84 when
            // the request named none.
            answer: (ok) =>
              ok ? resolve({ ...DEMO_FIX, coordType: req?.type ?? 'wgs84' }) : reject(new Error('timeout')),
          }),
        )
      },
    })
    const { s } = await openHome()
    answerModal(true)
    await advance(1000)
    expect(asked).toHaveLength(1)
    // a request out for 15 s: the ticks meanwhile ask nothing
    await advance(5000)
    expect(asked).toHaveLength(1)
    // Only after this failure may the next tick ask again, which brings the count from one to two.
    asked[0].answer(false)
    await advance(1000)
    expect(asked).toHaveLength(2)

    // a success, and the second request that follows it, still out
    asked[1].answer(true)
    await settle()
    // The success itself sends the third request at once, without waiting for a tick. While it is
    // out, and after it is answered, the count stays at three.
    expect(asked).toHaveLength(3)
    await advance(3000)
    expect(asked).toHaveLength(3)
    asked[2].answer(true)
    await settle()
    expect(s.MYlatitude).toBe(fix.latitude)
    await advance(3000)
    expect(asked).toHaveLength(3)
  })
})

describe('home map: lists', () => {
  it('pages the hot list by its total: after the markers, and when the card row reaches its end', async () => {
    crowdBeijing(25)
    fixAtMapStart()
    const { s, map, wrapper } = await openHome()
    expect([s.focusList.length, s.focusListMaxResultCount]).toEqual([20, 47])
    // Lets the throttles of the opening loads run out; a drag sent too early would be counted but
    // ask nothing.
    await advance(1000)
    map.drag({ latitude: 39.93, longitude: 116.44 })
    await settle()
    // the first marker answer appends the next page
    expect(hotCalls(0).map((c) => c.body.skipCount)).toEqual([0, 20])
    expect(s.focusList).toHaveLength(40)
    await advance(1000)
    // Called directly, as the card row does on reaching its end. 40 of 47 are listed, so one more
    // page is due and brings the last 7.
    wrapper.vm.home.toLoad()
    await settle()
    expect(hotCalls(0).map((c) => c.body.skipCount)).toEqual([0, 20, 40])
    expect(s.focusList).toHaveLength(47)
    // Distinct ids show that the pages do not overlap: a wrong skipCount would still reach a
    // plausible length, but with repeated venues.
    expect(new Set(s.focusList.map((v: any) => v.id)).size).toBe(47)
    await advance(1000)
    wrapper.vm.home.toLoad()
    await settle()
    // 47 of 47 are listed, so reaching the end again sends no fourth request.
    expect(hotCalls(0)).toHaveLength(3)
  })

  it('switches tabs: the active title sends nothing, the other one loads its first page', async () => {
    const { s, wrapper } = await openHome()
    await advance(1000)
    const tabs = () => wrapper.findAll('.tab')
    const [hot, near] = [hotCalls(0).length, callsTo(SEARCH).length]
    await tabs()[0].trigger('click')
    await advance(5)
    expect([hotCalls(0).length, callsTo(SEARCH).length]).toEqual([hot, near])

    await tabs()[1].trigger('click')
    await advance(5)
    expect(
      callsTo(SEARCH)
        .slice(near)
        .map((c) => c.body.skipCount),
    ).toEqual([0])
    expect(tabs()[1].classes()).toContain('active')
    expect(wrapper.findAll('.venue-card')).toHaveLength(s.elseList.length)

    await advance(1000)
    await tabs()[0].trigger('click')
    await advance(5)
    expect(
      hotCalls(0)
        .slice(hot)
        .map((c) => [c.body.skipCount, c.body.maxResultCount]),
    ).toEqual([[0, 20]])
    // Twenty and not forty: coming back to a tab replaces its list with the first page instead of
    // appending to it.
    expect(s.focusList).toHaveLength(20)

    // a tab's load is dropped while the same load ran less than 700 ms before
    const counts = () => [hotCalls(0).length, callsTo(SEARCH).length]
    const [hot2, near2] = counts()
    await tabs()[1].trigger('click')
    await advance(5)
    await tabs()[0].trigger('click')
    await advance(5)
    await tabs()[1].trigger('click')
    await advance(5)
    // Each list has its own throttle. The nearby tap goes through, as its last load is over a
    // second old; the hot tap 5 ms later is dropped because hot loaded just before; the second
    // nearby tap is dropped because of the first.
    expect(counts()).toEqual([hot2, near2 + 1])
    await advance(700)
    await tabs()[0].trigger('click')
    await advance(5)
    expect(counts()).toEqual([hot2 + 1, near2 + 1])
  })

  it('a hot reload its throttle drops keeps the list and its total, so the list still pages', async () => {
    crowdBeijing(25)
    fixAtMapStart()
    const { s, wrapper } = await openHome()
    await advance(1000)
    const tabs = () => wrapper.findAll('.tab')
    // Opening made one hot request. Of these taps the first return to hot sends the second
    // request, and the other return, about 10 ms later, is dropped.
    for (const i of [1, 0, 1, 0]) {
      await tabs()[i].trigger('click')
      await advance(5)
    }
    expect(hotCalls(0)).toHaveLength(2)
    // A dropped reload must leave both values alone. Had the list been emptied or the total reset
    // before the throttle decided, there would be an empty tab, or one that never pages again.
    expect([s.focusList.length, s.focusListMaxResultCount]).toEqual([20, 47])
    await advance(1000)
    wrapper.vm.home.toLoad()
    await settle()
    expect(hotCalls(0).map((c) => c.body.skipCount)).toEqual([0, 0, 20])
    expect(s.focusList).toHaveLength(40)
  })

  it.each([
    ['hot', HOT, 0, (items: unknown[]) => ({ items, totalCount: 1_000_000 })],
    ['nearby', SEARCH, 1, (shops: unknown[]) => ({ shops, total: 1_000_000 })],
  ] as const)(
    'the %s list ends at an empty page, whatever total the server claims',
    async (_, path, tabIndex, answer) => {
      // The override answers the whole path, so in the hot case the marker request gets the empty
      // answer as well.
      server.use(route('POST', path, () => ok(answer([])), { auth: false }))
      fixAtMapStart()
      const { s, map, wrapper } = await openHome()
      await advance(1000)
      map.drag({ latitude: 39.93, longitude: 116.44 })
      await settle()
      if (tabIndex) await wrapper.findAll('.tab')[1].trigger('click')
      await advance(1000)
      // Counted after the opening, the drag and the tab tap, so what is compared is only what the
      // three toLoad calls add.
      const asked = callsTo(path).length
      for (let i = 0; i < 3; i++) {
        wrapper.vm.home.toLoad()
        await advance(1000)
      }
      expect(callsTo(path)).toHaveLength(asked)
      // The empty page lowers the stored total from the claimed 1,000,000 to 0. List length and
      // total then agree, which is what stops the paging; trusting the claim would ask for ever.
      expect(tabIndex ? s.elseListMaxResultCount : s.focusListMaxResultCount).toBe(0)
    },
  )

  it('a short hot page ends the list; the markers ask no page past it', async () => {
    const venue = venueWorld.venues[0]
    server.use(
      route('POST', HOT, (c) => ok({ items: c.body.skipCount ? [] : [venue], totalCount: 1_000_000 }), {
        auth: false,
      }),
    )
    fixAtMapStart()
    const { s, map, wrapper } = await openHome()
    // One venue where 20 were asked for means there is no next page, so the total becomes the
    // length reached, 1, instead of the claimed million.
    expect([s.focusList.length, s.focusListMaxResultCount]).toEqual([1, 1])
    await advance(1000)
    map.drag({ latitude: 39.93, longitude: 116.44 })
    await settle()
    // With the throttle out of the way, an unchanged request count can only mean that the list
    // knows it has ended.
    await advance(1000)
    wrapper.vm.home.toLoad()
    await settle()
    expect(hotCalls(0).map((c) => c.body.skipCount)).toEqual([0])
  })

  it('pages the nearby list by its total around the centre the map reported', async () => {
    fixAtMapStart()
    const { s, map, wrapper } = await openHome()
    await advance(1000)
    map.drag({ latitude: 39.9334, longitude: 116.4551 })
    await settle()
    expect(callsTo(SEARCH).map((c) => c.body)).toEqual([
      {
        lat: 39.9334,
        lng: 116.4551,
        MYlongitude: start.longitude,
        MYlatitude: start.latitude,
        skipCount: 0,
        types: [],
      },
    ])
    // Tapped right after the drag has loaded the nearby list, so the tab's own load is dropped by
    // the throttle and the list already there is shown. That is why the skip counts further down
    // are 0 and 10, without a second 0.
    await wrapper.findAll('.tab')[1].trigger('click')
    await advance(5)
    expect([s.elseList.length, s.elseListMaxResultCount]).toEqual([10, 20])
    expect(wrapper.findAll('.venue-card')[0].text()).toContain('蓝调时光酒吧')
    await advance(1000)
    wrapper.vm.home.toLoad()
    await settle()
    expect(callsTo(SEARCH).map((c) => c.body.skipCount)).toEqual([0, 10])
    expect(s.elseList).toHaveLength(20)
    await advance(1000)
    wrapper.vm.home.toLoad()
    await settle()
    // Nearby pages hold 10, so two of them reach the total of 20 and the end of the row asks
    // nothing more.
    expect(callsTo(SEARCH)).toHaveLength(2)
  })

  it('filters by one type chip and "全部" clears the filter', async () => {
    const { s, wrapper } = await openHome()
    await advance(1000)
    const chips = () => wrapper.findAll('.chip')
    expect(chips().map((c) => c.text())).toEqual(['全部', '酒吧', '清吧', '夜店', 'KTV', 'Livehouse', '茶馆'])
    await chips()[4].trigger('click')
    await advance(5)
    // A chip starts the list over at skipCount 0 and sends its own title as the single type; "全部"
    // is sent as an empty list, not as a type of that name.
    expect(hotCalls(0).at(-1)?.body).toMatchObject({ skipCount: 0, types: ['KTV'] })
    expect(s.focusList.length).toBeGreaterThan(0)
    expect(s.focusList.every((v: any) => v.name.includes('KTV'))).toBe(true)
    expect(chips()[4].classes()).toContain('on')
    expect(chips()[0].classes()).not.toContain('on')

    await advance(1000)
    await chips()[0].trigger('click')
    await advance(5)
    expect(hotCalls(0).at(-1)?.body).toMatchObject({ skipCount: 0, types: [] })
    expect(s.focusList).toHaveLength(20)
    expect(chips()[0].classes()).toContain('on')
  })

  it.each([
    ['hot', ['酒吧', 'KTV', '清吧', '全部', '夜店'], ['酒吧', '夜店']],
    ['hot', ['酒吧', 'KTV', '酒吧'], ['酒吧']],
    ['nearby', ['酒吧', 'KTV', '清吧', '全部', '夜店'], ['酒吧', '夜店']],
  ] as const)(
    'quick chip taps on the %s tab %j end with the list of the marked chip, loads %j',
    async (tab, taps, loads) => {
      const { s, wrapper } = await openHome()
      if (tab === 'nearby') await wrapper.findAll('.tab')[1].trigger('click')
      await advance(1000)
      const path = tab === 'hot' ? HOT : SEARCH
      // The search path carries nearby pages only, while the hot path also carries marker
      // requests, which have to be left out of the count.
      const sent = () => callsTo(path).filter((c) => tab === 'nearby' || c.body?.type === 0)
      const before = sent().length
      // Taps come 100 ms apart, all within one throttle period. The first loads at once, those
      // after it only move the mark, and when the period ends the chip then marked is loaded. With
      // 酒吧, KTV, 酒吧 the list already fits the marked chip at that point, so there is no second
      // load.
      for (const title of taps) {
        await wrapper
          .findAll('.chip')
          .find((c) => c.text() === title)!
          .trigger('click')
        await advance(100)
      }
      await advance(1000)
      expect(
        sent()
          .slice(before)
          .map((c) => c.body.types[0] ?? '全部'),
      ).toEqual(loads)
      const list = tab === 'hot' ? s.focusList : s.elseList
      const marked = taps.at(-1)!
      expect(list.length).toBeGreaterThan(0)
      const typeOf = (id: number) => venueWorld.venues.find((v) => v.id === id)?.type
      // The type is looked up in the world by id, so the check rests on the venues themselves and
      // not on what the screen believes it has loaded.
      expect(list.every((v: any) => typeOf(v.id) === marked)).toBe(true)
      expect(wrapper.findAll('.chip.on').map((c) => c.text())).toEqual([marked])
    },
  )

  it.each([
    ['hot', HOT],
    ['nearby', SEARCH],
  ] as const)(
    'on the %s tab, a slow answer for the chip tapped before never lands in the list of the chip marked now',
    async (tab, path) => {
      const { s, wrapper } = await openHome()
      if (tab === 'nearby') await wrapper.findAll('.tab')[1].trigger('click')
      await advance(1000)
      const chip = (title: string) => wrapper.findAll('.chip').find((c) => c.text() === title)!
      const typeOf = (id: number) => venueWorld.venues.find((v) => v.id === id)?.type
      const list = () => (tab === 'hot' ? s.focusList : s.elseList)
      const total = () => (tab === 'hot' ? s.focusListMaxResultCount : s.elseListMaxResultCount)
      // Only the answer for 酒吧 is held; requests for other chips pass through and are answered at
      // once.
      const letBarsGo = holdAnswers(
        path,
        (b) => b?.types?.[0] === '酒吧' && (tab === 'nearby' || b.type === 0),
      )

      await chip('酒吧').trigger('click')
      // 800 ms is more than the throttle period, so the KTV load goes out at once while the older
      // request is still waiting.
      await advance(800)
      await chip('KTV').trigger('click')
      await advance(5)
      expect(callsTo(path).at(-1)?.body.types).toEqual(['KTV'])
      expect(list().length).toBeGreaterThan(0)
      expect(list().every((v: any) => typeOf(v.id) === 'KTV')).toBe(true)
      const ktv = { ids: list().map((v: any) => v.id), total: total() }

      await letBarsGo()
      // Ids and total are compared together: a late answer that spared the list but overwrote the
      // total would still spoil the paging.
      expect({ ids: list().map((v: any) => v.id), total: total() }).toEqual(ktv)
      expect(wrapper.findAll('.chip.on').map((c) => c.text())).toEqual(['KTV'])
    },
  )

  it('a next hot page that answers after a reload was sent changes neither the list nor its total', async () => {
    crowdBeijing(25)
    const { s, wrapper } = await openHome()
    await advance(1000)
    expect(s.focusList).toHaveLength(20)
    // The list holds 20, so the next page is the request with skipCount 20, and only that one is
    // held.
    const letPageGo = holdAnswers(HOT, (b) => b?.type === 0 && b.skipCount === 20)
    wrapper.vm.home.toLoad()
    await advance(800)
    await wrapper
      .findAll('.chip')
      .find((c) => c.text() === 'KTV')!
      .trigger('click')
    await advance(5)
    const ktv = { ids: s.focusList.map((v: any) => v.id), total: s.focusListMaxResultCount }
    expect(ktv.ids.every((id: number) => venueWorld.venues.find((v) => v.id === id)?.type === 'KTV')).toBe(
      true,
    )
    // Appended now, this page would put unfiltered venues behind the KTV ones, and its total would
    // belong to another filter.
    await letPageGo()
    expect({ ids: s.focusList.map((v: any) => v.id), total: s.focusListMaxResultCount }).toEqual(ktv)
  })

  it('a screen hidden before the throttle period ends loads nothing more', async () => {
    const { wrapper, ctx } = await openHome()
    await advance(1000)
    const before = hotCalls(0).length
    await wrapper.findAll('.chip')[1].trigger('click')
    await advance(100)
    // This tap falls within the throttle period of the first one, so its load is still pending
    // when the screen is hidden. Without the hide it would go out when the period ends.
    await wrapper.findAll('.chip')[2].trigger('click')
    await advance(100)
    ctx.emit('hide')
    await advance(1000)
    expect(
      hotCalls(0)
        .slice(before)
        .map((c) => c.body.types),
    ).toEqual([['酒吧']])
  })

  it('the first page after a slow fix replaces a hot list that was loaded while it was awaited', async () => {
    let release!: () => void
    const waited = new Promise<void>((r) => (release = r))
    setLocationPort({
      getLocation: (req) => waited.then(() => locationStandin.getLocation(req)),
    })
    const { s, wrapper } = await openHome()
    const tabs = () => wrapper.findAll('.tab')
    // The hot title is active at first and a tap on it sends nothing, so the test goes to the
    // nearby tab and back to make the hot list load before the fix is there.
    await tabs()[1].trigger('click')
    await advance(5)
    await tabs()[0].trigger('click')
    await advance(1000)
    expect(hotCalls(0).map((c) => c.body.lat)).toEqual([DEFAULT_POSITION.latitude])
    expect(s.focusList).toHaveLength(20)

    release()
    await settle()
    expect(hotCalls(0).map((c) => c.body.lat)).toEqual([DEFAULT_POSITION.latitude, fix.latitude])
    // The load after the fix starts over, so there are 20 venues and not 40. The distances must
    // change with it, as the first list was measured from the default position.
    expect(s.focusList).toHaveLength(20)
    expect(s.focusList[0].distanceText).toBe(
      getMapDistanceApi(fix.latitude, fix.longitude, s.focusList[0].lat, s.focusList[0].lng),
    )
  })

  it('shows a venue whose tags text is broken, without tags, and keeps the rest of the page', async () => {
    // The text breaks off in the middle of a JSON list, so parsing it throws. The error must stay
    // with this one card and not lose the other 19.
    venueWorld.venues[0].tags = '["驻唱", '
    const { s, wrapper } = await openHome()
    expect(s.focusList).toHaveLength(20)
    const cards = wrapper.findAll('.venue-card')
    const broken = cards.find((c) => c.text().includes(venueWorld.venues[0].name))!
    expect(broken.find('.tags').text()).toBe('')
    expect(cards[1].find('.tags').text()).toMatch(/^\S+(\|\S+)*$/)
  })

  it('drops an answer that arrives after the user has left for another screen', async () => {
    const { s, ctx, wrapper } = await openHome()
    await advance(1000)
    const before = s.focusList.map((v: any) => v.id)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(apiBase + HOT, async () => {
        await gate
        // An empty page is the telling answer here: if it were applied after the hide, the list
        // would visibly lose its venues.
        return HttpResponse.json({ code: 200, message: '', data: { items: [], totalCount: 0 } })
      }),
    )
    await wrapper.findAll('.chip')[1].trigger('click')
    await advance(5)
    ctx.emit('hide')
    release()
    await settle()
    expect(s.focusList.map((v: any) => v.id)).toEqual(before)
  })
})

describe('home map: cards and markers', () => {
  it('a card opens the hall with every query value encoded, and the hall reads them back whole', async () => {
    const { wrapper } = await openHome()
    await wrapper.findAll('.venue-card')[0].trigger('click')
    await settle()
    const hall = navigator.top!
    expect(hall.route).toBe('pages/index/pop')
    expect([hall.animation, hall.duration]).toEqual(['pop-in', 200])
    expect(hall.url).toMatch(
      /^\/pages\/index\/pop\?BCID=\d+&&groupId=[^&]+&&panoramaUrl=https?%3A%2F%2F[^&]+$/,
    )
    const v = venueWorld.venues.find((x) => x.name === '蓝调时光酒吧')!
    // Makes sure the example is a hard one: an address with an "&" of its own would end early if
    // it were put into the link unencoded.
    expect(v.panoramaAddress).toContain('&')
    expect(hall.query).toEqual({ BCID: String(v.id), groupId: v.groupId, panoramaUrl: v.panoramaAddress })
  })

  it('a coming-soon card shows its mark and opens nothing', async () => {
    const { s, wrapper } = await openHome()
    // Cards are drawn in list order, so the index in the list also finds the card.
    const i = s.focusList.findIndex((v: any) => v.isForbidden === 1)
    const card = wrapper.findAll('.venue-card')[i]
    expect(card.find('.soon-img').exists()).toBe(true)
    await card.trigger('click')
    await settle()
    expect(top()).toBe('pages/index/index')
  })

  it('counts moves: an odd event starts one, an even one loads markers and then the nearby list', async () => {
    fixAtMapStart()
    const { s, map } = await openHome()
    await advance(1000)
    map.emitRegionChange('begin')
    await settle()
    expect([s.mapPressNum, s.pointsState]).toEqual([1, 1])
    expect(hotCalls(1)).toHaveLength(0)

    map.emitRegionChange('end')
    await settle()
    expect(hotCalls(1).map((c) => c.body)).toEqual([
      { lat: start.latitude, lng: start.longitude, type: 1, skipCount: 0, maxResultCount: 1000, types: [] },
    ])
    expect(callsTo(SEARCH)).toHaveLength(1)
    // the first answer fits the own position and the hottest venue, and appends the next hot page
    expect(map.fits).toEqual([
      { points: [start, { latitude: 39.9334, longitude: 116.4551 }], padding: [466, 466, 466, 466] },
    ])
    expect(hotCalls(0).map((c) => c.body.skipCount)).toEqual([0, 20])
    expect(map.markers[0]).toMatchObject({ id: 'my', ...start, width: 57, height: 75 })
    // A marker is known to the map by indexId, not by the id of its venue, and a tap reports that
    // same value. The own marker "my" stands first, hence the slice.
    expect(map.markers.slice(1).map((m) => m.id)).toEqual(s.markerList.map((v: any) => v.indexId))
    expect(map.markers.slice(1).map((m) => m.iconPath)).toEqual(s.markerList.map((v: any) => v.mapMarker))
    expect(map.drawnMarkers).toHaveLength(map.markers.length)

    // the fit is a move too; with a burst of events inside the throttles, all counted, none asks
    await advance(300)
    // Two events came from the test and two from the fit, its start and its end.
    expect(s.mapPressNum).toBe(4)
    map.emitRegionChange('begin')
    map.emitRegionChange('end')
    await settle()
    // Throttled events are counted all the same. The screen tells a start from an end by odd and
    // even, so one event left uncounted would swap the two for every later move.
    expect([s.mapPressNum, s.pointsState, hotCalls(1).length]).toEqual([6, 1, 1])

    // a second move start passes its throttle: from now on no answer fits the view
    await advance(900)
    map.drag({ latitude: 39.95, longitude: 116.46 })
    await settle()
    expect(s.pointsState).toBe(2)
    expect(hotCalls(1).at(-1)?.body).toMatchObject({ lat: 39.95, lng: 116.46 })
    expect(callsTo(SEARCH).at(-1)?.body).toMatchObject({ lat: 39.95, lng: 116.46, skipCount: 0 })
    // Still the single fit from the first answer; fitting again would pull the map away from where
    // the user has dragged it.
    expect(map.fits).toHaveLength(1)
  })

  it.each([
    ['no position', {}],
    ['text that is no number', { lat: '—', lng: 'n/a' }],
    ['a latitude past the pole', { lat: 120, lng: 116.4 }],
  ])('a hottest venue with %s stays in the list, off the map and out of the fit', async (_, pos) => {
    const [first, second] = venueWorld.venues
    // The row's fields come last and win over undefined. In the first row both stay undefined, and
    // JSON leaves such fields out, so the answer has no position at all.
    const lost = { ...first, id: 7001, name: '无坐标酒馆', lat: undefined, lng: undefined, ...pos }
    // A position sent as text is still usable when it reads as a number, so this venue has to
    // appear on the map and in the fit.
    const placed = { ...second, lat: String(second.lat), lng: String(second.lng) }
    server.use(route('POST', HOT, () => ok({ items: [lost, placed], totalCount: 2 }), { auth: false }))
    fixAtMapStart()
    const { s, map } = await openHome()
    await advance(1000)
    map.drag({ latitude: 39.93, longitude: 116.44 })
    await settle()
    expect(map.fits.map((f) => f.points)).toEqual([[start, { latitude: second.lat, longitude: second.lng }]])
    // The second venue keeps marker id 1 although the first has no marker: ids follow the place in
    // the answer, so a tap still finds the right venue.
    expect(map.markers.map((m) => m.id)).toEqual(['my', 1])
    expect(s.focusList.map((v: any) => v.name)).toContain('无坐标酒馆')
  })

  it('keeps the markers shown when a second answer comes within 500 ms', async () => {
    fixAtMapStart()
    const { s, map, wrapper } = await openHome()
    const near = { lat: 39.91, lng: 116.4, distance: 800, mapMarker: 'a.png' }
    // Calls the marker step directly. With the phone at the map's start no markers have come yet,
    // so this call is the first and opens the 500 ms.
    wrapper.vm.home.onMarkers([{ ...near, id: 1 }])
    await advance(499)
    wrapper.vm.home.onMarkers([
      { ...near, id: 2 },
      { ...near, id: 3 },
    ])
    expect(map.markers.map((m) => m.id)).toEqual(['my', 0])
    expect(s.markerList.map((v: any) => v.id)).toEqual([1])
    // Two markers were offered but only the first answer's single one is drawn, with id 0, so
    // there is nothing to tap under id 1.
    expect(map.tapMarker(1)).toBe(false)
    // Completes the 500 ms counted from the first answer. The dropped one did not start the wait
    // anew.
    await advance(1)
    wrapper.vm.home.onMarkers([
      { ...near, id: 4 },
      { ...near, id: 5 },
    ])
    expect(s.markerList.map((v: any) => v.id)).toEqual([4, 5])
  })

  it('a marker tap opens its venue, a coming-soon one only says "即将上线", the own marker nothing', async () => {
    fixAtMapStart()
    const { s, map } = await openHome()
    await advance(1000)
    map.drag({ latitude: 39.93, longitude: 116.45 })
    await settle()
    // True says that the map has this marker, not that the tap leads anywhere, so the screen on
    // top is checked separately.
    expect(map.tapMarker('my')).toBe(true)
    await settle()
    expect(top()).toBe('pages/index/index')

    const soon = s.markerList.find((v: any) => v.isForbidden === 1)
    expect(map.tapMarker(soon.indexId)).toBe(true)
    expect(feedback.toast).toMatchObject({ title: '即将上线', icon: 'none', duration: 2000 })
    await settle()
    expect(top()).toBe('pages/index/index')

    const venue = s.markerList.find((v: any) => v.isForbidden !== 1)
    expect(map.tapMarker(venue.indexId)).toBe(true)
    await settle()
    expect(navigator.top).toMatchObject({ route: 'pages/index/pop', animation: 'pop-in' })
    expect(navigator.top!.query).toEqual({
      BCID: String(venue.id),
      groupId: venue.groupId,
      panoramaUrl: venue.panoramaAddress,
    })
  })

  it('on iOS the start step counts two moves and fits with the iOS padding and sizes', async () => {
    bindNative({ platform: 'ios' })
    fixAtMapStart()
    const { s, map } = await openHome()
    await advance(20)
    // four runs and the start of the fit's move; its end comes once it settles
    expect([s.mapPressNum, s.pointsState]).toEqual([5, 1])
    // Several moves were counted, yet the throttles let a single marker request and a single
    // search through.
    expect([hotCalls(1).length, callsTo(SEARCH).length]).toEqual([1, 1])
    expect(map.fits[0].padding).toEqual([175, 175, 175, 175])
    expect(map.markers[0]).toMatchObject({ width: 28, height: 37 })
    expect(map.markers[1]).toMatchObject({ width: 75, height: 90 })
    await advance(300)
    expect(s.mapPressNum).toBe(6)
  })

  it.each([
    ['ios', 1],
    ['android', 3],
  ] as const)(
    'on %s the map takes its marker and padding sizes as %s unit(s) a px from its start',
    async (platform, units) => {
      // Bound before the screen opens, since the map is given its units once, when it is created.
      bindNative({ platform })
      // Configurable, so that the finally block can delete it again; deleting a fixed property
      // throws in a module.
      Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true })
      const headless = mapPort
      const seen: (number | undefined)[] = []
      // Notes the option and passes the call on to the headless port, so openHome still finds its
      // view there.
      setMapPort({
        create: (el, initial) => {
          seen.push(initial.unitsPerPx)
          return headless.create(el, initial)
        },
      })
      try {
        await openHome()
      } finally {
        delete (window as { devicePixelRatio?: number }).devicePixelRatio
      }
      expect(seen).toEqual([units])
    },
  )

  it('locate-me returns to the last own position without a new fix, at zoom 17', async () => {
    const { s, map, wrapper } = await openHome()
    await advance(1000)
    map.drag({ latitude: 31.23, longitude: 121.47 })
    map.zoom = 12
    await settle()
    await wrapper.get('.locate').trigger('click')
    await settle()
    // The move first goes 0.00001 degrees beside the own latitude, the zoom follows 10 ms later,
    // and the exact position comes last. Nine digits are compared because a coarser check could
    // not tell the two positions apart.
    expect(map.centre.latitude).toBeCloseTo(fix.latitude + 0.00001, 9)
    expect(map.zoom).toBe(12)
    await advance(10)
    expect(map.zoom).toBe(17)
    await advance(200)
    expect(map.centre).toEqual(fix)
    // The position from opening is used again, so no second request is made.
    expect(locationStandin.requests).toHaveLength(1)
    expect(s.region).toEqual([])
  })
})

describe('home map: region picker', () => {
  it('names a picked region and moves the map to its centre after the next marker answer', async () => {
    fixAtMapStart()
    const { s, map, wrapper } = await openHome()
    await advance(1000)
    const pick = () =>
      wrapper.findComponent({ name: 'pickRegions' }).vm.$emit('getRegion', [
        { code: '31', name: '上海市' },
        { code: '3101', name: '上海市' },
        { code: '310115', name: '浦东新区' },
      ])
    pick()
    await settle()
    // Names longer than three characters are cut to three plus two dots: the four of 浦东新区 become
    // 浦东新.., while 黄浦区 fits whole.
    expect(wrapper.get('[data-test="city"]').text()).toBe('浦东新..')
    expect(hotCalls(1)).toHaveLength(1)
    // The centre is asked for the last, most precise level of the pick, and only once the marker
    // answer is in.
    expect(callsTo(CENTRE).map((c) => c.body)).toEqual([{ code: '310115' }])
    const centre = { latitude: 31.2215, longitude: 121.5447 }
    expect(map.centre).toEqual(centre)
    // An empty code means that no region is waiting; it is cleared when the centre has arrived.
    expect(s.defaultRegionCode).toBe('')
    // the fit's move asked around where the map was; the region's own first page comes last
    expect(
      callsTo(SEARCH)
        .map((c) => [c.body.lat, c.body.lng, c.body.skipCount])
        .at(-1),
    ).toEqual([centre.latitude, centre.longitude, 0])
    expect(s.elseList[0].name).toBe('陆家嘴云顶酒吧')
    await advance(100)
    expect(map.zoom).toBe(17)

    // the markers around the region come with the next end of a move
    await advance(1000)
    map.drag({ latitude: 31.23, longitude: 121.5 })
    await settle()
    expect(s.markerList.every((v: any) => v.address.startsWith('上海市'))).toBe(true)

    // picked again after a drag, the same region moves the map back to its centre, though the
    // screen's bound centre never left it
    await advance(1000)
    pick()
    await settle()
    expect(callsTo(CENTRE)).toHaveLength(2)
    await advance(300)
    expect(map.centre).toEqual(centre)

    // locate-me names the own district again, and a region picked later is named again
    await advance(1000)
    await wrapper.get('.locate').trigger('click')
    await settle()
    expect(wrapper.get('[data-test="city"]').text()).toBe('东城区')
    pick()
    // Read before any answer can arrive: the name is emptied at the moment of picking and set anew
    // afterwards. That is what lets the same region be named twice in a row.
    expect(wrapper.vm.s.areaName).toBe('')
    await settle()
    expect(wrapper.get('[data-test="city"]').text()).toBe('浦东新..')
  })

  const pickRegion = (wrapper: VueWrapper<any>, code: string, name: string) =>
    wrapper.findComponent({ name: 'pickRegions' }).vm.$emit('getRegion', [
      { code: code.slice(0, 2), name: '上海市' },
      { code: code.slice(0, 4), name: '上海市' },
      { code, name },
    ])

  it('a late centre for a region picked before moves nothing; the region picked now is asked at once and ends where it was picked', async () => {
    fixAtMapStart()
    const { s, map, wrapper } = await openHome()
    await advance(1000)
    const letPudongGo = holdAnswers(CENTRE, (b) => b?.code === '310115')
    pickRegion(wrapper, '310115', '浦东新区')
    await settle()
    expect(letPudongGo.asked.map((b) => b.code)).toEqual(['310115'])

    // 黄浦区 picked while 浦东新区's centre is out; a marker answer meanwhile asks nothing
    await advance(1000)
    pickRegion(wrapper, '310101', '黄浦区')
    await settle()
    // The list of held requests is read here, because it shows what was sent even while
    // unanswered. A second centre request must wait until the first is settled.
    expect(letPudongGo.asked.map((b) => b.code)).toEqual(['310115'])
    // Taken with the old answer still out, so that the searches sliced off below are those caused
    // by its release.
    const before = {
      centre: map.centre,
      request: [s.RequestLatitude, s.RequestLongitude],
      lists: callsTo(SEARCH).length,
    }

    await letPudongGo()
    // 浦东新区's answer is dropped and 黄浦区's centre asked at once
    expect(callsTo(CENTRE).map((c) => c.body.code)).toEqual(['310115', '310101'])
    const huangpu = { latitude: 31.2315, longitude: 121.4846 }
    expect(map.centre).toEqual(huangpu)
    expect([s.RequestLatitude, s.RequestLongitude]).toEqual([huangpu.latitude, huangpu.longitude])
    // Exactly one search, around 黄浦区. Had the late centre of 浦东新区 been applied first, a search
    // around it would precede this one.
    expect(
      callsTo(SEARCH)
        .slice(before.lists)
        .map((c) => [c.body.lat, c.body.lng]),
    ).toEqual([[huangpu.latitude, huangpu.longitude]])
    expect(before.centre).not.toEqual(huangpu)
    expect(s.defaultRegionCode).toBe('')
    expect(wrapper.get('[data-test="city"]').text()).toBe('黄浦区')
  })

  it('a failed centre while another region is pending asks the newer one at once', async () => {
    fixAtMapStart()
    const { map, wrapper } = await openHome()
    await advance(1000)
    const letPudongGo = holdAnswers(CENTRE, (b) => b?.code === '310115')
    // The failure waits in the world, behind the held handler, so it strikes the first centre
    // request to be let through, the one for 浦东新区. The later one for 黄浦区 gets a normal answer.
    failNext(CENTRE, 500, '服务繁忙')
    pickRegion(wrapper, '310115', '浦东新区')
    await settle()
    await advance(1000)
    pickRegion(wrapper, '310101', '黄浦区')
    await settle()
    await letPudongGo()
    expect(callsTo(CENTRE).map((c) => c.body.code)).toEqual(['310115', '310101'])
    expect(map.centre).toEqual({ latitude: 31.2315, longitude: 121.4846 })
  })

  it('locate-me forgets a region still waiting for its centre', async () => {
    fixAtMapStart()
    const { s, map, wrapper } = await openHome()
    await advance(1000)
    // its centre is out when locate-me is tapped
    const letPudongGo = holdAnswers(CENTRE, (b) => b?.code === '310115')
    pickRegion(wrapper, '310115', '浦东新区')
    await settle()
    await advance(1000)
    await wrapper.get('.locate').trigger('click')
    await advance(300)
    const own = { latitude: s.MYlatitude, longitude: s.MYlongitude }
    expect(map.centre).toEqual(own)
    await letPudongGo()
    // The late centre is answered normally, so the map stays only because locate-me has made that
    // answer obsolete.
    expect(map.centre).toEqual(own)

    // its centre could not be had, and the next marker answer comes after locate-me
    failNext(CENTRE, 500, '服务繁忙')
    await advance(1000)
    pickRegion(wrapper, '310101', '黄浦区')
    await settle()
    // The failed request leaves the code waiting. This is the state locate-me has to clear;
    // otherwise the marker answer after the drag would send a third centre request and carry the
    // map off to 黄浦区.
    expect(s.defaultRegionCode).toBe('310101')
    await advance(1000)
    await wrapper.get('.locate').trigger('click')
    await advance(1000)
    map.drag({ latitude: 39.93, longitude: 116.43 })
    await settle()
    expect(callsTo(CENTRE)).toHaveLength(2)
    expect(map.centre).toEqual({ latitude: 39.93, longitude: 116.43 })
  })

  it('keeps the code pending when the centre cannot be had, and asks again after the next answer', async () => {
    fixAtMapStart()
    const { s, map, wrapper } = await openHome()
    await advance(1000)
    failNext(CENTRE, 500, '服务繁忙')
    // A pick may stop at the first level. The two empty levels are passed over, so both the name
    // and the code come from the province.
    wrapper
      .findComponent({ name: 'pickRegions' })
      .vm.$emit('getRegion', [{ code: '11', name: '北京市' }, null, null])
    await settle()
    expect(wrapper.get('[data-test="city"]').text()).toBe('北京市')
    expect(callsTo(CENTRE)).toHaveLength(1)
    expect(s.defaultRegionCode).toBe('11')
    await advance(1000)
    map.drag({ latitude: 39.93, longitude: 116.43 })
    await settle()
    // Nobody picked again: the marker answer after the drag found the code still waiting and
    // repeated the request, this time with success.
    expect(callsTo(CENTRE)).toHaveLength(2)
    expect(map.centre).toEqual({ latitude: 39.9042, longitude: 116.4074 })
    expect(s.defaultRegionCode).toBe('')
  })
})

describe('home map: avatar and waiting link', () => {
  it('shows the own picture and a dot for waiting rewards, and opens the own page', async () => {
    setStorage('user', { token: DEMO_TOKEN, user: { id: '10001', avatar: 'https://img.example/me.png' } })
    const { wrapper } = await openHome()
    expect(wrapper.get('[data-test="avatar"] img').attributes('src')).toBe('https://img.example/me.png')
    expect(wrapper.find('[data-test="dot"]').exists()).toBe(true)
    await wrapper.get('[data-test="avatar"]').trigger('click')
    await settle()
    expect(top()).toBe('pages/my/my')
  })

  it('signed out: the placeholder picture, no dot, and the sign-in choice', async () => {
    const { wrapper } = await openHome()
    expect(wrapper.get('[data-test="avatar"] img').attributes('src')).toMatch(/noRegister/)
    expect(wrapper.find('[data-test="dot"]').exists()).toBe(false)
    await wrapper.get('[data-test="avatar"]').trigger('click')
    await settle()
    expect(navigator.top).toMatchObject({ route: 'pages/login/loginSel', animation: 'pop-in', duration: 200 })
  })

  it('a stored "user" without a token is signed out too: the avatar opens the sign-in choice', async () => {
    // The token is a number where text is expected, so it counts as none, although the user beside
    // it has an id.
    setStorage('user', { token: 5, user: { id: '10001' } })
    const { wrapper } = await openHome()
    await wrapper.get('[data-test="avatar"]').trigger('click')
    await settle()
    expect(top()).toBe('pages/login/loginSel')
  })

  it('opens a waiting link 600 ms after loading and then clears it', async () => {
    setStorage('user', { token: DEMO_TOKEN, user: { id: '10001' } })
    const store = useStore()
    store.setWaitToUrl('/pages/index/popDetail?BCID=101')
    const { ctx } = await openHome()
    expect(store.firstLaunch).toBe(false)
    // openHome moves no fake time, so the delay is counted from here: at 590 ms nothing has
    // opened, and ten more reach the 600.
    await advance(590)
    expect(top()).toBe('pages/index/index')
    await advance(10)
    expect(top()).toBe('pages/index/popDetail')
    expect(navigator.top!.query).toEqual({ BCID: '101' })
    expect(store.waitToUrl).toBe('')
    expect(ctx.visible).toBe(false)
  })

  it.each(['https://evil.example/x', '/pages/nowhere?BCID=1', 'javascript:alert(1)'])(
    'drops a waiting link %s that names no screen of the app',
    async (url) => {
      // Signed in, so that a missing sign-in cannot be the reason why nothing opens.
      setStorage('user', { token: DEMO_TOKEN, user: { id: '10001' } })
      const store = useStore()
      store.setWaitToUrl(url)
      await openHome()
      await advance(2000)
      expect(top()).toBe('pages/index/index')
      // The link is given up and not kept, or each later check would come across it again.
      expect(store.waitToUrl).toBe('')
    },
  )

  it('signed out, the link keeps waiting behind one sign-in choice, then opens once signed in', async () => {
    const store = useStore()
    store.setWaitToUrl('/pages/index/popDetail?BCID=101')
    const { ctx } = await openHome()
    await advance(600)
    expect(navigator.top).toMatchObject({ route: 'pages/login/loginSel', animation: 'pop-in', duration: 200 })
    // The sign-in choice must not use the link up, as it is needed once the user comes back.
    expect(store.waitToUrl).toBe('/pages/index/popDetail?BCID=101')

    // however long it waits, one sign-in choice is enough
    await advance(5000)
    expect(navigator.state.stack.filter((p) => p.route === 'pages/login/loginSel')).toHaveLength(1)

    // signed in and back on the map: the next tick of the check opens the link
    setStorage('user', { token: DEMO_TOKEN, user: { id: '10001' } })
    // Going back makes the map visible again, and the check acts only while it is visible.
    await navigator.back()
    expect(ctx.visible).toBe(true)
    await advance(1000)
    expect(top()).toBe('pages/index/popDetail')
    expect(store.waitToUrl).toBe('')
  })

  it('the check stops while the screen is hidden and never opens a second sign-in choice', async () => {
    const store = useStore()
    const { ctx, s } = await openHome()
    // covered before the check's first tick, with venues listed: only the hide stops it
    await advance(700)
    expect(s.focusList.length).toBeGreaterThan(0)
    await navigator.open('/pages/index/searchBC')
    // a link arrives while the map is covered by another screen: nothing opens over that screen
    expect(ctx.visible).toBe(false)
    // Stored while the check is stopped, so three seconds pass without effect; the link itself
    // stays for the return to the map.
    store.setWaitToUrl('/pages/index/popDetail?BCID=101')
    await advance(3000)
    expect(top()).toBe('pages/index/searchBC')

    // back on the map the check finds it; signed out, that is the sign-in choice, once
    await navigator.back()
    await advance(1000)
    expect(top()).toBe('pages/login/loginSel')
    // a show reported while the choice covers the map starts no second one
    ctx.emit('show')
    await advance(3000)
    // The whole stack is compared, because a second choice opened over the first would leave the
    // top route the same.
    expect(navigator.state.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/loginSel'])
  })
})
