import type { CachePort } from './types'
import { webCache } from './web'

export type * from './types'

let impl: CachePort = webCache
export function setCachePort(p: CachePort) {
  impl = p
}
export function cachePort(): CachePort {
  return impl
}
