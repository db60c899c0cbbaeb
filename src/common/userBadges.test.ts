/*
 * Feeds loosely typed server fields, as numbers, texts and missing values, to the badge helpers in
 * tables of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { isOnline, levelBadge, shownMale } from './userBadges'

describe('user badges', () => {
  it.each([
    [0, true],
    [1, true],
    ['0', true],
    ['1', true],
    [2, false],
    ['2', false],
    [undefined, false],
    [null, false],
    ['', false],
    ['男', false],
  ])('gender %j shows the male icon: %s', (g, male) => {
    expect(shownMale(g)).toBe(male)
  })

  // `true` is neither a number nor a text, so it does not count as 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
    [true, false],
  ])('onlineStatus %j is online: %s', (s, online) => {
    expect(isOnline(s)).toBe(online)
  })

  // NaN is a number but not finite, so it gives no badge instead of "LvNaN".
  it.each([
    [0, 'Lv0'],
    ['0', 'Lv0'],
    [12, 'Lv12'],
    ['7', 'Lv7'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [Number.NaN, ''],
  ])('level %j shows %j', (level, shown) => {
    expect(levelBadge(level)).toBe(shown)
  })
})
