/*
 * Mounts the post card over the square screen and checks what its taps do to the route stack, the
 * tab bar, the media port, the bus and the mocked like endpoints. Tests build their own reactive
 * post and read liked and likes back from that same object, because the card writes the outcome
 * into it. The like tests move the clock by hand around CARD_LIKE_WAIT_MS. They begin with
 * resetLikeWaits, since the waits sit in a module-level map and one left by an earlier test could
 * fire in the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { bus, navigator, tabBar } from '@/runtime'
import { getStorage } from '@/common/main'
import type { Post } from '@/common/records'
import { setMediaPort } from '@/platform/media'
import { mediaStandin } from '@/mocks/media'
import { callsTo, failNext } from '@/mocks/world/core'
import { routes, settle, useScreenTestEnv } from '@/test/screen'
import { holdNext } from '@/test/hold'
import ActivityComments from './activityComments.vue'
import { CARD_LIKE_WAIT_MS, resetLikeWaits } from './likeDebounce'

useScreenTestEnv({ signedIn: true })

const LIKE = '/api/blogging/post/like'
const UNLIKE = '/api/blogging/post/cancelLike'

/**
 * Overrides are spread last, so they win even when undefined: post({ user: undefined }) has no
 * author. The object is reactive so that the mounted card redraws when liked or likes change.
 */
function post(over: Partial<Post> = {}): Post {
  return reactive({
    id: 5002,
    user: { id: '10003', nick: '阿杰', avatar: 'https://x/a.png', gender: 1, level: 8 },
    creationTime: '2020-01-01 10:00:00',
    content: '来一局狼人杀？',
    images: ['https://x/1.png', 'https://x/2.png'],
    videos: [],
    liked: false,
    likes: 4,
    commentCount: 2,
    ...over,
  }) as Post
}

/**
 * Relaunching first gives each test a stack of one entry, pages/find/square, which is why the
 * tests can compare the whole route list.
 */
async function card(props: Record<string, unknown>) {
  await navigator.relaunch('pages/find/square')
  return mount(ActivityComments, { props, attachTo: document.body })
}

/**
 * Resolves once the tap is handled, with the like still waiting; no request goes out until the
 * test moves the clock on.
 */
async function tapHeart(w: VueWrapper<any>) {
  await w.get('[data-test="heart"]').trigger('click')
}

describe('post card', () => {
  it('an empty record shows only the bottom row, without numbers', async () => {
    const w = await card({})
    expect(w.find('[data-test="nick"]').exists()).toBe(false)
    expect(w.find('[data-test="content"]').exists()).toBe(false)
    expect(w.get('[data-test="likes"]').text()).toBe('')
    expect(w.get('[data-test="comments"]').text()).toBe('')
  })

  it.each([
    ['with its author', {}],
    ['without its author', { user: undefined }],
  ])('a post %s shows its time', async (_w, over) => {
    const w = await card({ DetailList: post(over) })
    expect(w.get('[data-test="time"]').text()).not.toBe('')
    // The in operator sees a key even when its value is undefined, so { user: undefined } expects
    // no nick while {} expects one.
    expect(w.find('[data-test="nick"]').exists()).toBe('user' in over ? false : true)
  })

  it('shows a post with pictures and a video only by the video cover, as one large square', async () => {
    // The two default images stay in this post, so finding no pictures proves that the video takes
    // their place.
    const w = await card({
      DetailList: post({ videos: [{ url: 'https://x/v.mp4', coverUrl: 'https://x/c.png' }] }),
    })
    expect(w.findAll('[data-test="picture"]')).toHaveLength(0)
    expect(w.get('[data-test="video"] img').attributes('src')).toBe('https://x/c.png')
    expect(w.get('.post-body-media').classes()).toContain('is-single')
    await w.get('[data-test="video"]').trigger('click')
    expect(w.find('[data-test="video-overlay"]').exists()).toBe(true)
    // The overlay lies on the same screen, so the tab bar has to go while it is open and come back
    // on closing, and the stack stays as it was.
    expect(tabBar.hidden).toBe(true)
    await w.get('[data-test="video-close"]').trigger('click')
    expect(tabBar.hidden).toBe(false)
    expect(routes()).toEqual(['pages/find/square'])
  })

  it('its comment icon asks the host for the comment box and opens nothing', async () => {
    const w = await card({ DetailList: post() })
    await w.get('[data-test="comment-icon"]').trigger('click')
    await settle()
    expect(w.emitted('releaseComment')).toHaveLength(1)
    // An unchanged stack rules out that the tap also counted as one on the card, which would open
    // the post detail.
    expect(routes()).toEqual(['pages/find/square'])
  })

  it('with state 1 opens nothing on a tap, while its avatar still opens the profile', async () => {
    const w = await card({ DetailList: post(), state: 1 })
    await w.get('[data-test="card"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/find/square'])
    await w.get('[data-test="avatar"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/find/square', 'pages/my/userInfo?userID=10003'])
  })

  it('opens the post detail on a tap, and a picture in the preview from that one', async () => {
    mediaStandin.reset()
    setMediaPort(mediaStandin)
    const w = await card({ DetailList: post() })
    // This is the second picture; the preview counts from 0 too, so current must be 1.
    await w.findAll('[data-test="picture"]')[1].trigger('click')
    expect(mediaStandin.previews[0]).toMatchObject({
      urls: ['https://x/1.png', 'https://x/2.png'],
      current: 1,
    })
    expect(getStorage('noAppHide')).toBe(1)
    await settle()
    expect(routes()).toEqual(['pages/find/square'])
    await w.get('[data-test="card"]').trigger('click')
    await settle()
    // The route says source=find although this card was given no source prop.
    expect(routes().at(-1)).toBe('pages/find/active_detail?id=5002&source=find')
  })

  it('sends one like for two taps within a second, and tells the app after the answer', async () => {
    resetLikeWaits()
    const status = vi.fn()
    bus.on('currentStatus', status)
    const p = post()
    const w = await card({ DetailList: p, source: 'find', currentTab: 1, currentIndex: 3 })
    await tapHeart(w)
    await vi.advanceTimersByTimeAsync(500)
    await tapHeart(w)
    // The second tap at 500 ms restarts the wait, so the like is due at 1500 ms. This step stops
    // at 1499; a wait still counted from the first tap would have fired at 1000.
    await vi.advanceTimersByTimeAsync(CARD_LIKE_WAIT_MS - 1)
    expect(callsTo(LIKE)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(callsTo(LIKE)).toHaveLength(1)
    expect(p).toMatchObject({ liked: true, likes: 5 })
    expect(w.get('[data-test="heart"] img').attributes('alt')).toBe('已赞')
    // index and tab come from the props, comment from the post's commentCount, and likes is
    // already the new count, 4 + 1.
    expect(status).toHaveBeenCalledWith({ id: 5002, index: 3, tab: 1, liked: true, likes: 5, comment: 2 })
  })

  it('a tap while the like is on its way does nothing: one like, counted once, told once', async () => {
    resetLikeWaits()
    const status = vi.fn()
    bus.on('currentStatus', status)
    const p = post()
    const w = await card({ DetailList: p, source: 'find' })
    const release = holdNext(LIKE)
    await tapHeart(w)
    await vi.advanceTimersByTimeAsync(CARD_LIKE_WAIT_MS)
    await settle()
    // The wait is over but the request is held, and a held call is not counted until it is
    // released.
    expect(callsTo(LIKE)).toHaveLength(0)
    await tapHeart(w)
    await vi.advanceTimersByTimeAsync(300)
    release()
    await settle()
    // The tap made during the request came at 1000 ms, so a wait started by it would end at 2000.
    // Running on to 2300 shows that the tap was dropped and not merely delayed.
    await vi.advanceTimersByTimeAsync(CARD_LIKE_WAIT_MS)
    await settle()
    expect(callsTo(LIKE)).toHaveLength(1)
    expect(callsTo(UNLIKE)).toHaveLength(0)
    expect(p).toMatchObject({ liked: true, likes: 5 })
    expect(status).toHaveBeenCalledTimes(1)
    // answered: the next tap acts again
    await tapHeart(w)
    // The post is liked by now, so the same heart sends the cancel and the count returns from 5 to
    // 4.
    await vi.advanceTimersByTimeAsync(CARD_LIKE_WAIT_MS)
    await settle()
    expect(callsTo(UNLIKE)).toHaveLength(1)
    expect(p).toMatchObject({ liked: false, likes: 4 })
  })

  it('acts on taps of two cards within a second, each on its own post', async () => {
    resetLikeWaits()
    const a = post({ id: 5002 })
    const b = post({ id: 5003, liked: true, likes: 9 })
    const wa = await card({ DetailList: a })
    // Mounted directly, because card() would relaunch the navigator under the first card.
    const wb = mount(ActivityComments, { props: { DetailList: b } })
    await tapHeart(wa)
    await vi.advanceTimersByTimeAsync(300)
    await tapHeart(wb)
    // The waits end at 1000 ms for the first post and 1300 ms for the second. One timer shared by
    // both would lose the first like.
    await vi.advanceTimersByTimeAsync(CARD_LIKE_WAIT_MS)
    await settle()
    expect(callsTo(LIKE).map((c) => c.body)).toEqual([{ id: 5002 }])
    expect(callsTo(UNLIKE).map((c) => c.body)).toEqual([{ id: 5003 }])
    expect([a.likes, b.likes]).toEqual([5, 8])
  })

  it('with an empty source sends likes but tells nobody; a refused like changes nothing', async () => {
    resetLikeWaits()
    const status = vi.fn()
    bus.on('currentStatus', status)
    const p = post()
    const w = await card({ DetailList: p })
    await tapHeart(w)
    await vi.advanceTimersByTimeAsync(CARD_LIKE_WAIT_MS)
    await settle()
    expect(p.liked).toBe(true)
    expect(status).not.toHaveBeenCalled()

    // With a source set, a successful like would be announced, so the silence below comes from the
    // refusal and not from the empty source.
    await w.setProps({ source: 'find' })
    failNext(UNLIKE, 500, '服务器开小差了')
    await tapHeart(w)
    await vi.advanceTimersByTimeAsync(CARD_LIKE_WAIT_MS)
    await settle()
    // These are the values the first like left; the refused cancel must not take the count to 4.
    expect(p).toMatchObject({ liked: true, likes: 5 })
    expect(status).not.toHaveBeenCalled()
  })
})
