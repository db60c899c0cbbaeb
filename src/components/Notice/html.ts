import createDOMPurify, { type DOMPurify } from 'dompurify'

// HTML that the server sends (announcements, dialog bodies) is cleaned before it is shown. Links in
// it are made inert: a tap on the row opens the announcement, never the page behind a raw <a>.

let purifier: DOMPurify | null = null

function instance(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.removeAttribute('href')
      node.removeAttribute('target')
    }
  })
  return purifier
}

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'video', 'audio']

/** The text cleaned for v-html; "" for anything that is not a text. */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  if (!p) return ''
  return p.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['id', 'name'] }) as string
}

export { getSimpleText } from './text'
