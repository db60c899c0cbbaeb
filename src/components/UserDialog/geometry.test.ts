/*
 * Checks the dialog box's translation at its stops, upright and sideways, on iOS and other
 * platforms.
 */
import { describe, expect, it } from 'vitest'
import { stopTranslation, type Stop } from './geometry'

describe('slide targets', () => {
  it.each([
    ['closed', false, false, 0, 0],
    ['card', false, false, 0, -255],
    ['full', false, true, 0, -620],
    ['panel', false, false, 0, -365],
    ['card', true, true, -255, 0],
    ['full', true, true, -620, 0],
    ['panel', true, true, -365, 0],
    ['card', true, false, -300, 0],
    ['full', true, false, -710, 0],
    ['panel', true, false, -410, 0],
    ['closed', true, false, 0, 0],
  ] as Array<[Stop, boolean, boolean, number, number]>)(
    '%s, sideways %s, iOS %s: (%i, %i)',
    (stop, sideways, ios, x, y) => {
      // toEqual tells 0 from -0, so a closed box must give a plain 0 on both axes.
      expect(stopTranslation(stop, sideways, ios)).toEqual({ x, y })
    },
  )
})
