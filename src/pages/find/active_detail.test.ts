/*
 * Drives the mounted post detail screen by taps, touches and advanced timers, then checks it from
 * outside: the requests the mock world recorded, the bus events, the toast and the route stack.
 * Posts that a test creates are put into the mock world before the screen opens, because the
 * screen loads them by the id in its route. A long press or the dot fills the sheet, and a tap on
 * one of its entries starts the reply, report, deletion or block. `settle` lets pending answers
 * arrive, while advancing the timers by hand pins down exact delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus, navigator } from '@/runtime'
import { feedback } from '@/runtime/feedback'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { addComment, createPost, square, type WorldPost } from '@/mocks/world/square'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Detail from './active_detail.vue'

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })

const COMMENT = '/api/blogging/comment/create'
const REPORT_COMMENT = '/api/blogging/report/comment'
const DELETE_POST = '/api/blogging/post/crossout'

// The block test reads the IM service's blacklist of the demo user, so that user is logged in to
// IM before each test. Console warnings are muted to keep the output readable.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await imClient.login({ userID: DEMO_USER_ID, userSig: userSigFor(DEMO_USER_ID) })
})

/**
 * Returns the live array, so the call has to come before the action that emits. An event without a
 * payload is stored as `undefined`, which keeps the length equal to the number of emissions.
 */
const events = (name: string) => {
  const got: unknown[] = []
  bus.on(name, (p) => got.push(p))
  return got
}

/**
 * The square lies below by default so that going back has a screen to land on. `source=find` is
 * part of the route because the screen reports comment changes to the others only with that
 * source.
 */
async function openDetail(id: number | string, below = ['pages/find/square']) {
  const m = await mountScreen(Detail, { route: `pages/find/active_detail?id=${id}&source=find`, below })
  return { ...m, vm: m.wrapper.vm as any, w: m.wrapper }
}
type M = Awaited<ReturnType<typeof openDetail>>

/** A post of the demo user with one comment of another user on it. */
function ownPost(): WorldPost {
  const p = createPost(DEMO_USER_ID, { content: '我的帖子', images: [], videos: [] })
  // One comment by each user lets a single screen show both cases: the demo user's own comment,
  // and another user's comment under the demo user's post.
  addComment(p, '10002', '好看')
  addComment(p, DEMO_USER_ID, '谢谢')
  return p
}

/**
 * No `touchend` is sent: the sheet opens from the timer alone, once the finger has been down long
 * enough. With 599 instead of the default 600 it stays closed.
 */
async function longPress(m: M, sel: string, i = 0, ms = 600) {
  await m.w.findAll(sel)[i].trigger('touchstart')
  await vi.advanceTimersByTimeAsync(ms)
}
const sheet = (m: M) => m.vm.popList.map((x: { title: string }) => x.title)
/**
 * The position in `popList` is used as the position among the rendered items, so both must keep
 * the same order. The check on `i` makes a missing title fail here, not as a click on an undefined
 * element.
 */
async function pick(m: M, title: string) {
  const i = sheet(m).indexOf(title)
  expect(i).toBeGreaterThanOrEqual(0)
  await m.w.findAll('[data-test="item"]')[i].trigger('click')
  await settle()
}
async function type(m: M, text: string) {
  await m.w.get('[data-test="box"]').setValue(text)
}

describe('post detail', () => {
  it('counts the threads loaded, not the server’s total; the next page comes at the bottom', async () => {
    const p = createPost('10003', { content: '热闹', images: [], videos: [] })
    for (let i = 0; i < 12; i++) addComment(p, '10002', `评论 ${i}`)
    const m = await openDetail(p.id)
    expect(m.w.get('[data-test="title"]').text()).toBe('最新评论（ 10 ）')
    // Both events fire before any answer is in, and the second must not ask for the same page
    // again. The skip counts prove it: 0 for the first ten threads, 10 for the remaining two, and
    // no second 10.
    m.ctx.emit('reachBottom')
    m.ctx.emit('reachBottom')
    await settle()
    expect(m.w.get('[data-test="title"]').text()).toBe('最新评论（ 12 ）')
    expect(callsTo('/api/blogging/post/comments').map((c) => c.body.skipCount)).toEqual([0, 10])
  })

  it('shows the empty state only once an empty answer came', async () => {
    const p = createPost('10003', { content: '冷清', images: [], videos: [] })
    const m = await openDetail(p.id)
    expect(m.w.get('[data-test="blank"]').text()).toBe('暂无评论~')
    expect(m.w.get('[data-test="title"]').text()).toBe('最新评论（ 0 ）')
  })

  it('refuses a comment of blanks, sends a leading blank, and sends one comment for a double tap', async () => {
    const m = await openDetail(5002)
    await type(m, '   ')
    await m.w.get('[data-test="send"]').trigger('click')
    expect(feedback.toast?.title).toBe('请输入评论内容')
    await type(m, ' 好看')
    // There is no `settle` between the taps, so the second lands while the first request is still
    // running. That is the moment in which the held press has to refuse it.
    await m.w.get('[data-test="send"]').trigger('click')
    await m.w.get('[data-test="send"]').trigger('click')
    await settle()
    expect(callsTo(COMMENT).map((c) => c.body)).toEqual([
      { postId: '5002', text: ' 好看', repliedCommentId: '' },
    ])
    expect(m.vm.commentContent).toBe('')
  })

  it('replies to a reply by its id and shows whom it answers; a failure keeps the text and the reply mode', async () => {
    const status = events('currentStatus')
    const m = await openDetail(5001)
    const thread = m.vm.commentList[0]
    const reply = thread.replies[0]
    await longPress(m, '[data-test="reply"]')
    // Neither the post nor this reply belongs to the demo user, so deletion is not offered.
    expect(sheet(m)).toEqual(['回复', '举报'])
    await pick(m, '回复')
    expect(m.vm.placeholderTxt).toBe(`夜行的猫回复${reply.user.nick}`)
    await type(m, '几点？')
    // Only the next call to this path fails. The second tap on send goes without typing again, so
    // it succeeds only if the text and the reply target outlived the failure.
    failNext(COMMENT, 500, '服务器开小差了')
    await m.w.get('[data-test="send"]').trigger('click')
    await settle()
    expect(m.vm).toMatchObject({ commentContent: '几点？', isReply: true })
    await m.w.get('[data-test="send"]').trigger('click')
    await settle()
    expect(callsTo(COMMENT).at(-1)!.body).toMatchObject({ repliedCommentId: reply.id, text: '几点？' })
    expect(m.vm.placeholderTxt).toBe('请输入评论内容')
    const texts = m.w.findAll('[data-test="reply-text"]').map((r) => r.text())
    expect(texts).toContain(`回复 @${reply.user.nick}：几点？`)
    // told with the count the server now has
    expect(status.at(-1)).toMatchObject({ id: 5001, comment: m.vm.activeActiveDetail.commentCount })
  })

  it('offers the sheets by ownership', async () => {
    const p = ownPost()
    const m = await openDetail(p.id)
    await m.w.get('[data-test="dot"]').trigger('click')
    expect(sheet(m)).toEqual(['删除'])
    // The order of the threads is not assumed: the author ids are listed first, and the index to
    // press is looked up in them.
    const comments = m.vm.commentList.map((t: any) => t.comment.user.id)
    await longPress(m, '[data-test="comment"]', comments.indexOf(DEMO_USER_ID))
    expect(sheet(m)).toEqual(['删除'])
    await longPress(m, '[data-test="comment"]', comments.indexOf('10002'))
    // The owner of a post may delete a comment of somebody else under it, and may also report it,
    // which gives the longest of the comment sheets.
    expect(sheet(m)).toEqual(['回复', '删除', '举报'])
    expect(m.vm.popList.map((x: any) => x.color)).toEqual(['#333333', '#ff6666', '#ff6666'])

    const other = await openDetail(5003)
    await other.w.get('[data-test="dot"]').trigger('click')
    expect(sheet(other)).toEqual(['举报', '拉黑'])
  })

  it.each([
    ['held 599 ms', async (m: M) => longPress(m, '[data-test="comment"]', 0, 599)],
    [
      'moved',
      async (m: M) => {
        await m.w.get('[data-test="comment"]').trigger('touchstart')
        await vi.advanceTimersByTimeAsync(300)
        // The move comes at 300 ms and another 600 ms follow. The 900 ms in total are well past
        // the threshold, so only the move can have kept the sheet closed.
        await m.w.get('[data-test="comment"]').trigger('touchmove')
        await vi.advanceTimersByTimeAsync(600)
      },
    ],
  ])('a long press %s opens nothing', async (_, how) => {
    const m = await openDetail(5001)
    await how(m)
    expect(m.vm.popShow).toBe(false)
  })

  it('reports a reply with a reason by the reply’s id, once for a double tap, and closes the sheet', async () => {
    const m = await openDetail(5001)
    const reply = m.vm.commentList[0].replies[0]
    await longPress(m, '[data-test="reply"]')
    await pick(m, '举报')
    expect(m.vm.popShow).toBe(true)
    expect(sheet(m)).toHaveLength(5)
    // The elements are fetched once and tapped twice, so both taps hit the third reason even if
    // the sheet changes in between.
    const items = m.w.findAll('[data-test="item"]')
    await items[2].trigger('click')
    await items[2].trigger('click')
    await settle()
    expect(callsTo(REPORT_COMMENT).map((c) => c.body)).toEqual([
      { postId: '5001', commentId: reply.id, reason: '广告骚扰' },
    ])
    expect(feedback.toast?.title).toBe('举报成功')
    expect(m.vm.popShow).toBe(false)
  })

  it('"其他" closes the sheet and opens the free-text report of the post', async () => {
    const m = await openDetail(5003)
    await m.w.get('[data-test="dot"]').trigger('click')
    // The first pick swaps the entries of the open sheet for the reasons, and the second pick then
    // searches among those.
    await pick(m, '举报')
    await pick(m, '其他')
    expect(m.vm.popShow).toBe(false)
    expect(routes().at(-1)).toBe('pages/activity/elseReport?genre=1&id=5003')
  })

  it('deletes the own post: the lists hear at once, the screen goes back a second later', async () => {
    const deleted = events('deleteActive')
    const p = ownPost()
    const m = await openDetail(p.id)
    await m.w.get('[data-test="dot"]').trigger('click')
    await pick(m, '删除')
    // The id reaches the screen through the route's query, so the event carries it as text.
    expect(deleted).toEqual([{ id: String(p.id) }])
    expect(feedback.toast?.title).toBe('删除成功')
    // 999 ms and then 1 ms more enclose the delay of 1000 ms exactly: still on the detail before
    // it, gone at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigator.top!.route).toBe('pages/find/active_detail')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/find/square'])
  })

  it('does not go back a second after a deletion when another screen has come on top', async () => {
    const p = ownPost()
    const m = await openDetail(p.id)
    await m.w.get('[data-test="dot"]').trigger('click')
    await pick(m, '删除')
    await navigator.open('pages/my/userInfo?userID=10002')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(routes().at(-1)).toBe('pages/my/userInfo?userID=10002')
    // Square, detail and user screen are all still there. A back step that did not check for a
    // screen on top would have left two.
    expect(routes()).toHaveLength(3)
    expect(callsTo(DELETE_POST)).toHaveLength(1)
  })

  it('blocks the author once for a double "确定", tells the square and goes back once', async () => {
    const blocked = events('blackList')
    // Two screens lie below, so a second back step would show: `pages/my/myPost` would be missing
    // from the stack as well.
    const m = await openDetail(5003, ['pages/find/square', 'pages/my/myPost'])
    await m.w.get('[data-test="dot"]').trigger('click')
    await pick(m, '拉黑')
    const [, ok] = m.w.findAll('.pop-up-btns > *')
    await ok.trigger('click')
    await ok.trigger('click')
    await settle()
    expect(imService.blacklistOf(DEMO_USER_ID)).toEqual([square.posts.find((x) => x.id === 5003)!.userId])
    expect(blocked).toHaveLength(1)
    expect(routes()).toEqual(['pages/find/square', 'pages/my/myPost'])
  })

  it('a block the IM service refuses leaves the confirmation open', async () => {
    // Has to be set before the confirmation is tapped, since it makes the next such call fail.
    imService.failNext('addToBlacklist')
    const m = await openDetail(5003)
    await m.w.get('[data-test="dot"]').trigger('click')
    await pick(m, '拉黑')
    await m.w.findAll('.pop-up-btns > *')[1].trigger('click')
    await settle()
    expect(m.vm.blackPopShow).toBe(true)
    expect(navigator.top!.route).toBe('pages/find/active_detail')
  })

  it('passes the new like state on leaving', async () => {
    const status = events('currentStatus')
    const m = await openDetail(5002)
    // Read before the tap, because the like may change the same post object. The expected `before
    // + 1` relies on the post not being liked at the start.
    const before = m.vm.activeActiveDetail.likes
    await m.w.get('[data-test="heart"]').trigger('click')
    await settle()
    // The status goes out when the screen unloads, so the event can be checked only after leaving.
    await navigator.back()
    expect(status.at(-1)).toMatchObject({ id: 5002, liked: true, likes: before + 1 })
  })

  it('a post that fails to load sends the square to reload and goes back; leaving tells no post', async () => {
    const update = events('findUpdate')
    const status = events('currentStatus')
    await openDetail(424242)
    // One emission without a payload, not an empty list.
    expect(update).toEqual([undefined])
    expect(routes()).toEqual(['pages/find/square'])
    // Unloading emits a status even when no post was loaded. It then has no id, so listeners
    // cannot match it to a post.
    expect(status).toHaveLength(1)
    expect((status[0] as { id?: unknown }).id).toBeUndefined()
  })
})
