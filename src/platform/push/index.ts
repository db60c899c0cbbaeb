import type { PushPort } from './types'
import { nativePush } from './native'

export type * from './types'

let impl: PushPort = nativePush
export function setPushPort(p: PushPort) {
  impl = p
}
export function pushPort(): PushPort {
  return impl
}
