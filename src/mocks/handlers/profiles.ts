import type { HttpHandler } from 'msw'
import { fail, ok, page, route, type Call } from '../world/core'
import { followedShopIds } from '../world/rooms'
import { findVenue } from '../world/venuePages'
import { listedVenue } from '../world/venues'
import { postView, postsOf } from '../world/square'
// the people, frames and counters of the user's pages join the world with these operations
import '../world/profiles'
import { getUser } from '../world/users'
import { rec, trimmedText } from '@/common/loose'

// A user's page: the posts (the square's) on the profile, and the venues a
// user follows (by pages of 10, the server's page size for them).

export const FOLLOWED_VENUES_PAGE = 10

const userOf = (c: Call) => trimmedText(rec(c).userId) || (c.viewerId as string)

export const handlers: HttpHandler[] = [
  route('POST', '/api/blogging/post/blogs', (c) => {
    const id = userOf(c)
    if (!getUser(id)) return fail(400, '没有找到对应的用户')
    const p = page(postsOf(id), rec(c))
    return ok({ ...p, items: p.items.map((x) => postView(x, c.viewerId)) })
  }),
  route('POST', '/api/store/follow/followed', (c) => {
    const ids = followedShopIds(userOf(c))
    const rows = ids
      .map(findVenue)
      .filter((v) => v !== undefined)
      .reverse()
      .map((v) => listedVenue(v))
    return ok(page(rows, { skipCount: rec(c).skipCount }, FOLLOWED_VENUES_PAGE))
  }),
]
