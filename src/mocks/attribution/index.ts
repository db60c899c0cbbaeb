import type { AttributionCallback, AttributionData, AttributionPort } from '@/platform/attribution'

// The attribution service in demo mode and tests: it answers the install query with the data
// it holds (a little later, as the SDK does, or never when told to stay silent) and hands
// wake-ups to whoever registered for them.

export interface InstallScript {
  /** what `bindData` holds: a record is sent as its JSON text, a text as it is */
  bindData?: unknown
  /** ms before the answer; an answer later than the time limit never comes */
  delay?: number
  /** no answer at all */
  silent?: boolean
}

const asText = (v: unknown) => (typeof v === 'string' ? v : v === undefined ? '' : JSON.stringify(v))

export class AttributionStandin implements AttributionPort {
  /** every install query, with its time limit */
  readonly installQueries: number[] = []
  private script: InstallScript = {}
  private wakeUps = new Set<AttributionCallback>()
  private timers = new Set<ReturnType<typeof setTimeout>>()

  getInstall(timeoutSeconds: number, callback: AttributionCallback) {
    this.installQueries.push(timeoutSeconds)
    const { silent, delay = 0, bindData } = this.script
    if (silent || delay > timeoutSeconds * 1000) return
    const data: AttributionData = { bindData: asText(bindData), channelCode: '' }
    const t = setTimeout(() => {
      this.timers.delete(t)
      callback(data)
    }, delay)
    this.timers.add(t)
  }

  registerWakeUp(callback: AttributionCallback) {
    this.wakeUps.add(callback)
  }

  // --- control API (tests and the demo console) ---

  /** What the next install queries are answered with. */
  setInstall(script: InstallScript) {
    this.script = { ...script }
  }

  /** The app is woken by a link: a record is sent as its JSON text, a text as it is. */
  wakeUp(bindData: unknown): number {
    const data: AttributionData = { bindData: asText(bindData), channelCode: '' }
    for (const cb of [...this.wakeUps]) cb({ ...data })
    return this.wakeUps.size
  }

  reset() {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.installQueries.splice(0)
    this.script = {}
    this.wakeUps.clear()
  }
}

export const attributionStandin = new AttributionStandin()
