import type { CashOrder } from '@/common/records'
import { DEMO_USER_ID, num, onReset, persisted, serverTime, worldChanged } from './core'
import { getUser } from './users'
import { ledger, walletOf } from './wallet'
import { SEEDED_CASH_OUT_DAYS } from './walletSeed'

// Cash-outs in the demo world: whole yuan, at least 100, two a month, 20 曜浪 (2000 hundredths)
// to the yuan, paid to a bound WeChat account. The earnings are taken when the request is filed.

export const EARNINGS_PER_YUAN = 2000
export const MIN_CASH_OUT = 100
export const CASH_OUTS_A_MONTH = 2

interface StoredCashOrder extends CashOrder {
  userId: string
}

let orders: StoredCashOrder[] = []

/** A user's cash-out requests, newest first. */
export function cashOrdersOf(userId: string): CashOrder[] {
  return orders
    .filter((o) => o.userId === userId)
    .reverse()
    .map(({ amount, creationTime, status }) => ({ amount, creationTime, status }))
}

const monthOf = (time: string) => time.slice(0, 7)

/** Files a cash-out; the answer's text when the request is refused. */
export function applyForCashOut(userId: string, req: { amount?: unknown; account?: unknown }): string | null {
  const amount = num(req.amount)
  if (!Number.isInteger(amount) || amount <= 0) return '提现金额必须为整数'
  if (amount < MIN_CASH_OUT) return `提现金额不能小于${MIN_CASH_OUT}`
  if (req.account !== 'weixin') return '不支持的提现账户'
  if (!getUser(userId)?.wechatOpenid) return '请绑定微信后再进行提现'
  const now = serverTime()
  const thisMonth = orders.filter((o) => o.userId === userId && monthOf(o.creationTime) === monthOf(now))
  if (thisMonth.length >= CASH_OUTS_A_MONTH) return `每月仅限${CASH_OUTS_A_MONTH}次提现`
  if (amount * EARNINGS_PER_YUAN > walletOf(userId).points) return '余额不足'
  if (!ledger(userId, { points: -amount * EARNINGS_PER_YUAN }, '提现')) return '余额不足'
  orders.push({ userId, amount, creationTime: now, status: 0 })
  return null
}

onReset(() => {
  // the demo user's four earlier cash-outs of 100 元: paid, approved, refused, under review
  const statuses = [2, 1, -1, 0]
  const now = Date.now()
  orders = SEEDED_CASH_OUT_DAYS.map((days, i) => ({
    userId: DEMO_USER_ID,
    amount: 100,
    creationTime: serverTime(new Date(now - (days * 24 + 3) * 3_600_000)),
    status: statuses[i] ?? 0,
  }))
})

persisted('cashOrders', {
  save: () => orders,
  load(data) {
    if (!Array.isArray(data)) return
    orders = data.filter(
      (o): o is StoredCashOrder =>
        !!o &&
        typeof o === 'object' &&
        typeof o.userId === 'string' &&
        Number.isInteger(o.amount) &&
        typeof o.creationTime === 'string' &&
        Number.isInteger(o.status),
    )
  },
})

/** Unbinds the user's WeChat account (the demo control: try the binding of cash-out again). */
export function unbindWechat(userId: string = DEMO_USER_ID) {
  const u = getUser(userId)
  if (u) u.wechatOpenid = ''
  worldChanged()
}
