// A `tags` text of the server (a venue's or a profile's) is the JSON text of a list of words.

/** The `tags` text read as a list of tag texts; anything else gives no tags. */
export function parseTags(tags: unknown): string[] {
  let v: unknown = tags
  if (typeof tags === 'string') {
    try {
      v = JSON.parse(tags)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v.filter((t) => typeof t === 'string' || typeof t === 'number').map(String)
}
