import { ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { canDoFunction, showToast } from '@/common/main'
import type { GoodsItem, Id, WalletOverview } from '@/common/records'
import { ownUser } from '@/common/session'
import { showToast as showRuntimeToast } from '@/runtime'
import {
  countOf,
  giftBody,
  giveEcho,
  isLiveHost,
  purchaseBody,
  purchaseCost,
  stockCovers,
  type GiveEcho,
  type Kind,
  type PressHost,
  type PurchaseOrder,
} from './bodies'
import type { Catalogue } from './catalogue'

// The main button and the stock prompt: give from the stock, buy what is missing and then give,
// or, in buy mode, only buy. A press fixes everything it sends when it is made; while its
// purchase or gift runs, no other press of the dialog does anything.

export type BackQP =
  { name: 'toChat'; id: Id } | { name: 'toHomePG'; id: Id } | { name: 'CZ'; needCB: number }

export interface GivingHost {
  press: () => PressHost
  catalogue: Catalogue
  coin: Ref<WalletOverview | null>
  /** buy mode: "购买" on, "" off */
  payFont: Ref<string>
  /** the dialog's opening or closing count: a press made in another one leaves the dialog alone */
  session: () => number
  /** closes the dialog (which tells the host's mask); false when nothing closed */
  closeDia: () => boolean
  showRecharge: () => void
  later: (fn: () => void, ms: number) => void
  emitHideMask: () => void
  emitCloseMask: () => void
  emitBackQP: (p: BackQP) => void
  emitGiveSession: (echo: GiveEcho) => void
}

interface Press {
  host: PressHost
  item: GoodsItem & { type?: Kind; amount?: number; from?: string }
  count: number
  kind: Kind
  gift: ReturnType<typeof giftBody>
  purchase: PurchaseOrder
  cost: number
  /** the dialog's session the press belongs to */
  session: number
}

const BOUGHT_TOAST_MS = 100
const GIVEN_TOAST_MS = 1000

export function useGiving(h: GivingHost) {
  const needCB = ref(0)
  const isCheckShow = ref(false)
  const orShowPay = ref(false)
  const payObj = ref<(GoodsItem & { payNum: number }) | null>(null)
  const giveObj = ref<GoodsItem | null>(null)
  /** a purchase or gift of this dialog is under way */
  const busy = ref(false)
  let prompted: Press | null = null

  const balance = () => (h.coin.value ? Number(h.coin.value.coin) : NaN)
  /** a balance not loaded yet is too low for anything */
  const affords = (cost: number) => balance() >= cost

  function fix(item: GoodsItem, count: number): Press {
    const host = h.press()
    const kind = h.catalogue.kind.value
    const copy = { ...item }
    const purchase = purchaseBody(host, copy, count, kind)
    return {
      host,
      item: copy,
      count,
      kind,
      gift: giftBody(host, copy, count, kind),
      purchase,
      cost: purchaseCost(purchase, copy),
      session: h.session(),
    }
  }

  function giveBtn() {
    if (busy.value) return
    if (!canDoFunction({ funcName: 'giveBtn', time: 1000 })) return
    const item = h.catalogue.selection.value
    giveObj.value = item
    const count = countOf(h.catalogue.defaultNum.value)
    if (count <= 0) {
      showToast('请选择有效数量')
      return
    }
    if (!item || item.goodsId === undefined || item.goodsId === null || item.goodsId === '') {
      showToast('请选择礼物或道具')
      return
    }
    const press = fix(item, count)
    if (h.payFont.value === '购买') {
      h.closeDia()
      if (affords(press.cost)) void buy(press, false)
      else {
        needCB.value = press.cost
        h.showRecharge()
      }
      return
    }
    if (!stockCovers(item, count)) {
      payObj.value = { ...item, payNum: count - (Number(item.myAmount) || 0) }
      prompted = press
      orShowPay.value = true
      return
    }
    void give(press)
  }

  /** "再想想" and the close icon: the prompt goes, nothing else. */
  function openPay() {
    orShowPay.value = false
    prompted = null
  }

  /** "购买" in the stock prompt: buy what the stock lacks, then give the whole count. */
  function paySure() {
    const press = prompted
    if (busy.value || !press) return
    openPay()
    if (!h.closeDia()) h.emitHideMask()
    // the gift that follows belongs to the dialog as this close left it
    press.session = h.session()
    if (affords(press.cost)) {
      void buy(press, true)
      return
    }
    needCB.value = press.cost
    if (press.host.from === 'liveQP') h.emitBackQP({ name: 'CZ', needCB: press.cost })
    else h.showRecharge()
  }

  async function buy(press: Press, thenGive: boolean) {
    busy.value = true
    try {
      try {
        await api.fansPurchase(press.purchase)
      } catch {
        // the request layer has shown the server's word; the stock stays and no gift follows
        return
      }
      if (press.host.from === '座位') h.emitCloseMask()
      h.catalogue.addStock(press.kind, press.item.goodsId, press.purchase.items[0].amount)
      h.later(
        () =>
          showRuntimeToast({
            title: '购买成功',
            icon: 'none',
            duration: 2000,
            position: 'bottom',
            mask: true,
          }),
        BOUGHT_TOAST_MS,
      )
      if (thenGive) await send(press)
    } finally {
      busy.value = false
    }
  }

  async function give(press: Press) {
    busy.value = true
    try {
      await send(press)
    } finally {
      busy.value = false
    }
  }

  async function send(press: Press) {
    press.item.type = press.kind
    try {
      if (isLiveHost(press.host.from)) await api.rewardPost(press.gift)
      else await api.giveDj(press.gift)
    } catch {
      // the dialog stays as it was: the same press can be made again
      return
    }
    press.item.amount = press.count
    const nick = String(ownUser()?.nick ?? '')
    press.item.from = nick
    const closed = press.session === h.session() && h.closeDia()
    h.later(
      () => showRuntimeToast({ title: '赠送成功', icon: 'none', duration: 1000, position: 'bottom' }),
      GIVEN_TOAST_MS,
    )
    const inConversation = press.host.from === 'sessionDetail'
    h.catalogue.takeStock(press.kind, press.item.goodsId, press.count, inConversation)
    if (!closed) h.emitHideMask()
    if (inConversation) h.emitGiveSession(giveEcho(press.item, press.count, press.kind, nick))
  }

  return { needCB, isCheckShow, orShowPay, payObj, giveObj, busy, giveBtn, openPay, paySure }
}
