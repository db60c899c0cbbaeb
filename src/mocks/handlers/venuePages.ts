import type { HttpHandler } from 'msw'
import { fail, ok, page, route } from '../world/core'
import { avatarFor } from '../world/users'
import { artistsOf, findVenue, noticesOfVenue, shopDetailOf } from '../world/venuePages'
import { rec } from '@/common/loose'

// The operations of the venue detail and a venue's live list: the full venue record, its
// signed artists, its announcements and its live streams.

export const handlers: HttpHandler[] = [
  route(
    'GET',
    '/api/store/shop',
    (c) => {
      const v = findVenue(c.query.shopId)
      // the server answers an unknown venue with its 500
      return v ? ok(shopDetailOf(v, c.viewerId)) : fail(500, '门店不存在')
    },
    { auth: false },
  ),

  route(
    'POST',
    '/api/fans/anchor/liveArtistList',
    (c) => {
      const v = findVenue(rec(c).shopId)
      return v ? ok(artistsOf(v)) : fail(400, '门店不存在')
    },
    { auth: false },
  ),

  route(
    'POST',
    '/api/basic/notice/getShopNoticeList',
    (c) => {
      const b = rec(c)
      if (!findVenue(b.shopId)) return fail(400, '门店不存在')
      return ok(
        page(
          noticesOfVenue(b.shopId).map((n) => ({ ...n })),
          b,
        ),
      )
    },
    { auth: false },
  ),

  route(
    'POST',
    '/api/living/live/list',
    (c) => {
      const b = rec(c)
      const v = findVenue(b.shopId)
      if (!v) return fail(400, '门店不存在')
      // the list carries no total: callers page by full pages
      const { items } = page(
        v.lives.map((l, i) => ({ ...l, anchorAvatar: l.anchorAvatar || avatarFor(l.anchorName, v.id + i) })),
        b,
      )
      return ok({ items })
    },
    { auth: false },
  ),
]
