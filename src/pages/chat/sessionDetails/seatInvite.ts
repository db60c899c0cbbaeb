import { text } from '@/common/loose'

// A friend's invitation to a table, as a conversation reads it. It comes from a peer, so every
// value is read as text and only ever put into the table room's own route, percent-encoded; an
// invitation without its venue or table opens nothing. The panorama address is passed on as it
// came: the table room itself refuses a page it does not trust.

export const SEAT_ROUTE = 'pages/index/seats'
/** An invitation opens the table for this long after it was sent. */
export const SEAT_INVITE_TTL_MS = 300_000

export interface SeatInviteView {
  /** the table room's address */
  link: string
  /** send time in seconds, NaN when the message carries none */
  time: number
}

/** The invitation's target, or null when it lacks the venue or the table. */
export function seatInvite(rec: Record<string, unknown>, time: unknown): SeatInviteView | null {
  const BCID = text(rec.BCID)
  const tableIndex = text(rec.tableIndex)
  if (!BCID || !tableIndex) return null
  const pairs: Array<[string, string]> = [
    ['BCID', BCID],
    ['tableIndex', tableIndex],
    ['groupId', text(rec.groupIdBC)],
    ['panoramaUrl', text(rec.sitUrl)],
    ['from', 'share'],
  ]
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return { link: `/${SEAT_ROUTE}?${query}`, time: typeof time === 'number' ? time : NaN }
}

/** More than 300,000 ms since it was sent (or no send time at all). */
export function seatInviteExpired(invite: SeatInviteView, now = Date.now()): boolean {
  if (!Number.isFinite(invite.time)) return true
  return now - invite.time * 1000 > SEAT_INVITE_TTL_MS
}
