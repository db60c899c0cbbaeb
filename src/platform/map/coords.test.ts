/*
 * Checks that `toMapCoords` shifts a WGS-84 fix in China and hands back the numbers of other
 * fixes.
 */
import { describe, expect, it } from 'vitest'
import { toMapCoords } from './coords'

describe('toMapCoords', () => {
  it('moves a satellite fix in China onto the map datum, some hundred metres off', () => {
    const p = toMapCoords({ latitude: 39.90702, longitude: 116.39116, coordType: 'wgs84' })
    expect(p.latitude).toBeCloseTo(39.9084, 3)
    expect(p.longitude).toBeCloseTo(116.3974, 3)
  })

  // The first case returns before gcoord is called; the second goes through the transform, which
  // moves nothing outside China.
  it.each([
    ['a fix already on the map datum', { latitude: 39.9, longitude: 116.4, coordType: 'gcj02' }],
    ['a fix outside China', { latitude: 48.8566, longitude: 2.3522, coordType: 'wgs84' }],
  ])('leaves %s as it is', (_case, fix) => {
    expect(toMapCoords(fix)).toEqual({ latitude: fix.latitude, longitude: fix.longitude })
  })
})
