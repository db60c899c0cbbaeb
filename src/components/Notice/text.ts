/**
 * The ticker's plain text: every run from "<" to the nearest following ">" on the same line is
 * removed; a tag broken over two lines stays as it is.
 */
export function getSimpleText(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<[^>\n\r]*>/g, '')
}

/** Whether a text may hold markup or entities, so that it must go through the sanitiser. */
export function holdsHtml(text: unknown): boolean {
  return typeof text === 'string' && /[<&]/.test(text)
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** A plain text written into HTML as text: every markup character escaped. */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])
