import type { CallPort } from './types'
import { nativeCall } from './native'

export type * from './types'
export { CALL_CODE } from './types'
export { CallUnavailableError } from './native'

let impl: CallPort = nativeCall
export function setCallPort(p: CallPort) {
  impl = p
}
export function callPort(): CallPort {
  return impl
}
