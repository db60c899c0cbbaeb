/*
 * Pins the experience table to literal values and checks the labels and fill levelBar draws from
 * it, also for text, undefined and out-of-range input.
 */
import { describe, expect, it } from 'vitest'
import { exps, levelBar } from './level'

describe('level table', () => {
  it('starts 1, 30, 50, 75 and grows by 1.3 from 100 to 13410682 at level 50', () => {
    expect(exps).toHaveLength(50)
    expect(exps.slice(0, 12)).toEqual([1, 30, 50, 75, 100, 130, 169, 220, 286, 371, 483, 627])
    expect(exps[34]).toBe(262000)
    expect(exps[48]).toBe(10315909)
    expect(exps[49]).toBe(13410682)
  })
})

describe('level bar', () => {
  // Level 3 runs from exps[2] = 50 to exps[3] = 75, so 60 experience fills (60 - 50) / 25 = 40%;
  // level 49 halfway to the next entry fills 50%.
  it.each([
    [0, 0, 'Lv0', 'Lv1', 0],
    [3, 60, 'Lv3', 'Lv4', 40],
    [49, 10315909 + (13410682 - 10315909) / 2, 'Lv49', 'Lv50', 50],
    [50, 99999999, 'Lv50', 'Lv Max', 100],
    ['2', 40, 'Lv2', 'Lv3', 50],
  ])('level %s with %s experience: %s, %s, %s%%', (level, exp, left, right, fill) => {
    const bar = levelBar(level, exp)
    expect(bar.left).toBe(left)
    expect(bar.right).toBe(right)
    expect(bar.fill).toBeCloseTo(fill, 6)
  })

  it.each([
    [3, 10, 0],
    [3, 500, 100],
    [3, undefined, 0],
    [80, 0, 100],
    [-2, 0, 0],
    [undefined, undefined, 0],
  ])('level %s with %s experience holds the fill at %s%%', (level, exp, fill) => {
    expect(levelBar(level, exp).fill).toBe(fill)
  })
})
