/*
 * Mounts the live list over a mock venue and judges it by the requests it sends, the cards it
 * renders and the page the navigator ends on. openList replaces the venue's streams, mounts the
 * screen and stores its page context; the tests then raise page events through that context and
 * read the skipCount values back in order. The context is shared by the tests, so openList has to
 * run before an event is emitted. Timers move only when a test advances them, which lets the
 * one-second limits be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigator, setStorage } from '@/runtime'
import type { PageContext } from '@/runtime/page'
import { windowState } from '@/runtime/window'
import { callsTo, DEMO_TOKEN, failNext } from '@/mocks/world/core'
import { venueWorld, type WorldLive } from '@/mocks/world/venues'
import LiveList from './liveList.vue'
import { cutName } from './liveList/live'
// these tests step every timer themselves: settling here fires none
import { drain as settle, mountScreen, useScreenTestEnv } from '@/test/screen'

const LIVES = '/api/living/live/list'
const BCID = 101

/**
 * The tests lean on two positions: stream 0 has a 12-character anchor name, which gets cut, and
 * stream 1 has no address and costs 500. Stream 1 is also the first card of the right column.
 */
function streams(n: number): WorldLive[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 5000 + i,
    name: `第${i + 1}场 R&B之夜`,
    groupId: `@TGS#live${5000 + i}`,
    anchorId: 10002,
    anchorName: i === 0 ? '一二三四五六七八九十十一' : `主播${i + 1}`,
    anchorAvatar: '',
    coverImage: '',
    address: i === 1 ? null : `https://live.vemo.example/hls/${5000 + i}.m3u8?token=a&b=1`,
    ticketPrice: i === 1 ? 500 : 0,
    status: 1,
  }))
}

let ctx: PageContext

async function openList(n: number) {
  // The streams must be in place before mounting, because the screen asks for its first page on
  // opening.
  venueWorld.venues.find((v) => v.id === BCID)!.lives = streams(n)
  const screen = await mountScreen(LiveList, {
    route: `pages/index/liveList?BCID=${BCID}`,
    below: ['pages/index/index', `pages/index/pop?BCID=${BCID}`],
    context: 'own',
    settle,
  })
  ctx = screen.ctx
  return screen.wrapper
}

const skips = () => callsTo(LIVES).map((c) => c.body.skipCount)

useScreenTestEnv({ signedIn: true })

describe('live list: columns and paging by full pages', () => {
  it('25 streams show as 13 on the left and 12 on the right; the bottom with 25 listed asks nothing', async () => {
    const w = await openList(25)
    expect(callsTo(LIVES)[0].body).toEqual({ shopId: String(BCID), skipCount: 0, maxResultCount: 20 })
    ctx.emit('reachBottom')
    await settle()
    expect(skips()).toEqual([0, 20])
    expect(w.get('[data-test="left"]').findAll('[data-test="live"]')).toHaveLength(13)
    expect(w.get('[data-test="right"]').findAll('[data-test="live"]')).toHaveLength(12)
    ctx.emit('reachBottom')
    await settle()
    // 25 listed leaves a remainder of 5 against the page size of 20, so this bottom sends nothing.
    expect(skips()).toEqual([0, 20])
  })

  it('asks again at each bottom while the list is a whole number of pages, from the number listed', async () => {
    const w = await openList(40)
    ctx.emit('reachBottom')
    await settle()
    ctx.emit('reachBottom')
    await settle()
    expect(skips()).toEqual([0, 20, 40])
    expect(w.findAll('[data-test="live"]')).toHaveLength(40)
  })

  it('a failed page is asked again, not skipped; one page is asked at a time', async () => {
    const w = await openList(40)
    failNext(LIVES, 400, '直播列表加载失败')
    ctx.emit('reachBottom')
    await settle()
    // The failed page added no rows, so 20 are still listed and skipCount 20 is sent again. The
    // second event arrives while that request is pending and is dropped.
    ctx.emit('reachBottom')
    ctx.emit('reachBottom')
    await settle()
    expect(skips()).toEqual([0, 20, 20])
    expect(w.findAll('[data-test="live"]')).toHaveLength(40)
  })

  it('a page that comes empty ends the list until a pull-down starts it again', async () => {
    await openList(20)
    // The list stays at 20, a whole page, so the count alone would let every bottom ask again; the
    // empty second page is what stops the second and third.
    for (let i = 0; i < 3; i++) {
      ctx.emit('reachBottom')
      await settle()
    }
    expect(skips()).toEqual([0, 20])
    ctx.emit('pullDownRefresh')
    await settle()
    ctx.emit('reachBottom')
    await settle()
    expect(skips()).toEqual([0, 20, 0, 20])
  })

  it('shows the empty state while there are no streams', async () => {
    const w = await openList(0)
    expect(w.find('.blank-pg').text()).toBe('暂时还没有相关数据~')
  })

  it('a pull-down starts the list again and the indicator stops 1000 ms after the pull', async () => {
    const w = await openList(25)
    ctx.emit('reachBottom')
    await settle()
    expect(w.findAll('[data-test="live"]')).toHaveLength(25)
    // The venue shrinks from 25 streams to 3 before the pull, so a count of 3 proves that the old
    // rows were replaced and not added to.
    venueWorld.venues.find((v) => v.id === BCID)!.lives = streams(3)
    const top = navigator.top!
    // The page is entered as refreshing by hand, so that its removal can be observed.
    windowState.refreshing.add(top.id)
    ctx.emit('pullDownRefresh')
    await settle()
    expect(skips()).toEqual([0, 20, 0])
    expect(w.findAll('[data-test="live"]')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(999)
    expect(windowState.refreshing.has(top.id)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(windowState.refreshing.has(top.id)).toBe(false)
  })
})

describe('live list: cards and taps', () => {
  it.each([
    ['一二三四五六七八九十十一', '一二三四五六七八九十...'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['DJ Kevin', 'DJ Kevin'],
    [null, ''],
  ])('anchor name %s shows as %s', (name, shown) => {
    expect(cutName(name)).toBe(shown)
  })

  it('opens the live room with every value intact, a stream without address as "null"', async () => {
    const w = await openList(3)
    expect(w.findAll('[data-test="anchor"]')[0].text()).toBe('一二三四五六七八九十...')
    const [first, second] = streams(3)
    await w.findAll('[data-test="live"]')[0].trigger('click')
    await settle()
    expect(navigator.top?.route).toBe('pages/index/liveVideo')
    expect(navigator.top?.animation).toBe('pop-in')
    expect(navigator.top?.query).toEqual({
      groupId: first.groupId,
      anchorId: String(first.anchorId),
      BCID: String(BCID),
      liveId: String(first.id),
      address: first.address,
      name: first.name,
    })

    await navigator.back()
    // a second tap inside the second opens nothing
    await w.get('[data-test="right"]').get('[data-test="live"]').trigger('click')
    await settle()
    expect(navigator.top?.route).toBe('pages/index/liveList')
    await vi.advanceTimersByTimeAsync(1000)
    await w.get('[data-test="right"]').get('[data-test="live"]').trigger('click')
    await settle()
    expect(navigator.top?.query).toMatchObject({ liveId: String(second.id), address: 'null' })
  })

  it('signed out, a tap replaces the live list by the sign-in choice', async () => {
    // A token with an empty user object counts as signed out here. It is stored before the screen
    // is mounted.
    setStorage('user', { token: DEMO_TOKEN, user: {} })
    const w = await openList(3)
    await w.get('[data-test="live"]').trigger('click')
    await settle()
    expect(navigator.top).toMatchObject({ route: 'pages/login/loginSel', animation: 'pop-in', duration: 200 })
    // The list must be gone from the page stack, not merely covered by the sign-in choice.
    expect(navigator.currentPages().map((p) => p.route)).not.toContain('pages/index/liveList')
  })

  it('holds the incoming-message banner and the loading overlay', async () => {
    const w = await openList(1)
    expect(w.findComponent({ name: 'dropDownInvited' }).exists()).toBe(true)
    expect(w.findComponent({ name: 'loadingCom' }).exists()).toBe(true)
  })
})
