// A screen's presses that send something: while one runs, the same press does nothing, and the
// guard ends on every outcome. Each screen holds its own, so two screens never block each other.
export function usePresses() {
  const held = new Set<string>()

  /** Runs `fn` unless the press `key` runs already; a failure is the caller's to handle. */
  async function once<T>(key: string, fn: () => Promise<T>): Promise<T | undefined> {
    if (held.has(key)) return undefined
    held.add(key)
    try {
      return await fn()
    } finally {
      held.delete(key)
    }
  }

  /** Holds `key` until the release it returns is called; null while it is held. */
  function hold(key: string): (() => void) | null {
    if (held.has(key)) return null
    held.add(key)
    return () => held.delete(key)
  }

  return { once, hold, isHeld: (key: string) => held.has(key) }
}
