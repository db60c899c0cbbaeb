import * as rt from '@/runtime'
import { audioPort, type AudioPlayer } from '@/platform/audio'
import { staticUrl } from '@/runtime'
import { sensitiveWords } from './sensitiveWords'
import { PAY_PENDING_KEY } from './pay/pendingKey'

// $main: storage wrappers, toasts, dates, throttle, list comparison, ring tone, masking, emoji.

export function setStorage(key: string, value: unknown) {
  rt.setStorage(key, value)
}

/** The stored value, or "" when the key holds nothing. */
export function getStorage<T = any>(key: string): T | '' {
  return rt.getStorage<T>(key)
}

export function removeStorage(key: string) {
  rt.removeStorage(key)
}

// The "install" value waiting to be written back after a clearing.
let restore: { install: unknown; timer: ReturnType<typeof setTimeout> } | null = null

/** Writes a payment still waiting for its confirmation back after the storage was emptied. */
export function keepPendingPayment(clear: () => void) {
  const pending = rt.getStorage(PAY_PENDING_KEY)
  clear()
  if (pending !== '') rt.setStorage(PAY_PENDING_KEY, pending)
}

/**
 * Empties the storage but for "install", which comes back 100 ms later with "isNewplayer", and a
 * payment waiting for its confirmation, which stays.
 */
export function clearStorage() {
  const kept = rt.getStorage('install')
  // a second clearing inside the 100 ms finds "install" empty; it must not lose the first one's value
  const install = kept !== '' ? kept : restore ? restore.install : 0
  if (restore) clearTimeout(restore.timer)
  keepPendingPayment(rt.clearStorage)
  restore = {
    install,
    timer: setTimeout(() => {
      restore = null
      rt.setStorage('isNewplayer', true)
      rt.setStorage('install', install)
    }, 100),
  }
}

export function showToast(text?: string) {
  rt.hideToast()
  rt.showToast({ title: text ? String(text) : '请求错误', icon: 'none', duration: 1000 })
}

export const alert = showToast

const pad2 = (n: number) => String(n).padStart(2, '0')

// The platform's formatter gives the text of dayjs' "YYYY-MM-DD HH:mm:ss" in local time, at about
// a third of its cost per call (the conversation list formats every row), and keeps the date
// library out of the entry. A text of another shape (a year before 1000, a platform without
// that locale) is put together from the date's own fields instead.
let localFormat: Intl.DateTimeFormat | null = null
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

/** Local date and time as "YYYY-MM-DD HH:mm:ss"; "Invalid Date" for a time that is none. */
export function formatDate(ms: number): string {
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return 'Invalid Date'
  localFormat ??= new Intl.DateTimeFormat('sv-SE', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
  const text = localFormat.format(d)
  if (DATE_TIME.test(text)) return text
  const date = [String(d.getFullYear()).padStart(4, '0'), pad2(d.getMonth() + 1), pad2(d.getDate())]
  return `${date.join('-')} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map(pad2).join(':')}`
}

const SERVER_TIME = /^\d{4}-\d{1,2}-\d{1,2}( |$)/

export function dateTime(
  date: Date | number | string = new Date(),
  mode = 2,
  padDate = true,
  padTime = true,
  dateSep = '/',
  timeSep = ':',
  twelveHour = true,
): string {
  // server times ("2021-03-07 09:05:03") read as local time, as everywhere in the app
  const d =
    date instanceof Date
      ? date
      : new Date(typeof date === 'string' && SERVER_TIME.test(date) ? date.replace(/-/g, '/') : date)
  const month = d.getMonth() + 1
  const day = d.getDate()
  const datePart = [d.getFullYear(), padDate ? pad2(month) : month, padDate ? pad2(day) : day].join(dateSep)
  const h24 = d.getHours()
  let hours: string
  if (!twelveHour) hours = String(h24)
  else {
    const h = h24 > 12 ? h24 - 12 : h24
    hours = padTime ? (h24 > 12 ? '下午 ' : '上午 ') + pad2(h) : String(h)
  }
  const mm = padTime ? pad2(d.getMinutes()) : String(d.getMinutes())
  const ss = padTime ? pad2(d.getSeconds()) : String(d.getSeconds())
  const timePart = [hours, mm, ss].join(timeSep)
  switch (mode) {
    case 0:
      return `${datePart} ${timePart}`
    case 1:
      return datePart
    case 2:
      return timePart
    default:
      return '传参有误'
  }
}

const throttleTable = new Map<string, number>()

/** Lets an action with the key through once per period (default 1000 ms). */
export function canDoFunction(opts: { funcName?: string; time?: number } = {}): boolean {
  const key = opts.funcName || 'funcName'
  const period = opts.time || 1000
  const now = Date.now()
  const last = throttleTable.get(key)
  // a clock set back must not lock the key until it catches up again
  if (last !== undefined && now >= last && now - last < period) return false
  throttleTable.set(key, now)
  return true
}

const heldPresses = new Set<string>()

/**
 * Holds `key` while the work a press started still runs: null when it is held already, else
 * the release, which frees the key once whatever the outcome.
 */
export function holdPress(key: string): (() => void) | null {
  if (heldPresses.has(key)) return null
  heldPresses.add(key)
  let held = true
  return () => {
    if (!held) return
    held = false
    heldPresses.delete(key)
  }
}

export function isPressHeld(key: string): boolean {
  return heldPresses.has(key)
}

export function resetThrottle() {
  throttleTable.clear()
  heldPresses.clear()
}

export function listComparison(a: unknown[], b: unknown[]): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
  return a.every((x, i) => JSON.stringify(x) === JSON.stringify(b[i]))
}

let ringPlayer: AudioPlayer | null = null
const RING_TONE = 'static/chat/ringtone.mp3'

/** 1 switches the ring tone on from the start; anything else stops it. */
export function calloo(on: unknown) {
  ringPlayer ??= audioPort().createPlayer()
  if (on === 1) {
    ringPlayer.src = staticUrl(RING_TONE) || RING_TONE
    ringPlayer.play()
  } else if (ringPlayer.playing) ringPlayer.stop()
}

export function resetRingTone() {
  ringPlayer = null
}

/** Masks every listed word, in list order, each occurrence by "***". */
export function sensitiveWordsFun(text: string): string {
  let out = String(text ?? '')
  for (const w of sensitiveWords) if (out.includes(w)) out = out.split(w).join('***')
  return out
}

export const emojiArr: readonly string[] = [
  0x1f600, 0x1f603, 0x1f604, 0x1f601, 0x1f606, 0x1f605, 0x1f923, 0x1f602, 0x1f642, 0x1f643, 0x1f609, 0x1f60a,
  0x1f607, 0x1f970, 0x1f60d, 0x1f929, 0x1f618, 0x1f617, 0x1f619, 0x1f60b, 0x1f61b, 0x1f61c, 0x1f92a, 0x1f61d,
  0x1f911, 0x1f917, 0x1f92d, 0x1f92b, 0x1f914, 0x1f910, 0x1f928, 0x1f610, 0x1f611, 0x1f636, 0x1f60f, 0x1f612,
  0x1f644, 0x1f62c, 0x1f925, 0x1f60c, 0x1f614, 0x1f62a, 0x1f924, 0x1f634, 0x1f637, 0x1f912, 0x1f915, 0x1f922,
  0x1f92e, 0x1f927, 0x1f975, 0x1f976, 0x1f974, 0x1f635, 0x1f92f, 0x1f920, 0x1f973, 0x1f60e, 0x1f913, 0x1f9d0,
  0x1f615, 0x1f61f, 0x1f641, 0x1f62e, 0x1f62f, 0x1f632, 0x1f633, 0x1f97a, 0x1f626, 0x1f627, 0x1f628, 0x1f630,
  0x1f625, 0x1f622, 0x1f62d, 0x1f631, 0x1f616, 0x1f623, 0x1f61e, 0x1f613, 0x1f629, 0x1f62b, 0x1f624, 0x1f621,
  0x1f620, 0x1f92c, 0x1f608, 0x1f47f, 0x1f480, 0x1f4a9, 0x1f921, 0x1f479, 0x1f47a, 0x1f47b, 0x1f47d, 0x1f47e,
  0x1f916, 0x1f63a, 0x1f638, 0x1f639, 0x1f63b, 0x1f63c, 0x1f63d, 0x1f640, 0x1f63f, 0x1f63e, 0x1f648, 0x1f649,
  0x1f64a,
].map((c) => '0x' + c.toString(16).toUpperCase())

const emoji: readonly string[] = emojiArr.map((h) => String.fromCodePoint(parseInt(h, 16)))

export function getEmoji(): string[] {
  return [...emoji]
}
