/*
 * Exercises the marker sizing and building of the home map with plain values; no map or screen is
 * mounted. Fixed distances go through markerSize for both platforms, then small venue lists go
 * through buildMarkers. Its two results are compared with the same input, since they differ on
 * purpose: a venue without a usable position drops out of the markers yet keeps its slot in the
 * list, so a marker id still finds its venue.
 */
import { describe, expect, it } from 'vitest'
import { buildMarkers, markerSize } from './markers'

describe('markerSize', () => {
  // Rows hold the distance, then the android and the iOS size. 10000 and 50000 sit on the borders
  // and both take the middle size, while '12000' shows that a numeric text is converted before
  // comparing.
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
    // Venue c has no coordinates and yields no marker, though it still takes index 2 in markerList
    // below.
    expect(markers.map((m) => m.id)).toEqual(['my', 0, 1])
    expect(markers.map((m) => m.key)).toEqual(['my', 'venue:a', 'venue:b'])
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

  it('draws a venue without a distance at 0 × 0, on iOS sizes', () => {
    const { markers } = buildMarkers(venues, own, 'me.png', 'ios')
    expect(markers[0]).toMatchObject({ width: 28, height: 37 })
    expect(markers.map((m) => [m.width, m.height])).toEqual([
      [28, 37],
      [75, 90],
      [0, 0],
    ])
  })

  it.each([
    ['no latitude', { lng: 116.4 }, false],
    ['an empty text', { lat: '', lng: '' }, false],
    ['text that is no number', { lat: '北纬39度', lng: 116.4 }, false],
    ['null', { lat: null, lng: null }, false],
    ['a latitude of 90.5', { lat: 90.5, lng: 116.4 }, false],
    ['a longitude of 181', { lat: 39.9, lng: 181 }, false],
    ['numeric texts', { lat: ' 39.91 ', lng: '116.41' }, true],
    ['the edges of the globe', { lat: -90, lng: 180 }, true],
  ])('a venue with %s is on the map: %s; it stays a marker venue', (_, pos, placed) => {
    const { markers, markerList } = buildMarkers(
      [{ id: 'x', distance: 500, mapMarker: 'm.png', ...pos }],
      own,
      'me.png',
      'android',
    )
    expect(markers.slice(1)).toHaveLength(placed ? 1 : 0)
    // Adding the two also catches coordinates left as text: '39.91' + '116.41' would join into a
    // string, which Number.isFinite rejects.
    if (placed) expect(Number.isFinite(markers[1].latitude + markers[1].longitude)).toBe(true)
    expect(markerList.map((v) => v.indexId)).toEqual([0])
  })
})
