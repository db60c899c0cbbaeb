import { open } from '@/runtime'
import { canDoFunction, removeStorage, setStorage } from '@/common/main'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/index.css'

// What the profile parts share: the "toPage" navigation of the user's pages, and the full-screen
// picture preview, which keeps the venue rooms through the one going-to-background it causes.

export const TO_PAGE_MS = 500
export const PREVIEW_FLAG = 'noAppHide'

/** Opens `url` unless another "toPage" navigation ran within the last 500 ms. */
export function toPage(url: string): boolean {
  if (!canDoFunction({ funcName: 'toPage', time: TO_PAGE_MS })) return false
  open(url).catch(() => undefined)
  return true
}

/** A query value as the app writes it. */
export const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** Shows `urls` full screen from `current`; "noAppHide" is set until the preview closes. */
export function previewImages(urls: string[], current = 0) {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!images.length) return
  setStorage(PREVIEW_FLAG, 1)
  showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, Math.floor(current)), images.length - 1),
    closeable: true,
    onClose: () => removeStorage(PREVIEW_FLAG),
  })
}
