import type { Comment, CommentThread, Post, PostVideo } from '@/common/records'
import { DEMO_USER_ID, onReset, persisted, serverTime } from './core'
import { brief, getUser, isFollowing, type WorldUser } from './users'
import { demoPage } from './site'

// The square of the demo world: sixty posts by a dozen people (text only, one, four and nine
// pictures, short videos with covers), their comments and replies, who liked what, and the
// reports users filed. The feeds page by cursor; the parties and profile screens read the same
// posts through the functions at the end.

export interface WorldPost {
  id: number
  userId: string
  creationTime: string
  content: string
  images: string[]
  videos: PostVideo[]
  activityId?: string
  /** likes from people outside the demo world */
  baseLikes: number
  likers: string[]
}

export interface WorldComment {
  id: number
  postId: number
  userId: string
  text: string
  creationTime: string
  /** the top-level comment of the thread; null for a top-level comment itself */
  threadId: number | null
  /** the user a reply answers */
  receiverId?: string
}

export interface WorldReport {
  userId: string
  kind: 'post' | 'comment'
  postId: number
  commentId?: number
  reason: string
  images: string[]
}

const picture = (name: string) => demoPage(`square/${name}.svg`)
export const DEMO_VIDEO = () => demoPage('square/night.webm')

const SCENES = [
  'neon',
  'cocktail',
  'dj',
  'stage',
  'skyline',
  'guitar',
  'beer',
  'cat',
  'disco',
  'burger',
  'dice',
  'rooftop',
  'sax',
  'fireworks',
  'camera',
  'mic',
]
const COVERS = ['cover_party', 'cover_live', 'cover_street']

const TEXTS = [
  '周五的三里屯永远不会让人失望，DJ 一开场整个场子都炸了',
  '新开的精酿酒吧，IPA 非常顺口，推荐给爱喝啤酒的朋友',
  '今晚的爵士现场太治愈了，萨克斯一响全场安静',
  '和朋友们在天台看日落，然后去楼下 livehouse 续摊',
  '第一次玩桌游狼人杀，被队友坑惨了哈哈哈',
  '深夜食堂的汉堡是真的香，排队半小时也值',
  '猫咪今天又霸占了沙发，只能坐地上打游戏',
  '跨年倒计时还有七天，已经开始期待烟花了',
  '驻唱小姐姐的声音太好听了，单曲循环中',
  '这家店的鸡尾酒颜值和味道都在线，调酒师很专业',
  '周末去了趟 798，拍了一组夜景，分享给大家',
  '蹦迪归来，脚已经不是自己的了',
  '今天的 House 专场氛围满分，下周还来',
  '吉他弹唱局，有没有一起的？周六晚上八点',
  '在外滩吹了一晚上风，城市的灯光真美',
  '新买的相机终于到了，先拍一张试试手',
  '卡座上认识了一群有趣的朋友，下次组局',
  '说唱 battle 现场太燃了，第二轮直接起立',
  'KTV 麦霸附体，一口气唱了二十首',
  '派对结束前的最后一首歌，全场大合唱',
]

// authors, by seed position; each writes five posts but the demo user, who writes none
const AUTHORS = [
  '10002',
  '10003',
  '10004',
  '10005',
  '10006',
  '10007',
  '10008',
  '10009',
  '10010',
  '10011',
  '10012',
  '10013',
]
/** The author the demo user has blocked in the IM service. */
export const BLOCKED_AUTHOR = '10009'

// the media of the n-th post: text only, one, four or nine pictures, or a video
const MEDIA_CYCLE: Array<0 | 1 | 4 | 9 | 'video'> = [1, 4, 0, 9, 1, 'video', 4, 1, 0, 'video']

export const square = {
  posts: [] as WorldPost[],
  comments: [] as WorldComment[],
  reports: [] as WorldReport[],
  /** the recommended feed's order, by post id: what the server chose to show */
  recommended: [] as number[],
  nextPostId: 5001,
  nextCommentId: 9001,
}

/** The page sizes of the two feeds. */
export const FOLLOWED_PAGE = 5
export const RECOMMENDED_PAGE = 10

const MIN = 60_000
const ago = (minutes: number) => serverTime(new Date(Date.now() - minutes * MIN))

function seedPosts() {
  square.posts = []
  square.comments = []
  square.reports = []
  square.nextPostId = 5001
  square.nextCommentId = 9001
  for (let n = 0; n < 60; n++) {
    const userId = AUTHORS[n % AUTHORS.length]
    const media = MEDIA_CYCLE[n % MEDIA_CYCLE.length]
    const images =
      media === 'video' || media === 0
        ? []
        : Array.from({ length: media }, (_, k) => picture(SCENES[(n * 3 + k) % SCENES.length]))
    const videos: PostVideo[] =
      media === 'video' ? [{ url: DEMO_VIDEO(), coverUrl: picture(COVERS[n % COVERS.length]) }] : []
    square.posts.push({
      id: square.nextPostId++,
      userId,
      // newest first: one post every 47 minutes or so
      creationTime: ago(8 + n * 47),
      content: TEXTS[n % TEXTS.length],
      images,
      videos,
      baseLikes: (n * 37) % 90,
      likers: n % 4 === 0 ? [DEMO_USER_ID] : [],
    })
  }
  square.recommended = square.posts.map((p) => p.id)
  seedComments()
}

const LINES = ['太好看了吧', '下次带上我！', '这是哪家店？求地址', '氛围感拉满', '哈哈哈笑死', '同去同去']
const ANSWERS = ['三里屯那家，私信你', '好呀，周五约', '必须的', '下次一起']

function seedComments() {
  const people = ['10001', '10002', '10003', '10004', '10006', '10008']
  for (const p of square.posts.slice(0, 24)) {
    const threads = (p.id % 3) + 1
    for (let t = 0; t < threads; t++) {
      const by = people[(p.id + t) % people.length]
      const top: WorldComment = {
        id: square.nextCommentId++,
        postId: p.id,
        userId: by === p.userId ? DEMO_USER_ID : by,
        text: LINES[(p.id + t) % LINES.length],
        creationTime: ago(5 + t * 3),
        threadId: null,
      }
      square.comments.push(top)
      if (t === 0) {
        // the author answers, and the first commenter answers back
        const reply = addReply(top, p.userId, ANSWERS[p.id % ANSWERS.length], ago(4))
        addReply(reply, top.userId, '好的，谢谢～', ago(2))
      }
    }
  }
}

function addReply(to: WorldComment, userId: string, text: string, time: string): WorldComment {
  const c: WorldComment = {
    id: square.nextCommentId++,
    postId: to.postId,
    userId,
    text,
    creationTime: time,
    threadId: to.threadId ?? to.id,
    receiverId: to.userId,
  }
  square.comments.push(c)
  return c
}

let restored = false
onReset(() => {
  restored = false
  seedPosts()
})

/** True when the square came back from a saved world rather than from its seed. */
export function squareRestored(): boolean {
  return restored
}

const numbers = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : null)

// what users posted, liked, commented and reported
persisted('square', {
  save: () => ({ ...square }),
  load(data) {
    const d = data as Partial<typeof square> | null
    if (!d || !Array.isArray(d.posts) || !Array.isArray(d.comments) || !Array.isArray(d.reports))
      throw new Error('square: wrong shape')
    const recommended = numbers(d.recommended)
    if (!recommended || !Number.isInteger(d.nextPostId) || !Number.isInteger(d.nextCommentId))
      throw new Error('square: wrong shape')
    const posts = d.posts.filter(
      (p): p is WorldPost =>
        !!p && Number.isInteger(p.id) && typeof p.userId === 'string' && Array.isArray(p.likers),
    )
    const comments = d.comments.filter(
      (c): c is WorldComment => !!c && Number.isInteger(c.id) && Number.isInteger(c.postId),
    )
    Object.assign(square, {
      posts,
      comments,
      reports: d.reports.filter((r) => !!r && typeof r === 'object'),
      recommended,
      nextPostId: d.nextPostId,
      nextCommentId: d.nextCommentId,
    })
    restored = true
  },
})

// ---- reading ----

export function findPost(id: unknown): WorldPost | undefined {
  const n = Number(id)
  return square.posts.find((p) => p.id === n)
}

export function commentsOf(postId: number): WorldComment[] {
  return square.comments.filter((c) => c.postId === postId)
}

function userBrief(id: string, viewer: string | null) {
  const u = getUser(id)
  return u ? brief(u, viewer) : { id, nick: '已注销用户', avatar: '', gender: 0, level: 0 }
}

/** A post as the viewer gets it. */
export function postView(p: WorldPost, viewer: string | null): Post {
  const out: Post = {
    id: p.id,
    user: userBrief(p.userId, viewer),
    creationTime: p.creationTime,
    content: p.content,
    images: [...p.images],
    videos: p.videos.map((v) => ({ ...v })),
    liked: !!viewer && p.likers.includes(viewer),
    likes: p.baseLikes + p.likers.length,
    commentCount: commentsOf(p.id).length,
  }
  if (p.activityId) out.activityId = p.activityId
  return out
}

function commentView(c: WorldComment, viewer: string | null): Comment {
  const out: Comment = {
    id: c.id,
    user: userBrief(c.userId, viewer),
    creationTime: c.creationTime,
    text: c.text,
  }
  if (c.receiverId) out.receiver = { id: c.receiverId, nick: getUser(c.receiverId)?.nick ?? '' }
  return out
}

/** A post's comments as threads, newest thread first, replies in the order they were written. */
export function threadsOf(postId: number, viewer: string | null): CommentThread[] {
  const all = commentsOf(postId)
  return all
    .filter((c) => c.threadId === null)
    .sort((a, b) => b.id - a.id)
    .map((top) => ({
      comment: commentView(top, viewer),
      replies: all.filter((c) => c.threadId === top.id).map((c) => commentView(c, viewer)),
    }))
}

/** The posts of a user, newest first. */
export function postsOf(userId: string): WorldPost[] {
  return square.posts.filter((p) => p.userId === userId).sort((a, b) => b.id - a.id)
}

/** The followed feed of a viewer: the posts of the people the viewer follows, newest first. */
export function followedPosts(viewer: string): WorldPost[] {
  return square.posts.filter((p) => isFollowing(viewer, p.userId)).sort((a, b) => b.id - a.id)
}

export function recommendedPosts(): WorldPost[] {
  return square.recommended.map((id) => findPost(id)).filter((p): p is WorldPost => !!p)
}

/** One cursor page: page `index` of the rows, and the cursor of the next one (0 when none). */
export function cursorPage<T>(rows: T[], index: unknown, size: number): { items: T[]; next: number } {
  const i = Math.max(0, Math.floor(Number(index)) || 0)
  const items = rows.slice(i * size, (i + 1) * size)
  return { items, next: (i + 1) * size < rows.length ? i + 1 : 0 }
}

// ---- changes ----

export function createPost(
  userId: string,
  fields: Pick<WorldPost, 'content' | 'images' | 'videos'> & { activityId?: string },
): WorldPost {
  const p: WorldPost = {
    id: square.nextPostId++,
    userId,
    creationTime: serverTime(),
    content: fields.content,
    images: fields.images,
    videos: fields.videos,
    baseLikes: 0,
    likers: [],
  }
  if (fields.activityId) p.activityId = fields.activityId
  square.posts.push(p)
  // a new post with pictures or a video leads the recommended feed
  if (p.images.length || p.videos.length) square.recommended.unshift(p.id)
  return p
}

export function deletePost(p: WorldPost) {
  square.posts = square.posts.filter((x) => x !== p)
  square.comments = square.comments.filter((c) => c.postId !== p.id)
  square.recommended = square.recommended.filter((id) => id !== p.id)
}

export function setLike(p: WorldPost, viewer: string, like: boolean) {
  const had = p.likers.includes(viewer)
  if (like && !had) {
    p.likers.push(viewer)
    if (viewer !== p.userId) bumpUnread(p.userId, 'likeCount')
  } else if (!like && had) p.likers = p.likers.filter((id) => id !== viewer)
}

export function addComment(
  p: WorldPost,
  viewer: string,
  text: string,
  repliedTo?: WorldComment,
): WorldComment {
  if (repliedTo) {
    const c = addReply(repliedTo, viewer, text, serverTime())
    if (repliedTo.userId !== viewer) bumpUnread(repliedTo.userId, 'commentCount')
    return c
  }
  const c: WorldComment = {
    id: square.nextCommentId++,
    postId: p.id,
    userId: viewer,
    text,
    creationTime: serverTime(),
    threadId: null,
  }
  square.comments.push(c)
  if (p.userId !== viewer) bumpUnread(p.userId, 'commentCount')
  return c
}

export function findComment(id: unknown): WorldComment | undefined {
  const n = Number(id)
  return square.comments.find((c) => c.id === n)
}

/** Removes a comment; a top-level one takes its replies with it. */
export function deleteComment(c: WorldComment) {
  square.comments = square.comments.filter((x) => x !== c && x.threadId !== c.id)
}

function bumpUnread(userId: string, kind: keyof WorldUser['dynamic']) {
  const u = getUser(userId)
  if (u) u.dynamic[kind]++
}
