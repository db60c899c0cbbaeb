import { onBackPress, onHide, onShow, onUnload, replace, setSwipeBack } from '@/runtime'

// Screens that must not be left before their task is done (the sign-in choice, the first
// registration, account security). While one shows, the swipe-back gesture is off. The system back action is let
// through, and right after it a fresh copy of the screen (or the route given) replaces whatever is then on top.

export const RETURN_DELAY_MS = 0

let holders = 0

function swipeBack(on: boolean) {
  holders = Math.max(0, holders + (on ? -1 : 1))
  setSwipeBack(holders === 0)
}

/** True while a screen keeps the swipe-back gesture off. */
export function swipeBackOff(): boolean {
  return holders > 0
}

/**
 * `active` tells whether the back action must bring the screen back now (e.g. only in a
 * compulsory mode); the swipe-back gesture is off while the screen shows, whatever the mode.
 */
export function useStayOnTop(route: string, active: () => boolean = () => true) {
  let holding = false
  const hold = (on: boolean) => {
    if (holding === on) return
    holding = on
    swipeBack(!on)
  }
  let closed = false
  onShow(() => hold(true))
  onHide(() => hold(false))
  onUnload(() => {
    closed = true
    hold(false)
  })
  onBackPress(() => {
    if (!active()) return
    // the runtime's own back step runs first; this screen then comes back on top, anew. When
    // the back step left it where it was (the only screen open), nothing comes back.
    setTimeout(() => {
      if (closed) replace(route).catch(() => undefined)
    }, RETURN_DELAY_MS)
  })
}
