import type { AttributionPort } from './types'
import { nativeAttribution } from './native'

export type * from './types'

let impl: AttributionPort = nativeAttribution
export function setAttributionPort(p: AttributionPort) {
  impl = p
}
export function attributionPort(): AttributionPort {
  return impl
}
