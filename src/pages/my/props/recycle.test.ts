/*
 * Checks the recycling arithmetic without mounting a screen: clamping a count, totalling the
 * ticked rows and building the list to send. Rows are made through asRow, so prices pass in the
 * form the server would send them.
 */
import { describe, expect, it } from 'vitest'
import { asRow, clampCount, giftDetails, totalPoints } from './recycle'

/**
 * asRow leaves a row unticked with a count of 0, so both are overridden after the spread.
 */
const row = (price: number | string, totalNum: number, active = true, giftId = 'g') => ({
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

  // With 0.005 × 1 and 1.1 × 3 the common scale is 3: 5 + 3300 = 3305 units, times 50 is 165250,
  // read back as 165.25.
  it.each([
    [[[0.125, 1]], 6.25],
    [[['0.125', 1]], 6.25],
    [[[0.1, 3]], 15],
    [[[19.9, 1]], 995],
    [[['19.90', 1]], 995],
    [
      [
        [0.1, 3],
        [0.2, 1],
      ],
      25,
    ],
    [
      [
        [0.005, 1],
        [1.1, 3],
      ],
      165.25,
    ],
    [[[1e-7, 2]], 0.00001],
    [
      [
        ['abc', 2],
        [2, 1],
      ],
      100,
    ],
  ] as const)('prices and counts %j give %d points, from the decimal digits', (rows, points) => {
    expect(totalPoints(rows.map(([price, n]) => row(price as never, n)))).toBe(points)
  })

  it('sends the ticked rows in order, a count of 0 included', () => {
    expect(giftDetails([row(2, 3, true, 'a'), row(2, 1, false, 'b'), row(2, 0, true, 'c')])).toEqual([
      { amount: 3, id: 'a' },
      { amount: 0, id: 'c' },
    ])
  })
})
