import { TYPES } from '@/platform/im'
import type { PushEventName } from '@/platform/push'
import { imService } from '@/mocks/im'
import { pushStandin } from '@/mocks/push'
import { attributionStandin } from '@/mocks/attribution'
import { crashStandin } from '@/mocks/crash'
import { hallControl } from '@/mocks/world/hall'
import { liveControl } from '@/mocks/world/live'
import { payStandin } from '@/mocks/pay'
import { openRechargeHost } from '@/mocks/pay/host'
import { openGiftHost, type GiftHostOptions } from '@/mocks/gifts/host'
import { shareStandin, type ShareRecord } from '@/mocks/share'
import { findVenue, shopDetailOf } from '@/mocks/world/venuePages'
import { mediaStandin } from '@/mocks/media'
import { placeStandin } from '@/mocks/place'
import { uploadStandin } from '@/mocks/upload'
import { resetPersistedWorld, stopPersistence } from '@/mocks/world/persist'
import { unbindWechat } from '@/mocks/world/cash'
import { buildShareCard } from '@/common/shareCard'
import { demoPageAddresses, type DEMO_PAGES } from '@/mocks/world/site'
import { previewAvatar } from '@/mocks/profile/previewAvatar'
import { chatDemo, type ChatDemo } from './chatDemo'
import { chatListDemo, type ChatListDemo } from './chatListDemo'
import { tableDemo, type TableDemo } from './tableDemo'

// Demo mode: one object on the window through which the browser console and the e2e tests drive
// the stand-ins: a peer writes, a push arrives, a deep link wakes the app, the account is
// signed in elsewhere, a peer sends a share card; and read what was shared to WeChat and Weibo.

export interface DemoControl extends ChatDemo, ChatListDemo {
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
  /** the venue hall the user is in: its room's notices, guests' lines, chests and red packets */
  readonly hall: typeof hallControl
  /** the live room the user watches: guests' gifts (their effects), entries and mentions */
  readonly live: typeof liveControl
  /** the table the user sits at: guests' lines, gifts, seat purchases, comings and goings, invitations */
  readonly table: TableDemo
  /** opens a demo screen where something costs `needCB` hundredths of a coin, with the recharge pop-up */
  recharge(needCB?: number): Promise<void>
  /** opens a demo screen that holds the gift dialog as one of its hosts does (the hall by default) */
  gifts(opts?: GiftHostOptions): Promise<void>
  /** the shares to WeChat and Weibo so far, oldest first */
  shares(): ShareRecord[]
  /**
   * A peer sends the signed-in user a share card: the record given, as it is, or by default the
   * card of a venue (the first Beijing venue unless `venueId` names another); false when nobody
   * is signed in or it was blocked.
   */
  card(from: string, card?: unknown, venueId?: number): boolean
  /** unbinds the demo user's WeChat account, so cash-out binds it again */
  unbindWechat(): void
  /** the addresses of the demo build's own web pages, e.g. for a push of type 1 */
  readonly pages: Record<keyof typeof DEMO_PAGES, string>
  /** shows the avatar preview with its frame sheet over the current screen (the own avatar by default) */
  previewAvatar(url?: string): Promise<void>
  /** forgets what was done in the demo (the saved world goes) and starts the app again on the seed */
  reset(): Promise<void>
  /** the stand-ins themselves, for anything else */
  readonly standins: {
    im: typeof imService
    push: typeof pushStandin
    attribution: typeof attributionStandin
    crash: typeof crashStandin
    pay: typeof payStandin
    share: typeof shareStandin
    media: typeof mediaStandin
    place: typeof placeStandin
  }
}

function venueCard(venueId = 101) {
  const v = findVenue(venueId)
  return v ? buildShareCard(shopDetailOf(v, null), 'shareBC') : null
}

export const demoControl: DemoControl = {
  ...chatDemo,
  ...chatListDemo,
  message: (from, text) => imService.deliver(String(from), { text: String(text) }) !== null,
  push(payload, opts = {}) {
    pushStandin.deliver(opts.event ?? 'receive', payload, { aps: opts.aps, title: opts.title })
  },
  kickOut: (reason = TYPES.KICKED_OUT_MULT_ACCOUNT) => imService.kickOut(reason),
  wakeUp: (bindData) => attributionStandin.wakeUp(bindData),
  crashReports: () => [...crashStandin.reports],
  hall: hallControl,
  live: liveControl,
  table: tableDemo,
  recharge: (needCB) => openRechargeHost(needCB),
  gifts: (opts) => openGiftHost(opts),
  shares: () => shareStandin.shares.map((r) => ({ ...r })),
  card(from, card, venueId) {
    const data = card === undefined ? venueCard(venueId) : card
    return data !== null && imService.deliver(String(from), { custom: data }) !== null
  },
  unbindWechat: () => unbindWechat(),
  get pages() {
    return demoPageAddresses()
  },
  previewAvatar,
  async reset() {
    await resetPersistedWorld()
    await uploadStandin.clearKept().catch((e) => console.warn('demo uploads: not cleared', e))
    // nothing more is saved before the page starts again on the seeded world
    stopPersistence()
    location.reload()
  },
  standins: {
    im: imService,
    push: pushStandin,
    attribution: attributionStandin,
    crash: crashStandin,
    pay: payStandin,
    share: shareStandin,
    media: mediaStandin,
    place: placeStandin,
  },
}

declare global {
  interface Window {
    __demo?: DemoControl
  }
}

/** Shown on window only once the app listens, so what the console or a test drives reaches it. */
export function exposeDemoControl() {
  if (typeof window !== 'undefined') window.__demo = demoControl
}
