import { ref } from 'vue'

// The phone sign-in form: the number rule and the code button's countdown.

export { isPhoneNumber } from '@/common/phone'
export const PHONE_MAX = 11
export const CODE_LENGTH = 6

/** What a numeric field keeps of the typed text: its digits, at most `max`. */
export function digitsOnly(text: string, max: number): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .slice(0, max)
}

export const COUNT_IDLE = 60
const STEP_MS = 1000

/**
 * The code button's counter: 60 at rest; a start shows 59 at once and one less each second,
 * down to -1 at 60 s; the tick after that puts it back to 60. Any value below 60 refuses a
 * new request, so one is possible again 61 s after the last.
 */
export function createCodeCounter() {
  const countdown = ref(COUNT_IDLE)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    if (countdown.value < 0) {
      stop()
      countdown.value = COUNT_IDLE
    } else countdown.value--
  }

  function start() {
    stop()
    countdown.value = COUNT_IDLE - 1
    timer = setInterval(tick, STEP_MS)
  }

  return {
    countdown,
    start,
    stop,
    /** a countdown runs, including its last value -1 */
    running: () => countdown.value < COUNT_IDLE,
  }
}

/** The two lines of the code button: active while idle or at -1, else the seconds. */
export function codeButtonLines(countdown: number): { active: boolean; lines: [string, string] } {
  if (countdown >= COUNT_IDLE || countdown < 0) return { active: true, lines: ['获取', '验证码'] }
  return { active: false, lines: ['已发送', `(${countdown}s)`] }
}
