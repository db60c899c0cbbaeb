import { getSimpleText } from './html'

// The ticker's arithmetic: every item box is 26 px per character of its plain text (UTF-16 code
// units), the strip moves 0.4 px left every 50 ms and comes back in at 220 px once it has wholly
// passed the window's left edge.

export const CHAR_WIDTH_PX = 26
export const TICK_MS = 50
export const STEP_PX = 0.4
export const RESTART_LEFT_PX = 220
export const START_DELAY_MS = 200

export interface TickerItem {
  content?: unknown
  textContent: string
  [key: string]: unknown
}

/** The shown list: the answer's items, the first once more at the end, each with its plain text. */
export function tickerList<T extends Record<string, unknown>>(items: unknown): (T & TickerItem)[] {
  if (!Array.isArray(items)) return []
  const rows = items.filter((x): x is T => !!x && typeof x === 'object')
  if (rows.length) rows.push(rows[0])
  return rows.map((r) => ({ ...r, textContent: getSimpleText(r.content) }))
}

export function itemWidth(item: { textContent?: unknown }): number {
  return typeof item.textContent === 'string' ? item.textContent.length * CHAR_WIDTH_PX : 0
}

export function stripWidth(list: { textContent?: unknown }[]): number {
  return list.reduce((w, item) => w + itemWidth(item), 0)
}

/** One step of the strip; kept to tenths of a pixel so the offsets do not drift. */
export function nextLeft(left: number, width: number): number {
  const moved = Math.round(left * 10 - STEP_PX * 10) / 10
  return moved < -width ? RESTART_LEFT_PX : moved
}
