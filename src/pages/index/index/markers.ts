import { validPosition, type LatLng, type MapMarker } from '@/platform/map'
import type { VenueLike } from './venues'

// The markers of the home map: the own position first (id "my"), then one per venue of the last
// marker answer, sized by its distance from the point the answer was asked around. A venue
// without a place on the map gets no marker; it stays in the lists.

export type Platform = 'ios' | 'android'

/** width × height in the map's units; 0 × 0 (not drawn) for a venue without a distance */
export function markerSize(distance: unknown, platform: Platform): [number, number] {
  const d = distance === null || distance === undefined || distance === '' ? NaN : Number(distance)
  const ios = platform === 'ios'
  if (!(d > 0)) return [0, 0]
  // 10000 m and 50000 m exactly take the middle size
  if (d > 50000) return ios ? [30, 36] : [60, 72]
  if (d >= 10000) return ios ? [50, 60] : [100, 105]
  return ios ? [75, 90] : [150, 180]
}

export function ownMarker(pos: LatLng, icon: string, platform: Platform): MapMarker {
  const [width, height] = platform === 'ios' ? [28, 37] : [57, 75]
  return {
    id: 'my',
    key: 'my',
    latitude: pos.latitude,
    longitude: pos.longitude,
    iconPath: icon,
    width,
    height,
  }
}

export type MarkerVenue<V extends VenueLike = VenueLike> = V & { indexId: number }

export function buildMarkers<V extends VenueLike>(
  venues: readonly V[],
  own: LatLng,
  ownIcon: string,
  platform: Platform,
): { markers: MapMarker[]; markerList: MarkerVenue<V>[] } {
  const markers: MapMarker[] = [ownMarker(own, ownIcon, platform)]
  const markerList: MarkerVenue<V>[] = []
  venues.forEach((v, i) => {
    markerList.push({ ...v, indexId: i })
    const at = validPosition(v.lat, v.lng)
    if (!at) return
    const [width, height] = markerSize(v.distance, platform)
    markers.push({
      id: i,
      // the venue, whatever its place in the answer: a reordered answer redraws no marker
      key: typeof v.id === 'string' || typeof v.id === 'number' ? `venue:${v.id}` : undefined,
      latitude: at.latitude,
      longitude: at.longitude,
      iconPath: String(v.mapMarker ?? ''),
      width,
      height,
    })
  })
  return { markers, markerList }
}
