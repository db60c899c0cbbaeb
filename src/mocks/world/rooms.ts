import type { UserBrief } from '@/common/records'
import { DEMO_SELF, seedAccounts } from '../im/seed'
import { venueWorld } from './venues'

// The people of the demo rooms: the guests present in each venue (the heat ranking of the hall
// and of each live stream), the guests seated at each table, and the venues the user follows.

export interface WorldGuest {
  id: number | string
  nick: string
  gender: 1 | 2
  level: number
  isAnchor: 0 | 1
  headBox: string | null
  avatar: string
}

const NICKS: Array<[string, 1 | 2]> = [
  ['夜航船', 1],
  ['小鹿乱撞', 2],
  ['北漂阿杰', 1],
  ['柠檬不酸', 2],
  ['老王的吉他', 1],
  ['Momo', 2],
  ['静安小野猫', 2],
  ['三里屯路人甲', 1],
  ['Kevin_Z', 1],
  ['草莓味的风', 2],
  ['鼓手大熊', 1],
  ['奶盖少女', 2],
  ['外滩夜归人', 1],
  ['一杯敬自由', 1],
  ['糖糖', 2],
  ['DJ Leo', 1],
  ['晚风轻踩云朵', 2],
  ['胡同里的猫', 2],
  ['阿飞正传', 1],
  ['Yuki', 2],
  ['不加冰', 1],
  ['半糖主义', 2],
  ['深夜食堂常客', 1],
  ['星河', 2],
]

const PALETTE = ['#5fb0ff', '#ff8a80', '#7c8cff', '#4fc3f7', '#f48fb1', '#81c784', '#ffb74d', '#9575cd']

function avatarOf(nick: string, i: number): string {
  const bg = PALETTE[i % PALETTE.length]
  const letter = [...nick][0] ?? '?'
  const body =
    `<rect width="96" height="96" rx="48" fill="${bg}"/>` +
    `<text x="48" y="62" font-size="42" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text>`
  return (
    'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">${body}</svg>`)
  )
}

const FRAME =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112"><circle cx="56" cy="56" r="52" fill="none" stroke="#ffcc33" stroke-width="6"/></svg>',
  )

// The people who also have IM accounts come first, so their conversations work from a row.
function buildGuests(): WorldGuest[] {
  const known = seedAccounts
    .filter((a) => /^\d+$/.test(a.userID) && a.userID !== DEMO_SELF)
    .map((a): [string | number, string, 1 | 2, string] => [
      Number(a.userID),
      a.nick,
      a.gender === 'Gender_Type_Female' ? 2 : 1,
      a.avatar,
    ])
  const extra = NICKS.map(([nick, gender], i): [string | number, string, 1 | 2, string] => [
    2001 + i,
    nick,
    gender,
    avatarOf(nick, i),
  ])
  return [...known, ...extra].map(([id, nick, gender, avatar], i) => ({
    id,
    nick,
    gender,
    level: 3 + ((i * 7) % 30),
    isAnchor: i % 8 === 5 ? 1 : 0,
    headBox: i % 5 === 0 ? FRAME : null,
    avatar,
  }))
}

export const roomsWorld = {
  guests: buildGuests(),
  /** venues the demo user follows */
  followedShops: new Set<string>(),
}

export function resetRooms() {
  roomsWorld.guests = buildGuests()
  roomsWorld.followedShops = new Set<string>()
}

// A small deterministic mix, so every venue has its own crowd.
function mix(a: number, b: number): number {
  let h = (a * 2654435761) ^ (b * 40503)
  h = Math.imul(h ^ (h >>> 15), 2246822507)
  h = Math.imul(h ^ (h >>> 13), 3266489909)
  return (h ^ (h >>> 16)) >>> 0
}

const brief = (g: WorldGuest, heat: number): UserBrief => ({
  id: g.id,
  nick: g.nick,
  avatar: g.avatar,
  gender: g.gender,
  level: g.level,
  headBox: g.headBox,
  isAnchor: g.isAnchor,
  heat,
})

/** The guests present in a venue (or one of its live streams), highest heat first. */
export function presentGuests(shopId: unknown, liveId?: unknown): UserBrief[] {
  const shop = Number(shopId)
  if (!venueWorld.venues.some((v) => v.id === shop)) return []
  const live = Number(liveId) || 0
  return roomsWorld.guests
    .map((g) => ({ g, h: mix(shop * 131 + live, Number(g.id)) }))
    .filter(({ h }) => h % 100 < (live ? 45 : 70))
    .map(({ g, h }) => brief(g, 5 + (h % 500)))
    .sort((a, b) => (b.heat ?? 0) - (a.heat ?? 0))
}

/** The guests seated at one table of a venue, in the order they sat down. */
export function seatedGuests(shopId: unknown, tableIndex: unknown): UserBrief[] {
  const shop = Number(shopId)
  const table = Number(tableIndex)
  if (!venueWorld.venues.some((v) => v.id === shop) || !Number.isFinite(table)) return []
  const count = 1 + (mix(shop, table) % 4)
  const start = mix(table, shop) % roomsWorld.guests.length
  const out: UserBrief[] = []
  for (let i = 0; i < count; i++) {
    const g = roomsWorld.guests[(start + i * 5) % roomsWorld.guests.length]
    out.push(brief(g, 1 + (mix(Number(g.id), shop + table) % 300)))
  }
  return out
}

export function isShopFollowed(shopId: unknown): boolean {
  return roomsWorld.followedShops.has(String(shopId))
}

export function setShopFollowed(shopId: unknown, followed: boolean) {
  if (followed) roomsWorld.followedShops.add(String(shopId))
  else roomsWorld.followedShops.delete(String(shopId))
}

export function venueExists(shopId: unknown): boolean {
  return venueWorld.venues.some((v) => String(v.id) === String(shopId))
}
