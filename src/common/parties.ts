import type { Party } from '@/common/records'
import { isId, isRecord } from '@/common/loose'

// What the party screens read off a party: labels of its mode and state, distances and start
// times as the lists show them, the organiser's masked number and the countdown to the start.
// Answers are read defensively: a row that is no party with an id is dropped.

export const MODE_LABELS: Record<number, string> = { 0: 'AA制', 1: '女士免费', 2: '免费' }
export const STATUS_LABELS: Record<number, string> = { 2: '报名中', 3: '进行中', 4: '已结束' }

export const modeLabel = (mode: unknown): string => MODE_LABELS[Number(mode)] ?? ''
export const statusLabel = (status: unknown): string => STATUS_LABELS[Number(status)] ?? ''

/** The parties of an answer's list, each a record with an id. */
export function readParties(items: unknown): Party[] {
  if (!Array.isArray(items)) return []
  return items.filter((p): p is Party => isRecord(p) && isId(p.id))
}

/** Metres as a list shows them: whole metres below 1000, else whole kilometres. */
export function distanceText(metres: unknown): string {
  const m = typeof metres === 'string' && metres.trim() !== '' ? Number(metres) : metres
  if (typeof m !== 'number' || !Number.isFinite(m)) return ''
  return m < 1000 ? `${Math.round(m)}m` : `${Math.round(m / 1000)}km`
}

const START = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})/
const pad2 = (n: string) => n.padStart(2, '0')

/**
 * A start time as the lists show it: year-month-day with two-digit month and day, then the hour
 * without a leading zero and two-digit minutes; no seconds. A text already in that form stays.
 */
export function listStartTime(text: unknown): string {
  const s = typeof text === 'string' ? text.trim() : ''
  const m = START.exec(s)
  if (!m) return s
  return `${m[1]}-${pad2(m[2])}-${pad2(m[3])} ${Number(m[4])}:${pad2(m[5])}`
}

/** A party as a list holds it: its start, and on the parties tab its distance, as texts. */
export interface ShownParty extends Pick<
  Party,
  'id' | 'title' | 'coverImage' | 'startTime' | 'people' | 'mode' | 'status'
> {
  distance?: string
  [key: string]: unknown
}

export function shownParty(p: Party, withDistance: boolean): ShownParty {
  const { distance, ...rest } = p
  const out: ShownParty = { ...rest, startTime: listStartTime(p.startTime) }
  if (withDistance) out.distance = distanceText(distance)
  return out
}

/** A number as the detail shows it: its first three and last four digits around "****". */
export function maskPhone(phone: unknown): string {
  const s = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
  if (!/^\d{7,}$/.test(s)) return s
  return `${s.slice(0, 3)}****${s.slice(-4)}`
}

/** The start without its seconds. */
export function showTime(startTime: unknown): string {
  const s = typeof startTime === 'string' ? startTime : ''
  return s.length > 3 ? s.slice(0, -3) : s
}

/** The moment of a server time text (local time), NaN when it is none. */
export function timeOf(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  return new Date(text.trim().replace(/-/g, '/')).getTime()
}

/**
 * The countdown for `seconds` left: "" once past; from one whole day days, hours and minutes
 * ("2天3时5分"), else hours, minutes and seconds ("5:3:9"), none with a leading zero.
 */
export function countdownText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return ''
  const d = Math.floor(seconds / 86400)
  const h = Math.floor((seconds % 86400) / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = Math.floor(seconds % 60)
  return d >= 1 ? `${d}天${h}时${m}分` : `${h}:${m}:${s}`
}
