import type { PlacePort } from './types'
import { webPlace } from './web'

export type * from './types'

let impl: PlacePort = webPlace
export function setPlacePort(p: PlacePort) {
  impl = p
}
export function placePort(): PlacePort {
  return impl
}
