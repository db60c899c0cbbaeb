/*
 * Mounts the discussion screen on a mocked server and checks what it shows, sends and announces.
 * Tests seed a post or name an existing one, open the screen through openDiscuss, act by data-test
 * hooks, then read request bodies, toasts, routes and bus events. Time is faked, so holds and
 * delayed steps happen only when a test advances the clock, and settle lets pending requests and
 * rendering finish before an expectation.
 */
import { describe, expect, it, vi } from 'vitest'
import { bus, navigator } from '@/runtime'
import { feedback } from '@/runtime/feedback'
import { server } from '@/mocks/node'
import { apiBase } from '@/config'
import { http, HttpResponse } from 'msw'
import { callsTo, DEMO_USER_ID } from '@/mocks/world/core'
import { addComment, createPost } from '@/mocks/world/square'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Discuss from './discussDetails.vue'

useScreenTestEnv({ signedIn: true, resetStore: true })

const POST_REPORT = '/api/blogging/report/post'

/**
 * The query becomes part of the route, so its values reach the screen as strings. One page is put
 * below so that going back has somewhere to land, which the delete and load-failure tests check.
 */
async function openDiscuss(query: string) {
  const m = await mountScreen(Discuss, {
    route: `pages/activity/discussDetails?${query}`,
    below: ['pages/find/attention'],
  })
  return { ...m, vm: m.wrapper.vm as any, w: m.wrapper }
}
type M = Awaited<ReturnType<typeof openDiscuss>>
const sheet = (m: M) => m.vm.popList.map((x: { title: string }) => x.title)
/**
 * Touches a row and lets 600 ms pass without a touchend, since the end of a press cancels the
 * pending hold. When it returns, the sheet for that row is open.
 */
async function longPress(m: M, i: number) {
  await m.w.findAll('[data-test="row"]')[i].trigger('touchstart')
  await vi.advanceTimersByTimeAsync(600)
}
/**
 * Records payloads from the moment it is called, so call it before the action under test. The
 * returned array is filled in place later, and an event without a payload is recorded as
 * undefined.
 */
const events = (name: string) => {
  const got: unknown[] = []
  bus.on(name, (p) => got.push(p))
  return got
}

describe('discussion screen', () => {
  it('shows the post as a card over the top-level comments, titled by the server’s total', async () => {
    const p = createPost('10003', { content: '讨论一下', images: [], videos: [] })
    // Twelve comments against a first page of ten tell the two numbers apart: ten rows are drawn
    // while the title still says 12.
    for (let i = 0; i < 12; i++) addComment(p, '10002', `评论 ${i}`)
    const m = await openDiscuss(`id=${p.id}`)
    expect(m.w.find('[data-test="cover"]').exists()).toBe(false)
    expect(m.w.get('[data-test="content"]').text()).toBe('讨论一下')
    expect(m.w.findAll('[data-test="row"]')).toHaveLength(10)
    expect(m.w.get('[data-test="title"]').text()).toBe('最新评论(12)')
    // a tap on the card opens nothing here
    await m.w.get('[data-test="card"]').trigger('click')
    // Gives a navigation started by the tap time to complete, otherwise the route check could pass
    // too early.
    await settle()
    expect(navigator.top!.route).toBe('pages/activity/discussDetails')
  })

  it('leaves the replies of a threaded answer out', async () => {
    const m = await openDiscuss('id=5001')
    const texts = m.w.findAll('.discuss-text').map((t) => t.text())
    expect(texts.some((t) => t === '好的，谢谢～')).toBe(false)
    // An entry kept as a whole thread would have no user or text of its own, so this shows that
    // the inner comment was taken out.
    expect(m.vm.commentList.every((c: any) => c.user && c.text !== undefined)).toBe(true)
  })

  it('shows a comment without a user by its time and text only', async () => {
    server.use(
      http.post(apiBase + '/api/blogging/post/comments', () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: { items: [{ id: 1, text: '匿名', creationTime: '2020-01-01 00:00:00' }], totalCount: 1 },
        }),
      ),
    )
    const m = await openDiscuss('id=5001')
    const row = m.w.get('[data-test="row"]')
    expect(row.find('[data-test="avatar"]').exists()).toBe(false)
    expect(row.text()).toContain('匿名')
    expect(row.text()).toContain('2020-01-01 00:00:00')
  })

  it('sends a box of blanks, tells the feed with the post’s place after a comment', async () => {
    const status = events('currentStatus')
    const m = await openDiscuss('id=5002&currentTab=1&currentIndex=4&source=find')
    // Read before sending, because the successful send reloads the comments and the count on the
    // post moves with them.
    const count = m.vm.item.commentCount
    await m.w.get('[data-test="send"]').trigger('click')
    expect(feedback.toast?.title).toBe('请输入评论内容')
    // blanks are text here: they go out, and the server's answer decides
    await m.w.get('[data-test="box"]').setValue('  ')
    await m.w.get('[data-test="send"]').trigger('click')
    await settle()
    // The request carries the id as the query's string '5002', while the event below carries the
    // loaded post's number 5002.
    expect(callsTo('/api/blogging/comment/create').map((c) => c.body)).toEqual([
      { postId: '5002', text: '  ' },
    ])
    // The box is emptied only after a successful answer, so a refused comment stays there to be
    // edited.
    expect(m.vm.commentContent).toBe('  ')
    await m.w.get('[data-test="box"]').setValue('同意')
    // Two taps in a row must give one request: with the refused blanks that makes two calls in
    // all, and only the accepted one raises an event.
    await m.w.get('[data-test="send"]').trigger('click')
    await m.w.get('[data-test="send"]').trigger('click')
    await settle()
    expect(callsTo('/api/blogging/comment/create')).toHaveLength(2)
    expect(status).toEqual([
      { id: 5002, index: 4, tab: 1, liked: false, likes: m.vm.item.likes, comment: count + 1 },
    ])
    expect(m.vm.totalCount).toBe(count + 1)
  })

  it('offers only "删除" for the viewer’s own comment on another’s post', async () => {
    const p = createPost('10003', { content: 'x', images: [], videos: [] })
    addComment(p, DEMO_USER_ID, '我的评论')
    addComment(p, '10002', '别人的')
    const m = await openDiscuss(`id=${p.id}`)
    // The order of the answer is not assumed. With just two rows, 1 - mine is the other one: 0
    // gives 1 and 1 gives 0.
    const mine = m.vm.commentList.findIndex((c: any) => c.user.id === DEMO_USER_ID)
    await longPress(m, mine)
    expect(sheet(m)).toEqual(['删除'])
    await longPress(m, 1 - mine)
    expect(sheet(m)).toEqual(['举报'])
    await m.w.get('.return-nav [data-test="more"]').trigger('click')
    expect(sheet(m)).toEqual(['举报'])
    expect(m.vm.popList.every((x: any) => x.color === '#ff6666')).toBe(true)
  })

  it('closes the reasons at once: a reason reports, "其他" opens the free-text report of the comment', async () => {
    const m = await openDiscuss('id=5001')
    await m.w.get('.return-nav [data-test="more"]').trigger('click')
    // Choosing "举报" swaps the entries for the five reasons inside the sheet that is already open.
    await m.w.findAll('[data-test="item"]')[0].trigger('click')
    expect(sheet(m)).toHaveLength(5)
    await m.w.findAll('[data-test="item"]')[1].trigger('click')
    // Checked before settle: the sheet must close at the tap, without waiting for the report's
    // answer.
    expect(m.vm.popShow).toBe(false)
    await settle()
    expect(callsTo(POST_REPORT).map((c) => c.body)).toEqual([{ postId: '5001', reason: '人身攻击' }])
    expect(feedback.toast?.title).toBe('举报成功')

    // A comment by someone else is needed, as the viewer's own may offer only "删除".
    const comment = m.vm.commentList.find((c: any) => c.user.id !== DEMO_USER_ID)
    await longPress(m, m.vm.commentList.indexOf(comment))
    await m.w.findAll('[data-test="item"]').at(-1)!.trigger('click')
    // Index 4 is the last of the five reasons, "其他", which opens a page instead of sending a
    // report.
    await m.w.findAll('[data-test="item"]')[4].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/activity/elseReport?genre=2&postId=5001&id=${comment.id}`)
  })

  it('deletes the own post and goes back a second later, telling no list', async () => {
    const deleted = events('deleteActive')
    const p = createPost(DEMO_USER_ID, { content: '删掉', images: [], videos: [] })
    const m = await openDiscuss(`id=${p.id}`)
    await m.w.get('.return-nav [data-test="more"]').trigger('click')
    await m.w.findAll('[data-test="item"]')[0].trigger('click')
    await settle()
    expect(feedback.toast?.title).toBe('删除成功')
    // The wait to go back starts only once the delete is answered, hence the settle before the
    // clock moves.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(routes()).toEqual(['pages/find/attention'])
    expect(deleted).toEqual([])
  })

  it('a post that fails to load sends the feeds to reload and goes back', async () => {
    // Subscribed before the screen opens, because the load fails while it is opening.
    const update = events('findUpdate')
    await openDiscuss('id=424242')
    expect(update).toEqual([undefined])
    expect(routes()).toEqual(['pages/find/attention'])
  })
})
