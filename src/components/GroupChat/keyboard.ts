// The soft keyboard belongs to whichever text field has the focus, whoever placed it: dropping
// the keyboard means taking the focus from that field.
export function dropKeyboard() {
  if (typeof document === 'undefined') return
  const el = document.activeElement as HTMLElement | null
  if (!el || el === document.body) return
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable) el.blur()
}
