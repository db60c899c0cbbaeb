/*
 * Pins the edges of the time texts and day counts that the filters make from server times. The
 * clock is frozen at `NOW`, and `serverTime` writes a text a chosen number of seconds away from
 * it, so each row gives an exact distance. Without the frozen clock, rows that sit right on a
 * boundary could tip over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countDown, daysLeft, formatTime } from './filters'

// Server times are local "YYYY-MM-DD HH:mm:ss" texts; the clock stands at 2024-03-10 12:00:00.
const NOW = new Date(2024, 2, 10, 12, 0, 0)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes the local clock fields, since `parseServerTime` reads the text as local time. An offset
 * of -90 gives "2024-03-10 11:58:30".
 */
function serverTime(offsetSeconds: number): string {
  const d = new Date(NOW.getTime() + offsetSeconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const MIN = 60
const HOUR = 3600
const DAY = 86400

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('formatTime', () => {
  // Units are rounded down: 90 minutes are 5400 s, and 5400 / 3600 gives 1 hour. A future time has
  // a negative age, passes every threshold and ends at the last text.
  it.each([
    ['30 seconds ago', -30, '刚刚'],
    ['59 seconds ago', -59, '刚刚'],
    ['1 minute ago', -MIN, '1分钟前'],
    ['59 minutes ago', -59 * MIN, '59分钟前'],
    ['exactly 1 hour ago', -HOUR, '1小时前'],
    ['90 minutes ago', -90 * MIN, '1小时前'],
    ['23 hours 59 minutes ago', -(23 * HOUR + 59 * MIN), '23小时前'],
    ['exactly 24 hours ago', -DAY, '1天前'],
    ['exactly 7 days ago', -7 * DAY, '7天前'],
    ['one hour in the future', HOUR, '刚刚'],
  ])('%s gives %s', (_, offset, expected) => {
    expect(formatTime(serverTime(offset))).toBe(expected)
  })

  it('beyond seven days gives the time as the server wrote it', () => {
    // 604801 s is one second over the seven-day limit, which itself still counts in days.
    const text = serverTime(-(7 * DAY + 1))
    expect(formatTime(text)).toBe(text)
    expect(formatTime('2024/01/05 08:30:00')).toBe('2024-01-05 08:30:00')
  })

  it.each([[''], [null], [undefined]])('%j gives 时间未知', (text) => {
    expect(formatTime(text)).toBe('时间未知')
  })
})

describe('countDown', () => {
  it.each([
    ['1 day and 5 hours ahead', DAY + 5 * HOUR, '1天'],
    ['exactly 1 day ahead', DAY, '1天'],
    ['90 minutes ahead', 90 * MIN, '1小时'],
    ['59 minutes 59 seconds ahead', 59 * MIN + 59, '59分钟'],
    ['1 minute ahead', MIN, '1分钟'],
    ['59 seconds ahead', 59, '59秒'],
    ['now', 0, '0秒'],
    ['an hour past', -HOUR, '0秒'],
  ])('%s gives %s', (_, offset, expected) => {
    expect(countDown(serverTime(offset))).toBe(expected)
  })

  it('drops the fraction of a second', () => {
    // Half a second earlier, the distance to the target is 59.5 s, which must be cut to 59 and not
    // rounded to 60.
    vi.setSystemTime(NOW.getTime() - 500)
    expect(countDown(serverTime(59))).toBe('59秒')
  })

  it.each([[''], [null], [undefined]])('%j gives 时间未知', (text) => {
    expect(countDown(text)).toBe('时间未知')
  })
})

describe('daysLeft', () => {
  // Days are floored, not cut towards zero: 30 hours are 1.25 days and give 1, while 10 hours past
  // are about -0.42 and give -1.
  it.each([
    ['30 hours ahead', 30 * HOUR, 1],
    ['5 hours ahead', 5 * HOUR, 0],
    ['exactly a day ahead', DAY, 1],
    ['10 hours past', -10 * HOUR, -1],
  ])('%s gives %i', (_, offset, days) => {
    expect(daysLeft(serverTime(offset))).toBe(days)
  })

  it('a text that is no time gives NaN', () => {
    expect(daysLeft('永久')).toBeNaN()
  })
})
