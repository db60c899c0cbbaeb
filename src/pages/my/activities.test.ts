/*
 * Mounts the interaction messages screen on top of the square page and checks it from three sides:
 * the rows and dots it renders, the calls the mock server recorded, and the counters kept in the
 * mock world. Loading starts with the mount, so a test that needs other counters, a failing answer
 * or a held one arranges it before openMoves. Later steps move the fake clock by hand, because
 * both the tab change and the page opening depend on timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { hasTabBarRedDot, setStorage } from '@/runtime'
import { callsTo, DEMO_USER_ID, failNext, issueToken } from '@/mocks/world/core'
import { commentsOnPostsOf, likesOnPostsOf } from '@/mocks/world/ownPosts'
import { createUser, getUser, isFollowing } from '@/mocks/world/users'
import { holdNext } from '@/test/hold'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Activities from './activities.vue'

useScreenTestEnv({ signedIn: true, resetStore: true })

const COUNTS = '/api/fans/user/dynamicMsg'
const MARK = '/api/fans/user/markDynamicMsg'
const COMMENTS = '/api/blogging/comment/onUser'
const FANS = '/api/fans/follow/beFollowedRecent'

async function openMoves(query = '') {
  const m = await mountScreen(Activities, {
    route: `pages/my/activities${query}`,
    below: ['pages/find/square'],
  })
  return { ...m, vm: m.wrapper.vm as any }
}
type M = Awaited<ReturnType<typeof openMoves>>
/**
 * A tab that is absent makes `get` throw, so false here means the tab is rendered without a dot.
 */
const dots = (m: M) =>
  [1, 2, 3].map((t) => m.wrapper.get(`[data-test="tab-${t}"]`).find('[data-test="dot"]').exists())
const rows = (m: M) => m.wrapper.findAll('[data-test="row"]')
/**
 * Kinds in the order they were marked, so [1, 3] proves the sequence as well as the set.
 */
const marks = () => callsTo(MARK).map((c) => c.body.msgType)
/**
 * The list loads 30 ms after the tap (SWITCH_DELAY_MS); settling without moving the clock first
 * would find no request to wait for.
 */
async function tab(m: M, t: number) {
  await m.wrapper.get(`[data-test="tab-${t}"]`).trigger('click')
  await vi.advanceTimersByTimeAsync(30)
  await settle()
}

describe('interaction messages', () => {
  it('opens on the comments, marks them read and clears only their dot; the square tab’s dot stays on', async () => {
    const m = await openMoves()
    const comments = commentsOnPostsOf(DEMO_USER_ID)
    expect(rows(m).map((r) => r.get('[data-test="row-text"]').text())).toEqual(comments.map((c) => c.text))
    expect(rows(m)[0].get('[data-test="row-cover"]').attributes('src')).toBe(comments[0].postCover)
    // Only the open tab's kind is marked. The counters asked again after the mark come back as 0,
    // 5 and 1, which clears the first dot, while the two above 0 keep the square tab's dot on.
    expect(marks()).toEqual([1])
    expect(getUser(DEMO_USER_ID)!.dynamic).toMatchObject({ commentCount: 0, likeCount: 5, followCount: 1 })
    expect(dots(m)).toEqual([false, true, true])
    expect(hasTabBarRedDot(2)).toBe(true)
  })

  it('marks a kind read once both its rows and the counters are in, whichever came first', async () => {
    // The hold has to be in place before the mount, since the first show asks for the counters.
    // The rows then arrive first and markRead waits on `countersIn`.
    const release = holdNext(COUNTS, 'get')
    const m = await openMoves()
    expect(rows(m).length).toBeGreaterThan(0)
    expect(marks()).toEqual([])
    release()
    await settle()
    expect(marks()).toEqual([1])
    expect(dots(m)).toEqual([false, true, true])
  })

  it('a kind without unread ones is not marked; with every counter at 0 the square tab’s dot goes', async () => {
    // Counters 0, 2, 0: marking the likes brings them all to 0, so the second counters answer
    // hides the square tab's dot.
    getUser(DEMO_USER_ID)!.dynamic = { commentCount: 0, likeCount: 2, followCount: 0 }
    const m = await openMoves('?type=2')
    expect(m.vm.state.tab_switch).toBe(2)
    expect(rows(m)[0].get('[data-test="row-text"]').text()).toBe('给了你一个赞')
    expect(rows(m)).toHaveLength(likesOnPostsOf(DEMO_USER_ID).length)
    expect(marks()).toEqual([2])
    expect(dots(m)).toEqual([false, false, false])
    expect(hasTabBarRedDot(2)).toBe(false)
    // The comments load, but their counter is 0, so markRead skips the mark call and the list of
    // marks stays as it was.
    await tab(m, 1)
    expect(marks()).toEqual([2])
  })

  it('a tab shows at once and loads 30 ms later; a tab already complete asks nothing', async () => {
    const m = await openMoves()
    await m.wrapper.get('[data-test="tab-3"]').trigger('click')
    expect(m.vm.state.tab_switch).toBe(3)
    expect(callsTo(FANS)).toEqual([])
    await vi.advanceTimersByTimeAsync(30)
    await settle()
    expect(callsTo(FANS).map((c) => c.body)).toEqual([{ skipCount: 0 }])
    expect(marks()).toEqual([1, 3])
    // The comments held already reach their total, so getList returns before any request and the
    // single call is the one made on opening.
    await tab(m, 1)
    expect(callsTo(COMMENTS)).toHaveLength(1)
  })

  it('follows a follower back and stops following with the same button', async () => {
    const m = await openMoves('?type=3')
    const at = m.vm.state.attentionList.findIndex((f: any) => f.isFollowed === 1)
    // Looked up anew at each use, so every check reads the row as currently rendered.
    const row = () => rows(m)[at]
    const id = m.vm.state.attentionList[at].id
    expect(row().get('[data-test="row-text"]').text()).toBe('关注了你')
    expect(row().get('[data-test="follow"]').text()).toBe('关注')
    await row().get('[data-test="follow"]').trigger('click')
    // The second tap comes while the first request still holds the row's press, so it returns at
    // once. Had it counted, the row could have gone from 1 to 3 and back to 1.
    await row().get('[data-test="follow"]').trigger('click')
    await settle()
    expect(row().get('[data-test="follow"]').text()).toBe('互相关注')
    expect(isFollowing(DEMO_USER_ID, id)).toBe(true)
    await row().get('[data-test="follow"]').trigger('click')
    await settle()
    expect(row().get('[data-test="follow"]').text()).toBe('关注')
    expect(isFollowing(DEMO_USER_ID, id)).toBe(false)
  })

  it('opens a commenter’s profile, the commented post, and a conversation with a follower', async () => {
    const m = await openMoves()
    const c = m.vm.state.commentList[0]
    await rows(m)[0].get('[data-test="row-avatar"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/my/userInfo?userID=${c.user.id}`)
    await rows(m)[0].get('[data-test="row-open"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/find/active_detail?id=${c.postId}&source=find`)
    await tab(m, 3)
    // Opening a post and opening a chat share one 500 ms press limit under the name "toPage";
    // without this wait the chat tap would be dropped as a repeat.
    await vi.advanceTimersByTimeAsync(500)
    await rows(m)[0].get('[data-test="row-open"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/chat/sessionDetails?userID=${m.vm.state.attentionList[0].id}`)
  })

  it('a tab with no rows says so and asks again on every load step; a failed page marks nothing', async () => {
    const someone = createUser({ nick: '新来的' })
    someone.dynamic.commentCount = 3
    // Stored before the mount, so the screen loads as the new user, who has 3 unread comments
    // counted but no rows to show.
    setStorage('user', { token: issueToken(someone.id), user: { id: someone.id } })
    failNext(COMMENTS, 500, '服务器开小差了')
    const m = await openMoves()
    expect(marks()).toEqual([])
    expect(m.wrapper.get('[data-test="blank"]').text()).toBe('暂无更多数据~')
    // getList stops only when the total is above 0. Here it stays 0, so each step asks again: one
    // failed call and two empty ones make three.
    m.ctx.emit('reachBottom')
    await settle()
    m.ctx.emit('reachBottom')
    await settle()
    expect(callsTo(COMMENTS)).toHaveLength(3)
    // the first answer in marks the comments read; the counters hold none unread after it
    expect(marks()).toEqual([1])
  })

  it('a counters answer that fails changes no dot', async () => {
    failNext(COUNTS, 500, '服务器开小差了')
    const m = await openMoves('?type=3')
    // The failed answer becomes null and leaves the screen's counters at their initial zeros. The
    // followers' counter then reads 0, so no mark is sent either, and without a mark the later
    // counters answer is not copied into the screen.
    expect(dots(m)).toEqual([false, false, false])
    expect(marks()).toEqual([])
  })
})
