/*
 * Mounts the square tab against the mock server and mock IM service and checks what a user sees
 * and where taps lead. Each test opens its own screen, acts through clicks, page events or
 * app-wide events, lets pending work settle, then reads the markup, the route stack, the tab bar
 * or the recorded calls. Mock data that the first load should see has to be changed before the
 * screen is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus, hasTabBarRedDot, navigator, parseUrl, tabBar } from '@/runtime'
import { windowState } from '@/runtime/window'
import { emitBlackList, emitCurrentStatus, emitDeleteActive, emitFindUpdate } from '@/common/events'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { getUser } from '@/mocks/world/users'
import { BLOCKED_AUTHOR, square } from '@/mocks/world/square'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Square from './square.vue'

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })

const RECOMMEND = '/api/blogging/square/recommend'
const FOLLOWED = '/api/blogging/square/followed'
const LIKE = '/api/blogging/post/like'

// The block and the login come before the mount, so the screen's first blacklist read already
// finds the blocked author.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  imService.block(DEMO_USER_ID, [BLOCKED_AUTHOR])
  await imClient.login({ userID: DEMO_USER_ID, userSig: userSigFor(DEMO_USER_ID) })
})

/**
 * The instance is typed loosely so that tests can read and overwrite the screen's inner state.
 */
async function openSquare() {
  const m = await mountScreen(Square, { route: 'pages/find/square' })
  return { ...m, vm: m.wrapper.vm as any }
}
type M = Awaited<ReturnType<typeof openSquare>>
/** The tile of the post at `i` of the list: even places stand in the left column, odd in the right. */
const tile = (m: M, i: number) =>
  m.wrapper.get(i % 2 ? '[data-test="right"]' : '[data-test="left"]').findAll('[data-test="tile"]')[i >> 1]

describe('square tab', () => {
  it('opens on "推荐": the banner over two columns of half-size thumbnails, blocked authors left out', async () => {
    const m = await openSquare()
    expect(m.wrapper.get('[data-test="tab-1"]').classes()).toContain('is-current')
    // Compares positions in the markup: the banner has to come before the columns in document
    // order.
    const body = m.wrapper.get('.paging-list').html()
    expect(body.indexOf('square-banner')).toBeLessThan(body.indexOf('columns'))
    expect(m.wrapper.findAll('[data-test="slide"]')).toHaveLength(2)
    const posts = m.vm.state.introduceList
    expect(posts.length).toBeGreaterThan(0)
    expect(posts.every((p: any) => p.images.length || p.videos.length)).toBe(true)
    expect(posts.some((p: any) => p.user.id === BLOCKED_AUTHOR)).toBe(false)
    // With an odd number of posts the left column holds one more: 5 posts put places 0, 2 and 4
    // there, so 3 tiles.
    expect(m.wrapper.get('[data-test="left"]').findAll('[data-test="tile"]')).toHaveLength(
      Math.ceil(posts.length / 2),
    )
    for (const img of m.wrapper.findAll('[data-test="thumb"]'))
      expect(img.attributes('src')).toMatch(/\?imageMogr2\/thumbnail\/!50p$/)
  })

  // Each row leaves a single count above zero, so a dot that ignored one of the three would fail
  // its own row.
  it.each([
    ['new followers', { commentCount: 0, likeCount: 0, followCount: 2 }],
    ['new comments', { commentCount: 1, likeCount: 0, followCount: 0 }],
    ['new likes', { commentCount: 0, likeCount: 3, followCount: 0 }],
  ])('%s alone light the notice icon and the square tab’s dot', async (_w, counts) => {
    getUser(DEMO_USER_ID)!.dynamic = counts
    const m = await openSquare()
    expect(m.wrapper.get('[data-test="dot"]').classes()).toContain('is-unread')
    expect(hasTabBarRedDot(2)).toBe(true)
  })

  // The first half relies on the demo user's starting counts in the mock world not all being zero.
  it('shows the unread interaction messages on the notice icon and the tab, and clears them on a later show', async () => {
    const m = await openSquare()
    expect(m.wrapper.get('[data-test="dot"]').classes()).toContain('is-unread')
    expect(hasTabBarRedDot(2)).toBe(true)
    // The counts change while the screen is open, and the hide and show that follow are what make
    // it notice.
    getUser(DEMO_USER_ID)!.dynamic = { commentCount: 0, likeCount: 0, followCount: 0 }
    m.ctx.emit('hide')
    m.ctx.emit('show')
    await settle()
    expect(m.wrapper.get('[data-test="dot"]').classes()).not.toContain('is-unread')
    expect(hasTabBarRedDot(2)).toBe(false)
  })

  it('"关注" scrolls to the top and reads the followed feed; further pages bring recommended users', async () => {
    const m = await openSquare()
    await m.wrapper.get('[data-test="tab-0"]').trigger('click')
    await settle()
    expect(windowState.scrollRequest).toMatchObject({ scrollTop: 0, duration: 0 })
    expect(m.wrapper.findAll('[data-test="followed-post"]')).toHaveLength(5)
    // The second page is added below the first, so the 5 posts become 10, and the recommended
    // users are looked for under the last of them.
    m.ctx.emit('reachBottom')
    await settle()
    expect(m.wrapper.findAll('[data-test="followed-post"]')).toHaveLength(10)
    const intro = m.wrapper.findAll('.followed-post').at(-1)!.findAll('[data-test="intro-user"]')
    expect(intro.length).toBeGreaterThan(0)
    expect(intro[0].get('[data-test="tags"]').text()).toMatch(/\//)
  })

  it('opens a tile’s post with its place, and a second tap within a second does nothing', async () => {
    const m = await openSquare()
    const first = m.vm.state.introduceList[1]
    // Place 1 is the right column's first tile: 1 % 2 picks the right side and 1 >> 1 gives 0. The
    // second tap goes to another tile, so the guard has to cover the whole list and not one tile.
    await tile(m, 1).trigger('click')
    await tile(m, 0).trigger('click')
    await settle()
    expect(routes()).toEqual([
      'pages/find/square',
      `pages/find/active_detail?id=${first.id}&currentTab=1&currentIndex=1&source=find`,
    ])
    expect(navigator.top).toMatchObject({ animation: 'pop-in', duration: 200 })
  })

  // The author element lies inside the tile, so its tap must not end up as a tap on the tile,
  // which would put the post on top.
  it('a tile’s author opens the profile, not the post', async () => {
    const m = await openSquare()
    await tile(m, 0).get('[data-test="tile-user"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/my/userInfo?userID=${m.vm.state.introduceList[0].user.id}`)
  })

  it('a slide’s link reaches the web page whole, "&" and "=" included; a slide without one opens nothing', async () => {
    const m = await openSquare()
    const [withLink, without] = m.wrapper.findAll('[data-test="slide"]')
    // The slide without a link is tapped first, while the square is still the only route, so a
    // page opened by mistake would show at once.
    await without.trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/find/square'])
    await withLink.trigger('click')
    await settle()
    expect(navigator.top!.route).toBe('pages/find/webview')
    // If the link were passed on unescaped, its "&id=2025" would be split off as a parameter of
    // its own and the two would differ.
    expect(navigator.top!.query.url).toBe(m.vm.list[0].url)
    expect(m.vm.list[0].url).toMatch(/\?from=banner&id=2025$/)
  })

  it.each(['javascript:alert(1)', 'pages/my/my', 'ftp://x.example/a'])(
    'a slide linking %s opens nothing',
    async (url) => {
      const m = await openSquare()
      // Both slides are replaced by this one, so the slide found below is the one with the link
      // under test.
      m.vm.list.splice(0, 2, { cover: '', url })
      await settle()
      await m.wrapper.get('[data-test="slide"]').trigger('click')
      await settle()
      expect(parseUrl(routes().at(-1)!).route).toBe('pages/find/square')
    },
  )

  it('sends one like for a second tap within 700 ms, and counts it only on the server’s yes', async () => {
    const m = await openSquare()
    const i = m.vm.state.introduceList.findIndex((p: any) => !p.liked)
    const p = m.vm.state.introduceList[i]
    const before = p.likes
    // Only the next like request fails, so the first tap is refused and the one after the wait
    // succeeds.
    failNext(LIKE, 500, '服务器开小差了')
    await tile(m, i).get('[data-test="heart"]').trigger('click')
    await tile(m, i).get('[data-test="heart"]').trigger('click')
    await settle()
    // The refused request is counted too, so a single call shows that the second tap sent nothing.
    expect(callsTo(LIKE)).toHaveLength(1)
    expect(p).toMatchObject({ liked: false, likes: before })
    await vi.advanceTimersByTimeAsync(700)
    await tile(m, i).get('[data-test="heart"]').trigger('click')
    await settle()
    expect(p).toMatchObject({ liked: true, likes: before + 1 })
    // The heart also lies inside the tile, and tapping it must not open the post.
    expect(routes()).toEqual(['pages/find/square'])
  })

  it('shown ten times and then told of a new post, refreshes each feed once', async () => {
    const m = await openSquare()
    // If each show added another listener without the old one being removed, a single event would
    // refresh the feeds many times.
    for (let i = 0; i < 10; i++) {
      m.ctx.emit('hide')
      m.ctx.emit('show')
    }
    await settle()
    // Counted after the shows, so whatever they loaded themselves is left out of the differences
    // below.
    const [r, f] = [callsTo(RECOMMEND).length, callsTo(FOLLOWED).length]
    emitFindUpdate()
    await settle()
    expect(callsTo(RECOMMEND).length - r).toBe(1)
    expect(callsTo(FOLLOWED).length - f).toBe(1)
    // With "find" only the followed feed is read again: its count goes from 1 to 2 while the
    // recommended one stays at 1.
    emitFindUpdate('find')
    await settle()
    expect(callsTo(RECOMMEND).length - r).toBe(1)
    expect(callsTo(FOLLOWED).length - f).toBe(2)
  })

  it('follows what other screens tell: a status by id, a deletion, a block', async () => {
    const m = await openSquare()
    // The same array is read to the end of the test, so removals are seen only if the screen edits
    // the list in place.
    const list = m.vm.state.introduceList
    const [a, b] = list
    // This status names a place but no id. Place 0 is where the first post stands, so matching by
    // place would wrongly give it 999 likes.
    emitCurrentStatus({ index: 0, tab: 1, liked: true, likes: 999, comment: 999 })
    expect(a.likes).not.toBe(999)
    emitCurrentStatus({ id: a.id, liked: true, likes: 999, comment: 7 })
    expect(a).toMatchObject({ likes: 999, commentCount: 7 })
    emitDeleteActive(a.id)
    expect(list.map((p: any) => p.id)).not.toContain(a.id)
    // Author ids are compared as strings, as the block event is given one.
    const author = String(b.user.id)
    const reads = imService.calls.filter((c) => c.op === 'getBlacklist').length
    emitBlackList(author)
    await settle()
    expect(list.some((p: any) => String(p.user.id) === author)).toBe(false)
    expect(imService.calls.filter((c) => c.op === 'getBlacklist').length).toBe(reads + 1)
    // The bare bus event, which carries no author, must also lead to exactly one more blacklist
    // read.
    bus.emit('updateBlackList')
    await settle()
    expect(imService.calls.filter((c) => c.op === 'getBlacklist').length).toBe(reads + 2)
  })

  it('without the blacklist loads only through the list’s own pull', async () => {
    // Set after the login and before the mount, so it is the screen's own blacklist read that
    // fails.
    imService.failNext('getBlacklist')
    const m = await openSquare()
    expect(callsTo(RECOMMEND)).toHaveLength(1)
    expect(m.vm.state.introduceList.length).toBeGreaterThan(0)
  })

  it('a followed post’s video plays in the overlay without the tab bar, which a hide closes', async () => {
    const m = await openSquare()
    m.vm.state.tabCur = 0
    // A followed post with a video is put in by hand, so the test does not depend on what the
    // feed's first page holds.
    m.vm.state.attentionLIst = square.posts
      .filter((p) => p.videos.length)
      .slice(0, 1)
      .map((p) => ({ id: p.id, user: { id: p.userId }, videos: p.videos, images: [], currentIndex: 0 }))
    await settle()
    await m.wrapper.get('[data-test="cover"]').trigger('click')
    expect(m.vm.video).toBe(m.vm.state.attentionLIst[0].videos[0].url)
    // The address is there right after the tap, but the overlay's flag is read only after the
    // timers have moved on 20 ms.
    await vi.advanceTimersByTimeAsync(20)
    expect(m.vm.vedioShow).toBe(true)
    expect(tabBar.hidden).toBe(true)
    expect(routes()).toEqual(['pages/find/square'])
    // Nothing is awaited after the hide, so the overlay has to close and the tab bar return within
    // the event itself.
    m.ctx.emit('hide')
    expect(m.vm.vedioShow).toBe(false)
    expect(tabBar.hidden).toBe(false)
  })
})
