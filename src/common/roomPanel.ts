import { computed, getCurrentScope, onScopeDispose, ref, type CSSProperties } from 'vue'

// Slide timing shared by the room panels (ranking, venue card and the others): the panel
// appears at rest off screen, 100 ms later it slides in over 300 ms at constant speed; closing
// slides it back over 300 ms and only then takes it off the screen.

export const PANEL_SLIDE_DELAY = 100
export const PANEL_SLIDE_MS = 300

/** The dimming layer behind a room panel: black at 30 %. */
export const PANEL_MASK_COLOR = 'rgba(0, 0, 0, 0.3)'

export type PanelAxis = 'x' | 'y'

export interface RoomPanelOptions {
  /**
   * How far the panel travels, in px: a bottom sheet rises by its height (axis y), a side
   * panel moves left by its width (axis x). A function is read at every opening, so a width
   * that depends on the platform or a property is taken fresh.
   */
  distance: number | (() => number)
  /** a function is read at every drawing, for a panel whose screen turns */
  axis?: PanelAxis | (() => PanelAxis)
  /** "linear" on the natively rendered screens; the web-view copies slide with "ease" */
  timing?: 'linear' | 'ease'
}

export function useRoomPanel(opts: RoomPanelOptions) {
  const axis = () => (typeof opts.axis === 'function' ? opts.axis() : (opts.axis ?? 'y'))
  const timing = opts.timing ?? 'linear'
  const shown = ref(false)
  /** the current translation in px: 0 at rest (off screen), −distance when slid in */
  const offset = ref(0)
  const sliding = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  const distance = () => (typeof opts.distance === 'function' ? opts.distance() : opts.distance)

  function clear() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function open() {
    clear()
    shown.value = true
    timer = setTimeout(() => {
      timer = undefined
      sliding.value = true
      offset.value = -distance()
    }, PANEL_SLIDE_DELAY)
  }

  /** Slides back and hides once the slide has run; `done` runs when the panel is gone. */
  function close(done?: () => void) {
    clear()
    if (!shown.value) {
      done?.()
      return
    }
    sliding.value = true
    offset.value = 0
    timer = setTimeout(() => {
      timer = undefined
      shown.value = false
      sliding.value = false
      done?.()
    }, PANEL_SLIDE_MS)
  }

  /** Takes the panel off the screen at once, without a slide. */
  function hideNow() {
    clear()
    sliding.value = false
    offset.value = 0
    shown.value = false
  }

  /**
   * Slides to a stop `distance` px in from rest (0 is rest itself) and leaves the panel shown:
   * for a panel with several stops, whose owner clears what it shows on timers of its own.
   */
  function slideTo(distance: number) {
    clear()
    shown.value = true
    sliding.value = true
    offset.value = distance ? -distance : 0
  }

  const panelStyle = computed<CSSProperties>(() => ({
    transform: axis() === 'x' ? `translateX(${offset.value}px)` : `translateY(${offset.value}px)`,
    transition: sliding.value ? `transform ${PANEL_SLIDE_MS}ms ${timing}` : 'none',
  }))

  if (getCurrentScope()) onScopeDispose(clear)

  return { shown, offset, panelStyle, open, close, hideNow, slideTo }
}

export type RoomPanel = ReturnType<typeof useRoomPanel>
