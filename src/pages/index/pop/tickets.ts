import { computed } from 'vue'
import { api } from '@/common/api'
import { showToast } from '@/common/main'
import { money } from '@/common/money'
import { pressGuard } from '@/common/press'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { TRIAL_MS, hallTicketState } from '@/common/rooms/ticketRule'
import type { HallState } from './state'

// The hall's ticket rule: a ticketed venue lets a guest who never held a ticket look around
// for 180 s, then asks him to spend a free ticket of his bag or to buy one; an expired ticket
// asks at once. Neither dialog lets the guest stay without a ticket.

export const EXPIRED_TEXT = '门票已过期,请购买门票'

export function useHallTickets(s: HallState, life: ScreenLife, leave: () => void) {
  /** null: the bag was not read (its answer failed) */
  let hasVoucher: boolean | null = null
  let started = false

  const price = () => Number(s.BCDetail.ticketPrice) || 0

  async function readVoucher(): Promise<boolean | null> {
    try {
      const res = await api.hasShopTicketVouchers()
      return !!res?.data
    } catch {
      return null
    }
  }

  async function showDialog() {
    // a bag that could not be read is asked once more; only a second failure means no voucher
    if (hasVoucher === null) hasVoucher = await readVoucher()
    if (!life.alive()) return
    if (hasVoucher) s.showCoupon = true
    else s.showPay = true
  }

  /** Runs once, when the venue record has arrived. */
  async function run() {
    if (started) return
    started = true
    const state = hallTicketState(s.BCDetail)
    if (state === 'free' || state === 'valid') return
    hasVoucher = await readVoucher()
    if (!life.alive()) return
    if (state === 'trial') life.later(() => void showDialog(), TRIAL_MS)
    else {
      showToast(EXPIRED_TEXT)
      void showDialog()
    }
  }

  const payLines = computed(() => [
    '该店为售票门店',
    '您的体验时间已到',
    `购买门票( ${money(price())} 曜币)嗨玩全场`,
  ])
  const couponLines = ['该店为售票门店', '您的体验时间已到', '是否使用背包内的免费门票?']

  const buying = pressGuard()
  function buy() {
    // what the purchase sends is read now
    const id = s.BCID
    const cost = price()
    buying(async () => {
      const w = await api.wallet()
      if (!life.alive()) return
      if ((Number(w?.data?.coin) || 0) < cost) {
        showToast('曜币不足,请充值')
        s.isShowPay = true
        return
      }
      const res = await api.purchaseTicket({ id })
      if (!life.alive()) return
      if (res?.data?.success === true) {
        showToast('购买成功!')
        s.showPay = false
      } else leave()
    })
  }

  const using = pressGuard()
  function useVoucher() {
    const shopId = s.BCID
    using(async () => {
      const res = await api.useShopTicketVoucher({ shopId })
      if (!life.alive()) return
      if (res?.data) {
        s.showCoupon = false
        showToast('购买成功')
      } else {
        showToast('购买出错,请检查后重试')
        leave()
      }
    })
  }

  /** What the recharge pop-up is told is needed. */
  const needCB = computed(() => Math.abs(price()))

  return { run, buy, useVoucher, payLines, couponLines, needCB }
}
