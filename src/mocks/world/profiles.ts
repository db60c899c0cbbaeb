import type { Party, Post } from '@/common/records'
import { exps } from '@/components/MyDesc/level'
import { DEMO_USER_ID, onReset, persisted, serverTime } from './core'
import { hallWorld } from './hall'
import { followedShopIds, setShopFollowed } from './rooms'
import { demoPage } from './site'
import { venueWorld } from './venues'
import { avatarFor, brief, counted, follows, getUser, users, type WorldUser } from './users'

// The people around the demo user's pages: thirty more night owls, so the follows, the fans and
// the followed venues each run past a page; avatar frames; experience inside each level's range;
// the venue and party counters the profile card shows; and the posts and parties of a profile.

const NICKS = [
  '橘子汽水',
  '夜跑的鱼',
  '阿May',
  '半糖主义',
  '老街口',
  '星野',
  '山风',
  '可乐加冰',
  '小鹿斑比',
  '夏至未至',
  '南风知我意',
  'Tony',
  '芒果布丁',
  '一只蘑菇',
  '慢半拍',
  '黑胶唱片',
  '海盐芝士',
  '十一',
  'Momo',
  '月亮不睡',
  '阿布',
  '周末去哪儿',
  '不吃香菜',
  '喵小咪',
  '冰美式',
  'Leo',
  '路过的风',
  '豆豆',
  '晚安朋友',
  '北岛',
]
const EXTRA_FROM = 10014
export const EXTRA_IDS = NICKS.map((_n, i) => String(EXTRA_FROM + i))
/** whom the demo user follows among them, and who of them follows back or only follows */
const FOLLOWED = EXTRA_IDS.slice(0, 24)
const FANS = EXTRA_IDS.slice(6)
const SHOP_FOLLOWS = 26

export const FRAMES = ['frame-gold.svg', 'frame-neon.svg', 'frame-sakura.svg']
const framed: Record<string, number> = { [DEMO_USER_ID]: 0, '10002': 2, '10005': 1, '10014': 1, '10020': 0 }

/** Experience somewhere inside a level's range, by a seed. */
export function expFor(level: number, seed: number): number {
  if (level <= 0) return (seed % 10) / 10 < 0.5 ? 0 : 0
  const base = exps[level - 1]
  const top = level < exps.length ? exps[level] : base * 1.3
  return base + Math.floor((top - base) * (((seed * 37) % 90) / 100 + 0.05))
}

onReset(() => {
  NICKS.forEach((nick, i) => {
    const id = EXTRA_IDS[i]
    const u: WorldUser = {
      id,
      nick,
      avatar: avatarFor(nick, i + 3),
      gender: i % 3 === 0 ? 1 : 2,
      birthday: `${1993 + (i % 9)}-0${1 + (i % 9)}-1${i % 9} 00:00:00`,
      personalSignature: i % 4 ? '今晚也要开心' : '',
      tags: [],
      level: 2 + ((i * 7) % 30),
      exp: 0,
      headBox: null,
      isAnchor: i % 8 === 5 ? 1 : 0,
      onlineStatus: i % 3 === 1 ? 0 : 1,
      phone: '',
      wechatOpenid: '',
      appleOpenid: '',
      points: 0,
      genderChanged: false,
      activityCount: 0,
      shopFollowed: 0,
      dynamic: { commentCount: 0, likeCount: 0, followCount: 0 },
    }
    users.set(id, u)
    // they are out elsewhere tonight: in no venue's hall
    hallWorld.whereabouts.set(id, null)
  })
  for (const u of users.values()) {
    u.exp = expFor(u.level, Number(u.id) || 0)
    if (u.id in framed) u.headBox = demoPage(`profile/${FRAMES[framed[u.id]]}`)
  }
  // older than the seeded follows, so the lists (newest first) still start with those
  const seeded = [...follows]
  follows.clear()
  const t = serverTime(new Date(2024, 10, 1, 21, 0, 0))
  for (const id of FOLLOWED) follows.set(`${DEMO_USER_ID}>${id}`, t)
  for (const id of FANS) follows.set(`${id}>${DEMO_USER_ID}`, t)
  for (const [k, v] of seeded) follows.set(k, v)
  venueWorld.venues.slice(-SHOP_FOLLOWS).forEach((v) => setShopFollowed(DEMO_USER_ID, v.id, true))
})

counted.shopFollowed = (id) =>
  followedShopIds(id).filter((s) => venueWorld.venues.some((v) => String(v.id) === s)).length
counted.activityCount = (id) => profileParties(id).length

// --- posts and parties on a profile ---------------------------------------------------------

const scene = (a: string, b: string, glyph: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="600" height="600" fill="url(#s)"/>${glyph}</svg>`,
  )
const PICTURES = [
  scene(
    '#0b1d4f',
    '#1889f4',
    '<circle cx="450" cy="140" r="60" fill="#ffe9a8"/><path d="M0 600V420l80-40 60 60 90-120 80 70 110-90 80 60 100-40v280z" fill="#06122f"/>',
  ),
  scene(
    '#2a0b4f',
    '#ff4d8d',
    '<g fill="#fff" opacity=".85"><circle cx="150" cy="200" r="12"/><circle cx="300" cy="150" r="8"/><circle cx="460" cy="230" r="14"/></g><rect x="220" y="300" width="160" height="220" rx="20" fill="#1b0633"/>',
  ),
  scene(
    '#08363a',
    '#13ce66',
    '<path d="M240 180h120l-60 120z" fill="#fff"/><rect x="292" y="300" width="16" height="140" fill="#fff"/><rect x="240" y="440" width="120" height="14" rx="7" fill="#fff"/>',
  ),
  scene(
    '#4f2a0b',
    '#ffb400',
    '<rect x="200" y="200" width="200" height="260" rx="30" fill="#fff4d6"/><rect x="200" y="200" width="200" height="70" rx="30" fill="#fff"/>',
  ),
]
const TEXTS = [
  '周五的夜晚属于音乐和朋友 🎶',
  '这家店的精酿太好喝了，推荐！',
  '今晚的DJ太炸了，明天还来',
  '和朋友们的周末派对，开心～',
  '夜色真美，城市的灯都亮了',
  '第一次来这家livehouse，氛围满分',
  '打卡新开的清吧，安静适合聊天',
  '雨天也挡不住出门的心',
]

interface ProfilePost {
  id: number
  userId: string
  creationTime: string
  content: string
  images: string[]
  likers: string[]
  baseLikes: number
  comments: number
}

export const profileWorld = { posts: [] as ProfilePost[] }

function seedPosts(): ProfilePost[] {
  const out: ProfilePost[] = []
  const authors = [DEMO_USER_ID, '10002', '10004', '10005', '10008', ...EXTRA_IDS.slice(0, 6)]
  let id = 5001
  authors.forEach((userId, a) => {
    const n = userId === DEMO_USER_ID ? 24 : 2 + (a % 3)
    for (let k = 0; k < n; k++) {
      const seed = a * 31 + k
      out.push({
        id: id++,
        userId,
        creationTime: serverTime(new Date(2025, 0, 1 + (seed % 28), 20 + (k % 4), (seed * 7) % 60, 0)),
        content: TEXTS[seed % TEXTS.length],
        images: Array.from(
          { length: seed % 4 === 3 ? 1 : 1 + (seed % 3) },
          (_v, i) => PICTURES[(seed + i) % 4],
        ),
        likers: seed % 3 === 0 ? ['10002'] : [],
        baseLikes: (seed * 13) % 40,
        comments: seed % 6,
      })
    }
  })
  return out
}

onReset(() => (profileWorld.posts = seedPosts()))
persisted('profilePosts', {
  save: () => profileWorld.posts.map((p) => ({ id: p.id, likers: p.likers })),
  load(data) {
    if (!Array.isArray(data)) throw new Error('profilePosts: wrong shape')
    for (const row of data) {
      const p = profileWorld.posts.find((x) => x.id === (row as { id?: unknown })?.id)
      const likers = (row as { likers?: unknown })?.likers
      if (p && Array.isArray(likers)) p.likers = likers.map(String)
    }
  },
})

/** A user's posts as a profile shows them, newest first. */
export function profilePosts(userId: string, viewer: string | null): Post[] {
  return profileWorld.posts
    .filter((p) => p.userId === userId)
    .sort((a, b) => b.creationTime.localeCompare(a.creationTime))
    .map((p) => {
      const u = getUser(p.userId)
      return {
        id: p.id,
        user: u ? brief(u, viewer) : { id: p.userId },
        creationTime: p.creationTime,
        content: p.content,
        images: [...p.images],
        videos: [],
        liked: !!viewer && p.likers.includes(viewer),
        likes: p.baseLikes + p.likers.length,
        commentCount: p.comments,
      }
    })
}

export function findProfilePost(id: unknown): ProfilePost | undefined {
  return profileWorld.posts.find((p) => String(p.id) === String(id))
}

/** The parties on a user's profile: those the user organises, newest start first. */
export function profileParties(userId: string): Party[] {
  const mine = userId === DEMO_USER_ID ? 3 : Number(userId) % 3
  return Array.from({ length: mine }, (_v, k) => {
    const venue = venueWorld.venues[(Number(userId) + k * 5) % Math.max(1, venueWorld.venues.length)]
    return {
      id: Number(userId) * 10 + k,
      title: `${venue?.name ?? '夜色'}的${['周末', '生日', '电音'][k % 3]}派对`,
      coverImage: PICTURES[(k + 1) % 4],
      startTime: serverTime(new Date(2025, 5 - k, 3 + k * 4, 21 - k * 12, k * 5, 0)),
      people: 4 + k * 2,
      mode: (k % 3) as 0 | 1 | 2,
      status: (2 + (k % 3)) as 2 | 3 | 4,
    }
  })
}

/** Takes the profile crowd's follows with the demo user away, for flows that count the seed's few. */
export function withoutProfileCrowd() {
  for (const id of EXTRA_IDS) {
    follows.delete(`${DEMO_USER_ID}>${id}`)
    follows.delete(`${id}>${DEMO_USER_ID}`)
  }
}
