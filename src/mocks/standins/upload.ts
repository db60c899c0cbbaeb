import { setUploadPort } from '@/platform/upload'
import { uploadStandin } from '@/mocks/upload'
import { KeptUploads } from '@/mocks/upload/kept'
import { indexedDbFileRecords } from '@/mocks/world/files'

// Demo mode: uploads are kept in memory and in IndexedDB, and served back from the demo store's
// host, this page's and earlier pages'.
export { uploadStandin }

export function install() {
  if (typeof indexedDB !== 'undefined') uploadStandin.keepIn(new KeptUploads(indexedDbFileRecords()))
  setUploadPort(uploadStandin)
}
