import { watch } from 'vue'
import type { GiftNoticeItem } from '@/common/records/notices'
import { createGiftQueue } from '@/common/rooms/giftQueue'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { ownUserId } from '@/common/session'
import { useStore } from '@/common/store'
import { createBannerQueue, liveGiftText, useBanner } from '@/components/Animation/banner'
import { mentionsOf } from '@/components/GroupChat/chatLine'
import type { EffectEnds, EffectRun } from '@/platform/effects'
import type { LiveState } from './state'
import { isRecord, text as idText } from '@/common/loose'

// Gifts of this stream and mentions of the guest: the gifts of the venue's notices of type 100
// that name this stream queue up and play one after another, each with its banner; chat lines
// of this room's chat room that mention the guest slide across one after another.

export const LIVE_GIFTS = 100
export const MENTION_STEP_MS = 5000

/** The gifts of a notice that belong to the stream `liveId`, in the notice's order. */
export function liveGiftsOf(notice: unknown, liveId: string): GiftNoticeItem[] {
  if (!isRecord(notice) || Number(notice.type) !== LIVE_GIFTS || !Array.isArray(notice.data)) return []
  if (!liveId) return []
  return notice.data.filter((g): g is GiftNoticeItem => isRecord(g) && idText(g.liveId) === liveId)
}

export interface EffectView {
  play(filePath: string, ends: EffectEnds): Promise<EffectRun>
}

export function useLiveEffects(s: LiveState, life: ScreenLife, view: () => EffectView | null) {
  const store = useStore()
  const gift = useBanner()
  const queue = createGiftQueue<GiftNoticeItem>({
    later: life.later,
    banner: (g) => void gift.start(liveGiftText(g)),
    clearBanner: gift.clear,
    play(filePath, ends) {
      const v = view()
      return v ? v.play(filePath, ends) : Promise.reject(new Error('no effect view'))
    },
  })

  const mention = useBanner()
  const mentions = createBannerQueue({
    show: (t) => void mention.start(t),
    clear: mention.clear,
    stepMs: MENTION_STEP_MS,
  })

  const sync = { flush: 'sync' } as const
  watch(
    () => store.store_give,
    (n) => queue.push(liveGiftsOf(n, s.liveId)),
    sync,
  )
  watch(
    () => store.newMessage,
    (batch) => {
      const me = ownUserId()
      if (me && s.groupId) mentions.push(...mentionsOf(batch, me, s.groupId))
    },
    sync,
  )

  function close() {
    queue.close()
    mentions.dispose()
  }

  return { queue, gift, mention, close }
}
