// Texts cut for display count UTF-16 units, as the server and the other clients count them. A
// cut never splits a character written as a surrogate pair: a pair that would straddle the
// limit is left out whole, so the cut text may be one unit shorter than the limit.

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

/** The first `max` units of a text, and `suffix` after them when something was cut. */
export function cut(text: unknown, max: number, suffix = ''): string {
  const s = text === undefined || text === null ? '' : String(text)
  if (s.length <= max) return s
  let end = Math.max(0, Math.floor(max))
  if (end > 0 && isHighSurrogate(s.charCodeAt(end - 1))) end--
  return s.slice(0, end) + suffix
}
