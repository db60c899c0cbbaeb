// The level table and the bar of a profile: entry i is the total experience at which level i + 1
// is reached; level 50 is the top.

export const TOP_LEVEL = 50

function table(): number[] {
  const e = [1, 30, 50, 75]
  for (let i = 4; i < TOP_LEVEL; i++) e.push(Math.round(100 * 1.3 ** (i - 4)))
  return e
}

export const exps: readonly number[] = table()

export interface LevelBar {
  left: string
  right: string
  /** the fill, 0 to 100 (percent of the bar) */
  fill: number
}

/** A level as the server sends it (number or text), held to a whole number from 0 to 50. */
export function levelOf(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? Math.min(TOP_LEVEL, Math.max(0, n)) : 0
}

export function levelBar(level: unknown, exp: unknown): LevelBar {
  const lv = levelOf(level)
  const left = `Lv${lv}`
  if (lv + 1 > TOP_LEVEL) return { left, right: 'Lv Max', fill: 100 }
  const base = lv === 0 ? 0 : exps[lv - 1]
  const top = exps[lv]
  const e = Number(exp)
  const ratio = Number.isFinite(e) ? ((e - base) / (top - base)) * 100 : 0
  // experience outside its level's range (late data, a rounding of the server) never over- or underfills
  return { left, right: `Lv${lv + 1}`, fill: Math.min(100, Math.max(0, ratio)) }
}
