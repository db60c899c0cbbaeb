// Pictographs a nickname may not hold: the emoji planes with a joiner or variation selector
// after them, keycaps, symbols with a variation selector, the symbol blocks and a few marks.
const PICTOGRAPHS = [
  /[\uD83C\uD83D\uD83E][\uDC00-\uDFFF][\u200D\uFE0F]?/g,
  /[0-9*#]\uFE0F\u20E3/g,
  /[0-9#]\u20E3/g,
  /[\u203C-\u3299]\uFE0F\u200D?/g,
  /[\u2122-\u2B55]/g,
  /[\u303D\u3030\u00A9\u00AE]/g,
]

/** The text without its pictographs, and whether it held any. */
export function stripPictographs(text: string): { text: string; found: boolean } {
  let out = String(text ?? '')
  const before = out
  for (const re of PICTOGRAPHS) out = out.replace(re, '')
  return { text: out, found: out !== before }
}
