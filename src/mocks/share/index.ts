import type { ShareFailure, SharePort, ShareRequest, ShareResult } from '@/platform/share'
import { onReset, persisted, worldChanged } from '../world/core'

// The outside share targets in demo mode and tests: every share is recorded as it was asked
// and answers "share:ok" after 300 ms, as the WeChat and Weibo sheets do once the user is back.
// Tests make the next share fail or end with another message.

export interface ShareRecord extends ShareRequest {
  /** how the share ended: the answer's message, or the failure's */
  errMsg: string
  ok: boolean
}

type Scripted = { fail: true; error: ShareFailure } | { fail: false; errMsg: string }

export class ShareStandin implements SharePort {
  delayMs = 300
  readonly shares: ShareRecord[] = []
  private next: Scripted[] = []

  share(req: ShareRequest): Promise<ShareResult> {
    const asked = { ...req }
    const step = this.next.shift() ?? { fail: false, errMsg: 'share:ok' }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        const errMsg = step.fail ? step.error.errMsg : step.errMsg
        this.shares.push({ ...asked, errMsg, ok: !step.fail && errMsg === 'share:ok' })
        // the shares are part of the saved demo world
        worldChanged()
        if (step.fail) reject(step.error)
        else resolve({ errMsg })
      }, this.delayMs)
    })
  }

  // --- control API (tests and the demo console) ---

  /** The next share fails (the app is missing, the user cancelled, ...). */
  failNext(error: ShareFailure = { errMsg: 'share:fail', code: -100 }) {
    this.next.push({ fail: true, error })
  }

  /** The next share ends with this message instead of "share:ok". */
  answerNext(errMsg: string) {
    this.next.push({ fail: false, errMsg })
  }

  reset() {
    this.delayMs = 300
    this.shares.splice(0)
    this.next = []
  }
}

export const shareStandin = new ShareStandin()

const isRecord = (v: unknown): v is ShareRecord =>
  !!v && typeof v === 'object' && typeof (v as ShareRecord).link === 'string'

onReset(() => shareStandin.reset())
persisted('shares', {
  save: () => shareStandin.shares.map((s) => ({ ...s })),
  load(data) {
    if (!Array.isArray(data)) return
    shareStandin.shares.splice(0, shareStandin.shares.length, ...data.filter(isRecord))
  },
})
