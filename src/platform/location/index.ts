/*
 * Holds the one location source, the browser's until `setLocationPort` swaps in another for later
 * callers.
 */
import type { LocationPort } from './types'
import { webLocation } from './web'

export type { CoordType, LocationFix, LocationPort, LocationRequest } from './types'

let impl: LocationPort = webLocation
export function setLocationPort(p: LocationPort) {
  impl = p
}
export function locationPort(): LocationPort {
  return impl
}
