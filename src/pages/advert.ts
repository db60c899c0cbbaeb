// What the forced-update dialog may hand to the system: a web address or an app-store link.
const UPDATE_SCHEMES = new Set(['http:', 'https:', 'itms-apps:', 'itms-services:', 'market:'])

/** The download address when it is one the system may open; "" otherwise. */
export function updateAddress(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  try {
    return UPDATE_SCHEMES.has(new URL(url.trim()).protocol) ? url.trim() : ''
  } catch {
    return ''
  }
}
