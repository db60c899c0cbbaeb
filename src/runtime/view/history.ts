import { navigator } from '../navigation'
import { answerActionSheet, feedback } from '../feedback'

// The browser's back button is the system back action. One sentinel entry sits above the
// app's own, so every back press comes here first; on a root the app is left.
export function wireHistory() {
  if (typeof window === 'undefined' || !window.history) return
  history.replaceState({ rt: 'base' }, '')
  history.pushState({ rt: 'top' }, '')
  window.addEventListener('popstate', async () => {
    const left = await systemBackAction()
    if (left) history.back()
    else history.pushState({ rt: 'top' }, '')
  })
}

/** Back closes an open action sheet first; a modal dialog must be answered. Else the stack goes back. */
export async function systemBackAction(): Promise<boolean> {
  if (feedback.sheet) {
    answerActionSheet(null)
    return false
  }
  if (feedback.modals.length) return false
  // a guard that stops the back step keeps the app where it is
  return navigator.systemBack().catch(() => false)
}
