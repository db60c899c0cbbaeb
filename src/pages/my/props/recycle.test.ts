import { describe, expect, it } from 'vitest'
import { asRow, clampCount, giftDetails, totalPoints } from './recycle'

const row = (price: number, totalNum: number, active = true, giftId = 'g') => ({
  ...asRow({ giftId, giftName: 'x', amount: 99, price }),
  totalNum,
  active,
})

describe('props recycling', () => {
  it.each([
    [9, 4, 4],
    [-1, 4, 0],
    ['abc', 4, 0],
    ['2.7', 4, 2],
    [3, 0, 0],
    ['', 4, 0],
  ])('a count of %s with %s held is %i', (value, held, count) => {
    expect(clampCount(value, held)).toBe(count)
  })

  it('three props at 2 give 300; an unticked row counts nothing', () => {
    expect(totalPoints([row(2, 3), row(2, 5, false)])).toBe(300)
  })

  it('19.9 × 50 gives 995, with no float noise', () => {
    expect(totalPoints([row(19.9, 1)])).toBe(995)
    expect(totalPoints([row(0.1, 3), row(0.2, 1)])).toBe(25)
  })

  it('sends the ticked rows in order, a count of 0 included', () => {
    expect(giftDetails([row(2, 3, true, 'a'), row(2, 1, false, 'b'), row(2, 0, true, 'c')])).toEqual([
      { amount: 3, id: 'a' },
      { amount: 0, id: 'c' },
    ])
  })
})
