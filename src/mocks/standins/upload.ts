import { setUploadPort } from '@/platform/upload'
import { uploadStandin } from '@/mocks/upload'

// Demo mode: uploads are kept in memory and served back from the demo store's host.
export { uploadStandin }

export function install() {
  setUploadPort(uploadStandin)
}
