import type { ReceivedComment, ReceivedLike } from '@/common/records'
import { DEMO_USER_ID, onReset, serverTime } from './core'
import { brief, getUser } from './users'
import { DEMO_VIDEO, square, type WorldComment, type WorldPost } from './square'
import { demoPage } from './site'

// The demo user's own posts and what others did with them: comments and likes, which the
// interaction messages list (the demo user's unread counters count some of them), and the own
// posts screen shows.

const MIN = 60_000
const ago = (minutes: number) => serverTime(new Date(Date.now() - minutes * MIN))
const picture = (name: string) => demoPage(`square/${name}.svg`)

type Seed = [content: string, media: string[] | 'video', minutesAgo: number, likers: string[]]

const OWN: Seed[] = [
  ['今晚的三里屯，霓虹灯下的猫', ['neon'], 40, ['10002', '10004']],
  ['周末 livehouse 打卡，鼓手太帅了', ['stage', 'guitar', 'mic', 'sax'], 60 * 5, ['10006', '10008']],
  ['加班到十点，奖励自己一杯精酿', [], 60 * 20, []],
  ['天台的夜景，拍了一段小视频', 'video', 60 * 30, ['10010']],
  ['猫咪：你今天又不回家？', ['cat'], 60 * 24 * 3, ['10002']],
  [
    '新相机试拍，夜景模式还不错',
    ['camera', 'skyline', 'rooftop', 'fireworks', 'neon', 'disco', 'dj', 'beer', 'burger'],
    60 * 24 * 9,
    [],
  ],
]

// who commented, on which of the own posts (by place), with what
const COMMENTS: Array<[userId: string, post: number, text: string, minutesAgo: number]> = [
  ['10002', 0, '这张太有氛围了！', 12],
  ['10004', 1, '下次带上我！', 60 * 3],
  ['10006', 0, '这是哪家店？求地址', 60 * 8],
  ['10008', 3, '视频好好看，哪里拍的？', 60 * 26],
]

/** When each like of an own post was given, by post and user. */
export const likeTimes = new Map<string, string>()
const likeKey = (postId: number, userId: string) => `${postId}:${userId}`

function seed() {
  likeTimes.clear()
  // the oldest first, so that ids grow with time as the server's do
  const own: WorldPost[] = []
  for (let i = OWN.length - 1; i >= 0; i--) {
    const [content, media, minutes, likers] = OWN[i]
    const p: WorldPost = {
      id: square.nextPostId++,
      userId: DEMO_USER_ID,
      creationTime: ago(minutes),
      content,
      images: media === 'video' ? [] : media.map(picture),
      videos: media === 'video' ? [{ url: DEMO_VIDEO(), coverUrl: picture('cover_street') }] : [],
      baseLikes: i * 2,
      likers: [...likers],
    }
    likers.forEach((u, k) => likeTimes.set(likeKey(p.id, u), ago(Math.max(1, minutes - 5 - k * 7))))
    own[i] = p
  }
  square.posts.push(...[...own].reverse())
  for (const [userId, at, text, minutes] of COMMENTS)
    square.comments.push({
      id: square.nextCommentId++,
      postId: own[at].id,
      userId,
      text,
      creationTime: ago(minutes),
      threadId: null,
    })
}
onReset(seed)

const ownPosts = (userId: string) => square.posts.filter((p) => p.userId === userId)
const byTimeDesc =
  <T>(time: (x: T) => string) =>
  (a: T, b: T) =>
    time(b).localeCompare(time(a))

function coverOf(p: WorldPost): string {
  return p.images[0] ?? p.videos[0]?.coverUrl ?? ''
}

function who(userId: string, viewer: string) {
  const u = getUser(userId)
  return u ? brief(u, viewer) : { id: userId, nick: '已注销用户', avatar: '', gender: 0, level: 0 }
}

/** The comments others wrote on the user's posts, newest first. */
export function commentsOnPostsOf(userId: string): ReceivedComment[] {
  const posts = new Map(ownPosts(userId).map((p) => [p.id, p]))
  return square.comments
    .filter((c: WorldComment) => c.userId !== userId && posts.has(c.postId))
    .sort(byTimeDesc((c) => c.creationTime))
    .map((c) => ({
      user: who(c.userId, userId),
      text: c.text,
      creationTime: c.creationTime,
      postCover: coverOf(posts.get(c.postId)!),
      postId: c.postId,
    }))
}

/** The likes others gave the user's posts, newest first. */
export function likesOnPostsOf(userId: string): ReceivedLike[] {
  const rows: ReceivedLike[] = []
  for (const p of ownPosts(userId))
    for (const liker of p.likers)
      if (liker !== userId)
        rows.push({
          user: who(liker, userId),
          time: likeTimes.get(likeKey(p.id, liker)) ?? p.creationTime,
          coverImage: coverOf(p),
          postId: p.id,
        })
  return rows.sort(byTimeDesc((r) => r.time))
}
