import { shallowRef, type ShallowRef } from 'vue'
import { countdownText, timeOf } from '@/common/parties'

// The party's countdown: worked out at once and then every second by one timer, which a new
// start replaces and which stops once the start has passed. Only what reads `text` redraws on a
// tick (the bottom bar), never the rest of the screen.

export const TICK_MS = 1000

export class Countdown {
  readonly text: ShallowRef<string> = shallowRef('')
  private timer: ReturnType<typeof setInterval> | undefined

  /** Counts down to a server time text; "" at once when it cannot be read or has passed. */
  start(startTime: unknown) {
    this.stop()
    const at = timeOf(startTime)
    if (!this.tick(at)) return
    this.timer = setInterval(() => {
      if (!this.tick(at)) this.stop()
    }, TICK_MS)
  }

  stop() {
    clearInterval(this.timer)
    this.timer = undefined
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  /** One step; false once there is nothing left to count. */
  private tick(at: number): boolean {
    const text = Number.isNaN(at) ? '' : countdownText((at - Date.now()) / 1000)
    if (this.text.value !== text) this.text.value = text
    return text !== ''
  }
}
