import type { HttpHandler } from 'msw'
import { fail, ok, route } from '../world/core'
import { sitDown, stand, tableGuests, tableOf } from '../world/tables'
import { rec } from '@/common/loose'

// The venues' tables: taking a seat (the table's group and call room come with it) and leaving
// it, and the people at a table. The resource host serves their seeded messages' files (live.ts).

export const handlers: HttpHandler[] = [
  route('POST', '/api/store/table/sitDown', (c) => {
    const { shopId, tableIndex } = rec(c)
    if (!tableOf(shopId, tableIndex)) return fail(400, '卡座不存在')
    return ok(sitDown(c.viewerId as string, shopId, tableIndex))
  }),
  route('POST', '/api/store/table/sitUp', (c) => {
    stand(c.viewerId as string)
    return ok(null)
  }),
  route(
    'POST',
    '/api/store/table/users',
    (c) => ok(tableGuests(rec(c).shopId, rec(c).tableIndex, c.viewerId)),
    {
      auth: false,
    },
  ),
]
