/*
 * Answers the square's requests from the in-memory world. A handler reads its input with rec and
 * text, looks up the post or comment it names, and returns a refusal before anything is changed;
 * only then does it call the world function that alters state. publish and report hold the longer
 * checks, and report serves two routes. No route here passes `auth: false`, and the casts of
 * c.viewerId to string count on a viewer being set.
 */
import type { HttpHandler } from 'msw'
import { markTask } from '../world/tasks'
import type { Slide } from '@/common/records'
import { fail, ok, page, route, type Call } from '../world/core'
import {
  FOLLOWED_PAGE,
  RECOMMENDED_PAGE,
  addComment,
  createPost,
  cursorPage,
  deleteComment,
  deletePost,
  findComment,
  findPost,
  followedPosts,
  postView,
  recommendedPosts,
  setLike,
  square,
  threadsOf,
  type WorldPost,
} from '../world/square'
import { demoPage } from '../world/site'
import { rec, text } from '@/common/loose'

// The square: both feeds by cursor, a post with its comment threads, likes, comments and
// replies, deletions, reports and publishing. The banner's slides are the loc=1 picture list.

const blank = (s: string) => !s.replace(/\s/g, '')
/**
 * The refusals are built once, at load, and the same value is returned each time, so nobody may
 * alter it in place.
 */
const NO_POST = fail(400, '动态不存在或已被删除')
const NO_COMMENT = fail(400, '评论不存在或已被删除')
const BAD = fail(400, '参数错误')
const COMMENT_PAGE = 10

/**
 * The body's `index` is the cursor and `next` is what the caller sends back for the following
 * page. Posts are turned into views per viewer, after the cut, so only the rows of the page are
 * converted.
 */
const feed = (rows: WorldPost[], c: Call, size: number) => {
  const p = cursorPage(rows, rec(c).index, size)
  return ok({ items: p.items.map((x) => postView(x, c.viewerId)), next: p.next })
}

/** Picture addresses: texts only, at most `max`. */
function addresses(v: unknown, max: number): string[] | null {
  // A missing field counts as no pictures, whereas null means a malformed one. Callers can test
  // with `!images`, because an empty array is truthy.
  if (v === undefined) return []
  // One bad entry refuses the whole list: with a max of 9, nine addresses pass, while ten, or one
  // empty text among three, give null.
  if (!Array.isArray(v) || v.length > max || !v.every((a) => typeof a === 'string' && a)) return null
  return v as string[]
}

function publish(c: Call) {
  const b = rec(c)
  const content = text(b.content)
  // The test runs on a copy without whitespace; the post is stored with `content` as it was read.
  if (blank(content)) return fail(400, '请输入内容')
  const images = addresses(b.images, 9)
  if (!images) return BAD
  let videos: WorldPost['videos'] = []
  if (b.videos !== undefined) {
    const v = b.videos
    // An empty list passes and leaves the post without a video; two or more are refused.
    if (!Array.isArray(v) || v.length > 1) return BAD
    if (
      !v.every((x) => x && typeof x.url === 'string' && x.url && typeof x.coverUrl === 'string' && x.coverUrl)
    )
      return BAD
    // Copying just these two fields keeps anything else in the request out of the stored post.
    videos = v.map((x) => ({ url: x.url, coverUrl: x.coverUrl }))
  }
  // A post carries pictures or a video, not both. Having neither is fine, since the text was
  // already required.
  if (images.length && videos.length) return BAD
  const activityId = text(b.activityId)
  createPost(c.viewerId as string, { content, images, videos, activityId: activityId || undefined })
  // Comes after createPost, so a refused post doesn't count towards the task.
  markTask(c.viewerId, 'post')
  return ok(null, '发布成功')
}

function report(c: Call, kind: 'post' | 'comment') {
  const b = rec(c)
  const p = findPost(b.postId)
  if (!p) return NO_POST
  const reason = text(b.reason)
  if (blank(reason)) return fail(400, '请填写举报理由')
  const images = addresses(b.images, 9)
  if (!images) return BAD
  let commentId: number | undefined
  if (kind === 'comment') {
    const cm = findComment(b.commentId)
    // The comment has to belong to the named post; an existing comment under another post is
    // answered as if it weren't there.
    if (!cm || cm.postId !== p.id) return NO_COMMENT
    commentId = cm.id
  }
  square.reports.push({ userId: c.viewerId as string, kind, postId: p.id, commentId, reason, images })
  return ok(null, '举报成功')
}

function slides(): Slide[] {
  return [
    // the page's own query holds "&" and "=", which the link must carry whole
    {
      cover: demoPage('square/banner_party.svg'),
      url: `${demoPage('square/event.html')}?from=banner&id=2025`,
    },
    { cover: demoPage('square/banner_share.svg'), url: '' },
  ]
}

export const handlers: HttpHandler[] = [
  // the launch advert (loc=3) is the shell's; loc=1 is the square's banner
  route('GET', '/api/basic/slides/sildes?loc=1', (c) => (c.query.loc === '1' ? ok(slides()) : ok([]))),

  route('POST', '/api/blogging/square/followed', (c) =>
    feed(followedPosts(c.viewerId as string), c, FOLLOWED_PAGE),
  ),
  route('POST', '/api/blogging/square/recommend', (c) => feed(recommendedPosts(), c, RECOMMENDED_PAGE)),

  route('POST', '/api/blogging/post/detail', (c) => {
    const p = findPost(rec(c).id)
    return p ? ok(postView(p, c.viewerId)) : NO_POST
  }),
  route('POST', '/api/blogging/post/comments', (c) => {
    const p = findPost(rec(c).id)
    if (!p) return NO_POST
    // Only skipCount is handed on, so a page size in the request has no effect and COMMENT_PAGE
    // applies.
    return ok(page(threadsOf(p.id, c.viewerId), { skipCount: rec(c).skipCount }, COMMENT_PAGE))
  }),
  route('POST', '/api/blogging/post/like', (c) => {
    const p = findPost(rec(c).id)
    if (!p) return NO_POST
    setLike(p, c.viewerId as string, true)
    return ok(null)
  }),
  route('POST', '/api/blogging/post/cancelLike', (c) => {
    const p = findPost(rec(c).id)
    if (!p) return NO_POST
    setLike(p, c.viewerId as string, false)
    return ok(null)
  }),
  route('POST', '/api/blogging/post/create', publish),
  route('POST', '/api/blogging/post/crossout', (c) => {
    const p = findPost(rec(c).id)
    if (!p) return NO_POST
    if (p.userId !== c.viewerId) return fail(403, '只能删除自己的动态')
    deletePost(p)
    return ok(null, '删除成功')
  }),

  route('POST', '/api/blogging/comment/create', (c) => {
    const b = rec(c)
    const p = findPost(b.postId)
    if (!p) return NO_POST
    const body = text(b.text)
    // Only ordinary spaces are taken out before this test, while `blank` takes out all whitespace.
    if (!body.replace(/ /g, '')) return fail(400, '请输入评论内容')
    const replied = b.repliedCommentId
    let to
    // Undefined, null and an empty text all mean a comment on the post itself; `to` then stays
    // undefined.
    if (replied !== undefined && replied !== '' && replied !== null) {
      to = findComment(replied)
      if (!to || to.postId !== p.id) return NO_COMMENT
    }
    addComment(p, c.viewerId as string, body, to)
    return ok(null, '评论成功')
  }),
  route('POST', '/api/blogging/comment/crossout', (c) => {
    const cm = findComment(rec(c).id)
    if (!cm) return NO_COMMENT
    const p = findPost(cm.postId)
    // the comment's writer and the post's author may remove it
    if (cm.userId !== c.viewerId && p?.userId !== c.viewerId) return fail(403, '无权删除该评论')
    deleteComment(cm)
    return ok(null, '删除成功')
  }),

  route('POST', '/api/blogging/report/post', (c) => report(c, 'post')),
  route('POST', '/api/blogging/report/comment', (c) => report(c, 'comment')),
]
