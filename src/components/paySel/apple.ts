import { api } from '@/common/api'
import {
  IAP_ALL_ORDERS,
  confirmPending,
  keepPending,
  pendingFor,
  runPayment,
  showRecharged,
} from '@/common/pay'
import { withPaymentLock, type ConfirmOutcome, type PendingReceipt } from '@/common/pay'
import type { Id } from '@/common/records'
import { ownUser, ownUserId } from '@/common/session'
import { useStore } from '@/common/store'
import { payPort, type PayChannel } from '@/platform/pay'
import { showModal, showToast } from '@/runtime'

// Apple in-app purchase runs inside the payment sheet: the channel and its products are looked
// up at the sheet's first opening; a purchase places the order, buys the tier's product and hands
// the receipt to the server. A receipt the server has not answered on is kept and sent again.

export const APPLE_NOT_READY_TEXT = '正在准备充值数据,请稍后再试'
export const APPLE_NO_PRODUCT_TEXT = '该档位暂不支持苹果支付'
export const CONFIRMING_TEXT = '支付结果确认中，请稍后查看余额'
export const RETRY_TEXT = '请稍后重试'

export interface AppleChannel {
  /** the runtime's Apple channel once found */
  channel: PayChannel | null
  /** its products are loaded: a purchase may start */
  ready: boolean
  /** not looked up yet (again after a failed lookup) */
  first: boolean
}

/** Looks the Apple channel up and loads its products; a failed lookup is tried again next time. */
export async function lookUpApple(s: AppleChannel): Promise<void> {
  if (!s.first) return
  s.first = false
  try {
    const list = await payPort().channels()
    const found = (Array.isArray(list) ? list : []).find((c) => c?.id === 'appleiap')
    if (!found) return
    s.channel = found
    await found.requestProducts([...IAP_ALL_ORDERS])
    s.ready = true
  } catch (e) {
    s.first = true
    console.warn('获取支付通道失败：' + String((e as { message?: unknown })?.message ?? e))
  }
}

/**
 * What the sheet does next. accepted, refused, kept: the purchase went through and the sheet
 * closes; resent-*: a kept confirmation was sent again instead; the rest changed nothing.
 */
export type AppleOutcome =
  | 'busy'
  | 'not-ready'
  | 'no-product'
  | 'order-failed'
  | 'pay-failed'
  | 'accepted'
  | 'refused'
  | 'kept'
  | `resent-${Exclude<ConfirmOutcome, 'busy'>}`

const alertFailed = (title: string) => void showModal({ title, content: RETRY_TEXT, showCancel: false })

export interface ApplePurchaseRequest {
  ready: boolean
  /** the chosen tier's id */
  entryId: Id
  /** the tier position's product, "" when it has none */
  productId: string
}

export function buyWithApple(req: ApplePurchaseRequest): Promise<AppleOutcome> {
  return withPaymentLock(async (): Promise<AppleOutcome> => {
    const user = ownUserId()
    const waiting = pendingFor(user)
    if (waiting) {
      const r = await confirmPending(waiting)
      if (r === 'busy') return 'busy'
      if (r === 'accepted') showRecharged()
      return `resent-${r}`
    }
    if (!req.ready) {
      showToast({ title: APPLE_NOT_READY_TEXT, icon: 'none' })
      return 'not-ready'
    }
    if (!req.productId) {
      showToast({ title: APPLE_NO_PRODUCT_TEXT, icon: 'none' })
      return 'no-product'
    }
    let outOrderId: string
    try {
      const order = (await api.recharge({ entryId: req.entryId, paymentType: 3, couponId: '' })).data
      outOrderId = typeof order?.orderInfo === 'string' ? order.orderInfo : ''
    } catch {
      return 'order-failed'
    }
    if (!outOrderId) {
      alertFailed('支付失败')
      return 'order-failed'
    }
    const store = useStore()
    store.setShowLoadingCom(true)
    const nick = ownUser()?.nick
    const report = await runPayment({
      provider: 'appleiap',
      orderInfo: { productid: req.productId, username: typeof nick === 'string' ? nick : '', quantity: 1 },
    })
    const receipt = report.ok ? report.result.transactionReceipt : undefined
    if (!report.ok || typeof receipt !== 'string' || !receipt) {
      store.setShowLoadingCom(false)
      alertFailed(`支付失败：${report.ok ? -1 : report.error.code}`)
      return 'pay-failed'
    }
    const pending: PendingReceipt = { user, outOrderId, appleReceipt: receipt }
    keepPending(pending)
    const r = await confirmPending(pending)
    store.setShowLoadingCom(false)
    if (r === 'accepted') return 'accepted'
    if (r === 'refused') {
      alertFailed('支付失败')
      return 'refused'
    }
    showToast({ title: CONFIRMING_TEXT, icon: 'none', duration: 2000 })
    return 'kept'
  })
}
