import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { back, navigator, onUnload, usePageContext } from '@/runtime'

// A screen's timers die with it: what a timer starts runs only while the screen is loaded, and a
// back it asks for only while the screen is also the one on top, so a late timer never takes the
// user away from a screen opened since.

export function useScreenTimers() {
  const ctx = usePageContext()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // one back per screen: a second ask (a double tap, a late answer) must not close the screen under it
  let leaving = false

  const loaded = () => !ctx?.unloaded
  const onTop = () => !!ctx && loaded() && navigator.top?.ctx === ctx

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (loaded()) fn()
    }, ms)
    timers.add(t)
    return t
  }

  function clearAll() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  /** Goes back one screen `ms` from now, if this screen is then still the one on top. */
  function backLater(ms: number) {
    return later(ms, backNow)
  }

  /** Goes back now, if this screen is the one on top and has not asked to go back already. */
  function backNow() {
    if (leaving || !onTop()) return
    leaving = true
    back(1).catch(() => (leaving = false))
  }

  onUnload(clearAll)
  if (getCurrentInstance()) onBeforeUnmount(clearAll)
  return { later, backLater, backNow, onTop, loaded, clearAll }
}
