/** The address as a URL when it is an absolute http or https address; null otherwise. */
export function webAddress(url: unknown): URL | null {
  if (typeof url !== 'string') return null
  const s = url.trim()
  if (!/^https?:\/\//i.test(s)) return null
  try {
    const u = new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}
