import { getStorage, setStorage } from '@/common/main'

// The heat timer counts the minutes a signed-in user spends in the app, 30 a tick, and reports
// the milestones; the count starts again in the first hour of each day.

export const HEAT_PERIOD_MS = 30 * 60 * 1000
export const HEAT_KEY = 'headCount'
const MILESTONES = new Set([30, 60, 120, 180])

/** One tick: stores the count and returns the value to report, or null. */
export function heatTick(now: Date): number | null {
  const stored = Number(getStorage(HEAT_KEY))
  const next = Number.isFinite(stored) && stored !== 0 ? stored + 30 : 30
  setStorage(HEAT_KEY, next)
  if (now.getHours() === 0) setStorage(HEAT_KEY, 0)
  return MILESTONES.has(next) ? next : null
}
