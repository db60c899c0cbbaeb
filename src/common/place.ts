import { api } from '@/common/api'
import {
  placePort,
  type Place,
  type PlacePoint,
  type PlaceText,
  type ShowPlaceOptions,
} from '@/platform/place'
import { trimmedText } from '@/common/loose'

// Places on the map for the screens: the picker, whose points the server's reverse geocoding
// names, and showing a place. Coordinates are the map's (GCJ-02).

/** The name and address of a point by the server's reverse geocoding; empty texts when it cannot tell. */
export async function describePoint(p: PlacePoint): Promise<PlaceText> {
  try {
    const r = await api.regeo({ lat: p.latitude, lng: p.longitude }, { quiet: true })
    const d = (r?.data ?? {}) as Record<string, any>
    const district = trimmedText(d.addressComponent?.district)
    const address = trimmedText(d.formatted_address) || district
    // the district names the point only where the address says more than it
    return { name: address !== district ? district : '', address }
  } catch {
    return { name: '', address: '' }
  }
}

/** The place the user chooses, around `near` when given; null on a cancel or once `signal` aborts. */
export function choosePlace(near?: Partial<PlacePoint>, signal?: AbortSignal): Promise<Place | null> {
  return placePort()
    .choosePlace({ ...near, describe: describePoint, signal })
    .catch(() => null)
}

export function openPlace(place: ShowPlaceOptions): Promise<void> {
  return placePort()
    .openPlace(place)
    .catch(() => undefined)
}
