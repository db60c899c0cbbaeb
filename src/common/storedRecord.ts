import { getStorage } from './main'
import { isRecord } from './loose'

// Records kept in storage are read defensively: a record, or its JSON text (as an older build
// or a native screen may have written it); anything else reads as no record.

export function recordOf(v: unknown): Record<string, any> | null {
  if (typeof v === 'string' && v) {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return isRecord(v) ? v : null
}

export function storedRecord(key: string): Record<string, any> | null {
  return recordOf(getStorage(key))
}
