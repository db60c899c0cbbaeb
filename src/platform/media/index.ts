import type { MediaPort } from './types'
import { webMedia } from './web'

export type * from './types'

let impl: MediaPort = webMedia
export function setMediaPort(p: MediaPort) {
  impl = p
}
export function mediaPort(): MediaPort {
  return impl
}
