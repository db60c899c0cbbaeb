import { holdPress, isPressHeld } from '@/common/main'

// Whether a sign-in runs, small enough for the app object to ask at every return to the
// foreground without loading the sign-in ways themselves.

/** Held from a sign-in's first step until its completion has moved on; one sign-in at a time. */
export const SIGN_IN_KEY = 'signIn'

/** How long a completion waits for its IM sign-in before it counts as failed. */
export const IM_SIGN_IN_LIMIT_MS = 15_000

// IM sign-ins of completions that have not answered yet (WeChat and Apple move on without them)
const imSignIns = new Set<string>()
let seq = 0

/** A sign-in runs now: a second one asked for meanwhile does nothing. */
export function signInRunning(): boolean {
  return isPressHeld(SIGN_IN_KEY)
}

/** Marks a completion's IM sign-in as out; the result ends the mark. */
export function holdImSignIn(): () => void {
  const key = `signInIm:${++seq}`
  const release = holdPress(key)
  imSignIns.add(key)
  return () => {
    release?.()
    imSignIns.delete(key)
  }
}

/**
 * A sign-in is under way, by any way: from its first step until its completion's IM sign-in has
 * answered or its time limit has passed. The foreground's own sign-in step waits for it.
 */
export function signInUnderway(): boolean {
  if (signInRunning()) return true
  for (const key of imSignIns) if (isPressHeld(key)) return true
  return false
}
