import { getCurrentScope, onScopeDispose } from 'vue'

// A component's timers die with it: whatever `later` started is cleared when the component's
// scope ends, so nothing runs on a screen or panel that is gone.

export type TimerHandle = ReturnType<typeof setTimeout>

export function useTimers() {
  const timers = new Set<TimerHandle>()

  function later(fn: () => void, ms: number): TimerHandle {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  function cancel(t: TimerHandle | undefined) {
    if (t === undefined) return
    clearTimeout(t)
    timers.delete(t)
  }

  function clear() {
    timers.forEach(clearTimeout)
    timers.clear()
  }

  if (getCurrentScope()) onScopeDispose(clear)
  return { later, cancel, clear }
}
