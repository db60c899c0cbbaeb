import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'

// One crossing of a banner from its start beyond the right edge to the left, at constant
// speed: the text shows, the element moves by `distance` px in `duration` ms, then it hides
// and jumps back in 0 ms. A crossing started during another starts over.

export function useCrossing(opts: {
  el: Ref<HTMLElement | null>
  /** px to travel, read when the crossing starts */
  distance: () => number
  duration: () => number
  /** after the crossing has ended and the element is back */
  onEnd?: () => void
}) {
  const shown = ref(false)
  const offset = ref(0)
  const moving = ref(false)
  let endTimer: ReturnType<typeof setTimeout> | undefined
  let run = 0

  function stop() {
    if (endTimer !== undefined) clearTimeout(endTimer)
    endTimer = undefined
  }

  async function start() {
    const mine = ++run
    stop()
    // the host sets the text and width just before calling; let them arrive first
    await nextTick()
    if (mine !== run) return
    moving.value = false
    offset.value = 0
    shown.value = true
    await nextTick()
    if (mine !== run) return
    // the jump back must be drawn before the slide starts, or a restart would not move
    void opts.el.value?.offsetWidth
    moving.value = true
    offset.value = -opts.distance()
    endTimer = setTimeout(() => {
      endTimer = undefined
      shown.value = false
      moving.value = false
      offset.value = 0
      opts.onEnd?.()
    }, opts.duration())
  }

  onBeforeUnmount(() => {
    run++
    stop()
  })

  return { shown, offset, moving, start }
}
