import { TYPES } from '@/platform/im'
import type { PushEventName } from '@/platform/push'
import { imService } from '@/mocks/im'
import { pushStandin } from '@/mocks/push'
import { attributionStandin } from '@/mocks/attribution'
import { crashStandin } from '@/mocks/crash'
import { mediaStandin } from '@/mocks/media'
import { resetPersistedWorld, stopPersistence } from '@/mocks/world/persist'

// Demo mode: one object on the window through which the browser console and the e2e tests drive
// the stand-ins: a peer writes, a push arrives, a deep link wakes the app, the account is
// signed in elsewhere.

export interface DemoControl {
  /** a peer sends the signed-in user a text; false when nobody is signed in or it was blocked */
  message(from: string, text: string): boolean
  /** a push message; "receive" (the app is running) unless told "click" */
  push(payload: unknown, opts?: { event?: PushEventName; aps?: boolean; title?: string }): void
  /** the service signs the user out: another device by default, or "userSigExpired" */
  kickOut(reason?: string): boolean
  /** a deep link wakes the app with these pairs (or this text) as its data */
  wakeUp(bindData: unknown): number
  /** the crash reports sent so far */
  crashReports(): string[]
  /** forgets what was done in the demo (the saved world goes) and starts the app again on the seed */
  reset(): Promise<void>
  /** the stand-ins themselves, for anything else */
  readonly standins: {
    im: typeof imService
    push: typeof pushStandin
    attribution: typeof attributionStandin
    crash: typeof crashStandin
    media: typeof mediaStandin
  }
}

export const demoControl: DemoControl = {
  message: (from, text) => imService.deliver(String(from), { text: String(text) }) !== null,
  push(payload, opts = {}) {
    pushStandin.deliver(opts.event ?? 'receive', payload, { aps: opts.aps, title: opts.title })
  },
  kickOut: (reason = TYPES.KICKED_OUT_MULT_ACCOUNT) => imService.kickOut(reason),
  wakeUp: (bindData) => attributionStandin.wakeUp(bindData),
  crashReports: () => [...crashStandin.reports],
  async reset() {
    await resetPersistedWorld()
    // nothing more is saved before the page starts again on the seeded world
    stopPersistence()
    location.reload()
  },
  standins: {
    im: imService,
    push: pushStandin,
    attribution: attributionStandin,
    crash: crashStandin,
    media: mediaStandin,
  },
}

declare global {
  interface Window {
    __demo?: DemoControl
  }
}

export function install() {
  if (typeof window !== 'undefined') window.__demo = demoControl
}
