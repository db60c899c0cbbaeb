import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedback, getStorage, makePhoneCall, navigator, setStorage } from '@/runtime'
import { api } from '@/common/api'
import { delay, http } from 'msw'
import { apiBase } from '@/config'
import { server } from '@/mocks/node'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { isShopFollowed } from '@/mocks/world/rooms'
import { venueWorld } from '@/mocks/world/venues'
import { artistsOf, MANY_NOTICES_VENUE, venuePagesWorld } from '@/mocks/world/venuePages'
import { browserNodeNames } from '@/components/Notice/testDom'
import PopDetail from './popDetail.vue'
// these tests step every timer themselves: settling here fires none
import { drain as settle, mountScreen, useScreenTestEnv } from '@/test/screen'

vi.mock('@/runtime', async (orig) => ({
  ...(await orig<typeof import('@/runtime')>()),
  makePhoneCall: vi.fn(),
}))

// the sanitiser reads node names the way a browser gives them
browserNodeNames()

const SHOP = '/api/store/shop'
const NOTICES = '/api/basic/notice/getShopNoticeList'
const FOLLOW = '/api/fans/follow/followShop'
const UNFOLLOW = '/api/fans/follow/cancelFollowShop'

async function openDetail(BCID: string | number) {
  const screen = await mountScreen(PopDetail, {
    route: `pages/index/popDetail?BCID=${BCID}`,
    below: ['pages/index/index', `pages/index/pop?BCID=${BCID}`],
    context: 'own',
    settle,
  })
  return screen.wrapper
}

const venue = (id: number) => venueWorld.venues.find((v) => v.id === id)!
const stored = () => getStorage<Record<string, any>>('shopDetail') as Record<string, any>

/** Scrolls the detail's own scroll area away from its bottom and back to within 10 px of it. */
async function reachBottom(w: VueWrapper<any>) {
  const el = w.get('[data-test="scroll"]').element as HTMLElement
  const set = (top: number) => {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
  }
  set(0)
  await w.get('[data-test="scroll"]').trigger('scroll')
  set(1191)
  await w.get('[data-test="scroll"]').trigger('scroll')
  await settle()
}

useScreenTestEnv({ signedIn: true })

describe('venue detail: the record', () => {
  it.each([
    ['the same venue, id as a number', 101, false],
    ['the same venue, id as a text', '101', false],
    ['another venue', 102, true],
    ['nothing stored', null, true],
  ])('stored "shopDetail" of %s (%s): asks storeShop %s', async (_, id, asks) => {
    if (id !== null) setStorage('shopDetail', { id, name: '存着的门店', isFollowed: 0 })
    const w = await openDetail(101)
    expect(callsTo(SHOP)).toHaveLength(asks ? 1 : 0)
    if (asks) {
      expect(callsTo(SHOP)[0].query).toEqual({ shopId: '101' })
      expect(stored()).toMatchObject({ id: 101, name: venue(101).name })
    }
    expect(w.get('[data-test="title"]').text()).toBe(asks ? venue(101).name : '存着的门店')
  })

  it('a 500 of storeShop sends the app home, shows the message and never settles', async () => {
    failNext(SHOP, 500, '门店已下架')
    const settled = vi.fn()
    api.storeShop({ shopId: 101 }).then(settled, settled)
    failNext(SHOP, 500, '门店已下架')
    const w = await openDetail(101)
    await vi.advanceTimersByTimeAsync(30)
    await settle()
    expect(settled).not.toHaveBeenCalled()
    expect(navigator.top?.route).toBe('pages/index/index')
    expect(feedback.toast?.title).toBe('门店已下架')
    expect(getStorage('shopDetail')).toBe('')
    expect(w.get('[data-test="title"]').text()).toBe('')
  })

  it('shows the first two tags, the score, and a phone icon that dials the venue', async () => {
    setStorage('shopDetail', {
      ...venue(101),
      tags: JSON.stringify(['驻唱', '精酿', '露台', '桌游']),
      score: 4.5,
    })
    const w = await openDetail(101)
    expect(w.findAll('[data-test="tag"]').map((t) => t.text())).toEqual(['驻唱', '精酿'])
    expect(w.get('[data-test="score"]').text()).toBe('4.5')
    await w.get('[data-test="phone"]').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith(venue(101).phone)
  })

  it.each([
    ['no phone', { phone: '' }, '[data-test="phone"]'],
    ['a score of 0', { score: 0 }, '[data-test="score"]'],
    ['an empty score', { score: '' }, '[data-test="score"]'],
  ])('a venue with %s shows no such part', async (_, fields, part) => {
    setStorage('shopDetail', { ...venue(101), ...fields })
    const w = await openDetail(101)
    expect(w.find(part).exists()).toBe(false)
  })
})

describe('venue detail: follow', () => {
  it('follows, then unfollows, flipping the screen and the stored copy of this venue', async () => {
    const w = await openDetail(102)
    expect(stored().isFollowed).toBe(0)
    const follow = () => w.get('[data-test="follow"]')
    expect(follow().attributes('alt')).toBe('关注')

    await follow().trigger('click')
    await settle()
    expect(callsTo(FOLLOW).map((c) => c.body)).toEqual([{ shopId: 102 }])
    expect(feedback.toast?.title).toBe('关注成功')
    expect(follow().attributes('alt')).toBe('已关注')
    expect(stored().isFollowed).toBe(1)

    await vi.advanceTimersByTimeAsync(1000)
    await follow().trigger('click')
    await settle()
    expect(callsTo(UNFOLLOW).map((c) => c.body)).toEqual([{ shopId: 102 }])
    expect(feedback.toast?.title).toBe('已取消关注')
    expect(follow().attributes('alt')).toBe('关注')
    expect(stored().isFollowed).toBe(0)
  })

  it('a second tap inside a second does nothing; a failed follow changes nothing', async () => {
    const w = await openDetail(102)
    await w.get('[data-test="follow"]').trigger('click')
    await settle()
    expect(callsTo(FOLLOW)).toHaveLength(1)
    // answered at once: only the throttle holds the next tap back, for a whole second
    await vi.advanceTimersByTimeAsync(999)
    await w.get('[data-test="follow"]').trigger('click')
    await settle()
    expect(callsTo(UNFOLLOW)).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1)
    failNext(UNFOLLOW, 400, '操作太频繁')
    await w.get('[data-test="follow"]').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(30)
    expect(feedback.toast?.title).toBe('操作太频繁')
    expect(w.get('[data-test="follow"]').attributes('alt')).toBe('已关注')
    expect(stored().isFollowed).toBe(1)
  })

  it('takes one follow at a time: a tap while a slow answer is on its way sends nothing', async () => {
    // the server answers three seconds late
    server.use(http.post(`${apiBase}/api/fans/follow/*`, () => delay(3000)))
    const w = await openDetail(102)
    const follow = () => w.get('[data-test="follow"]')
    await follow().trigger('click')
    await vi.advanceTimersByTimeAsync(1100)
    await follow().trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(callsTo(FOLLOW)).toHaveLength(1)
    expect(callsTo(UNFOLLOW)).toHaveLength(0)
    expect(isShopFollowed(DEMO_USER_ID, 102)).toBe(true)
    expect(follow().attributes('alt')).toBe('已关注')
    expect(stored().isFollowed).toBe(1)

    // once answered, the next tap goes through
    await follow().trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(callsTo(UNFOLLOW)).toHaveLength(1)
    expect(isShopFollowed(DEMO_USER_ID, 102)).toBe(false)
    expect(follow().attributes('alt')).toBe('关注')
  })

  it('leaves a stored record of another venue as it was', async () => {
    const w = await openDetail(102)
    setStorage('shopDetail', { id: 103, isFollowed: 0 })
    await w.get('[data-test="follow"]').trigger('click')
    await settle()
    expect(stored()).toEqual({ id: 103, isFollowed: 0 })
  })
})

describe('venue detail: artists, notices and sharing', () => {
  it('lists the artists; a tap opens the artist profile, once per 500 ms', async () => {
    const w = await openDetail(101)
    const artists = artistsOf(venue(101))
    expect(artists.length).toBeGreaterThan(0)
    expect(w.findAll('[data-test="artist"]').map((a) => a.text())).toEqual(artists.map((a) => a.name))
    expect(w.find('.pop-detail-artist-strip.is-live').exists()).toBe(artists.some((a) => a.isLive))
    await w.get('[data-test="artist"]').trigger('click')
    await w.get('[data-test="artist"]').trigger('click')
    await settle()
    expect(navigator.top?.route).toBe('pages/my/userInfo')
    expect(navigator.top?.query).toEqual({ userID: artists[0].userId })
    expect(navigator.top?.animation).toBe('pop-in')
    expect(navigator.currentPages().filter((p) => p.route === 'pages/my/userInfo')).toHaveLength(1)
  })

  it('a venue without artists or notices shows neither section nor its title', async () => {
    const teaHouse = venueWorld.venues.find((v) => v.type === '茶馆')!
    venuePagesWorld.notices.set(String(teaHouse.id), [])
    const w = await openDetail(teaHouse.id)
    expect(w.find('[data-test="artists"]').exists()).toBe(false)
    expect(w.find('[data-test="notices"]').exists()).toBe(false)
    expect(w.text()).not.toContain('签约艺人')
  })

  it('pages the notices by full pages: 20 listed asks skipCount 20, 23 listed asks nothing', async () => {
    const w = await openDetail(MANY_NOTICES_VENUE)
    expect(callsTo(NOTICES).map((c) => c.body)).toEqual([
      { shopId: String(MANY_NOTICES_VENUE), skipCount: 0, maxResultCount: 20 },
    ])
    expect(w.findAll('[data-test="notice"]')).toHaveLength(20)
    await reachBottom(w)
    expect(callsTo(NOTICES).at(-1)!.body.skipCount).toBe(20)
    expect(w.findAll('[data-test="notice"]')).toHaveLength(23)
    await reachBottom(w)
    expect(callsTo(NOTICES)).toHaveLength(2)
  })

  it('a notice page that comes empty ends the list: 20 of 20 asks once more, then nothing', async () => {
    const [one] = venuePagesWorld.notices.get(String(MANY_NOTICES_VENUE))!
    venuePagesWorld.notices.set(
      '102',
      Array.from({ length: 20 }, (_, i) => ({ ...one, title: `公告${i}` })),
    )
    const w = await openDetail(102)
    await reachBottom(w)
    await reachBottom(w)
    await reachBottom(w)
    expect(callsTo(NOTICES).map((c) => c.body.skipCount)).toEqual([0, 20])
    expect(w.findAll('[data-test="notice"]')).toHaveLength(20)
  })

  it('asks a failed page again from the number listed, never skipping one', async () => {
    const w = await openDetail(MANY_NOTICES_VENUE)
    failNext(NOTICES, 400, '公告加载失败')
    await reachBottom(w)
    await reachBottom(w)
    expect(callsTo(NOTICES).map((c) => c.body.skipCount)).toEqual([0, 20, 20])
    expect(w.findAll('[data-test="notice"]')).toHaveLength(23)
  })

  it('cleans the rich text of a notice and shows its age', async () => {
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0))
    venuePagesWorld.notices.set('102', [
      {
        title: '开业',
        content:
          '<p onclick="steal()">开业<strong>酬宾</strong><img src="x" onerror="steal()">' +
          '<a href="javascript:steal()">详情</a><script>steal()</script></p>',
        coverImage: '',
        creationTime: '2025-06-01 11:30:00',
        link: 'https://www.vemo.example/a',
        linkType: 0,
      },
    ])
    const w = await openDetail(102)
    const html = w.get('[data-test="notice-content"]').html()
    expect(html).toContain('<strong>酬宾</strong>')
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:|href=/)
    expect(w.get('[data-test="notice-time"]').text()).toBe('30分钟前')
  })

  it.each([
    [
      'a web page (linkType 0) opens the web screen with the link whole',
      { link: 'https://www.vemo.example/e?a=1&b=2', linkType: 0 },
      'pages/allWebView/allWebView',
      { url: 'https://www.vemo.example/e?a=1&b=2' },
    ],
    [
      'an app path (linkType 1) opens the path after the first 10 characters',
      { link: 'vemoapp://pages/index/liveList?BCID=102', linkType: 1 },
      'pages/index/liveList',
      { BCID: '102' },
    ],
  ])('%s', async (_, link, route, query) => {
    venuePagesWorld.notices.set('102', [
      { title: '公告', content: '<p>内容</p>', coverImage: '', creationTime: '', ...link },
    ])
    const w = await openDetail(102)
    await w.get('[data-test="notice"]').trigger('click')
    await settle()
    expect(navigator.top?.route).toBe(route)
    expect(navigator.top?.query).toEqual(query)
    expect(navigator.top?.animation).toBe('pop-in')
  })

  it('the share icon opens the share sheet for the venue; sharing to a friend hands over the record', async () => {
    const w = await openDetail(102)
    await w.get('[data-test="share"]').trigger('click')
    await settle()
    const friend = w.findAll('[data-test="share-target"]').find((t) => t.text() === 'Vemo好友')!
    await friend.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(getStorage('shareDetail')).toEqual({ ...stored(), types: 'shareBC' })
    expect(navigator.top?.route).toBe('pages/my/shareToFriend')
  })

  it('the back button goes back to the hall', async () => {
    const w = await openDetail(102)
    await w.get('[data-test="back"]').trigger('click')
    await settle()
    expect(navigator.top?.route).toBe('pages/index/pop')
  })
})
