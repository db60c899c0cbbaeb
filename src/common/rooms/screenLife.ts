// A room screen's life: its timers die with it, and answers that come after it closed are
// dropped (`alive()` is false then).

export function screenLife() {
  let open = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    alive: () => open,
    /** Runs `fn` after `ms` while the screen lives; the returned function cancels it. */
    later(fn: () => void, ms: number): () => void {
      if (!open) return () => undefined
      const t = setTimeout(() => {
        timers.delete(t)
        if (open) fn()
      }, ms)
      timers.add(t)
      return () => {
        clearTimeout(t)
        timers.delete(t)
      }
    },
    close() {
      open = false
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}

export type ScreenLife = ReturnType<typeof screenLife>
