import { navigator } from '../navigation'

// The browser's back button is the system back action. One sentinel entry sits above the
// app's own, so every back press comes here first; on a root the app is left.
export function wireHistory() {
  if (typeof window === 'undefined' || !window.history) return
  history.replaceState({ rt: 'base' }, '')
  history.pushState({ rt: 'top' }, '')
  window.addEventListener('popstate', async () => {
    // a guard that stops the back step keeps the app where it is
    const left = await navigator.systemBack().catch(() => false)
    if (left) history.back()
    else history.pushState({ rt: 'top' }, '')
  })
}
