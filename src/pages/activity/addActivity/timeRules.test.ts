/*
 * Checks the party start rules against a fixed clock passed as `now`, so no case depends on when
 * the tests run. The picks get their limit from `limitTime(now)` with that same `now`, as the
 * rules build the earliest start from both. The submit check takes no limit and works out the two
 * hours itself.
 */
import { describe, expect, it } from 'vitest'
import { defaults, limitTime, pickDate, pickTime, startsInTime } from './timeRules'

/**
 * Months count from zero, so 5 is June; the moment is local, as the rules read local hours.
 */
const at = (d: number, h: number, m: number) => new Date(2025, 5, d, h, m, 0)

describe('party creation: time rules', () => {
  // The offered date (+3 hours) and the earliest date (+2 hours) cross midnight separately: at
  // 21:30 the form starts on 2 June at 00:30, while the limit is still 1 June at 23:30.
  it.each([
    [
      '14:30',
      at(1, 14, 30),
      { date: '2025-06-01', time: '17:30', startTime: '2025-06-01', startTimeLimit: '16:30' },
    ],
    [
      '21:30',
      at(1, 21, 30),
      { date: '2025-06-02', time: '00:30', startTime: '2025-06-01', startTimeLimit: '23:30' },
    ],
    [
      '22:30',
      at(1, 22, 30),
      { date: '2025-06-02', time: '01:30', startTime: '2025-06-02', startTimeLimit: '00:30' },
    ],
  ])('opened at %s the form starts with %j', (_, now, first) => expect(defaults(now)).toEqual(first))

  it('at 14:30 a time before 16:30 today becomes 16:30 and is refused; 16:30 itself is taken', () => {
    const now = at(1, 14, 30)
    const held = { date: '2025-06-01', time: '17:30' }
    expect(pickTime('16:00', held, limitTime(now), now)).toEqual({
      date: '2025-06-01',
      time: '16:30',
      refused: true,
    })
    // Only a start strictly below the limit is refused, so equality passes.
    expect(pickTime('16:30', held, limitTime(now), now)).toEqual({
      date: '2025-06-01',
      time: '16:30',
      refused: false,
    })
    // a later day takes an early hour
    expect(pickTime('09:00', { date: '2025-06-02', time: '17:30' }, limitTime(now), now).refused).toBe(false)
  })

  it('a date picked before a held time that is then too early takes the limit', () => {
    const now = at(1, 14, 30)
    // 10:00 was fine on 2 June, but on 1 June it falls before 16:30.
    expect(pickDate('2025-06-01', { date: '2025-06-02', time: '10:00' }, limitTime(now), now)).toEqual({
      date: '2025-06-01',
      time: '16:30',
      refused: true,
    })
  })

  it.each([
    ['22:30', at(1, 22, 30)],
    ['23:00', at(1, 23, 0)],
    ['23:01', at(1, 23, 1)],
  ])('from 22:00 (%s) a date before tomorrow becomes tomorrow, a later one stays', (_, now) => {
    const limit = limitTime(now)
    const held = { date: '2025-06-02', time: '12:00' }
    expect(pickDate('2025-06-01', held, limit, now)).toMatchObject({ date: '2025-06-02', refused: false })
    expect(pickDate('2025-06-04', held, limit, now)).toMatchObject({ date: '2025-06-04', refused: false })
    // a time picked keeps a later date held, and moves an earlier one to tomorrow
    expect(pickTime('00:10', { date: '2025-06-04', time: '12:00' }, limit, now)).toEqual({
      date: '2025-06-04',
      time: '00:10',
      refused: false,
    })
    // The date moves first, so 12:00 is compared as 2 June and passes.
    expect(pickTime('12:00', { date: '2025-06-01', time: '23:59' }, limit, now)).toEqual({
      date: '2025-06-02',
      time: '12:00',
      refused: false,
    })
  })

  it('at 22:30 a time before 00:30 tomorrow is replaced by 00:30', () => {
    const now = at(1, 22, 30)
    expect(pickTime('00:10', { date: '2025-06-02', time: '01:30' }, limitTime(now), now)).toEqual({
      date: '2025-06-02',
      time: '00:30',
      refused: true,
    })
  })

  it('at submitting, a start that was in time when picked is refused once the form was left open', () => {
    const form = { date: '2025-06-01', time: '16:30' }
    expect(startsInTime(form, at(1, 14, 30))).toBe(true)
    // Seconds are dropped from the earliest start: 16:30:59 counts as 16:30, and only 14:31 pushes
    // it past the form's time.
    expect(startsInTime(form, new Date(2025, 5, 1, 14, 30, 59))).toBe(true)
    expect(startsInTime(form, at(1, 14, 31))).toBe(false)
    // An empty date gives NaN, which counts as not in time.
    expect(startsInTime({ date: '', time: '16:30' }, at(1, 14, 30))).toBe(false)
  })
})
