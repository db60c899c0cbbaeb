/*
 * Turns notices placed in the store into calls on the hall's page, changes to the shared hall
 * state and banner texts. Sync watchers handle what the room pushes, while openChest and openRed
 * handle the guest's presses: they ask the server, then put the prize in the state and raise the
 * flag for its dialog. Answers that come after the screen's life has ended are dropped by the
 * life.alive() checks. Welcomes show only once bindWelcome has handed over a queue, and close
 * disposes the two queues created here.
 */
import { watch } from 'vue'
import { api } from '@/common/api'
import { showToast } from '@/common/main'
import { pressGuard } from '@/common/press'
import type { PageCall } from '@/common/rooms/pageBridge'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { ownUserId } from '@/common/session'
import { useStore } from '@/common/store'
import { cut } from '@/common/textCut'
import { createBannerQueue, useBanner } from '@/components/Animation/banner'
import { mentionsOf } from '@/components/GroupChat/chatLine'
import { giftRecords } from './gifts'
import type { HallState, Prize } from './state'
import { isId as given, isRecord } from '@/common/loose'

// What the venue's chat room tells the hall and the hall shows over its page: treasure chests,
// red packets, seat purchases and gifts go on to the page; opened chests, red-packet news,
// welcomes and mentions of the guest slide across as banners.

export const BANNER_STEP_MS = 5000
export const WELCOME_NICK = 6

type CallPage = (name: PageCall, arg?: unknown) => void

/**
 * Narrows a notice to its data record; null covers both a notice that is no record and one whose
 * data is none.
 */
const dataOf = (notice: unknown): Record<string, any> | null =>
  isRecord(notice) && isRecord(notice.data) ? notice.data : null

export function useHallNotices(s: HallState, life: ScreenLife, callPage: CallPage) {
  const store = useStore()

  // ---- banners

  const chestBanner = useBanner()
  const chestQueue = createBannerQueue({
    show: (t) => void chestBanner.start(t),
    clear: chestBanner.clear,
    stepMs: BANNER_STEP_MS,
  })

  const redBanner = useBanner()
  // Cancels the clear still pending from the previous red-packet text. Without it, a text arriving
  // 3 s after another would vanish after 2 s instead of 5.
  let clearRed: () => void = () => undefined
  function animationFunRed(text: string) {
    clearRed()
    void redBanner.start(text)
    clearRed = life.later(redBanner.clear, BANNER_STEP_MS)
  }

  const mention = useBanner()
  const mentionQueue = createBannerQueue({
    show: (t) => void mention.start(t),
    clear: mention.clear,
    stepMs: BANNER_STEP_MS,
  })

  let welcome: ((text: string) => void) | null = null
  /** The welcome banner's queue, once it is placed. */
  function bindWelcome(add: (text: string) => void) {
    welcome = add
  }
  function webComUser(nick: unknown) {
    const text = cut(nick, WELCOME_NICK, '...') + '来了'
    s.bindValWel = text
    // each welcome queues its own text, also when several arrive in one batch
    life.later(() => welcome?.(text), 0)
  }

  // ---- chests

  function loadChests() {
    const shopId = s.BCID
    api.storeTreasureChests({ shopId }).then(
      (res) => {
        const list = res?.data
        // An empty list or a failed request leaves the page untouched.
        if (life.alive() && Array.isArray(list) && list.length) callPage('AddTreasure', list)
      },
      () => undefined,
    )
  }

  const opening = pressGuard()
  function openChest(treasureid: unknown) {
    if (!given(treasureid)) return
    // Read at the press, so the request names the venue the guest was in then.
    const shopId = s.BCID
    opening(async () => {
      const res = await api.treasureChestsOpen({ shopId, chestsId: treasureid as string | number })
      const d = res?.data
      if (!life.alive() || !isRecord(d)) return
      callPage('DelTreasure', { id: d.id })
      // Entries that are no records are dropped, and a missing list becomes an empty one, so the
      // dialog can still open.
      s.openBXData = Array.isArray(d.list) ? d.list.filter(isRecord) : []
      s.orShowBXToast = true
    })
  }

  // ---- red packets

  const unwrapping = pressGuard()
  function openRed() {
    const packId = s.packId
    if (!given(packId)) return
    unwrapping(async () => {
      const res = await api.redPacketOpen({ packId })
      const d = res?.data
      if (!life.alive() || !isRecord(d)) return
      // A record in item means a prize and opens the dialog; otherwise the server's description is
      // shown as a toast.
      if (isRecord(d.item)) {
        s.openRedData = d.item as Prize
        s.orShowRedToast = true
      } else showToast(typeof d.description === 'string' ? d.description : '')
    })
  }

  // ---- what the room's notices do; every new record counts, so watch them as they are set

  const sync = { flush: 'sync' } as const
  // With Vue's default flush, two records set in one tick would run the callback once, with the
  // last only; sync runs it for each. Ids are compared as text, so a ShopId of 101 matches the
  // BCID '101'.
  watch(
    () => store.store_treasure,
    (n) => {
      if (given(dataOf(n)?.ShopId) && String(dataOf(n)!.ShopId) === s.BCID) loadChests()
    },
    sync,
  )
  watch(
    () => store.store_chestsId,
    (n) => {
      const d = dataOf(n)
      if (!d || !given(d.ChestsId)) return
      if (typeof d.Message === 'string' && d.Message) chestQueue.push(d.Message)
      // The chest leaves the page even when the notice carries no message for the banner.
      callPage('DelTreasure', { id: d.ChestsId })
    },
    sync,
  )
  watch(
    () => store.store_RedNotification,
    (n) => {
      const m = dataOf(n)?.message
      if (typeof m === 'string' && m) animationFunRed(m)
    },
    sync,
  )
  watch(
    () => store.store_RedStart,
    (n) => {
      const d = dataOf(n)
      if (!d) return
      // openRed takes no argument and reads the pack from here; a notice without a usable id
      // clears the previous pack.
      s.packId = given(d.packId) ? d.packId : ''
      callPage('startRed', { packId: d.packId })
    },
    sync,
  )
  watch(
    () => store.store_SeatShoping,
    (n) => callPage('shoppingFun', n),
    sync,
  )
  watch(
    () => store.store_SeatShopingClear,
    (n) => callPage('shoppingClearFun', n),
    sync,
  )
  watch(
    () => store.store_give,
    (n) => {
      for (const g of giftRecords(n, ownUserId(), s.BCID)) callPage('playSvga', g)
    },
    sync,
  )
  watch(
    () => store.newMessage,
    (batch) => {
      const me = ownUserId()
      // One batch may hold several mentions, and each is queued. Nothing is matched while the
      // group id is still empty.
      if (me && s.groupId) mentionQueue.push(...mentionsOf(batch, me, s.groupId))
    },
    sync,
  )

  function close() {
    chestQueue.dispose()
    mentionQueue.dispose()
  }

  return {
    chestBanner,
    redBanner,
    mention,
    bindWelcome,
    webComUser,
    loadChests,
    openChest,
    openRed,
    close,
  }
}
