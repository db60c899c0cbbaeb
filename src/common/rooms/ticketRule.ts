// When a ticketed room lets a guest in: never held (a trial first), expired (the dialog at
// once), valid. Server times are "YYYY-MM-DD HH:mm:ss" texts or numbers; an expiry equal to
// the server's time is still valid.

export const TRIAL_MS = 180_000

export type TicketState = 'free' | 'valid' | 'trial' | 'expired'

function moment(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || !v.trim()) return NaN
  const s = v.trim()
  if (/^\d+$/.test(s)) return Number(s)
  return new Date(/^\d{4}-\d{1,2}-\d{1,2}/.test(s) ? s.replace(/-/g, '/') : s).getTime()
}

/** True when `expireAt` lies before `serverTime`. */
export function isExpired(expireAt: unknown, serverTime: unknown): boolean {
  const a = moment(expireAt)
  const b = moment(serverTime)
  if (Number.isFinite(a) && Number.isFinite(b)) return a < b
  // texts of one fixed form still order as texts
  return typeof expireAt === 'string' && typeof serverTime === 'string' && expireAt < serverTime
}

export function hallTicketState(venue: {
  ticketPrice?: unknown
  ticketExpireAt?: unknown
  serverTime?: unknown
}): TicketState {
  if (!(Number(venue.ticketPrice) > 0)) return 'free'
  if (venue.ticketExpireAt === undefined || venue.ticketExpireAt === null) return 'trial'
  return isExpired(venue.ticketExpireAt, venue.serverTime) ? 'expired' : 'valid'
}
