/*
 * Lists the guests of a hall or live stream and switches a venue's follow on or off. Both follow
 * routes check the current state first, so a repeated request is refused.
 */
import type { HttpHandler } from 'msw'
import { fail, ok, page, route } from '../world/core'
import { isShopFollowed, presentGuests, setShopFollowed, venueExists } from '../world/rooms'
import { rec } from '@/common/loose'

// The rooms' people and the venue follow: the heat ranking of a hall or a live stream,
// following and unfollowing a venue.

export const handlers: HttpHandler[] = [
  route(
    'POST',
    '/api/fans/userTop/list',
    (c) => {
      const b = rec(c)
      // A missing or unreadable gender becomes 0, which lets everyone through.
      const gender = Number(b.gender) || 0
      // Filtering comes before paging, so pages of 10 are cut from matching guests only.
      const all = presentGuests(b.shopId, b.liveId, c.viewerId).filter((u) => !gender || u.gender === gender)
      return ok(page(all, b, 10))
    },
    { auth: false },
  ),

  route('POST', '/api/fans/follow/followShop', (c) => {
    const { shopId } = rec(c)
    if (!venueExists(shopId)) return fail(400, '门店不存在')
    if (isShopFollowed(c.viewerId, shopId)) return fail(400, '已经关注过了')
    setShopFollowed(c.viewerId, shopId, true)
    return ok(null)
  }),

  route('POST', '/api/fans/follow/cancelFollowShop', (c) => {
    const { shopId } = rec(c)
    if (!venueExists(shopId)) return fail(400, '门店不存在')
    // Checked after the venue, so an unknown venue gets its own message.
    if (!isShopFollowed(c.viewerId, shopId)) return fail(400, '还没有关注')
    setShopFollowed(c.viewerId, shopId, false)
    return ok(null)
  }),
]
