import gcoord from 'gcoord'
import type { LocationFix } from '@/platform/location'
import type { LatLng } from './types'

// The phone reports WGS-84; the venues and the map use China's GCJ-02 datum. Every fix is turned
// into map coordinates here, so positions, markers and distances agree. (Outside China the two
// are the same and nothing moves.)
export function toMapCoords(
  fix: Pick<LocationFix, 'latitude' | 'longitude'> & { coordType?: string },
): LatLng {
  if (fix.coordType !== 'wgs84') return { latitude: fix.latitude, longitude: fix.longitude }
  const [lng, lat] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}
