import type { SharePort } from './types'
import { hasNativeShare, nativeShare } from './native'
import { webShare } from './web'

export type * from './types'

// null: the shell's bridge when it is there, else the browser's share sheet
let impl: SharePort | null = null
export function setSharePort(p: SharePort | null) {
  impl = p
}
export function sharePort(): SharePort {
  return impl ?? (hasNativeShare() ? nativeShare : webShare)
}
