// Props given back for points: each piece is worth its price × 50 points. Counts are whole pieces
// from none to all held, whatever is typed or tapped.

export const POINTS_PER_PRICE = 50

export interface RecycleRow {
  giftId: unknown
  giftName?: string
  avatar?: string
  amount: number
  /** the prop's value as the server sent it, shown after "￥" unchanged */
  price: number | string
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
    price: typeof p.price === 'number' || typeof p.price === 'string' ? p.price : '',
    active: false,
    totalNum: 0,
  }
}

/** A decimal price as its digits and their scale ("19.90" is 1990 at 2); null when not a number. */
function decimal(v: unknown): { units: bigint; scale: number } | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(t)
  if (!m || !(m[2] || m[3]) || !Number.isFinite(Number(t))) return null
  const frac = m[3] ?? ''
  let digits = (m[2] ?? '') + frac
  let scale = frac.length - Number(m[4] ?? 0)
  // a finite number's exponent is small, but a text may still name a vanishing one
  if (scale > 400) return null
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const units = BigInt(digits || '0')
  return { units: m[1] === '-' ? -units : units, scale }
}

/**
 * The points of the ticked rows, reckoned on the price's own decimal digits, so 0.125 × 1 gives
 * 6.25 and 19.9 gives 995 with neither rounding nor float noise.
 */
export function totalPoints(rows: readonly RecycleRow[]): number {
  const terms = rows
    .filter((r) => r.active)
    .map((r) => ({ count: BigInt(clampCount(r.totalNum, r.totalNum)), price: decimal(r.price) }))
    .filter((t): t is { count: bigint; price: { units: bigint; scale: number } } => t.price !== null)
  const scale = Math.max(0, ...terms.map((t) => t.price.scale))
  const sum = terms.reduce(
    (acc, t) => acc + t.count * t.price.units * 10n ** BigInt(scale - t.price.scale),
    0n,
  )
  return Number(asDecimalText(sum * BigInt(POINTS_PER_PRICE), scale))
}

function asDecimalText(units: bigint, scale: number): string {
  const sign = units < 0n ? '-' : ''
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0')
  return scale ? `${sign}${digits.slice(0, -scale)}.${digits.slice(-scale)}` : sign + digits
}

/** What "确认回收" sends: the ticked rows in list order, a count of 0 included. */
export function giftDetails(rows: readonly RecycleRow[]) {
  return rows.filter((r) => r.active).map((r) => ({ amount: r.totalNum, id: r.giftId as string }))
}
