/*
 * Checks, by tables of inputs and exact results, how the party helpers turn loosely typed fields
 * into screen texts, and how unusable input comes back empty or unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  countdownText,
  distanceText,
  listStartTime,
  maskPhone,
  readParties,
  shownParty,
  showTime,
} from './parties'

describe('party texts', () => {
  it.each([
    [999.6, '1000m'],
    [999.4, '999m'],
    [0, '0m'],
    [1499, '1km'],
    [1500, '2km'],
    [12400, '12km'],
    ['850', '850m'],
    [undefined, ''],
    ['far', ''],
  ])('%s metres show as "%s"', (m, text) => expect(distanceText(m)).toBe(text))

  it.each([
    ['2025-03-07 09:05:03', '2025-03-07 9:05'],
    ['2025-03-07 21:30:00', '2025-03-07 21:30'],
    ['2025-3-7 00:07:59', '2025-03-07 0:07'],
    ['2025-03-07 9:05', '2025-03-07 9:05'],
    ['', ''],
    ['明天晚上', '明天晚上'],
  ])('start %j shows as %j, and again the same', (text, shown) => {
    // A text that does not match the date pattern, such as 明天晚上, comes back trimmed but otherwise
    // as it was.
    expect(listStartTime(text)).toBe(shown)
    // The pattern accepts a one-digit hour, so "2025-03-07 9:05" matches again and yields itself.
    expect(listStartTime(listStartTime(text))).toBe(shown)
  })

  // Masking needs seven or more digits and nothing else; a hyphen or a sixth-digit end leaves the
  // text whole.
  it.each([
    ['13800138000', '138****8000'],
    ['0105551234', '010****1234'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['010-5551234', '010-5551234'],
    [13800138000, '138****8000'],
    [undefined, ''],
  ])('organiser number %j shows as %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  // 90061 is 86400 + 3600 + 60 + 1; from one day on the last second is dropped.
  it.each([
    [90061, '1天1时1分'],
    [86400, '1天0时0分'],
    [86399, '23:59:59'],
    [3601, '1:0:1'],
    [59, '0:0:59'],
    [0, '0:0:0'],
    [59.9, '0:0:59'],
    [-1, ''],
    [NaN, ''],
  ])('%s seconds ahead count down as %j', (s, text) => expect(countdownText(s)).toBe(text))

  it('drops the seconds of a start, and keeps only records with ids as parties', () => {
    expect(showTime('2025-03-07 21:30:00')).toBe('2025-03-07 21:30')
    expect(readParties([{ id: 1 }, null, { title: 'x' }, { id: '' }, 'p', { id: '2' }])).toEqual([
      { id: 1 },
      { id: '2' },
    ])
    expect(readParties({ items: [] })).toEqual([])
  })

  it('a listed party carries its texts and no distance unless asked for', () => {
    const p = {
      id: 1,
      title: 't',
      coverImage: '',
      startTime: '2025-03-07 09:05:00',
      people: 2,
      mode: 0,
      status: 2,
    }
    expect(shownParty({ ...p, distance: 1500 } as any, true)).toMatchObject({
      startTime: '2025-03-07 9:05',
      distance: '2km',
    })
    // The key itself must be absent, so a value of undefined would not do.
    expect('distance' in shownParty({ ...p, distance: 1500 } as any, false)).toBe(false)
  })
})
