import { storedRecord } from '@/common/storedRecord'
import { text as idText } from '@/common/loose'

// The venue record a hall or a venue detail files in storage "shopDetail" for the screens opened
// over it; a screen takes it only when it is its own venue's.

export const SHOP_DETAIL_KEY = 'shopDetail'

/** The stored venue record when it is this venue's; none without a venue id. */
export function cachedVenue(BCID: string): Record<string, any> | null {
  if (!BCID) return null
  const cached = storedRecord(SHOP_DETAIL_KEY)
  return cached && idText(cached.id) === BCID ? cached : null
}
