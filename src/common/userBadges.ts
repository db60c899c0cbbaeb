// What a user row shows of the server's loosely typed fields: numbers may come as numbers or as
// texts ("1" counts as 1), so they are compared by value.

/** Whether a field holds the number `n`, as a number or as its text. */
export function isValue(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  return typeof v === 'string' && v.trim() !== '' && Number(v) === n
}

/** The male icon for 0 (not given) and 1, the female one for anything else. */
export const shownMale = (gender: unknown) => isValue(gender, 0) || isValue(gender, 1)

export const isOnline = (onlineStatus: unknown) => isValue(onlineStatus, 1)

/** "Lv" and the level for a number or a non-empty text (0 included), else nothing. */
export function levelBadge(level: unknown): string {
  if (typeof level === 'number') return Number.isFinite(level) ? `Lv${level}` : ''
  if (typeof level === 'string' && level.trim() !== '') return `Lv${level.trim()}`
  return ''
}
