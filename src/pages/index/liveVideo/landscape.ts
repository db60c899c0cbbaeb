import { watch } from 'vue'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { onBackPress, open } from '@/runtime'
import type { FullScreenMode } from '@/platform/player'
import type { GiftQueue } from '@/common/rooms/giftQueue'
import type { GiftNoticeItem } from '@/common/records/notices'
import { chatUrl, profileUrl } from './routes'
import type { LiveState } from './state'

// Turning the live room: the full-screen control turns the player sideways with a layer of its
// own over it; the layer's back control, the phone turned upright, the panels' `backQP` and the
// screen's hide turn it back. Every turn drops the gift at work and builds the layer afresh.

export const FONT_DELAY_MS = 1000
export const LEAVE_OPEN_MS = 300
/** how long a recharge pop-up that was asked for may take to show */
export const RECHARGE_WAIT_MS = 1000
export const ENTER_DIRECTION = -90
export const LEAVE_DIRECTION = 90

export type BackArg =
  | { name: 'toChat'; id: string | number }
  | { name: 'toHomePG'; id: string | number }
  | { name: 'CZ'; needCB: number }
  | 'close'
  | undefined

export interface ChatHandle {
  addWarning(): void
  storageChat(): void
  GetStorageChat(): void
}

export interface GiftDialogHandle {
  openDia(): void
  openCZpop(): void
  needCB: number
  readonly isCheckShow?: boolean
}

export interface PlayerContext {
  play(): Promise<unknown>
  pause(): void
  unmute(): void
  requestFullScreen(host: HTMLElement, direction: number): Promise<FullScreenMode>
  exitFullScreen(direction: number): Promise<void>
}

export interface LandscapeParts {
  root: () => HTMLElement | null
  player: () => PlayerContext | null
  chat: () => ChatHandle | null
  chatH: () => ChatHandle | null
  /** the upright gift dialog */
  giftDialog: () => GiftDialogHandle | null
  ios: () => boolean
}

const quietly = () => undefined

export function useLandscape(
  s: LiveState,
  life: ScreenLife,
  queue: GiftQueue<GiftNoticeItem>,
  parts: LandscapeParts,
) {
  let cancelFont: () => void = quietly
  /** gifts wait until the recharge pop-up that a `backQP` "CZ" opened has closed */
  let rechargeOpened: 'no' | 'asked' | 'shown' = 'no'

  /** The full-screen control. */
  function toQPFun() {
    // a ticket dialog is due or shown: it must be answered upright
    if (s.orHscreen || s.showPay || s.showCoupon) return
    const host = parts.root()
    if (!parts.ios()) parts.chat()?.storageChat()
    queue.drop()
    const turning = host ? parts.player()?.requestFullScreen(host, ENTER_DIRECTION) : undefined
    s.rotated = true
    turning?.then((mode) => {
      if (life.alive() && s.orHscreen) s.rotated = mode === 'rotated'
    }, quietly)
    s.orHscreen = true
    cancelFont()
    cancelFont = life.later(() => (s.orHFontSize = true), FONT_DELAY_MS)
    s.HKey++
    queue.resume()
  }

  /** Back upright, then what the argument asks. */
  function backQP(arg?: BackArg) {
    queue.drop()
    if (!parts.ios() && s.orHscreen) parts.chatH()?.storageChat()
    void parts.player()?.exitFullScreen(LEAVE_DIRECTION).catch(quietly)
    s.orHscreen = false
    s.orHFontSize = false
    cancelFont()
    life.later(() => {
      if (!parts.ios()) parts.chat()?.GetStorageChat()
    }, 0)
    s.HKey++
    if (arg === 'close') return
    if (arg && typeof arg === 'object') {
      if (arg.name === 'toChat') {
        const id = arg.id
        life.later(() => void open(chatUrl(id)).catch(quietly), LEAVE_OPEN_MS)
        return
      }
      if (arg.name === 'toHomePG') {
        void open(profileUrl(arg.id)).catch(quietly)
        return
      }
      if (arg.name === 'CZ') {
        const need = Number(arg.needCB) || 0
        queue.hold()
        rechargeOpened = 'asked'
        life.later(() => {
          const d = parts.giftDialog()
          if (d) {
            d.needCB = need
            d.openCZpop()
          }
          // a pop-up that never came holds no gifts
          life.later(() => {
            if (rechargeOpened !== 'asked') return
            rechargeOpened = 'no'
            queue.resume()
          }, RECHARGE_WAIT_MS)
        }, LEAVE_OPEN_MS)
        return
      }
    }
    queue.resume()
  }

  watch(
    () => !!parts.giftDialog()?.isCheckShow,
    (shown) => {
      if (shown && rechargeOpened === 'asked') rechargeOpened = 'shown'
      else if (!shown && rechargeOpened === 'shown') {
        rechargeOpened = 'no'
        queue.resume()
      }
    },
  )

  /** The player turned: upright again leaves landscape as the back control does. */
  function onFullScreenChange(e: { direction?: string } | undefined) {
    if (e?.direction === 'vertical' && s.orHscreen) backQP()
  }

  // the system back while turned is the player turning upright; the next back leaves the room
  onBackPress(() => {
    if (!s.orHscreen) return false
    onFullScreenChange({ direction: 'vertical' })
    return true
  })

  /** True while gifts wait for the recharge pop-up. */
  const waitsForRecharge = () => rechargeOpened !== 'no'

  return { toQPFun, backQP, onFullScreenChange, waitsForRecharge }
}
