// A venue's `tags` is a JSON text of a list of words; anything else shows no chips.
export function venueTags(raw: unknown): string[] {
  if (typeof raw !== 'string' || !raw) return []
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(v)) return []
  return v.filter((t) => (typeof t === 'string' && t !== '') || typeof t === 'number').map(String)
}
