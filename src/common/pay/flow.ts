import { api } from '@/common/api'
import { showToast as toast } from '@/common/main'
import type { Id, PayOrder } from '@/common/records'
import { ownUserId } from '@/common/session'
import { showToast } from '@/runtime'
import { payPort, type PayReport, type PayRequest } from '@/platform/pay'
import {
  confirmPending,
  keepPending,
  pendingFor,
  showRecharged,
  type PendingOrder,
  type PendingPay,
} from './pending'
import { ALIPAY, WXPAY } from './terms'
import { text as idText } from '@/common/loose'

// The host side of an Alipay or WeChat Pay recharge: provider check, order, the runtime's
// payment, one confirmation. One payment runs at a time in the whole app; a press while one runs
// does nothing, and every end of the flow lets the next press through.

export const PAY_FAILED_TEXT = '支付失败'
export const NO_WECHAT_TEXT = '请下载微信App,在进行支付！'
export const NO_ALIPAY_TEXT = '请下载支付宝App,在进行支付！'

export interface RechargeRequest {
  /** 1 Alipay, 2 WeChat Pay */
  channel: 1 | 2
  /** the chosen tier's id, read at the press */
  entryId: Id
  /** the chosen voucher's id, "" for none */
  couponId: Id | ''
}

/** How a host runs the flow; the defaults are the recharge pop-up's. */
export interface RechargeOptions {
  /**
   * "before": a phone without the channel's app gets its prompt and no order; "beside": the
   * prompt comes while the order and the payment go on, and the runtime reports the failure
   */
  providerCheck?: 'before' | 'beside'
  /** how long the blocking "充值成功" shows */
  rechargedMs?: number
  /** how long the blocking "支付失败" shows */
  payFailedMs?: number
}

type Confirmed = 'confirmed' | 'refused' | 'kept'

/**
 * busy: another payment runs, nothing happened; no-provider, order-failed, bad-order, pay-failed:
 * nothing was paid; confirmed: the server credited it; refused: the server refused the
 * confirmation; kept: the confirmation got no answer and will be sent again; resent-*: the press
 * sent an earlier payment's kept confirmation instead of placing an order, with that outcome.
 */
export type RechargeOutcome =
  'busy' | 'no-provider' | 'order-failed' | 'bad-order' | 'pay-failed' | Confirmed | `resent-${Confirmed}`

/** Whether the press ended in a credit the server confirmed, its own payment's or an earlier one's. */
export const credited = (o: RechargeOutcome | null): boolean => o === 'confirmed' || o === 'resent-confirmed'

let running = false

/** True while an order, a payment or a confirmation runs. */
export function paymentRunning(): boolean {
  return running
}

/** Runs `fn` as the one payment of the app; answers "busy" at once while another runs. */
export async function withPaymentLock<T>(fn: () => Promise<T>): Promise<T | 'busy'> {
  if (running) return 'busy'
  running = true
  try {
    return await fn()
  } finally {
    running = false
  }
}

/** The runtime's payment as a promise of its first report; a repeated report is dropped. */
export function runPayment(request: PayRequest): Promise<PayReport> {
  return new Promise((resolve) => {
    let done = false
    const report = (r: PayReport) => {
      if (done) return
      done = true
      if (r && r.ok === true) resolve({ ok: true, result: r.result ?? {} })
      else {
        // whatever the runtime sent, a failure carries a number and a text
        const e = (r as { error?: { code?: unknown; message?: unknown } } | null)?.error
        resolve({ ok: false, error: { code: Number(e?.code) || -1, message: String(e?.message ?? '') } })
      }
    }
    try {
      payPort().requestPayment(request, report)
    } catch {
      report({ ok: false, error: { code: -1, message: '' } })
    }
  })
}

export function showPayFailed(duration = 2000) {
  showToast({ title: PAY_FAILED_TEXT, icon: 'none', mask: true, duration })
}

/** False (after its toast) when the phone lacks the channel's app; a failed question lets it go on. */
async function providerPresent(channel: 1 | 2): Promise<boolean> {
  let list: unknown
  try {
    list = await payPort().providers()
  } catch {
    return true
  }
  const id = channel === WXPAY ? 'wxpay' : 'alipay'
  if (!Array.isArray(list) || list.includes(id)) return true
  toast(channel === WXPAY ? NO_WECHAT_TEXT : NO_ALIPAY_TEXT)
  return false
}

/** The runtime's request for an order, null when the order information is unusable. */
export function paymentRequest(
  channel: 1 | 2,
  order: Partial<PayOrder> | null | undefined,
): PayRequest | null {
  const info = order?.orderInfo
  if (typeof info !== 'string' || !info) return null
  if (channel === ALIPAY) return { provider: 'alipay', orderInfo: info }
  try {
    const parsed: unknown = JSON.parse(info)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return {
        provider: 'wxpay',
        orderInfo: parsed as Extract<PayRequest, { provider: 'wxpay' }>['orderInfo'],
      }
  } catch {
    // not JSON: no payment can start from it
  }
  return null
}

async function confirm(p: PendingPay, rechargedMs?: number): Promise<Confirmed | 'busy'> {
  const r = await confirmPending(p)
  if (r === 'accepted') {
    showRecharged(rechargedMs)
    return 'confirmed'
  }
  return r
}

/**
 * One recharge through Alipay or WeChat Pay. A payment of this user still waiting for its
 * confirmation is confirmed again instead of placing a new order.
 */
export function runRecharge(req: RechargeRequest, opts: RechargeOptions = {}): Promise<RechargeOutcome> {
  const { channel, entryId, couponId } = req
  const { providerCheck = 'before', rechargedMs, payFailedMs } = opts
  return withPaymentLock(async (): Promise<RechargeOutcome> => {
    const user = ownUserId()
    const waiting = pendingFor(user)
    if (waiting) {
      // the tier chosen now was not what that payment bought: the host keeps it chosen
      const r = await confirm(waiting, rechargedMs)
      return r === 'busy' ? 'busy' : `resent-${r}`
    }
    if (providerCheck === 'beside') void providerPresent(channel)
    else if (!(await providerPresent(channel))) return 'no-provider'
    let order: PayOrder
    try {
      order = (await api.recharge({ entryId, paymentType: channel, couponId })).data
    } catch {
      return 'order-failed'
    }
    const request = paymentRequest(channel, order)
    const orderId = idText(order?.orderId)
    if (!request || !orderId) {
      showPayFailed(payFailedMs)
      return 'bad-order'
    }
    const report = await runPayment(request)
    if (!report.ok) {
      try {
        await api.checkVan()
        showPayFailed(payFailedMs)
      } catch {
        // the request layer showed the server's word instead
      }
      return 'pay-failed'
    }
    const pending: PendingOrder = { user, channel, orderId }
    keepPending(pending)
    const r = await confirm(pending, rechargedMs)
    // a confirmation already in flight for this order is still unanswered
    return r === 'busy' ? 'kept' : r
  })
}
