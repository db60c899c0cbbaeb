import { describe, expect, it } from 'vitest'
import { buildMarkers, markerSize } from './markers'

describe('markerSize', () => {
  it.each([
    [9999, [150, 180], [75, 90]],
    [10001, [100, 105], [50, 60]],
    [50001, [60, 72], [30, 36]],
    [10000, [100, 105], [50, 60]],
    [50000, [100, 105], [50, 60]],
    [1, [150, 180], [75, 90]],
    [0, [0, 0], [0, 0]],
    [-5, [0, 0], [0, 0]],
    [undefined, [0, 0], [0, 0]],
    [null, [0, 0], [0, 0]],
    ['12000', [100, 105], [50, 60]],
  ])('%s m: %j on android, %j on iOS', (d, android, ios) => {
    expect(markerSize(d, 'android')).toEqual(android)
    expect(markerSize(d, 'ios')).toEqual(ios)
  })
})

describe('buildMarkers', () => {
  const own = { latitude: 39.9, longitude: 116.4 }
  const venues = [
    { id: 'a', lat: 39.91, lng: 116.41, distance: 500, mapMarker: 'm.png' },
    { id: 'b', lat: 39.95, lng: 116.5, mapMarker: 'm.png' },
    { id: 'c', distance: 800, mapMarker: 'm.png' },
  ]

  it('puts the own marker first and numbers the venues by their place in the answer', () => {
    const { markers, markerList } = buildMarkers(venues, own, 'me.png', 'android')
    expect(markers.map((m) => m.id)).toEqual(['my', 0, 1, 2])
    expect(markers[0]).toMatchObject({ ...own, iconPath: 'me.png', width: 57, height: 75 })
    expect(markers[1]).toMatchObject({
      latitude: 39.91,
      longitude: 116.41,
      iconPath: 'm.png',
      width: 150,
      height: 180,
    })
    expect(markerList.map((v) => [v.id, v.indexId])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ])
  })

  it('draws no marker for a venue without a distance or without a position', () => {
    const { markers } = buildMarkers(venues, own, 'me.png', 'ios')
    expect(markers[0]).toMatchObject({ width: 28, height: 37 })
    expect(markers.slice(2).map((m) => [m.width, m.height])).toEqual([
      [0, 0],
      [0, 0],
    ])
    expect(markers.every((m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude))).toBe(true)
  })
})
