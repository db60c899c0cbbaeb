import { exps } from '@/components/MyDesc/level'
import { DEMO_USER_ID, onReset, serverTime } from './core'
import { hallWorld } from './hall'
import { partiesOf } from './parties'
import { followedShopIds, setShopFollowed, venueExists } from './rooms'
import { demoPage } from './site'
import { venueWorld } from './venues'
import { avatarFor, counted, follows, users, type WorldUser } from './users'

// The people around the demo user's pages: thirty more night owls, so the follows, the fans and
// the followed venues each run past a page; avatar frames; experience inside each level's range;
// and the venue and party counters the profile card shows.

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
  if (level <= 0) return 0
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

counted.shopFollowed = (id) => followedShopIds(id).filter(venueExists).length
// a profile's parties: those the user organises or has joined
counted.activityCount = (id) => partiesOf(id, '0').length

/** Takes the profile crowd's follows with the demo user away, for flows that count the seed's few. */
export function withoutProfileCrowd() {
  for (const id of EXTRA_IDS) {
    follows.delete(`${DEMO_USER_ID}>${id}`)
    follows.delete(`${id}>${DEMO_USER_ID}`)
  }
}
