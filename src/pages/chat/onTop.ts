import { navigator, onUnload, usePageContext } from '@/runtime'

// A screen's delayed steps (a back some time after an answer or a failure) run only while that
// screen is still loaded and on top: a timer never moves another screen, and dies with its own.

export function useScreenTimers() {
  const ctx = usePageContext()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false

  const onTop = () => !unloaded && (!ctx || navigator.top?.ctx === ctx)

  /** Runs `fn` after `ms` when the screen is still loaded and on top then. */
  function later(ms: number, fn: () => void) {
    if (unloaded) return
    const t = setTimeout(() => {
      timers.delete(t)
      if (onTop()) fn()
    }, ms)
    timers.add(t)
  }

  onUnload(() => {
    unloaded = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { later, onTop, loaded: () => !unloaded }
}
