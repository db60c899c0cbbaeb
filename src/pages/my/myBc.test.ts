/*
 * Mounts the followed-venues screen and checks its paging, the row swipe, cancelling a follow and
 * a pull that meets a running page load. open() fills the shared wrapper and page context, and the
 * tests read rows and offsets from the component's state s as well as from the page. The follows
 * themselves live in the mock world, so tests change them there before opening and compare the
 * shown order with them. Where a request must still be running, a one-time handler delays it by 50
 * ms.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { delay, http } from 'msw'
import { apiBase } from '@/config'
import { feedback } from '@/runtime'
import type { PageContext } from '@/runtime/page'
import { server } from '@/mocks/node'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { followedShopIds, setShopFollowed } from '@/mocks/world/rooms'
import { venueWorld } from '@/mocks/world/venues'
import { drain, mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import MyBc from './myBc.vue'

const FOLLOWED = '/api/store/follow/followed'
const CANCEL = '/api/fans/follow/cancelFollowShop'

let w: VueWrapper<any>
let ctx: PageContext

async function open(query = 'id=0') {
  const s = await mountScreen(MyBc, { route: `pages/my/myBc?${query}`, below: ['pages/my/my'] })
  w = s.wrapper
  ctx = s.ctx
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}
const rows = () => w.findAll('[data-test="venue"]')
/**
 * The horizontal shift of each row: 0 is closed, -180 is swiped open with its cancel button
 * showing.
 */
const offsets = () => w.vm.s.list.map((r: any) => r.maginLeft)
const skips = () => callsTo(FOLLOWED).map((c) => c.body.skipCount)
async function bottom() {
  ctx.emit('reachBottom')
  await settle()
}
/**
 * Sends just the start and the end of a touch, because the row decides by the distance between the
 * two.
 */
async function swipe(i: number, from: number, to: number) {
  const main = rows()[i].get('[data-test="venue-main"]')
  await main.trigger('touchstart', { touches: [{ pageX: from }] })
  await main.trigger('touchend', { changedTouches: [{ pageX: to }] })
}

useScreenTestEnv({ signedIn: true, resetStore: true })

describe('the followed venues', () => {
  it('pages of the server by the rows held, and nothing more once all are held', async () => {
    await open()
    const all = followedShopIds(DEMO_USER_ID).length
    // At least 25 venues make three pages of ten necessary, so the offsets 0, 10 and 20 are really
    // reached.
    expect(all).toBeGreaterThanOrEqual(25)
    expect(callsTo(FOLLOWED)[0].body).toEqual({ userId: '', skipCount: 0 })
    expect(rows()).toHaveLength(10)
    await bottom()
    await bottom()
    await bottom()
    // The third and fourth steps find all venues held and send nothing.
    await bottom()
    expect(skips()).toEqual([0, 10, 20])
    expect(rows()).toHaveLength(all)
    expect(rows()[0].text()).toContain('tel:')
  })

  it('none followed: the empty text, and every load step asks again', async () => {
    for (const id of followedShopIds(DEMO_USER_ID)) setShopFollowed(DEMO_USER_ID, id, false)
    await open()
    expect(w.text()).toContain('暂时还没有关注的门店~')
    await bottom()
    expect(skips()).toEqual([0, 0])
  })

  it("another user's list: that user's id on every page; rows do not swipe and offer no button", async () => {
    // Twelve follows, so that the list has a second page and the user id can be checked on that
    // one too.
    for (const v of venueWorld.venues.slice(0, 12)) setShopFollowed('10002', v.id, true)
    await open('id=10002')
    await bottom()
    expect(callsTo(FOLLOWED).map((c) => c.body.userId)).toEqual(['10002', '10002'])
    // The same 200 px to the left opens a row in the user's own list.
    await swipe(0, 300, 100)
    expect(offsets()[0]).toBe(0)
    expect(w.find('[data-test="venue-cancel"]').exists()).toBe(false)
  })

  it('a tap opens the hall with encoded values', async () => {
    await open()
    const row = w.vm.s.list[0]
    await rows()[0].get('[data-test="venue-main"]').trigger('click')
    await drain()
    // Group id and panorama address go into the query encoded; a raw & or # in them would cut the
    // value short.
    expect(routes().at(-1)).toBe(
      `pages/index/pop?BCID=${row.id}&groupId=${encodeURIComponent(row.groupId)}&panoramaUrl=${encodeURIComponent(row.panoramaAddress)}`,
    )
  })
})

describe('the swipe', () => {
  // More than 50 px to the left opens a row: 300 to 249 is 51 and opens it, 300 to 250 is exactly
  // 50 and does not.
  it.each([
    [300, 249, -180],
    [300, 250, 0],
    [300, 300, 0],
  ])('from %i to %i leaves the row at %i', async (from, to, offset) => {
    await open()
    await swipe(0, from, to)
    expect(offsets()[0]).toBe(offset)
  })

  it('a second row swiped open closes the first; a swipe to the right closes a row', async () => {
    await open()
    await swipe(0, 300, 100)
    await swipe(2, 300, 100)
    // Row 0 was opened first and is back at 0, so at most one row stands open.
    expect(offsets().slice(0, 3)).toEqual([0, 0, -180])
    await swipe(2, 100, 200)
    expect(offsets()[2]).toBe(0)
  })
})

describe('stopping to follow', () => {
  it('"取消成功": the row leaves at once, the others keep order and offsets', async () => {
    await open()
    const ids = w.vm.s.list.map((r: any) => r.id)
    await swipe(1, 300, 100)
    await rows()[1].get('[data-test="venue-cancel"]').trigger('click')
    await settle()
    expect(feedback.toast?.title).toBe('取消成功')
    expect(w.vm.s.list.map((r: any) => r.id)).toEqual(ids.filter((_id: unknown, i: number) => i !== 1))
    expect(routes().at(-1)).toBe('pages/my/myBc?id=0')
  })

  it('a double tap sends one request; the answer removes that venue even when the rows moved meanwhile', async () => {
    await open()
    const target = w.vm.s.list[3].id
    // Waits 50 ms and returns no response, so msw passes the request on to the usual handler,
    // which then performs the cancel.
    server.use(http.post(apiBase + CANCEL, async () => (await delay(50), undefined as any), { once: true }))
    await rows()[3].get('[data-test="venue-cancel"]').trigger('click')
    await rows()[3].get('[data-test="venue-cancel"]').trigger('click')
    // Removes the first row while the request runs, moving the target from index 3 to 2. A removal
    // by the remembered index would take out the wrong venue.
    w.vm.s.list.splice(0, 1)
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    expect(callsTo(CANCEL)).toHaveLength(1)
    expect(w.vm.s.list.map((r: any) => r.id)).not.toContain(target)
    // Ten rows, less the one spliced out and the one cancelled.
    expect(w.vm.s.list).toHaveLength(8)
  })

  it('a failed cancel leaves the row open in place', async () => {
    await open()
    await swipe(0, 300, 100)
    // The server refuses the cancel, so the row must neither leave the list nor slide shut.
    failNext(CANCEL, 400, '还没有关注')
    await rows()[0].get('[data-test="venue-cancel"]').trigger('click')
    await settle()
    expect(offsets()[0]).toBe(-180)
    expect(rows()).toHaveLength(10)
  })
})

describe('a pull during a page load', () => {
  it('drops the older answer and reloads once it has settled: no venue twice, server order', async () => {
    await open()
    server.use(http.post(apiBase + FOLLOWED, async () => (await delay(50), undefined as any), { once: true }))
    ctx.emit('reachBottom')
    await drain()
    w.vm.list.onPull()
    await drain()
    // The pull empties the list at once, before the older page has answered.
    expect(rows()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    // The page at 10 was asked before the pull; the reload from 0 followed once that request had
    // settled, and its ten rows are the only ones shown.
    expect(skips()).toEqual([0, 10, 0])
    const ids = w.vm.s.list.map((r: any) => String(r.id))
    expect(ids).toHaveLength(10)
    expect(new Set(ids).size).toBe(10)
    // The screen shows the latest follow first, so the mock world's ids are reversed before the
    // first ten are compared.
    expect(ids).toEqual([...followedShopIds(DEMO_USER_ID)].reverse().slice(0, 10))
  })
})
