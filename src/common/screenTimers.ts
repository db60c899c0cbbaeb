import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { back, navigator, onUnload, usePageContext } from '@/runtime'

// A screen's timers die with it: what a timer starts runs only while the screen is loaded, and a
// back it asks for only while the screen is also the one on top, so a late timer never takes the
// user away from a screen opened since.

const ignore = () => undefined

export function useScreenTimers() {
  const ctx = usePageContext()
  const timers = new Set<ReturnType<typeof setTimeout>>()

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
    return later(ms, () => {
      if (onTop()) back(1).catch(ignore)
    })
  }

  /** Goes back now, if this screen is the one on top. */
  function backNow() {
    if (onTop()) back(1).catch(ignore)
  }

  onUnload(clearAll)
  if (getCurrentInstance()) onBeforeUnmount(clearAll)
  return { later, backLater, backNow, onTop, loaded, clearAll }
}
