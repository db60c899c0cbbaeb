import { getCurrentScope, onScopeDispose } from 'vue'

// Tap and long press on the same element: a press held this long is a long press, and the
// click that follows it is not a tap.
export const LONG_PRESS_MS = 500

export function useLongPress<T>(onTap: (item: T) => void, onLong: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false

  function cancel() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function start(item: T) {
    cancel()
    fired = false
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onLong(item)
    }, LONG_PRESS_MS)
  }

  function click(item: T) {
    cancel()
    if (fired) {
      fired = false
      return
    }
    onTap(item)
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { start, cancel, click }
}
