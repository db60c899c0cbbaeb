/*
 * Holds the map port in use, leaflet with the configured tiles until `setMapPort` replaces it.
 * Views already created keep the port they came from.
 */
import { config } from '@/config'
import type { MapPort } from './types'
import { leafletMapPort } from './leaflet'

export type {
  LatLng,
  MapCircle,
  MapMarker,
  MapPort,
  MapView,
  MapViewState,
  Padding,
  RegionChangeEvent,
} from './types'
export { toMapCoords } from './coords'
export { isValidPosition, validPosition } from './position'

let impl: MapPort = leafletMapPort(config.mapTiles)
export function setMapPort(p: MapPort) {
  impl = p
}
export function mapPort(): MapPort {
  return impl
}
