// The post card's like taps wait a second: of several taps on one post within it, only the last
// acts. Each post waits on its own, so a tap on another card no longer drops this one; a wait
// still runs when its card goes away.
export const CARD_LIKE_WAIT_MS = 1000

const pending = new Map<string, ReturnType<typeof setTimeout>>()

export function afterLastTap(key: string, run: () => void) {
  clearTimeout(pending.get(key))
  pending.set(
    key,
    setTimeout(() => {
      pending.delete(key)
      run()
    }, CARD_LIKE_WAIT_MS),
  )
}

/** Drops every wait (tests). */
export function resetLikeWaits() {
  for (const t of pending.values()) clearTimeout(t)
  pending.clear()
}
