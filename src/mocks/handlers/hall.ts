/*
 * Checks each hall request and hands the change of state to the hall world, then trims the result
 * to the fields the client gets. Entry and exit serve both halls and live rooms, and a non-empty
 * `liveId` tells them apart. A missing venue or an unavailable chest or packet is answered with
 * 400, but the ticket routes put their outcome inside an ok answer.
 */
import type { HttpHandler } from 'msw'
import { markTask } from '../world/tasks'
import { fail, ok, route } from '../world/core'
import { TABLES_PER_VENUE, tableGuests } from '../world/tables'
import { findVenue } from '../world/venuePages'
import {
  buyTicket,
  chestsOf,
  enterHall,
  freeTickets,
  leaveHall,
  openChest,
  openPacket,
  useFreeTicket,
} from '../world/hall'
import { rec, trimmedText } from '@/common/loose'

// The venue hall's operations: the card background, the tables' occupancy the panorama page
// draws, entering and leaving, venue tickets bought with coins or taken from the bag, treasure
// chests and red packets.

export const handlers: HttpHandler[] = [
  route(
    'GET',
    '/api/store/advertisement',
    (c) => {
      const v = findVenue(c.query.storeId)
      return v ? ok({ cardBackground: v.background }) : fail(400, '门店不存在')
    },
    { auth: false },
  ),

  route('POST', '/api/store/shop/tableStatus', (c) => {
    const v = findVenue(rec(c).shopId)
    if (!v) return fail(400, '门店不存在')
    // Desks count from 1, so index 0 becomes desk 1. The list has its full length even when nobody
    // sits, and an empty table has an empty `users`.
    const items = Array.from({ length: TABLES_PER_VENUE }, (_, k) => ({
      deskid: k + 1,
      name: `${k + 1}号卡座`,
      // the viewer's own seat is not drawn: the hall is where he stands
      users: tableGuests(v.id, k + 1, c.viewerId)
        .filter((u) => u.id !== c.viewerId)
        .map((u) => ({ id: u.id, nick: u.nick, avatar: u.avatar })),
    }))
    return ok({ items })
  }),

  route('POST', '/api/fans/userLocation/entry', (c) => {
    const { shopId, liveId } = rec(c)
    if (!trimmedText(shopId)) return fail(400, '参数错误')
    // a live room reports its stream too; only the hall's own entry greets
    if (!trimmedText(liveId)) enterHall(c.viewerId as string, shopId)
    // Entering either place counts for a task, but under different actions, so this stays outside
    // the check above.
    markTask(c.viewerId, trimmedText(liveId) ? 'liveEntry' : 'hallEntry')
    return ok(null)
  }),
  route('POST', '/api/fans/userLocation/exit', (c) => {
    const { shopId, liveId } = rec(c)
    if (!trimmedText(shopId)) return fail(400, '参数错误')
    // Mirrors entry: leaving a live room must not remove the viewer from a hall that the live
    // entry never put them in.
    if (!trimmedText(liveId)) leaveHall(c.viewerId as string, trimmedText(shopId))
    return ok(null)
  }),

  route('GET', '/api/transaction/packet/hasShopTicketVouchers', (c) => ok(freeTickets(c.viewerId) > 0)),
  route('POST', '/api/transaction/storeTicketPurchase', (c) => {
    if (!findVenue(rec(c).id)) return fail(400, '门店不存在')
    // The purchase's outcome travels in `success`, so a client has to read that flag and not just
    // the status.
    return ok({ success: buyTicket(c.viewerId as string, rec(c).id) })
  }),
  route('POST', '/api/transaction/packet/useShopTicketVoucher', (c) =>
    ok(useFreeTicket(c.viewerId as string, rec(c).shopId)),
  ),

  route('GET', '/api/transaction/treasureChests', (c) =>
    ok(chestsOf(c.query.shopId).map((ch) => ({ id: ch.id, name: ch.name, x: ch.x, y: ch.y }))),
  ),
  route('POST', '/api/transaction/treasureChests/open', (c) => {
    const { shopId, chestsId } = rec(c)
    // Only a missing result is refused; an empty prize list would still be answered as an opened
    // chest with nothing in it.
    const prizes = openChest(c.viewerId as string, shopId, chestsId)
    if (!prizes) return fail(400, '宝箱已经被别人打开了')
    return ok({
      id: Number(chestsId),
      list: prizes.map((p) => ({ icon: p.icon, description: p.description })),
    })
  }),

  route('POST', '/api/transaction/redPacket/open', (c) => {
    const got = openPacket(c.viewerId as string, rec(c).packId)
    if (!got) return fail(400, '红包已结束')
    // The answer carries either `item` or `description`, never both, depending on whether the
    // opened packet holds a prize.
    if ('prize' in got) return ok({ item: { icon: got.prize.icon, description: got.prize.description } })
    return ok({ description: got.description })
  }),
]
