import type { PayPort } from './types'
import { nativePay } from './native'

export type * from './types'

let impl: PayPort = nativePay
export function setPayPort(p: PayPort) {
  impl = p
}
export function payPort(): PayPort {
  return impl
}
