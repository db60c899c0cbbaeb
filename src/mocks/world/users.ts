/*
 * Holds accounts and directed follows in two module-level maps and builds from them the records
 * the client receives: list rows, profiles, follower entries and sign-in records. A reset refills
 * the maps from the seeds, and loading saved data replaces their contents. Lookups hand out the
 * live user objects, so changing a field on one changes the world. Relations and follower totals
 * are worked out from the follows at each call, and the order of the follows map decides which
 * follow counts as newest.
 */
import type { RecentFollower, SignInRecord, UserBrief, UserDetail } from '@/common/records'
import { DEMO_TOKEN, DEMO_USER_ID, onReset, persisted, serverTime } from './core'

// The people of the demo world: the demo user (phone DEMO_PHONE) and a dozen peers, with their
// follow relations. Other areas read them through the functions below.

export const DEMO_PHONE = '13800138000'
export const DEMO_CODE = '123456'

/**
 * The internal record. brief and detail copy chosen fields out of it, so the phone and the openids
 * do not travel with list rows or profiles.
 */
export interface WorldUser {
  id: string
  nick: string
  avatar: string
  /** 0 not given, 1 male, 2 female */
  gender: number
  birthday: string
  personalSignature: string
  tags: string[]
  level: number
  exp: number
  headBox: string | null
  isAnchor: 0 | 1
  onlineStatus: 0 | 1
  /**
   * Empty means that no phone is bound; userByPhone skips such accounts. The two openids below use
   * the empty text the same way.
   */
  phone: string
  wechatOpenid: string
  appleOpenid: string
  genderChanged: boolean
  /**
   * This count and the next are fallbacks: detail prefers the functions in `counted` when they are
   * set.
   */
  activityCount: number
  shopFollowed: number
  /**
   * Interaction counts by kind. follow() raises followCount; the follower total of a profile is
   * counted from the follows map instead.
   */
  dynamic: { commentCount: number; likeCount: number; followCount: number }
}

const PALETTE = ['#ff7a59', '#7c5cff', '#1fb6ff', '#13ce66', '#ffb400', '#ff4d8d', '#00b8a9', '#6c63ff']

/** A round picture with the nick's first letter, as a data address. */
export function avatarFor(nick: string, seed = 0): string {
  // The absolute value keeps the index in range for a negative seed, and the remainder wraps it:
  // seed 9 gives 9 % 8 = 1, the second colour.
  const bg = PALETTE[Math.abs(seed) % PALETTE.length]
  // Array.from splits by code point, so a leading emoji stays whole; half of one would make
  // encodeURIComponent throw. A blank nick gives '?'.
  const ch = Array.from(nick.trim())[0] ?? '?'
  // These characters could break the markup, so they are dropped; a nick starting with one gets a
  // circle without a letter.
  const esc = ch.replace(/[<>&"']/g, '')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="60" fill="${bg}"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc}</text></svg>`
  // The encoding is needed because a raw # in the colours would end the data address and start a
  // fragment.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/**
 * The seeds take their tags from this list, but a saved user's tags are not checked against it.
 */
export const TAG_CATALOGUE = [
  '夜猫子',
  '电音控',
  '爱喝精酿',
  '摄影',
  '健身',
  '旅行',
  '猫奴',
  '吉他',
  '桌游',
  '美食探店',
  '说唱',
  '爵士乐',
]

/**
 * The four required fields have no default that fits everyone; fromSeed fills in the rest.
 */
type Seed = Pick<WorldUser, 'id' | 'nick' | 'gender' | 'level'> & Partial<WorldUser>

/**
 * The order counts: a seed's index picks its avatar colour and online status, so inserting one in
 * the middle changes those of the seeds after it.
 */
const SEEDS: Seed[] = [
  {
    id: DEMO_USER_ID,
    nick: '夜行的猫',
    gender: 1,
    level: 12,
    phone: DEMO_PHONE,
    birthday: '1996-08-17 00:00:00',
    personalSignature: '周末在livehouse，工作日在加班',
    tags: ['夜猫子', '电音控', '爱喝精酿'],
    activityCount: 2,
    shopFollowed: 3,
    dynamic: { commentCount: 2, likeCount: 5, followCount: 1 },
  },
  {
    id: '10002',
    nick: 'Luna小月',
    gender: 2,
    level: 23,
    isAnchor: 1,
    tags: ['爵士乐', '吉他'],
    personalSignature: '每周五晚驻唱',
  },
  {
    id: '10003',
    nick: '阿杰',
    gender: 1,
    level: 8,
    tags: ['健身', '桌游'],
    personalSignature: '来一局狼人杀？',
  },
  {
    id: '10004',
    nick: '苏小暖',
    gender: 2,
    level: 15,
    tags: ['摄影', '旅行'],
    personalSignature: '用镜头记录夜色',
  },
  {
    id: '10005',
    nick: 'DJ阿峰',
    gender: 1,
    level: 31,
    isAnchor: 1,
    tags: ['电音控', '说唱'],
    personalSignature: 'House / Techno',
  },
  {
    id: '10006',
    nick: '奶茶不加糖',
    gender: 2,
    level: 5,
    tags: ['美食探店', '猫奴'],
    personalSignature: '三分糖也不行',
  },
  { id: '10007', nick: '北城以北', gender: 1, level: 19, tags: ['旅行', '爱喝精酿'], personalSignature: '' },
  {
    id: '10008',
    nick: 'Cici',
    gender: 2,
    level: 27,
    tags: ['夜猫子', '健身'],
    personalSignature: '蹦迪使我快乐',
  },
  { id: '10009', nick: '晚风', gender: 0, level: 3, tags: [], personalSignature: '晚风吹过，刚刚好' },
  {
    id: '10010',
    nick: '老王在此',
    gender: 1,
    level: 41,
    tags: ['桌游', '爱喝精酿'],
    personalSignature: '卡座常驻选手',
  },
  { id: '10011', nick: '七七', gender: 2, level: 11, tags: ['猫奴', '摄影'], personalSignature: '' },
  {
    id: '10012',
    nick: 'Kevin',
    gender: 1,
    level: 16,
    tags: ['说唱', '健身'],
    personalSignature: 'Keep real',
  },
  {
    id: '10013',
    nick: '鹿鹿呀',
    gender: 2,
    level: 9,
    isAnchor: 1,
    tags: ['吉他', '旅行'],
    personalSignature: '原创民谣',
  },
]

/**
 * Lays the seed over the defaults. Level 12 gives exp 1440 unless the seed names its own, and
 * every third index starts offline: index 2 (user 10003) does, as 2 % 3 is 2.
 */
function fromSeed(s: Seed, i: number): WorldUser {
  return {
    birthday: '1998-01-01 00:00:00',
    personalSignature: '',
    exp: s.level * 120,
    headBox: null,
    isAnchor: 0,
    onlineStatus: i % 3 === 2 ? 0 : 1,
    phone: '',
    wechatOpenid: '',
    appleOpenid: '',
    genderChanged: false,
    activityCount: 0,
    shopFollowed: 0,
    ...s,
    // copies, so that a reset puts back what the seed says rather than what was changed
    tags: [...(s.tags ?? [])],
    dynamic: { commentCount: 0, likeCount: 0, followCount: 0, ...s.dynamic },
    avatar: s.avatar ?? avatarFor(s.nick, i),
  }
}

// "a>b": a follows b, with the time it happened
export const users = new Map<string, WorldUser>()
/**
 * A Map keeps insertion order, and the newest-first lists rely on it rather than on the stored
 * times.
 */
export const follows = new Map<string, string>()
/**
 * Starts above the seeds' ids, which lie in the 10000s, so new accounts do not collide with them.
 */
let nextId = 20001

/**
 * The key is split at '>' again in listEdges, so an id must not contain that character.
 */
const edge = (a: string, b: string) => `${a}>${b}`

onReset(() => {
  // The maps are emptied in place, since importing modules hold these same objects.
  users.clear()
  follows.clear()
  nextId = 20001
  SEEDS.forEach((s, i) => users.set(s.id, fromSeed(s, i)))
  // These follows all share one time, so only insertion order ranks them: among the demo user's
  // four, 10010 is listed first.
  const t = serverTime(new Date(2025, 0, 1, 20, 0, 0))
  // the demo user follows four peers; three of them and two more follow back
  for (const id of ['10002', '10004', '10005', '10010']) follows.set(edge(DEMO_USER_ID, id), t)
  // Written straight to the map, not through follow(), so the demo user's followCount stays at its
  // seeded 1.
  for (const id of ['10002', '10004', '10010', '10006', '10008']) follows.set(edge(id, DEMO_USER_ID), t)
  follows.set(edge('10003', '10002'), t)
  follows.set(edge('10008', '10005'), t)
})

/** A saved user as a full record over the defaults; null when it is not one. */
function savedUser(v: unknown): WorldUser | null {
  const u = v as Partial<WorldUser> | null
  if (!u || typeof u !== 'object' || typeof u.id !== 'string' || typeof u.nick !== 'string') return null
  // Defaults first, so that a field absent from the saved record still has a value.
  const base = fromSeed({ id: u.id, nick: u.nick, gender: 0, level: 0 }, 0)
  const out = { ...base, ...u } as WorldUser
  // Checked after the merge, because a saved value of the wrong type would have replaced the
  // default. tags must be a list and dynamic an object, as detail and follow work on them.
  if (!Array.isArray(out.tags) || !out.dynamic || typeof out.dynamic !== 'object') return null
  return out
}

// accounts made, profile changes and follows
persisted('users', {
  // The maps are saved as arrays, which keep both their contents and the order of the follows
  // through JSON.
  save: () => ({ users: [...users.values()], follows: [...follows], nextId }),
  load(data) {
    const d = data as { users?: unknown; follows?: unknown; nextId?: unknown } | null
    // Both this check and the one for an empty list throw before anything is cleared, so unusable
    // data leaves the current world as it was.
    if (!d || !Array.isArray(d.users) || !Array.isArray(d.follows)) throw new Error('users: wrong shape')
    const people = d.users.map(savedUser).filter((u): u is WorldUser => u !== null)
    if (!people.length) throw new Error('users: none')
    users.clear()
    for (const u of people) users.set(u.id, u)
    follows.clear()
    // A malformed follow is skipped on its own and does not fail the load.
    for (const row of d.follows)
      if (Array.isArray(row) && typeof row[0] === 'string' && typeof row[1] === 'string')
        follows.set(row[0], row[1])
    // The counter moves only forward: with 20001 now and 20004 saved it becomes 20004, so ids
    // already given to saved accounts are not reused.
    if (Number.isInteger(d.nextId)) nextId = Math.max(nextId, d.nextId as number)
  },
})

export function getUser(id: unknown): WorldUser | undefined {
  // Converting to text lets a numeric id find its user; null and undefined are turned away first,
  // or they would be looked up as words.
  return id === undefined || id === null ? undefined : users.get(String(id))
}

export function userByPhone(phone: string): WorldUser | undefined {
  // The first test keeps an empty phone from matching the many accounts that have none bound.
  for (const u of users.values()) if (u.phone && u.phone === phone) return u
  return undefined
}

export function userByOpenid(kind: 'wechat' | 'apple', openid: string): WorldUser | undefined {
  // An empty openid would otherwise match the first account without one.
  if (!openid) return undefined
  for (const u of users.values())
    if ((kind === 'wechat' ? u.wechatOpenid : u.appleOpenid) === openid) return u
  return undefined
}

/** A fresh account, as a first sign-in creates it: no profile yet. */
export function createUser(fields: Partial<WorldUser> = {}): WorldUser {
  const id = String(nextId++)
  const nick = fields.nick ?? `用户${id.slice(-4)}`
  // The number of users serves as the index, so avatar colours keep rotating as accounts are
  // added.
  const u = fromSeed({ id, nick, gender: 0, level: 0, ...fields }, users.size)
  // Set afterwards because fromSeed may have made the account offline by its index, for example
  // with 14 users present.
  u.onlineStatus = 1
  users.set(id, u)
  return u
}

export function isFollowing(a: string, b: string): boolean {
  return follows.has(edge(a, b))
}

export function follow(a: string, b: string) {
  // Following oneself or following twice does nothing: the first time and list position stay, and
  // followCount is not raised again.
  if (a === b || isFollowing(a, b)) return
  follows.set(edge(a, b), serverTime())
  const target = getUser(b)
  if (target) target.dynamic.followCount++
}

export function unfollow(a: string, b: string) {
  // The target's followCount is left alone, while follower totals drop at once. Following again
  // later appends the key, making it the newest.
  follows.delete(edge(a, b))
}

/** Whom `id` follows, newest first. */
export function followingOf(id: string): WorldUser[] {
  return listEdges((a) => a === id, 'to')
}

/** Who follows `id`, newest first. */
export function followersOf(id: string): WorldUser[] {
  return listEdges((_a, b) => b === id, 'from')
}

export function followTime(a: string, b: string): string {
  return follows.get(edge(a, b)) ?? ''
}

/**
 * `pick` chooses follows by their two ends, and `side` says which end to return: 'to' for the
 * people followed, 'from' for the followers.
 */
function listEdges(pick: (a: string, b: string) => boolean, side: 'from' | 'to'): WorldUser[] {
  const out: WorldUser[] = []
  // Reversing a copy of the keys gives newest first without disturbing the map.
  for (const key of [...follows.keys()].reverse()) {
    const [a, b] = key.split('>')
    if (!pick(a, b)) continue
    const u = getUser(side === 'from' ? a : b)
    // A follow whose user is not in the map is left out, and so is not counted in detail's totals
    // either.
    if (u) out.push(u)
  }
  return out
}

/** The list relation: 0/1 may follow, 2 the viewer follows, 3 both follow each other. */
export function relation(viewerId: string | null, other: string): number {
  if (!viewerId || viewerId === other) return 0
  const mine = isFollowing(viewerId, other)
  // A 1 does not tell whether the other follows the viewer. In the seeds, 10006 follows the demo
  // user unanswered and gives 1, 10005 is followed one way and gives 2, and 10002 gives 3.
  if (!mine) return 1
  return isFollowing(other, viewerId) ? 3 : 2
}

export function brief(u: WorldUser, viewerId: string | null = null): UserBrief {
  return {
    id: u.id,
    nick: u.nick,
    avatar: u.avatar,
    gender: u.gender,
    level: u.level,
    headBox: u.headBox,
    isAnchor: u.isAnchor,
    onlineStatus: u.onlineStatus,
    isfollowed: relation(viewerId, u.id),
  }
}

/** Counts other areas keep (the venues a user follows, the user's parties); the user's own fields otherwise. */
export const counted: {
  /**
   * These are looked up at each detail call, so a function assigned later takes effect at once. A
   * result of 0 is kept; only a missing function or result falls back to the user's field.
   */
  shopFollowed?: (userId: string) => number
  activityCount?: (userId: string) => number
} = {}

/**
 * isFollowed is only 0 or 1 here, and 0 for oneself or without a viewer. Tags are added only on
 * request, as a JSON text.
 */
export function detail(u: WorldUser, viewerId: string | null, withTags = false): UserDetail {
  const d: UserDetail = {
    id: u.id,
    nick: u.nick,
    avatar: u.avatar,
    gender: u.gender,
    birthday: u.birthday,
    personalSignature: u.personalSignature,
    level: u.level,
    exp: u.exp,
    headBox: u.headBox,
    isAnchor: u.isAnchor,
    isFollowed: viewerId && viewerId !== u.id && isFollowing(viewerId, u.id) ? 1 : 0,
    onlineStatus: u.onlineStatus,
    activityCount: counted.activityCount?.(u.id) ?? u.activityCount,
    followed: followingOf(u.id).length,
    follower: followersOf(u.id).length,
    shopFollowed: counted.shopFollowed?.(u.id) ?? u.shopFollowed,
  }
  if (withTags) d.tags = JSON.stringify(u.tags)
  return d
}

/**
 * Expects `u` to be a follower of the owner, so the relation is 3 when the owner follows back and
 * 1 otherwise. Without such a follow the time is empty.
 */
export function recentFollower(u: WorldUser, ownerId: string): RecentFollower {
  return {
    id: u.id,
    nick: u.nick,
    avatar: u.avatar,
    gender: u.gender,
    headBox: u.headBox,
    isAnchor: u.isAnchor,
    time: followTime(u.id, ownerId),
    isFollowed: isFollowing(ownerId, u.id) ? 3 : 1,
  }
}

/** The instant-messaging identity of a user: the user id itself. */
export function imSignature(u: WorldUser) {
  return { im_identifier: u.id, user_sig: `demo-sig-${u.id}` }
}

/** A sign-in record of the demo user, for tests and demo start-up: store it as "user". */
export function demoSignIn(): SignInRecord {
  // The cast relies on the demo user being in the map, so the world must be seeded before this is
  // called.
  const u = getUser(DEMO_USER_ID) as WorldUser
  return { token: DEMO_TOKEN, user: detail(u, u.id), ...imSignature(u), isNewUser: false }
}
