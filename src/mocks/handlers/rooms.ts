import { http, HttpResponse, type HttpHandler } from 'msw'
import { apiBase } from '@/config'
import { isShopFollowed, presentGuests, seatedGuests, setShopFollowed, venueExists } from '../world/rooms'

// The rooms' people and the venue follow: the heat ranking of a hall or a live stream, the
// guests of a table, following and unfollowing a venue.

const ok = (data: unknown = null) => HttpResponse.json({ code: 200, message: 'success', data })
const fail = (code: number, message: string) => HttpResponse.json({ code, message, data: null })

function signedIn(request: Request): boolean {
  const auth = request.headers.get('Authorization') ?? ''
  return /^Bearer \S+/.test(auth)
}

async function body(request: Request): Promise<Record<string, any>> {
  try {
    const v = await request.json()
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

const count = (v: unknown, dflt: number) => {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : dflt
}

export const handlers: HttpHandler[] = [
  http.post(`${apiBase}/api/fans/userTop/list`, async ({ request }) => {
    const b = await body(request)
    const gender = Number(b.gender) || 0
    const all = presentGuests(b.shopId, b.liveId).filter((u) => !gender || u.gender === gender)
    const skip = count(b.skipCount, 0)
    const size = count(b.maxResultCount, 10) || 10
    return ok({ items: all.slice(skip, skip + size), totalCount: all.length })
  }),

  http.post(`${apiBase}/api/store/table/users`, async ({ request }) => {
    const b = await body(request)
    return ok(seatedGuests(b.shopId, b.tableIndex))
  }),

  http.post(`${apiBase}/api/fans/follow/followShop`, async ({ request }) => {
    if (!signedIn(request)) return fail(401, '请先登录')
    const b = await body(request)
    if (!venueExists(b.shopId)) return fail(400, '门店不存在')
    if (isShopFollowed(b.shopId)) return fail(400, '已经关注过了')
    setShopFollowed(b.shopId, true)
    return ok()
  }),

  http.post(`${apiBase}/api/fans/follow/cancelFollowShop`, async ({ request }) => {
    if (!signedIn(request)) return fail(401, '请先登录')
    const b = await body(request)
    if (!venueExists(b.shopId)) return fail(400, '门店不存在')
    if (!isShopFollowed(b.shopId)) return fail(400, '还没有关注')
    setShopFollowed(b.shopId, false)
    return ok()
  }),
]
