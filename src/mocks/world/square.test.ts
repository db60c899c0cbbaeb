/*
 * Drives the seeded square through the app's REST client against the mock server, reading the
 * world's own state where no operation shows it. Each test starts from a fresh seed signed in as
 * the demo user, since likes, comments, posts and reports all change one shared object. Many
 * expected numbers follow from the seed's cycles, with ids counting up from 5001, so changing
 * those cycles can break assertions here. The last test goes past the API to save and reload the
 * persisted slice.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import type { CommentThread, Post } from '@/common/records'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { DEMO_TOKEN, DEMO_USER_ID, issueToken, persistedSlices, resetWorld } from './core'
import { BLOCKED_AUTHOR, FOLLOWED_PAGE, RECOMMENDED_PAGE, findPost, square } from './square'
import { isFollowing, getUser } from './users'

// The square of the demo world, through the REST operations the post screens call.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  resetWorld()
  setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID } })
})
afterEach(() => server.resetHandlers())

/**
 * Changes who later API calls act as by replacing the stored session; the next beforeEach puts the
 * demo user back.
 */
const asUser = (id: string) => setStorage('user', { token: issueToken(id), user: { id } })
const threads = async (id: number) =>
  (await api.getCommentList({ id, skipCount: 0 })).data as { items: CommentThread[]; totalCount: number }

describe('the seeded square', () => {
  it('holds sixty posts by a dozen people in every shape a post takes', () => {
    // the feeds' own posts: the demo user's and those about parties come with other areas
    const feedPosts = square.posts.filter((p) => p.userId !== DEMO_USER_ID && !p.activityId)
    expect(feedPosts).toHaveLength(60)
    expect(new Set(feedPosts.map((p) => p.userId)).size).toBe(12)
    // A shape is 'video' or the number of pictures, so 0 stands for text only. Both lists go
    // through the default string sort, which makes the comparison independent of the order of the
    // posts.
    const shapes = new Set(feedPosts.map((p) => (p.videos.length ? 'video' : p.images.length)))
    expect([...shapes].sort()).toEqual([0, 1, 4, 9, 'video'].sort())
    for (const p of square.posts.filter((x) => x.videos.length)) expect(p.videos[0].coverUrl).toBeTruthy()
    // The blocked author is eighth in the author list and so gets posts n = 7, 19, 31, 43 and 55;
    // by the ten-step media cycle three of them carry pictures (1, 4 and 9) and two are videos.
    expect(square.posts.some((p) => p.userId === BLOCKED_AUTHOR && p.images.length)).toBe(true)
  })

  it('pages both feeds by cursor, the last page answering next 0', async () => {
    const first = (await api.getIntroduceList({ index: 0 })).data
    expect(first.items).toHaveLength(RECOMMENDED_PAGE)
    expect(first.next).toBe(1)
    // Sixty posts at ten a page make pages 0 to 5. After page 5 the next start, 60, is not below
    // the row count, so the cursor answers 0.
    const last = (await api.getIntroduceList({ index: 5 })).data
    expect(last).toMatchObject({ next: 0 })
    expect(last.items).toHaveLength(10)

    const pages: Post[][] = []
    // Follows the cursor until it answers 0; the bound of ten rounds ends the loop if it never
    // does. Twenty posts at five a page take four rounds, with next 1, 2, 3 and then 0.
    for (let index = 0, n = 0; n < 10; n++) {
      const p = (await api.getAttentionActivity({ index })).data
      pages.push(p.items)
      if (!p.next) break
      index = p.next
    }
    expect(pages[0]).toHaveLength(FOLLOWED_PAGE)
    const authors = new Set(pages.flat().map((p) => String(p.user.id)))
    for (const id of authors) expect(isFollowing(DEMO_USER_ID, id)).toBe(true)
    expect(pages.flat().length).toBe(20)
  })

  it('gives a post with its author, like state and counts', async () => {
    const p = (await api.fansPost({ id: 5001 })).data
    expect(p).toMatchObject({ id: 5001, user: { id: '10002', nick: 'Luna小月' }, liked: true })
    // The count includes replies. 5001 % 3 + 1 gives one thread, and its opening comment has two
    // replies, so both sides come to 3.
    expect(p.commentCount).toBe((await threads(5001)).items.flatMap((t) => [t.comment, ...t.replies]).length)
    await expect(api.fansPost({ id: 1 })).rejects.toMatchObject({ code: 400 })
  })
})

describe('what users do on the square', () => {
  it('likes and withdraws a like once each, and tells the author', async () => {
    const before = (await api.fansPost({ id: 5002 })).data
    expect(before.liked).toBe(false)
    const unread = getUser('10003')!.dynamic.likeCount
    await api.like({ id: 5002 })
    // The repeat must change nothing: a like is added only when the viewer is not yet among the
    // likers. Post 5002 goes from 37 to 38 likes, and its author's unread count rises by one, not
    // two.
    await api.like({ id: 5002 })
    expect((await api.fansPost({ id: 5002 })).data).toMatchObject({ liked: true, likes: before.likes + 1 })
    expect(getUser('10003')!.dynamic.likeCount).toBe(unread + 1)
    await api.cancellike({ id: 5002 })
    expect((await api.fansPost({ id: 5002 })).data).toMatchObject({ liked: false, likes: before.likes })
  })

  it('threads a reply to a reply under its comment, naming whom it answers', async () => {
    const [thread] = (await threads(5001)).items
    // This is the post author's answer, itself a reply. Replying to it keeps the thread id of the
    // opening comment and makes the answer's writer the receiver, so the new row lands last in the
    // same thread.
    const reply = thread.replies[0]
    await api.postAComment({ postId: 5001, text: ' 我也想去', repliedCommentId: reply.id })
    const again = (await threads(5001)).items[0]
    expect(again.replies.at(-1)).toMatchObject({
      text: ' 我也想去',
      user: { id: DEMO_USER_ID },
      receiver: { id: String(reply.user.id), nick: reply.user.nick },
    })
    await api.postAComment({ postId: 5001, text: '新评论' })
    expect((await threads(5001)).items[0].comment.text).toBe('新评论')
    // Whitespace alone counts as no text, although the leading space of the reply above was kept
    // as sent.
    await expect(api.postAComment({ postId: 5001, text: '   ' })).rejects.toMatchObject({ code: 400 })
  })

  it('lets only the writer or the post author remove a comment, and only the author a post', async () => {
    // Threads come newest first, so this is the second of the post's two seeded threads, written
    // by 10008. User 10013 neither wrote it nor owns the post; 10003 owns the post and may
    // therefore remove it.
    const { comment } = (await threads(5002)).items[0]
    asUser('10013')
    await expect(api.deleteDiscuss({ id: comment.id })).rejects.toMatchObject({ code: 403 })
    await expect(api.deletePosts({ id: 5002 })).rejects.toMatchObject({ code: 403 })
    asUser('10003')
    await api.deleteDiscuss({ id: comment.id })
    expect((await threads(5002)).items.map((t) => t.comment.id)).not.toContain(comment.id)
    await api.deletePosts({ id: 5002 })
    expect(findPost(5002)).toBeUndefined()
  })

  it('files reports with their reason and photos, refusing a blank reason', async () => {
    const { comment } = (await threads(5001)).items[0]
    await api.ReportPost({ postId: 5001, reason: '广告骚扰' })
    await api.ReportRemark({
      postId: 5001,
      commentId: comment.id,
      reason: '其他理由',
      images: ['https://x/1.png'],
    })
    await expect(api.ReportPost({ postId: 5001, reason: ' \n ' })).rejects.toMatchObject({ code: 400 })
    // The comment belongs to post 5001, so reporting it under 5003 is refused.
    await expect(
      api.ReportRemark({ postId: 5003, commentId: comment.id, reason: 'x' }),
    ).rejects.toMatchObject({
      code: 400,
    })
    // Matching the whole list also shows that the refused reports left nothing behind. A report
    // sent without images is stored with an empty list.
    expect(square.reports).toEqual([
      {
        userId: DEMO_USER_ID,
        kind: 'post',
        postId: 5001,
        commentId: undefined,
        reason: '广告骚扰',
        images: [],
      },
      {
        userId: DEMO_USER_ID,
        kind: 'comment',
        postId: 5001,
        commentId: comment.id,
        reason: '其他理由',
        images: ['https://x/1.png'],
      },
    ])
  })

  it('publishes a post; one with pictures leads the recommended feed', async () => {
    await api.fansComment({ content: '今晚的月亮', images: ['https://x/a.png', 'https://x/b.png'] })
    const [head] = (await api.getIntroduceList({ index: 0 })).data.items
    expect(head).toMatchObject({
      content: '今晚的月亮',
      user: { id: DEMO_USER_ID },
      likes: 0,
      commentCount: 0,
    })
    await api.fansComment({ content: '只有字' })
    // A post without media is not put into the recommended order, so the earlier picture post
    // still leads.
    expect((await api.getIntroduceList({ index: 0 })).data.items[0].content).toBe('今晚的月亮')
  })

  it.each([
    [{ content: '  ' }],
    [{ content: 'x', images: Array(10).fill('https://x/a.png') }],
    [{ content: 'x', videos: [{ url: 'https://x/v.mp4' }] }],
    [
      {
        content: 'x',
        images: ['https://x/a.png'],
        videos: [{ url: 'https://x/v.mp4', coverUrl: 'https://x/c.png' }],
      },
    ],
  ])('refuses to publish %j', async (post) => {
    await expect(api.fansComment(post as never)).rejects.toMatchObject({ code: 400 })
  })

  it('keeps what users did across a reload', async () => {
    await api.fansComment({ content: '保存我', images: ['https://x/a.png'] })
    // The seed gives post 5003 no like from the demo user, so the like seen after the load can
    // only come from the save.
    await api.like({ id: 5003 })
    const slice = persistedSlices().get('square')!
    const saved = JSON.parse(JSON.stringify(slice.save()))
    resetWorld()
    slice.load(saved)
    expect((await api.getIntroduceList({ index: 0 })).data.items[0].content).toBe('保存我')
    expect((await api.fansPost({ id: 5003 })).data.liked).toBe(true)
    // The shape is checked before anything is assigned, so a load that throws here leaves the
    // square as it was.
    expect(() => slice.load({ posts: 'x' })).toThrow()
  })
})
