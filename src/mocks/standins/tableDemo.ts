import { imService } from '@/mocks/im'
import { VENUE_GIFT_NOTICE } from '@/mocks/world/gifts'
import { notifyHall } from '@/mocks/world/hall'
import {
  currentSeat,
  guestArrives,
  guestLeaves,
  tableGroupId,
  tableGuests,
  tableOf,
} from '@/mocks/world/tables'
import { getUser } from '@/mocks/world/users'
import type { WorldVenue } from '@/mocks/world/venues'
import { resourceFile } from '@/mocks/world/site'

// What the demo console and the e2e flows do at the table the user sits at: a guest writes in
// the table's chat, guests give gifts in the venue, a seat purchase and its clearing, a guest
// comes or leaves, and a friend invites the user to a table.

export interface TableDemo {
  /** the venue and table the user sits at, or null */
  seat(): { shopId: number; tableIndex: number } | null
  /** a guest at the table writes in its chat (the first other guest unless told) */
  say(text: string, from?: string): boolean
  /**
   * Guests give gifts in the venue, in one gift notice: by default one to the user (with an
   * effect), one between two other guests of weight 100, and one person-to-person echo the
   * table leaves out.
   */
  gifts(): boolean
  /** a guest buys goods for the table (notice 900), or the purchases are cleared (901) */
  purchase(goodsName?: string, from?: string): boolean
  clearPurchases(): boolean
  /** a scripted guest sits down at the table, or leaves it */
  arrive(userId?: string): string | null
  leave(userId?: string): string | null
  /** a friend sends the user an invitation card to a table (the user's own, else table 1 of venue 101) */
  invite(from?: string, shopId?: number, tableIndex?: number): boolean
}

const effect = (file: string) => resourceFile(`effects/${file}`)

function others(venue: WorldVenue, table: number): string[] {
  const me = imService.currentUser()
  return tableGuests(venue.id, table)
    .map((u) => String(u.id))
    .filter((id) => id !== me)
}

/** The invitation card a friend sends, as the table room builds it. */
export function seatInviteOf(venue: WorldVenue, table: number) {
  return {
    bgc: venue.background,
    avatar: venue.avatar,
    BCname: venue.name,
    BCID: String(venue.id),
    tableIndex: String(table),
    groupIdBC: venue.groupId,
    groupId: tableGroupId(venue.id, table),
    sitUrl: venue.panoramaAddress,
    types: 'sitShare',
  }
}

export const tableDemo: TableDemo = {
  seat() {
    const s = currentSeat()
    return s ? { shopId: s.venue.id, tableIndex: s.table } : null
  },
  say(text, from) {
    const s = currentSeat()
    if (!s) return false
    const id = from ?? others(s.venue, s.table)[0]
    if (!id || !getUser(id)) return false
    const groupId = tableGroupId(s.venue.id, s.table)
    return imService.deliverToGroup(groupId, id, { text: JSON.stringify({ value: String(text) }) }) !== null
  },
  gifts() {
    const s = currentSeat()
    const me = imService.currentUser()
    if (!s || !me) return false
    const [a, b = '10002', c = '10005'] = others(s.venue, s.table)
    const nick = (id: string) => getUser(id)?.nick ?? id
    const item = (from: string, to: string, giftName: string, extra: Record<string, unknown>) => ({
      type: 2,
      from,
      to,
      shopId: s.venue.id,
      weight: 0,
      effectsUrl: '',
      giverNick: nick(from),
      doneeNick: nick(to),
      amount: 1,
      giftName,
      ...extra,
    })
    notifyHall(s.venue, {
      type: VENUE_GIFT_NOTICE,
      data: [
        item(a ?? '10003', me, '比心', { effectsUrl: effect('heart.svga') }),
        item(b, c, '火箭', { weight: 100, amount: 2, effectsUrl: effect('rocket.svga') }),
        item(b, me, '玫瑰', { types: 'give_C2C' }),
      ],
    })
    return true
  },
  purchase(goodsName = '黑桃A香槟', from) {
    const s = currentSeat()
    if (!s) return false
    const id = from ?? others(s.venue, s.table)[0] ?? '10002'
    notifyHall(s.venue, {
      type: 900,
      data: {
        shopId: s.venue.id,
        deskid: s.table,
        userId: id,
        nick: getUser(id)?.nick ?? '',
        goodsName,
        amount: 1,
      },
    })
    return true
  },
  clearPurchases() {
    const s = currentSeat()
    if (!s) return false
    notifyHall(s.venue, { type: 901, data: { shopId: s.venue.id, deskid: s.table } })
    return true
  },
  arrive(userId) {
    const s = currentSeat()
    return s ? guestArrives(s.venue, s.table, userId) : null
  },
  leave(userId) {
    const s = currentSeat()
    return s ? guestLeaves(s.venue, s.table, userId) : null
  },
  invite(from = '10002', shopId, tableIndex) {
    const s = currentSeat()
    const t = tableOf(shopId ?? s?.venue.id ?? 101, tableIndex ?? s?.table ?? 1)
    if (!t) return false
    return imService.deliver(String(from), { custom: seatInviteOf(t.venue, t.table) }) !== null
  },
}
