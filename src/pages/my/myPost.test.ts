/*
 * Checks the own posts screen from its requests to its drawn cards, with the mock server
 * answering. Posts and the signed-in user are set up before openPosts, because mounting already
 * loads the first page. The tests then act through page events, the post events that the detail
 * screen also uses, and taps, and compare the screen's state with its cards, the recorded requests
 * and the route stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/runtime'
import { emitCurrentStatus, emitDeleteActive } from '@/common/events'
import { setMediaPort } from '@/platform/media'
import { mediaStandin } from '@/mocks/media'
import { callsTo, DEMO_USER_ID, issueToken } from '@/mocks/world/core'
import { createPost, postsOf } from '@/mocks/world/square'
import { createUser } from '@/mocks/world/users'
import { holdNext } from '@/test/hold'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import MyPost from './myPost.vue'

useScreenTestEnv({ signedIn: true, resetStore: true })

const LIST = '/api/blogging/post/allblogs'
const LIKE = '/api/blogging/post/like'
const UNLIKE = '/api/blogging/post/cancelLike'

// One mediaStandin object serves all tests here, so it is reset and set as the media port before
// each one.
beforeEach(() => {
  mediaStandin.reset()
  setMediaPort(mediaStandin)
})

async function openPosts() {
  const m = await mountScreen(MyPost, { route: 'pages/my/myPost', below: ['pages/find/square'] })
  return { ...m, vm: m.wrapper.vm as any }
}
type M = Awaited<ReturnType<typeof openPosts>>
const cards = (m: M) => m.wrapper.findAll('[data-test="post"]')
/**
 * Finds a card by its post's position in personList, which holds as long as one card is drawn per
 * post in list order. An id that is not listed gives index -1 and so undefined, and the next call
 * on it throws.
 */
const cardOf = (m: M, id: unknown) => cards(m)[m.vm.state.personList.findIndex((p: any) => p.id === id)]
const morePosts = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    createPost(DEMO_USER_ID, { content: `第${i}条`, images: [], videos: [] }),
  )

describe('own posts', () => {
  it('lists the own posts from the list’s pull; a video post shows its cover only; one picture the single layout', async () => {
    const m = await openPosts()
    // The first load comes from the pull, so it is a reload and sends skipCount as the string '0'.
    expect(callsTo(LIST).map((c) => c.body)).toEqual([
      { userId: DEMO_USER_ID, skipCount: '0', maxResultCount: 20 },
    ])
    const mine = postsOf(DEMO_USER_ID)
    expect(m.vm.state.personList.map((p: any) => p.id)).toEqual(mine.map((p) => p.id))
    // The mock world must hold a video post, a post with one picture and a post with several;
    // without one of them the find gives undefined and the test fails here.
    const video = mine.find((p) => p.videos.length)!
    const vcard = cardOf(m, video.id)
    expect(vcard.findAll('[data-test="picture"]')).toHaveLength(0)
    expect(vcard.get('[data-test="video"] img').attributes('src')).toBe(video.videos[0].coverUrl)
    const one = mine.find((p) => p.images.length === 1)!
    expect(cardOf(m, one.id).get('[data-test="media"]').classes()).toContain('is-single')
    const many = mine.find((p) => p.images.length > 1)!
    expect(cardOf(m, many.id).get('[data-test="media"]').classes()).not.toContain('is-single')
    expect(cards(m)[0].get('[data-test="time"]').text()).toMatch(/刚刚|分钟前|小时前|天前/)
  })

  it('a heart on a liked post withdraws the like, counted after the answer, one request at a time', async () => {
    const m = await openPosts()
    const p = m.vm.state.personList[0]
    // Set straight on the screen's own row, so that the heart has a like to withdraw.
    p.liked = true
    const likes = p.likes
    const release = holdNext(UNLIKE)
    await cards(m)[0].get('[data-test="heart"]').trigger('click')
    await cards(m)[0].get('[data-test="heart"]').trigger('click')
    await settle()
    // While the answer is held, two taps have changed neither the flag nor the count; both move
    // only once the server has agreed.
    expect(p).toMatchObject({ liked: true, likes })
    release()
    await settle()
    expect(callsTo(UNLIKE)).toHaveLength(1)
    expect(callsTo(LIKE)).toHaveLength(0)
    expect(p).toMatchObject({ liked: false, likes: likes - 1 })
    // A tap on the heart stays with the heart: the card around it has not opened the detail.
    expect(routes().at(-1)).toBe('pages/my/myPost')
  })

  it('follows the post detail: a status by id, a deletion of a listed post; others change nothing', async () => {
    const m = await openPosts()
    // Each show calls the listen step again, and its guard keeps a single pair of subscriptions
    // however often the page comes back.
    for (let i = 0; i < 3; i++) {
      m.ctx.emit('hide')
      m.ctx.emit('show')
    }
    const [a, b] = m.vm.state.personList
    emitCurrentStatus({ id: a.id, liked: true, likes: 40, comment: 9 })
    // This status names a place, not a post id, and must not reach the post at index 1.
    emitCurrentStatus({ index: 1, tab: 1, liked: true, likes: 99, comment: 99 })
    expect(a).toMatchObject({ liked: true, likes: 40, commentCount: 9 })
    expect(b.likes).not.toBe(99)
    const count = m.vm.state.personCount
    // No listed post has this id, so the filter removes nothing and the count is left alone.
    emitDeleteActive(999999)
    expect(m.vm.state.personCount).toBe(count)
    emitDeleteActive(b.id)
    expect(m.vm.state.personList.map((p: any) => p.id)).not.toContain(b.id)
    expect(m.vm.state.personCount).toBe(count - 1)
    // The second deletion of the same post finds it gone already, so the count drops by one in
    // total, not two.
    emitDeleteActive(b.id)
    expect(m.vm.state.personCount).toBe(count - 1)
    // Unload ends the subscriptions, so the status sent next no longer reaches the row, which
    // keeps its 40 likes.
    m.ctx.emit('unload')
    emitCurrentStatus({ id: a.id, liked: false, likes: 1, comment: 1 })
    expect(a.likes).toBe(40)
  })

  it('after a deletion elsewhere the next page is asked from the reduced count', async () => {
    // Twenty posts on top of those the user already has make more than one page, so a next page
    // exists to ask for.
    morePosts(20)
    const m = await openPosts()
    expect(m.vm.state.personList).toHaveLength(20)
    expect(m.vm.state.personCount).toBe(postsOf(DEMO_USER_ID).length)
    emitDeleteActive(m.vm.state.personList[3].id)
    m.ctx.emit('reachBottom')
    await settle()
    // The next page starts at the number of rows held: 20 less the deleted one is 19. Asking from
    // 20 would pass over a post once the server's list has closed the gap.
    expect(callsTo(LIST).at(-1)!.body.skipCount).toBe(19)
    m.ctx.emit('reachBottom')
    await settle()
    // The second page completed the list, so the last bottom finds as many rows as the count and
    // sends nothing.
    expect(callsTo(LIST)).toHaveLength(2)
  })

  it('a page shifted by new posts lists none twice, and a deletion leaves no copy behind', async () => {
    morePosts(25)
    const m = await openPosts()
    expect(m.vm.state.personList).toHaveLength(20)
    const lastHeld = m.vm.state.personList[19].id
    // two new posts push the held ones down: the next page starts with two already listed
    morePosts(2)
    m.ctx.emit('reachBottom')
    await settle()
    // The offset is still the 20 rows held, although the server's list has grown by two. The posts
    // at positions 18 and 19 therefore come again, lastHeld among them, and are left out when the
    // page is added.
    expect(callsTo(LIST).at(-1)!.body.skipCount).toBe(20)
    const ids = m.vm.state.personList.map((p: any) => String(p.id))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.filter((id: string) => id === String(lastHeld))).toHaveLength(1)
    expect(cards(m)).toHaveLength(ids.length)
    // Deleting the very post that was sent twice shows that one row goes and no second one
    // remains.
    emitDeleteActive(lastHeld)
    await settle()
    expect(m.vm.state.personList.map((p: any) => String(p.id))).not.toContain(String(lastHeld))
    expect(cards(m)).toHaveLength(ids.length - 1)
  })

  it('a user without posts sees the empty text, and reaching the bottom sends nothing', async () => {
    const someone = createUser({ nick: '新来的' })
    // Written before mounting, so the first request already asks for the new user's posts.
    setStorage('user', { token: issueToken(someone.id), user: { id: someone.id } })
    const m = await openPosts()
    expect(m.wrapper.get('[data-test="blank"]').text()).toBe('暂时还没有帖子哦~')
    expect(m.vm.state.personList).toEqual([])
    // Zero rows against a count of zero already counts as complete, so only the opening request is
    // ever sent.
    m.ctx.emit('reachBottom')
    await settle()
    expect(callsTo(LIST)).toHaveLength(1)
  })

  it('a picture opens the preview with the rooms kept; a video plays 20 ms later; the card opens the detail', async () => {
    const m = await openPosts()
    const many = m.vm.state.personList.find((p: any) => p.images.length > 1)
    // The second picture is tapped, so the preview must get all the post's pictures with index 1
    // as the current one.
    await cardOf(m, many.id).findAll('[data-test="picture"]')[1].trigger('click')
    expect(mediaStandin.previews.at(-1)).toMatchObject({ urls: many.images, current: 1 })
    expect(getStorage('noAppHide')).toBe(1)
    const video = m.vm.state.personList.find((p: any) => p.videos.length)
    await cardOf(m, video.id).get('[data-test="video"]').trigger('click')
    // The address is set at once but the overlay waits on a 20 ms timer, so it is still closed
    // until the clock is advanced.
    expect(m.vm.vedioShow).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(m.vm.vedioShow).toBe(true)
    expect(m.vm.video).toBe(video.videos[0].url)
    await m.wrapper.get('[data-test="video-close"]').trigger('click')
    expect(m.vm.vedioShow).toBe(false)
    // Neither the picture, the video nor the close button has let its tap through to the card.
    expect(routes().at(-1)).toBe('pages/my/myPost')
    await cards(m)[0].trigger('click')
    // This tap falls within the 500 ms during which a further page opening is refused, so the
    // detail of the first post lies directly on the list and the second post is not opened.
    await cards(m)[1].trigger('click')
    await settle()
    expect(routes().slice(-2)).toEqual([
      'pages/my/myPost',
      `pages/find/active_detail?id=${m.vm.state.personList[0].id}&source=find`,
    ])
  })
})
