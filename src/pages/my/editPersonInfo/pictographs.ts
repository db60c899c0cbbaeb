// Pictographs a nickname may not hold: the emoji planes with a joiner or variation selector
// after them, keycaps, symbols with a variation selector, the symbol blocks and a few marks.
const PICTOGRAPHS = [
  /[\uD83C\uD83D\uD83E][\uDC00-\uDFFF][\u200D\uFE0F]?/,
  /[0-9*#]\uFE0F\u20E3/,
  /[0-9#]\u20E3/,
  /[\u203C-\u3299]\uFE0F\u200D?/,
  /[\u2122-\u2B55]/,
  /[\u303D\u3030\u00A9\u00AE]/,
]

// What holds a sequence together (joiner, variation selector, keycap, tag characters) always
// follows a part of it: it goes with the pictograph before it, so a flag or a joined pictograph
// leaves nothing behind.
const GLUE = '(?:[\\u200D\\uFE0F\\u20E3]|\\uDB40[\\uDC20-\\uDC7F])*'
const WITH_GLUE = PICTOGRAPHS.map((re) => new RegExp(`(?:${re.source})${GLUE}`, 'g'))

/** The text without its pictographs, and whether it held any. */
export function stripPictographs(text: string): { text: string; found: boolean } {
  let out = String(text ?? '')
  const before = out
  for (const re of WITH_GLUE) out = out.replace(re, '')
  return { text: out, found: out !== before }
}

const MARK = /^\p{M}$/u

/**
 * The first `max` code points of a name (the server counts them so); a base character whose
 * combining marks would not all fit is left out with them.
 */
export function cutName(text: string, max: number): string {
  const points = Array.from(String(text ?? ''))
  if (points.length <= max) return points.join('')
  let end = max
  while (end > 0 && MARK.test(points[end])) end--
  return points.slice(0, end).join('')
}
