import type { UserBrief } from '@/common/records'
import { onReset, persisted } from './core'
import { brief, users, type WorldUser } from './users'
import { venueWorld } from './venues'
import { inHall } from './hall'

// The people of the demo rooms: who is present in each venue (the heat ranking of the hall and
// of each live stream), who sits at each table, and which venues each user follows. The people
// are the world's users, so a row leads to a real profile and conversation.

const followedShops = new Map<string, Set<string>>()

onReset(() => followedShops.clear())

persisted('venueFollows', {
  save: () => [...followedShops].map(([user, shops]) => [user, [...shops]]),
  load(data) {
    if (!Array.isArray(data)) throw new Error('venueFollows: wrong shape')
    followedShops.clear()
    for (const row of data)
      if (Array.isArray(row) && typeof row[0] === 'string' && Array.isArray(row[1]))
        followedShops.set(row[0], new Set(row[1].map(String)))
  },
})

// A small deterministic mix, so every venue has its own crowd and heats.
function mix(a: number, b: number): number {
  let h = (a * 2654435761) ^ (b * 40503)
  h = Math.imul(h ^ (h >>> 15), 2246822507)
  h = Math.imul(h ^ (h >>> 13), 3266489909)
  return (h ^ (h >>> 16)) >>> 0
}

export function venueExists(shopId: unknown): boolean {
  return venueWorld.venues.some((v) => String(v.id) === String(shopId))
}

const withHeat = (u: WorldUser, heat: number, viewer: string | null): UserBrief => ({
  ...brief(u, viewer),
  heat,
})

/**
 * The people present in a venue's hall (or one of its live streams), highest heat first. The
 * world's regulars are in every hall, a guest who reported entering in that hall only; about
 * half of them watch a given live stream.
 */
export function presentGuests(shopId: unknown, liveId?: unknown, viewer: string | null = null): UserBrief[] {
  if (!venueExists(shopId)) return []
  const shop = Number(shopId) || 0
  const live = Number(liveId) || 0
  return [...users.values()]
    .map((u) => ({ u, h: mix(shop * 131 + live, Number(u.id) || 0) }))
    .filter(({ u, h }) => (live ? h % 100 < 55 : inHall(u.id, shopId)))
    .map(({ u, h }) => withHeat(u, 5 + (h % 500), viewer))
    .sort((a, b) => (b.heat ?? 0) - (a.heat ?? 0))
}

/** The guests seated at one table, in the order they sat down (heats unsorted, as the server gives them). */
export function seatedGuests(
  shopId: unknown,
  tableIndex: unknown,
  viewer: string | null = null,
): UserBrief[] {
  const table = Number(tableIndex)
  if (!venueExists(shopId) || !Number.isFinite(table)) return []
  const shop = Number(shopId) || 0
  const people = [...users.values()]
  if (!people.length) return []
  const count = 1 + (mix(shop, table) % 4)
  const start = mix(table, shop) % people.length
  const out: UserBrief[] = []
  for (let i = 0; i < count && i < people.length; i++) {
    const u = people[(start + i * 5) % people.length]
    if (out.some((r) => r.id === u.id)) continue
    out.push(withHeat(u, 1 + (mix(Number(u.id) || 0, shop + table) % 300), viewer))
  }
  return out
}

export function isShopFollowed(userId: unknown, shopId: unknown): boolean {
  return followedShops.get(String(userId))?.has(String(shopId)) ?? false
}

export function setShopFollowed(userId: unknown, shopId: unknown, followed: boolean) {
  const key = String(userId)
  const set = followedShops.get(key) ?? new Set<string>()
  if (followed) set.add(String(shopId))
  else set.delete(String(shopId))
  followedShops.set(key, set)
}

/** The venues a user follows, in the order followed. */
export function followedShopIds(userId: unknown): string[] {
  return [...(followedShops.get(String(userId)) ?? [])]
}
