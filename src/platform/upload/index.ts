import type { UploadPort } from './types'
import { cosUpload } from './cos'

export type * from './types'
export { loadCosSdk } from './cos'

let impl: UploadPort = cosUpload
export function setUploadPort(p: UploadPort) {
  impl = p
}
export function uploadPort(): UploadPort {
  return impl
}
