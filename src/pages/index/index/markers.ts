import type { MapMarker } from '@/platform/map'
import type { LatLng } from '@/platform/map'
import type { VenueLike } from './venues'

// The markers of the home map: the own position first (id "my"), then one per venue of the last
// marker answer, sized by its distance from the point the answer was asked around.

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
  return { id: 'my', latitude: pos.latitude, longitude: pos.longitude, iconPath: icon, width, height }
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
    const lat = Number(v.lat)
    const lng = Number(v.lng)
    const placed = v.lat != null && v.lng != null && Number.isFinite(lat) && Number.isFinite(lng)
    // a venue without a position has nowhere to be drawn
    const [width, height] = placed ? markerSize(v.distance, platform) : [0, 0]
    markers.push({
      id: i,
      latitude: placed ? lat : 0,
      longitude: placed ? lng : 0,
      iconPath: String(v.mapMarker ?? ''),
      width,
      height,
    })
    markerList.push({ ...v, indexId: i })
  })
  return { markers, markerList }
}
