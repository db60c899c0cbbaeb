import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'

// The verification-code button of the phone binding screens: after a code request it counts
// 60 down to 0, one step a second on a chain of one-shot timers, and is at rest again 61 seconds
// after it started. A set `timer` is what refuses a second request.

export { PHONE_NUMBER, isPhoneNumber } from './phone'

export const COUNT_FROM = 60
const STEP_MS = 1000

type Handle = ReturnType<typeof setTimeout>

export interface CodeCountdown {
  /** true while the button shows the seconds */
  readonly isGetVerticalfy: boolean
  /** the seconds shown, COUNT_FROM at rest */
  readonly count: number
  /** the pending step, "" while no countdown runs */
  readonly timer: Handle | ''
  start(): void
  /** Stops a running countdown and puts the button wholly at rest. */
  stop(): void
}

export function createCodeCountdown(): CodeCountdown {
  const state = reactive({ isGetVerticalfy: false, count: COUNT_FROM })
  // the handle stays out of reactivity: node's is an object that a proxy would wrap
  let timer: Handle | '' = ''

  function stop() {
    if (timer !== '') clearTimeout(timer)
    timer = ''
    state.isGetVerticalfy = false
    state.count = COUNT_FROM
  }

  function step() {
    if (state.count <= 0) return stop()
    state.count--
    timer = setTimeout(step, STEP_MS)
  }

  function start() {
    if (timer !== '') clearTimeout(timer)
    state.isGetVerticalfy = true
    state.count = COUNT_FROM
    timer = setTimeout(step, STEP_MS)
  }

  return {
    get isGetVerticalfy() {
      return state.isGetVerticalfy
    },
    get count() {
      return state.count
    },
    get timer() {
      return timer
    },
    start,
    stop,
  }
}

/** A countdown that a component owns: its timer goes when the component does. */
export function useCodeCountdown(): CodeCountdown {
  const c = createCodeCountdown()
  if (getCurrentInstance()) onBeforeUnmount(() => c.stop())
  return c
}
