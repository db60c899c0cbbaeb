import { computed } from 'vue'
import { api } from '@/common/api'
import { showToast } from '@/common/main'
import { money } from '@/common/money'
import { pressGuard } from '@/common/press'
import type { TicketCheck } from '@/common/records'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { TRIAL_MS, isExpired } from '@/common/rooms/ticketRule'
import type { LiveState } from './state'
import { text } from '@/common/loose'

// The live room's ticket rule: a stream that comes without an address is ticketed, and the
// server gives both the ticket state and the address. Without a valid ticket the guest watches
// a 180 s trial, then is asked to spend a free ticket of his bag or to buy one with coins.
// A check that failed is asked again before anything is bought, so a valid ticket is never
// bought twice; a bag that could not be read is read again when the dialog is due.

export const PAY_LINES_HEAD = ['该店为售票直播', '您的体验时间已到']
export const COUPON_LINES = ['该店为售票门店', '您的体验时间已到', '是否使用背包内的免费门票?']

export interface TicketHost {
  leave(): void
  /** leaves landscape first when a dialog is due there */
  upright(): void
}

/** A ticket is valid while its expiry is not before the server's time. */
export function ticketValid(t: Partial<TicketCheck> | null | undefined): boolean {
  return !!t && t.hasTicket === true && !isExpired(t.expireAt, t.serverTime)
}

/** A query's address that starts the rule: absent, empty or the text "null". */
export const needsTicket = (address: unknown) => {
  const a = text(address).trim()
  return a === '' || a === 'null'
}

export function useLiveTickets(s: LiveState, life: ScreenLife, host: TicketHost) {
  /** null: the bag could not be read */
  let hasVoucher: boolean | null = null
  let checkFailed = false
  let started = false

  async function check(liveId: string): Promise<TicketCheck | null> {
    try {
      const res = await api.checkTicket(liveId)
      return res?.data && typeof res.data === 'object' ? res.data : null
    } catch {
      return null
    }
  }

  async function readVoucher(): Promise<boolean | null> {
    try {
      return !!(await api.hasLiveTicketVoucher()).data
    } catch {
      return null
    }
  }

  async function price(liveId: string): Promise<boolean> {
    try {
      const res = await api.getLiveDetails({ liveId })
      if (!life.alive()) return false
      s.ticketPrice = Number(res?.data?.ticketPrice) || 0
      return true
    } catch {
      return false
    }
  }

  async function dialogDue() {
    if (!life.alive()) return
    host.upright()
    if (hasVoucher === null && !checkFailed) hasVoucher = await readVoucher()
    if (!life.alive()) return
    if (hasVoucher && !checkFailed) s.showCoupon = true
    else s.showPay = true
  }

  /** The rule, once, for a stream without an address in its query. */
  async function run() {
    if (started) return
    started = true
    const liveId = s.liveId
    const t = await check(liveId)
    if (!life.alive()) return
    if (!t) {
      checkFailed = true
      if (await price(liveId)) void dialogDue()
      return
    }
    hasVoucher = await readVoucher()
    if (!life.alive()) return
    s.address = text(t.address)
    if (ticketValid(t)) return
    if (await price(liveId)) life.later(() => void dialogDue(), TRIAL_MS)
  }

  /** A stream opened from a card: its address plays only when the stream sells no tickets. */
  async function cardPath(address: string) {
    const liveId = s.liveId
    let ticketed: boolean
    try {
      const res = await api.getLiveDetails({ liveId })
      ticketed = Number(res?.data?.ticketPrice) > 0
    } catch {
      return
    }
    if (!life.alive()) return
    if (ticketed) void run()
    else s.address = address
  }

  /** After a failed check: a valid ticket now closes the dialog and buys nothing. */
  async function recheck(liveId: string): Promise<'valid' | 'go on'> {
    if (!checkFailed) return 'go on'
    const t = await check(liveId)
    if (!t) return 'go on'
    checkFailed = false
    if (!ticketValid(t)) return 'go on'
    if (life.alive()) {
      s.address = text(t.address)
      s.showPay = false
      s.showCoupon = false
    }
    return 'valid'
  }

  /** Admitted: the address comes from a further check when there was none. */
  async function admitted(liveId: string) {
    if (s.address) return
    const t = await check(liveId)
    if (t && life.alive()) s.address = text(t.address)
  }

  const buying = pressGuard()
  function buy() {
    const liveId = s.liveId
    const cost = s.ticketPrice
    buying(async () => {
      if ((await recheck(liveId)) === 'valid' || !life.alive()) return
      const w = await api.wallet()
      if (!life.alive()) return
      if ((Number(w?.data?.coin) || 0) < cost) {
        showToast('曜币不足,请充值')
        s.isShowPay = true
        return
      }
      const res = await api.liveTicketPurchase({ id: liveId })
      if (!life.alive()) return
      const d = res?.data as { success?: unknown } | undefined
      if (d?.success === true) {
        showToast('购买成功!')
        s.showPay = false
        await admitted(liveId)
      } else host.leave()
    })
  }

  const using = pressGuard()
  function useVoucher() {
    const shopId = s.BCID
    const liveId = s.liveId
    using(async () => {
      if ((await recheck(liveId)) === 'valid' || !life.alive()) return
      const res = await api.useLiveTicketVoucher({ shopId, liveId })
      if (!life.alive()) return
      if (res?.data) {
        s.showCoupon = false
        showToast('购买成功')
        await admitted(liveId)
      } else {
        showToast('购买出错,请检查后重试')
        host.leave()
      }
    })
  }

  const payLines = computed(() => [...PAY_LINES_HEAD, `是否购买门票(${money(s.ticketPrice)} 曜币)？`])

  return { run, cardPath, buy, useVoucher, payLines, couponLines: COUPON_LINES }
}
