import type { HttpHandler } from 'msw'
import { fail, ok, page, route, type Call } from '../world/core'
import { followedShopIds } from '../world/rooms'
import { listedVenue, venueWorld } from '../world/venues'
import { findProfilePost, profileParties, profilePosts } from '../world/profiles'
import { getUser } from '../world/users'

// A user's page: the posts and parties on the profile, likes of those posts, and the venues a
// user follows (by pages of 10, the server's page size for them).

export const FOLLOWED_VENUES_PAGE = 10

const rec = (c: Call): Record<string, any> =>
  c.body && typeof c.body === 'object' && !Array.isArray(c.body) ? c.body : {}
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const userOf = (c: Call) => text(rec(c).userId) || (c.viewerId as string)

function setLike(c: Call, on: boolean) {
  const p = findProfilePost(rec(c).id)
  if (!p) return fail(400, '动态不存在')
  const me = c.viewerId as string
  const has = p.likers.includes(me)
  if (on && has) return fail(400, '已经点过赞了')
  if (!on && !has) return fail(400, '还没有点赞')
  p.likers = on ? [...p.likers, me] : p.likers.filter((u) => u !== me)
  return ok(null)
}

export const handlers: HttpHandler[] = [
  route('POST', '/api/blogging/post/blogs', (c) => {
    const id = userOf(c)
    if (!getUser(id)) return fail(400, '没有找到对应的用户')
    return ok(page(profilePosts(id, c.viewerId), rec(c)))
  }),
  route('POST', '/api/fans/userActivity/list', (c) => ok(page(profileParties(userOf(c)), rec(c)))),
  route('POST', '/api/blogging/post/like', (c) => setLike(c, true)),
  route('POST', '/api/blogging/post/cancelLike', (c) => setLike(c, false)),
  route('POST', '/api/store/follow/followed', (c) => {
    const ids = followedShopIds(userOf(c))
    const rows = ids
      .map((id) => venueWorld.venues.find((v) => String(v.id) === id))
      .filter((v) => v !== undefined)
      .reverse()
      .map((v) => listedVenue(v))
    return ok(page(rows, { skipCount: rec(c).skipCount }, FOLLOWED_VENUES_PAGE))
  }),
]
