/*
 * Checks the conversion from hundredths to shown amounts: values are rounded to whole hundredths
 * first, so 12.6 shows as 0.13, and whatever is no finite number shows as 0.
 */
import { describe, expect, it } from 'vitest'
import { fromHundredths, money } from './money'

describe('money', () => {
  it.each([
    [1050, '10.5'],
    [100, '1'],
    [7, '0.07'],
    [123456789, '1234567.89'],
    [-250, '-2.5'],
    [0, '0'],
    ['990', '9.9'],
    [12.6, '0.13'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
    [{}, '0'],
  ])('%s hundredths show as %s', (v, shown) => {
    expect(money(v)).toBe(shown)
  })

  it('keeps whole hundredths exact where float sums would drift', () => {
    // As floats 0.1 + 0.2 misses 0.3; 30 / 100 does not.
    expect(fromHundredths(10 + 20)).toBe(0.3)
    expect(fromHundredths(1999) * 100).toBeCloseTo(1999, 10)
  })
})
