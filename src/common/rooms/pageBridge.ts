import { webViewPort } from '@/platform/webview'
import { isTrustedPage } from './trustedPage'
import { isRecord } from '@/common/loose'

// The bridge between a room screen and its venue's panorama page. Only a trusted page is
// loaded; what it posts counts when it is one message {action, param?} in a list; every call
// is frozen when it is made and delivered 100 ms later, in the order made.

export const PAGE_CALLS = [
  'setUserInfo',
  'tableStatus',
  'setBackgroundMusic',
  'liveAddress',
  'playSvga',
  'webViewGive',
  'AddTreasure',
  'DelTreasure',
  'startRed',
  'shoppingFun',
  'shoppingClearFun',
  'OnNewChatMsg',
] as const

export type PageCall = (typeof PAGE_CALLS)[number]

export const CALL_DELAY_MS = 100

export interface PageMessage {
  action: string
  param?: Record<string, any>
}

/** The first message of what a page posted ({data: [{action, param?}, ...]}), or null. */
export function readPageMessage(posted: unknown): PageMessage | null {
  if (!isRecord(posted) || !Array.isArray(posted.data)) return null
  const first = posted.data[0]
  if (!isRecord(first) || typeof first.action !== 'string') return null
  if (first.param === undefined || first.param === null) return { action: first.action }
  return isRecord(first.param) ? { action: first.action, param: first.param } : null
}

/** What a call carries: a false-valued argument travels as an empty record. */
export function pageArgument(arg: unknown): unknown {
  if (!arg) return {}
  // frozen now, and free of anything a page cannot receive (reactive wrappers, functions)
  return JSON.parse(JSON.stringify(arg)) ?? {}
}

export interface PageBridge {
  /** false when the address is not a trusted page: nothing was loaded */
  readonly trusted: boolean
  call(name: PageCall, arg?: unknown): void
  destroy(): void
}

/** Loads the page at `url` into `host` when it is trusted and bridges it. */
export function openPage(host: HTMLElement, url: string, onMessage: (m: PageMessage) => void): PageBridge {
  const handle = isTrustedPage(url)
    ? (webViewPort().mountBridged?.(host, url, {
        calls: PAGE_CALLS,
        onMessage: (posted) => {
          const m = readPageMessage(posted)
          if (m) onMessage(m)
        },
      }) ?? null)
    : null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let open = handle !== null
  return {
    trusted: handle !== null,
    call(name, arg) {
      if (!open || !handle) return
      const frozen = pageArgument(arg)
      const t = setTimeout(() => {
        timers.delete(t)
        if (open) handle.call(name, frozen)
      }, CALL_DELAY_MS)
      timers.add(t)
    },
    destroy() {
      open = false
      timers.forEach(clearTimeout)
      timers.clear()
      handle?.destroy()
    },
  }
}
