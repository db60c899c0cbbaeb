import { reactive } from 'vue'

// The rows' swipe: a leftward drag opens a row so its buttons show, a tap on the strip closes it.
// The strip follows the finger; one row stands open at a time, by its conversation id, so a new
// list from the store keeps the open row open.

/** px a finger must travel before a drag counts as one, either way */
const SLOP_PX = 8
/** the share of the buttons' width a release must have passed to leave the row open */
const OPEN_SHARE = 1 / 3

export interface TouchPoint {
  clientX: number
  clientY: number
}

interface Drag {
  id: string
  startX: number
  startY: number
  base: number
  x: number
  /** null until the finger has shown which way it goes */
  horizontal: boolean | null
}

export function useSwipe() {
  const s = reactive({ openId: null as string | null, drag: null as Drag | null })

  /** The row's offset in px: 0 closed, -width open, in between while dragged. */
  function offset(id: string, width: number): number {
    const d = s.drag
    if (d && d.id === id && d.horizontal) return d.x
    return s.openId === id ? -width : 0
  }

  function touchStart(id: string, t: TouchPoint | undefined, width: number) {
    if (!t) return
    const base = offset(id, width)
    s.drag = { id, startX: t.clientX, startY: t.clientY, base, x: base, horizontal: null }
  }

  function touchMove(id: string, t: TouchPoint | undefined, width: number) {
    const d = s.drag
    if (!d || d.id !== id || !t) return
    const dx = t.clientX - d.startX
    const dy = t.clientY - d.startY
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return
      d.horizontal = Math.abs(dx) > Math.abs(dy)
      // another row that stood open closes once this one moves
      if (d.horizontal && s.openId !== id) s.openId = null
    }
    if (d.horizontal) d.x = Math.min(0, Math.max(-width, d.base + dx))
  }

  function touchEnd(id: string, width: number) {
    const d = s.drag
    if (!d || d.id !== id) return
    s.drag = null
    if (!d.horizontal) return
    if (d.x < -width * OPEN_SHARE) s.openId = id
    else if (s.openId === id) s.openId = null
  }

  /** A tap anywhere on the row's strip slides it back. */
  function recover(id: string) {
    if (s.openId === id) s.openId = null
  }

  return { s, offset, touchStart, touchMove, touchEnd, recover }
}

export type Swipe = ReturnType<typeof useSwipe>
