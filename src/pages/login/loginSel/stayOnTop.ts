import { onBackPress, onHide, onShow, onUnload, replace } from '@/runtime'

// Screens that must not be left before their task is done (the sign-in choice, the first
// registration). While one shows, the swipe-back gesture is off: the browser's edge swipe is a
// history step, which overscroll-behavior switches off. The system back action is let through,
// and right after it a fresh copy of the screen replaces whatever is then on top.

export const RETURN_DELAY_MS = 0

let holders = 0

function swipeBack(on: boolean) {
  holders = Math.max(0, holders + (on ? -1 : 1))
  if (typeof document === 'undefined') return
  document.documentElement.style.overscrollBehaviorX = holders > 0 ? 'none' : ''
}

/** True while a screen keeps the swipe-back gesture off. */
export function swipeBackOff(): boolean {
  return holders > 0
}

export function useStayOnTop(route: string) {
  let holding = false
  const hold = (on: boolean) => {
    if (holding === on) return
    holding = on
    swipeBack(!on)
  }
  onShow(() => hold(true))
  onHide(() => hold(false))
  onUnload(() => hold(false))
  onBackPress(() => {
    // the runtime's own back step runs first; this screen then comes back on top, anew
    setTimeout(() => replace(route).catch(() => undefined), RETURN_DELAY_MS)
  })
}
