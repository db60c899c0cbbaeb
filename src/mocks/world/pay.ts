import type { PayOrder, RechargeEntries, RechargeEntry, Voucher } from '@/common/records'
import { FIRST_IAP_ORDERS, IAP_ORDERS } from '@/common/pay/terms'
import { DEMO_USER_ID, num, onReset, persisted, serverTime, worldChanged } from './core'
import { ledger } from './wallet'
import { isRecord } from '@/common/loose'

// Coin recharges in the demo world: six tiers, the first at first-recharge terms until the
// user's first credited recharge; recharge vouchers per user; orders that the payment providers
// report paid and the confirmation calls credit, each once. Money is in hundredths; 1 元 buys 1 曜币.

export type OrderState = 'unpaid' | 'paid' | 'credited'

export interface DemoOrder {
  orderId: string
  /** Apple: the out-order id the app hands back with the receipt */
  outOrderId: string
  userId: string
  entryId: number
  channel: 1 | 2 | 3
  /** what the user is charged, in hundredths of a yuan */
  amount: number
  /** the coins credited, bonus included */
  coin: number
  couponId: string
  /** the Apple product this order buys ("" for the other channels) */
  product: string
  state: OrderState
  time: string
}

/** An Apple receipt the stand-in's purchase handed out: which product, and the order it paid once used. */
interface Receipt {
  product: string
  usedBy: string
}

export const TIERS: readonly RechargeEntry[] = [
  { id: 11, coin: 600, price: 600, fcPrice: 100, fcAdditionCoin: 600 },
  { id: 12, coin: 3000, price: 3000, fcPrice: 0, fcAdditionCoin: 300 },
  { id: 13, coin: 6800, price: 6800, fcPrice: 0, fcAdditionCoin: 700 },
  { id: 14, coin: 12800, price: 12800, fcPrice: 0, fcAdditionCoin: 1300 },
  { id: 15, coin: 32800, price: 32800, fcPrice: 0, fcAdditionCoin: 3300 },
  { id: 16, coin: 64800, price: 64800, fcPrice: 0, fcAdditionCoin: 6500 },
]

const DAY_MS = 86_400_000

let orders: DemoOrder[] = []
const vouchers = new Map<string, Voucher[]>()
const firstDone = new Set<string>()
const receipts = new Map<string, Receipt>()
let seq = 0

function seedVouchers(): Voucher[] {
  // an hour past the day, so the picker's countdown reads whole days
  const at = (days: number) => serverTime(new Date(Date.now() + days * DAY_MS + 3_600_000))
  const v = (id: number, full: number, reduction: number, myAmount: number, days: number): Voucher => ({
    id,
    goodsName: `满${full / 100}减${reduction / 100}`,
    endDate: at(days),
    myAmount,
    extendData: { reduction, full },
  })
  return [v(301, 3000, 300, 1, 7), v(302, 6800, 800, 2, 30), v(303, 10000, 1000, 1, -2)]
}

onReset(() => {
  orders = []
  vouchers.clear()
  firstDone.clear()
  receipts.clear()
  seq = 0
  vouchers.set(DEMO_USER_ID, seedVouchers())
})

const fault = (message: string) => ({ error: message }) as const

export function rechargeEntriesFor(userId: string): RechargeEntries {
  return { items: TIERS.map((t) => ({ ...t })), showFirstRecharge: !firstDone.has(userId) }
}

/** The vouchers a user holds, as the bag lists them. */
export function vouchersOf(userId: string): Voucher[] {
  return (vouchers.get(userId) ?? []).filter((v) => v.myAmount > 0).map((v) => structuredClone(v))
}

function parseTime(text: string): number {
  return new Date(String(text).replace(/-/g, '/')).getTime()
}

function nextId(prefix: string): string {
  seq += 1
  const d = serverTime().replace(/\D/g, '')
  return `${prefix}${d}${String(seq).padStart(4, '0')}`
}

function orderInfoFor(o: DemoOrder): string {
  if (o.channel === 3) return o.outOrderId
  if (o.channel === 1) {
    const biz = { out_trade_no: o.orderId, total_amount: (o.amount / 100).toFixed(2), subject: '曜币充值' }
    return [
      'app_id=2021000000000000',
      `biz_content=${encodeURIComponent(JSON.stringify(biz))}`,
      'charset=utf-8',
      'method=alipay.trade.app.pay',
      'sign_type=RSA2',
      `timestamp=${encodeURIComponent(o.time)}`,
      'version=1.0',
      `sign=demo-${o.orderId}`,
    ].join('&')
  }
  return JSON.stringify({
    appid: 'wxdemo0000000000',
    partnerid: '1900000109',
    prepayid: `wx${o.orderId}`,
    package: 'Sign=WXPay',
    noncestr: o.orderId.slice(-8),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: `demo-${o.orderId}`,
  })
}

/**
 * Places an order for a tier. A voucher that is not held, has run out or whose threshold the
 * price does not reach is refused here, before anything is charged.
 */
export function placeOrder(
  userId: string,
  req: { entryId?: unknown; paymentType?: unknown; couponId?: unknown },
): PayOrder | { error: string } {
  const channel = num(req.paymentType)
  if (channel !== 1 && channel !== 2 && channel !== 3) return fault('不支持的支付方式')
  const position = TIERS.findIndex((t) => t.id === num(req.entryId))
  if (position < 0) return fault('充值档位不存在')
  const tier = TIERS[position]
  const first = !firstDone.has(userId)
  const base = first && (tier.fcPrice ?? 0) > 0 ? (tier.fcPrice as number) : tier.price
  let amount = base
  const couponId = req.couponId === undefined || req.couponId === null ? '' : String(req.couponId)
  if (couponId !== '') {
    if (channel === 3) return fault('苹果支付不能使用抵扣券')
    const v = (vouchers.get(userId) ?? []).find((x) => String(x.id) === couponId && x.myAmount > 0)
    if (!v) return fault('抵扣券不可用')
    if (parseTime(v.endDate) < Date.now()) return fault('抵扣券已过期')
    if (base < v.extendData.full) return fault(`充值满${v.extendData.full / 100}元才能使用该抵扣券`)
    amount = Math.max(0, base - v.extendData.reduction)
  }
  const order: DemoOrder = {
    orderId: nextId('R'),
    outOrderId: channel === 3 ? nextId('IAP') : '',
    userId,
    entryId: tier.id as number,
    channel,
    amount,
    coin: tier.coin + (first ? (tier.fcAdditionCoin ?? 0) : 0),
    couponId,
    // the server's tiers are in the order of the store's products
    product: channel === 3 ? (first ? FIRST_IAP_ORDERS : IAP_ORDERS)[position] : '',
    state: 'unpaid',
    time: serverTime(),
  }
  orders.push(order)
  return { orderId: order.orderId, orderInfo: orderInfoFor(order) }
}

export function orderById(orderId: unknown): DemoOrder | undefined {
  return orders.find((o) => o.orderId === String(orderId))
}

export function ordersOf(userId: string): DemoOrder[] {
  return orders.filter((o) => o.userId === userId)
}

/** The order an Alipay order text or a WeChat Pay parameter record names. */
function orderOfPayment(provider: 'alipay' | 'wxpay', orderInfo: unknown): DemoOrder | undefined {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string') return undefined
    let text = orderInfo
    try {
      text = decodeURIComponent(orderInfo)
    } catch {
      // an order text that is not ours
    }
    const m = /"out_trade_no":"([^"]+)"/.exec(text)
    const o = m ? orderById(m[1]) : undefined
    return o?.channel === 1 ? o : undefined
  }
  const prepay = (orderInfo as { prepayid?: unknown } | null)?.prepayid
  if (typeof prepay !== 'string' || !prepay.startsWith('wx')) return undefined
  const o = orderById(prepay.slice(2))
  return o?.channel === 2 ? o : undefined
}

/** The provider's notice that an order has been paid; false when it names no unpaid order. */
export function providerNotice(provider: 'alipay' | 'wxpay', orderInfo: unknown): boolean {
  const o = orderOfPayment(provider, orderInfo)
  if (!o || o.state !== 'unpaid') return false
  o.state = 'paid'
  // the notice arrives outside any request of the app
  worldChanged()
  return true
}

/** An Apple purchase of a product: the receipt the store hands the phone. */
export function issueReceipt(product: string): string {
  const receipt = `MIIT-demo-${product}-${nextId('')}`
  receipts.set(receipt, { product, usedBy: '' })
  worldChanged()
  return receipt
}

function credit(o: DemoOrder) {
  ledger(o.userId, { coin: o.coin }, o.channel === 3 ? '苹果充值' : '充值')
  o.state = 'credited'
  firstDone.add(o.userId)
  if (o.couponId) {
    const v = (vouchers.get(o.userId) ?? []).find((x) => String(x.id) === o.couponId)
    if (v) v.myAmount = Math.max(0, v.myAmount - 1)
  }
}

export type Confirmation = { credited: boolean } | { error: string }

/** The confirmation of an Alipay or WeChat Pay order: credits a paid order once. */
export function confirmOrder(userId: string, type: unknown, orderId: unknown): Confirmation {
  const o = orderById(orderId)
  if (!o || o.userId !== userId || o.channel === 3) return fault('订单不存在')
  if (num(type) !== o.channel) return fault('支付方式与订单不符')
  if (o.state === 'credited') return { credited: false }
  if (o.state === 'unpaid') return fault('订单未支付')
  credit(o)
  return { credited: true }
}

/** The receipt check of an Apple order: a receipt pays the one order of its product once. */
export function confirmApple(userId: string, appleReceipt: unknown, outOrderId: unknown): Confirmation {
  const o = orders.find((x) => x.channel === 3 && x.outOrderId === String(outOrderId ?? ''))
  if (!o || o.userId !== userId) return fault('订单不存在')
  const r = receipts.get(String(appleReceipt ?? ''))
  if (!r || r.product !== o.product || (r.usedBy && r.usedBy !== o.orderId)) return fault('支付凭证无效')
  if (o.state === 'credited') return { credited: false }
  r.usedBy = o.orderId
  credit(o)
  return { credited: true }
}

function validOrder(o: unknown): o is DemoOrder {
  return (
    isRecord(o) &&
    typeof o.orderId === 'string' &&
    typeof o.userId === 'string' &&
    [1, 2, 3].includes(o.channel) &&
    ['unpaid', 'paid', 'credited'].includes(o.state) &&
    Number.isInteger(o.coin) &&
    Number.isInteger(o.amount)
  )
}

function validVoucher(v: unknown): v is Voucher {
  return (
    isRecord(v) &&
    typeof v.goodsName === 'string' &&
    Number.isInteger(v.myAmount) &&
    isRecord(v.extendData) &&
    Number.isInteger(v.extendData.reduction) &&
    Number.isInteger(v.extendData.full)
  )
}

persisted('pay', {
  save: () => ({
    orders,
    vouchers: [...vouchers],
    firstDone: [...firstDone],
    receipts: [...receipts],
    seq,
  }),
  load(data) {
    if (!isRecord(data) || !Array.isArray(data.orders) || !Array.isArray(data.vouchers)) return
    orders = data.orders.filter(validOrder).map((o: DemoOrder) => ({ ...o }))
    vouchers.clear()
    for (const row of data.vouchers)
      if (Array.isArray(row) && typeof row[0] === 'string' && Array.isArray(row[1]))
        vouchers.set(
          row[0],
          row[1].filter(validVoucher).map((v: Voucher) => structuredClone(v)),
        )
    firstDone.clear()
    for (const id of Array.isArray(data.firstDone) ? data.firstDone : [])
      if (typeof id === 'string') firstDone.add(id)
    receipts.clear()
    for (const row of Array.isArray(data.receipts) ? data.receipts : [])
      if (Array.isArray(row) && typeof row[0] === 'string' && isRecord(row[1]))
        receipts.set(row[0], { product: String(row[1].product ?? ''), usedBy: String(row[1].usedBy ?? '') })
    seq = Number.isInteger(data.seq) ? data.seq : orders.length
  },
})
