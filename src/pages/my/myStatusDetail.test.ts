/*
 * Mounts the detail of one of the demo user's posts and checks its comments, likes, commenting and
 * reporting. Expected values are computed from the mock square, not written down, so the tests
 * follow the demo data. Actions go through taps on the page, and results are read from the
 * requests sent, the toast and the screen's exposed state. The like window is crossed by advancing
 * the timers, and a pending comment is kept open with holdNext.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedback } from '@/runtime'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { commentsOf, postsOf, square } from '@/mocks/world/square'
import { holdNext } from '@/test/hold'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import MyStatusDetail from './myStatusDetail.vue'

useScreenTestEnv({ signedIn: true, resetStore: true })

const COMMENTS = '/api/blogging/post/comments'
const LIKE = '/api/blogging/post/like'
const UNLIKE = '/api/blogging/post/cancelLike'
const COMMENT = '/api/blogging/comment/create'
const REPORT = '/api/blogging/report/post'

/** The demo user's post with the most comments. */
const busiest = () =>
  [...postsOf(DEMO_USER_ID)].sort((a, b) => commentsOf(b.id).length - commentsOf(a.id).length)[0]

/**
 * The id travels in the route's query, which the load hook reads; without it the screen would load
 * neither post nor comments. vm is typed loosely so that tests can read the screen's state.
 */
async function openDetail(id: number) {
  const m = await mountScreen(MyStatusDetail, {
    route: `pages/my/myStatusDetail?id=${id}`,
    below: ['pages/my/myPost'],
  })
  return { ...m, vm: m.wrapper.vm as any }
}
type M = Awaited<ReturnType<typeof openDetail>>
const rows = (m: M) => m.wrapper.findAll('[data-test="comment"]')

describe('own post detail', () => {
  it('shows the post with the server’s time and no video, and its comments as flat rows', async () => {
    const p = busiest()
    const m = await openDetail(p.id)
    expect(m.wrapper.get('[data-test="content"]').text()).toBe(p.content)
    expect(m.wrapper.get('[data-test="time"]').text()).toBe(p.creationTime)
    expect(m.wrapper.find('[data-test="video"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-test="frame"]').exists()).toBe(false)
    // Only comments with a null threadId count, in the heading as well as in the rows.
    const top = commentsOf(p.id).filter((c) => c.threadId === null)
    expect(m.wrapper.get('[data-test="heading"]').text()).toBe(`最新评论（${top.length}）`)
    // Both sides are sorted, so this compares which texts are shown and not their order.
    expect(
      rows(m)
        .map((r) => r.get('[data-test="comment-text"]').text())
        .sort(),
    ).toEqual(top.map((c) => c.text).sort())
  })

  it('a post without comments says so; reaching the bottom after the last page asks nothing', async () => {
    // Relies on the demo user having at least one post without comments.
    const p = postsOf(DEMO_USER_ID).find((x) => !commentsOf(x.id).length)!
    const m = await openDetail(p.id)
    expect(m.wrapper.get('[data-test="blank"]').text()).toBe('暂无评论~')
    m.ctx.emit('reachBottom')
    await settle()
    // The single call is the first page, asked on load.
    expect(callsTo(COMMENTS)).toHaveLength(1)
  })

  it('two taps on the heart within two seconds send one request; after them the next one goes', async () => {
    const p = busiest()
    const m = await openDetail(p.id)
    // Remembered first, because the starting state decides whether the first tap likes or unlikes.
    const liked = m.vm.state.detail.liked
    await m.wrapper.get('[data-test="heart"]').trigger('click')
    // Falls inside the LIKE_THROTTLE_MS window of 2000 ms and is dropped, so the heart flips once
    // and not back again.
    await m.wrapper.get('[data-test="heart"]').trigger('click')
    await settle()
    expect(callsTo(liked ? UNLIKE : LIKE)).toHaveLength(1)
    expect(m.vm.state.detail.liked).toBe(!liked)
    await vi.advanceTimersByTimeAsync(2000)
    await m.wrapper.get('[data-test="heart"]').trigger('click')
    await settle()
    // The third tap undoes the first and goes to the opposite address, so the two counts are
    // added: one like and one unlike.
    expect(callsTo(LIKE).length + callsTo(UNLIKE).length).toBe(2)
    expect(m.vm.state.detail.liked).toBe(liked)
  })

  it('an empty comment says so; a comment reloads the first page under the new total, once for a double tap', async () => {
    const p = busiest()
    const m = await openDetail(p.id)
    await m.wrapper.get('[data-test="send"]').trigger('click')
    expect(feedback.toast?.title).toBe('请输入评论内容')
    expect(callsTo(COMMENT)).toEqual([])
    await m.wrapper.get('[data-test="comment-box"]').setValue('说得好')
    // Keeps the first comment unanswered, so the second tap arrives while presses.once('comment')
    // is still running. Otherwise the first could finish and empty the box before it.
    const release = holdNext(COMMENT)
    await m.wrapper.get('[data-test="send"]').trigger('click')
    await m.wrapper.get('[data-test="send"]').trigger('click')
    release()
    await settle()
    expect(callsTo(COMMENT).map((c) => c.body)).toEqual([{ postId: p.id, text: '说得好' }])
    expect(feedback.toast).toMatchObject({ title: '评论成功', icon: 'none', duration: 1000, mask: true })
    expect(m.vm.state.commentContent).toBe('')
    // The held rows are emptied before the reload, so it asks from 0 and not from the number of
    // rows shown before.
    expect(callsTo(COMMENTS).at(-1)!.body.skipCount).toBe(0)
    // Read again after sending, so the expected total includes the new comment.
    const top = commentsOf(p.id).filter((c) => c.threadId === null)
    expect(m.wrapper.get('[data-test="heading"]').text()).toBe(`最新评论（${top.length}）`)
    expect(rows(m)[0].get('[data-test="comment-text"]').text()).toBe('说得好')
  })

  it('a failed comment keeps the text', async () => {
    const m = await openDetail(busiest().id)
    await m.wrapper.get('[data-test="comment-box"]').setValue('再试一次')
    // The refused request throws before the line that clears the box, which is why the text
    // survives.
    failNext(COMMENT, 400, '评论失败')
    await m.wrapper.get('[data-test="send"]').trigger('click')
    await settle()
    expect(m.vm.state.commentContent).toBe('再试一次')
  })

  it('reports a reason from the menu with "举报成功"; "其他" opens the free-text report', async () => {
    const p = busiest()
    const m = await openDetail(p.id)
    await m.wrapper.get('[data-test="dot"]').trigger('click')
    expect(m.vm.state.popShow).toBe(true)
    // Taken in page order, the menu first and the reasons second; both wrappers are used again for
    // the second report below.
    const [menu, reasons] = m.wrapper.findAllComponents({ name: 'pop' })
    await menu.findAll('[data-test="item"]')[0].trigger('click')
    // Choosing the menu's only entry closes the menu and opens the reasons in one step.
    expect(m.vm.state).toMatchObject({ popShow: false, popShow1: true })
    expect(reasons.findAll('[data-test="item"]').map((i) => i.text())).toEqual([
      '色情暴力',
      '人身攻击',
      '广告骚扰',
      '违法内容（赌博、诈骗、反动等）',
      '其他',
    ])
    // The index picks the reason: 1 is the second entry of the list above.
    await reasons.findAll('[data-test="item"]')[1].trigger('click')
    await settle()
    expect(callsTo(REPORT).map((c) => c.body)).toEqual([{ postId: p.id, reason: '人身攻击' }])
    expect(feedback.toast?.title).toBe('举报成功')
    expect(square.reports.at(-1)).toMatchObject({ postId: p.id, reason: '人身攻击' })
    expect(m.vm.state.popShow1).toBe(false)
    await m.wrapper.get('[data-test="dot"]').trigger('click')
    await menu.findAll('[data-test="item"]')[0].trigger('click')
    await reasons.findAll('[data-test="item"]')[4].trigger('click')
    await settle()
    // Still the one report from before: the last entry only opens a page and returns before
    // anything is sent.
    expect(callsTo(REPORT)).toHaveLength(1)
    expect(routes().at(-1)).toBe(`pages/activity/elseReport?genre=1&id=${p.id}`)
  })
})
