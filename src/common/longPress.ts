import { getCurrentScope, onScopeDispose } from 'vue'

// A long press: a timer started on touch start and cancelled by a move or the finger lifting
// before it fires. A new touch cancels the pending one first.
export const LONG_PRESS_MS = 600

export function useLongPress(ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const start = (fire: () => void) => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fire()
    }, ms)
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return { start, cancel }
}
