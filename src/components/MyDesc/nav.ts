import { open } from '@/runtime'
import { canDoFunction } from '@/common/main'

// What the profile parts share: the "toPage" navigation of the user's pages.

export const TO_PAGE_MS = 500

/** Opens `url` unless another "toPage" navigation ran within the last 500 ms. */
export function toPage(url: string): boolean {
  if (!canDoFunction({ funcName: 'toPage', time: TO_PAGE_MS })) return false
  open(url).catch(() => undefined)
  return true
}

/** A query value as the app writes it. */
export const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
