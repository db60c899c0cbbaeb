import { describe, expect, it } from 'vitest'
import { getMapDistanceApi } from './distance'

// metres due north of a point, on the same sphere the text uses
const north = (m: number) => (m / 1000 / 6378.137) * (180 / Math.PI)
const LAT = 39.90842507251305
const LNG = 116.39740529754638

describe('getMapDistanceApi', () => {
  it.each([
    [1000, '1000m'],
    [1000.1, '1km'],
    [1234.5, '1.23km'],
    [2000.4, '2km'],
    [853.9, '853.9m'],
    [87, '87m'],
    [0, '0m'],
    [15996, '15.99km'],
    [15999.99, '16km'],
  ])('%s m shows %s', (m, text) => {
    expect(getMapDistanceApi(LAT, LNG, LAT + north(m), LNG)).toBe(text)
  })

  it.each([
    ['no lat', undefined, LNG],
    ['null position', null, null],
    ['empty text', '', ''],
    ['garbage', 'abc', LNG],
  ])('a venue with %s shows 0m', (_c, lat, lng) => {
    expect(getMapDistanceApi(LAT, LNG, lat, lng)).toBe('0m')
  })

  it('measures Beijing to Shanghai on the 6378.137 km sphere', () => {
    // about 1068 km on this radius (1067 on the mean radius)
    expect(getMapDistanceApi(39.9042, 116.4074, 31.2304, 121.4737)).toMatch(/^1068\.\d{1,2}km$/)
  })
})
