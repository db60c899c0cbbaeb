import type { AuthPort } from './types'
import { nativeAuth } from './native'

export type * from './types'

let impl: AuthPort = nativeAuth
export function setAuthPort(p: AuthPort) {
  impl = p
}
export function authPort(): AuthPort {
  return impl
}
