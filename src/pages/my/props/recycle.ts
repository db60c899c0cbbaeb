// Props given back for points: each piece is worth its price × 50 points. Counts are whole pieces
// from none to all held, whatever is typed or tapped.

export const POINTS_PER_PRICE = 50

export interface RecycleRow {
  giftId: unknown
  giftName?: string
  avatar?: string
  amount: number
  price: number
  /** ticked */
  active: boolean
  /** pieces to give back */
  totalNum: number
}

const finite = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** A count as a whole number from 0 to what is held. */
export function clampCount(value: unknown, held: unknown): number {
  const max = Math.max(0, Math.floor(finite(held)))
  return Math.min(max, Math.max(0, Math.floor(finite(value))))
}

/** A row of the answer as the screen holds it: nothing ticked, nothing counted. */
export function asRow(p: Record<string, unknown>): RecycleRow {
  return {
    giftId: p.giftId,
    giftName: typeof p.giftName === 'string' ? p.giftName : '',
    avatar: typeof p.avatar === 'string' ? p.avatar : '',
    amount: clampCount(p.amount, p.amount),
    price: finite(p.price),
    active: false,
    totalNum: 0,
  }
}

/** The points of the ticked rows, reckoned in cents of the price so no float noise shows. */
export function totalPoints(rows: readonly RecycleRow[]): number {
  const halfCents = rows
    .filter((r) => r.active)
    .reduce((sum, r) => sum + r.totalNum * Math.round(r.price * 100) * POINTS_PER_PRICE, 0)
  return halfCents / 100
}

/** What "确认回收" sends: the ticked rows in list order, a count of 0 included. */
export function giftDetails(rows: readonly RecycleRow[]) {
  return rows.filter((r) => r.active).map((r) => ({ amount: r.totalNum, id: r.giftId as string }))
}
