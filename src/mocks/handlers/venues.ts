import type { HttpHandler } from 'msw'
import { fail, num, ok, route, type Call } from '../world/core'
import {
  addressNear,
  centreOf,
  listedVenue,
  metresBetween,
  regeoOf,
  venueTypes,
  venueWorld,
  type WorldVenue,
} from '../world/venues'
import { rec } from '@/common/loose'

// The venue operations of the home map: venue types, the hot ranking (list and markers), the
// venue search in its three forms, reverse geocoding, region centres and the waiting task
// rewards. Paging is the server's: `skipCount` rows are passed over, `maxResultCount` (or the
// server's default) are returned, and the number of all matches comes with every page.

/** hot list around the user, markers around the map centre, the nearby list, by radius */
export const HOT_RADIUS_M = 100000
export const MARKER_RADIUS_M = 100000
export const NEARBY_RADIUS_M = 50000
export const SEARCH_PAGE = 20
export const NEARBY_PAGE = 10

const count = (v: unknown, dflt: number) => {
  const n = num(v)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : dflt
}

function point(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const a = num(lat)
  const b = num(lng)
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a) <= 90 && Math.abs(b) <= 180
    ? { lat: a, lng: b }
    : null
}

function ofTypes(types: unknown): (v: WorldVenue) => boolean {
  const wanted = Array.isArray(types) ? types.map(String).filter(Boolean) : []
  return (v) => !wanted.length || wanted.includes(v.type)
}

const metresFrom = (from: { lat: number; lng: number }, v: WorldVenue) =>
  metresBetween(from.lat, from.lng, v.lat, v.lng)

function hotRanking(c: Call) {
  const b = rec(c)
  const from = point(b.lat, b.lng)
  if (!from) return fail(400, '位置信息有误')
  const markers = num(b.type) === 1
  const radius = markers ? MARKER_RADIUS_M : HOT_RADIUS_M
  const rows = venueWorld.venues
    .filter(ofTypes(b.types))
    .filter((v) => metresFrom(from, v) <= radius)
    .sort((x, y) => y.heat - x.heat)
  const skip = count(b.skipCount, 0)
  const size = count(b.maxResultCount, SEARCH_PAGE) || SEARCH_PAGE
  return ok({
    items: rows.slice(skip, skip + size).map((v) => listedVenue(v, from)),
    totalCount: rows.length,
  })
}

/** The nearby list, the venue search by keyword and the party venue picker share one path. */
function search(c: Call) {
  const b = rec(c)
  const skip = count(b.skipCount, 0)
  const keyword = typeof b.keyword === 'string' ? b.keyword.trim() : ''
  const from = point(b.lat, b.lng)
  let rows = venueWorld.venues.filter(ofTypes(b.types))
  if (keyword) rows = rows.filter((v) => v.name.includes(keyword) || v.address.includes(keyword))
  let size = SEARCH_PAGE
  if (from) {
    const radius = count(b.maxDistance, 0) || NEARBY_RADIUS_M
    rows = rows
      .filter((v) => metresFrom(from, v) <= radius)
      .sort((x, y) => metresFrom(from, x) - metresFrom(from, y))
    if (!keyword) size = NEARBY_PAGE
  } else if (keyword) rows = [...rows].sort((x, y) => y.heat - x.heat)
  else rows = []
  size = count(b.maxResultCount, size) || size
  return ok({
    shops: rows.slice(skip, skip + size).map((v) => listedVenue(v, from ?? undefined)),
    total: rows.length,
    totalCount: rows.length,
  })
}

export const handlers: HttpHandler[] = [
  route('GET', '/api/store/type/all', () => ok(venueTypes.map((t) => ({ ...t }))), { auth: false }),
  route('POST', '/api/store/hotRanking', hotRanking, { auth: false }),
  route('POST', '/api/store/search', search, { auth: false }),
  route(
    'POST',
    '/api/basic/map/regeo',
    (c) => {
      const at = point(rec(c).lat, rec(c).lng)
      return at
        ? ok({ addressComponent: regeoOf(at.lat, at.lng), formatted_address: addressNear(at.lat, at.lng) })
        : fail(400, '位置信息有误')
    },
    { auth: false },
  ),
  route(
    'POST',
    '/api/basic/area/getLocation',
    (c) => {
      const centre = centreOf(String(rec(c).code ?? ''))
      return centre ? ok(centre) : fail(400, '未找到该地区')
    },
    { auth: false },
  ),
]
