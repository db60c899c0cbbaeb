// Server times are "YYYY-MM-DD HH:mm:ss" in the phone's local time.
export function parseServerTime(text: string): number {
  return new Date(String(text).replace(/-/g, '/')).getTime()
}

const DAY_MS = 86_400_000

/**
 * Whole days from now to a server time: 0 for less than one, negative once it has passed; NaN
 * for a text that is no time.
 */
export function daysLeft(text: string): number {
  const t = parseServerTime(text)
  return Number.isNaN(t) ? NaN : Math.floor((t - Date.now()) / DAY_MS)
}

export function formatTime(text?: string | null): string {
  if (!text) return '时间未知'
  const t = parseServerTime(text)
  if (Number.isNaN(t)) return String(text)
  const age = Math.floor((Date.now() - t) / 1000)
  if (age >= 86400) {
    if (age <= 604800) return `${Math.floor(age / 86400)}天前`
    const [date, time] = String(text).replace(/\//g, '-').split(' ')
    return time ? `${date} ${time}` : date
  }
  const hours = Math.floor(age / 3600)
  if (hours >= 1) return `${hours}小时前`
  const minutes = Math.floor(age / 60)
  if (minutes > 0) return `${minutes}分钟前`
  return '刚刚'
}

export function countDown(text?: string | null): string {
  if (!text) return '时间未知'
  const t = parseServerTime(text)
  if (Number.isNaN(t)) return String(text)
  // a time already past shows "0秒" rather than a negative count
  const rest = Math.max(0, (t - Date.now()) / 1000)
  if (rest >= 86400) return `${Math.floor(rest / 86400)}天`
  if (rest >= 3600) return `${Math.floor(rest / 3600)}小时`
  if (Math.floor(rest / 60) > 0) return `${Math.floor(rest / 60)}分钟`
  return `${Math.trunc(rest)}秒`
}

export const filters = { formatTime, countDown }
