import { ref, watch } from 'vue'
import type { GiftNoticeItem } from '@/common/records/notices'
import { createGiftQueue } from '@/common/rooms/giftQueue'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { ownUserId } from '@/common/session'
import { useStore } from '@/common/store'
import { config } from '@/config'
import { tableGiftText, useBanner } from '@/components/Animation/banner'
import type { EffectEnds, EffectRun } from '@/platform/effects'
import type { TableState } from './state'
import { isRecord, text as idText } from '@/common/loose'

// The venue's gifts at the table: every gift list that arrives, whatever its notice type and
// venue, joins the queue but its person-to-person items; each plays with its banner, and its
// effect shows only to the guests it concerns. A gift to a person also goes to the page.

export const PERSON_GIFT = 2

export interface TableGift extends GiftNoticeItem {
  showSvga: boolean
  acceptGifts?: boolean
}

const same = (a: unknown, b: string) => b !== '' && idText(a) === b

/** The gifts of a notice that the table plays, each marked for whom its effect shows. */
export function tableGiftsOf(notice: unknown, me: string, BCID: string): TableGift[] {
  if (!isRecord(notice) || !Array.isArray(notice.data)) return []
  const out: TableGift[] = []
  for (const g of notice.data) {
    if (!isRecord(g) || g.types === 'give_C2C') continue
    const here = same(g.shopId, BCID)
    const weight = Number(g.weight)
    const mine = same(g.to, me) || same(g.from, me)
    const item: TableGift = { ...g, showSvga: (mine && here) || (weight === 10 && here) || weight === 100 }
    if (Number(g.type) === PERSON_GIFT && same(g.to, me)) item.acceptGifts = true
    out.push(item)
  }
  return out
}

export interface EffectView {
  play(filePath: string, ends: EffectEnds): Promise<EffectRun>
}

interface Queued {
  gift: TableGift
  effectsUrl: string
}

export function useTableGifts(
  s: TableState,
  life: ScreenLife,
  view: () => EffectView | null,
  toPage: (gift: TableGift) => void,
) {
  const store = useStore()
  const banner = useBanner()
  /** the effect of the gift at work is meant for this guest */
  const showSvga = ref(false)
  const queue = createGiftQueue<Queued>({
    later: life.later,
    banner({ gift }) {
      showSvga.value = gift.showSvga
      void banner.start(tableGiftText(gift, ownUserId()))
      if (Number(gift.type) === PERSON_GIFT) toPage(gift)
    },
    clearBanner: banner.clear,
    play(filePath, ends) {
      const v = view()
      return v ? v.play(filePath, ends) : Promise.reject(new Error('no effect view'))
    },
  })

  watch(
    () => store.store_give,
    (notice) => {
      const gifts = tableGiftsOf(notice, ownUserId(), s.BCID)
      const fallback = config.defaultGiftEffect
      queue.push(
        gifts.map((gift) => ({
          gift,
          effectsUrl: (typeof gift.effectsUrl === 'string' && gift.effectsUrl) || fallback,
        })),
      )
    },
    { flush: 'sync' },
  )

  return { queue, banner, showSvga, close: () => queue.close() }
}
