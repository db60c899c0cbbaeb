/*
 * Follows recharges from order to credited coins through the app's API client, reading orders,
 * vouchers and the wallet directly from the demo world. For WeChat and Alipay the steps are
 * separate: an order is made, the provider's notice marks it paid, and the status check then
 * credits it. Apple orders are settled by a receipt instead. The world is reset and the demo user
 * signed in before each case, so balances are counted from 6600 coins.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, issueToken, persistedSlices, resetWorld } from './core'
import { demoSignIn } from './users'
import { issueReceipt, orderById, ordersOf, providerNotice, vouchersOf } from './pay'
import { walletOf } from './wallet'

// The demo world's recharges, seen through the app's own client.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  resetWorld()
  setStorage('user', demoSignIn())
})
afterEach(() => server.resetHandlers())

/**
 * Looked up anew on each call, so it can be compared before and after a confirmation.
 */
const coin = () => walletOf(DEMO_USER_ID).coin
/**
 * A voucher missing from the list reads as 0, the same as one used up.
 */
const held = (id: number) => vouchersOf(DEMO_USER_ID).find((v) => v.id === id)?.myAmount ?? 0

/**
 * An empty `couponId` orders without a voucher. Payment types are 1 for Alipay, 2 for WeChat and 3
 * for Apple.
 */
async function order(entryId: number, paymentType: 1 | 2 | 3, couponId: number | '' = '') {
  return (await api.recharge({ entryId, paymentType, couponId })).data
}

describe('recharge tiers and vouchers', () => {
  it('offers six tiers at first-recharge terms until the first credited recharge', async () => {
    const first = (await api.rechargeEntry()).data
    // Prices are in hundredths of a yuan: 3000 is the 30 yuan that the first voucher's threshold
    // speaks of.
    expect(first.items.map((t) => t.price)).toEqual([600, 3000, 6800, 12800, 32800, 64800])
    expect(first.items[0]).toMatchObject({ fcPrice: 100 })
    expect(first.showFirstRecharge).toBe(true)
    const o = await order(12, 2)
    // A WeChat order's `orderInfo` is JSON text and is parsed for the notice; Alipay's is handed
    // over as it stands.
    providerNotice('wxpay', JSON.parse(o.orderInfo))
    await api.checkOrderStatus({ type: 2, orderId: o.orderId })
    expect((await api.rechargeEntry()).data.showFirstRecharge).toBe(false)
  })

  it('lists the held vouchers, the expired one too', async () => {
    const list = (await api.getRechargeCoupon()).data
    expect(list.map((v) => [v.goodsName, v.myAmount])).toEqual([
      ['满30减3', 1],
      ['满68减8', 2],
      ['满100减10', 1],
    ])
  })

  // Each row is meant to fail for one reason. Tier 16 costs 64800, far above the listed
  // thresholds, so only expiry can refuse it; tier 11 costs 600, below the 3000 that voucher 301
  // needs.
  it.each([
    ['an expired voucher', 16, 303, '抵扣券已过期'],
    ['a threshold the price does not reach', 11, 301, '充值满30元才能使用该抵扣券'],
    ['a voucher not held', 12, 999, '抵扣券不可用'],
    ['a voucher with Apple', 12, 301, '苹果支付不能使用抵扣券'],
    ['an unknown tier', 99, '', '充值档位不存在'],
  ] as const)('refuses %s before any order', async (_, entryId, couponId, message) => {
    // Only the Apple row's message starts with these characters, so it alone is sent with type 3.
    const paymentType = message.startsWith('苹果') ? 3 : 2
    await expect(api.recharge({ entryId, paymentType, couponId })).rejects.toMatchObject({
      code: 400,
      message,
    })
    // A refusal must leave no order behind and the balance untouched.
    expect(ordersOf(DEMO_USER_ID)).toEqual([])
    expect(coin()).toBe(6600)
  })
})

describe('confirming an order', () => {
  it('credits a paid WeChat order once, bonus included, and spends its voucher only then', async () => {
    const o = await order(12, 2, 301)
    // 3000 less the voucher's 300 gives 2700. The order is still unpaid, so the voucher stays
    // held.
    expect(orderById(o.orderId)).toMatchObject({ amount: 2700, state: 'unpaid' })
    expect(held(301)).toBe(1)
    await expect(api.checkOrderStatus({ type: 2, orderId: o.orderId })).rejects.toMatchObject({
      code: 400,
      message: '订单未支付',
    })
    expect(providerNotice('wxpay', JSON.parse(o.orderInfo))).toBe(true)
    await api.checkOrderStatus({ type: 2, orderId: o.orderId })
    // The voucher lowers what is charged, not what is credited: 2700 paid still brings the tier's
    // full 3300 coins, making 9900.
    expect(coin()).toBe(6600 + 3300)
    expect(held(301)).toBe(0)
    // a repeat is answered and credits nothing
    await expect(api.checkOrderStatus({ type: 2, orderId: o.orderId })).resolves.toMatchObject({ code: 200 })
    expect(coin()).toBe(9900)
  })

  it('charges the first-recharge price and knows an Alipay order by its order text', async () => {
    const o = await order(11, 1)
    expect(orderById(o.orderId)).toMatchObject({ amount: 100, coin: 1200 })
    expect(providerNotice('alipay', o.orderInfo)).toBe(true)
    // The notice for an order already paid reports false, so a repeated one changes nothing.
    expect(providerNotice('alipay', o.orderInfo)).toBe(false)
    await api.checkOrderStatus({ type: 1, orderId: o.orderId })
    expect(coin()).toBe(7800)
  })

  it.each([
    ['another channel', 1, '支付方式与订单不符'],
    ['an unknown order', 2, '订单不存在'],
  ] as const)('refuses a confirmation for %s', async (what, type, message) => {
    const o = await order(12, 2)
    // Paid beforehand, so the refusal cannot come from the order being unpaid.
    providerNotice('wxpay', JSON.parse(o.orderInfo))
    const orderId = what === 'an unknown order' ? 'R0' : o.orderId
    await expect(api.checkOrderStatus({ type, orderId })).rejects.toMatchObject({ code: 400, message })
    expect(coin()).toBe(6600)
  })

  it("refuses another user's order", async () => {
    const o = await order(12, 2)
    providerNotice('wxpay', JSON.parse(o.orderInfo))
    // Switched after payment: the order is ready to be credited, and only its owner differs from
    // the caller.
    setStorage('user', { token: issueToken('20002'), user: { id: '20002' } })
    await expect(api.checkOrderStatus({ type: 2, orderId: o.orderId })).rejects.toMatchObject({ code: 400 })
  })
})

describe('Apple receipts', () => {
  it("credits the receipt of the order's product once; a foreign receipt is refused", async () => {
    const first = await order(11, 3)
    // at first-recharge terms the first tier is product "20"
    const wrong = issueReceipt('14')
    // Apple orders are named to the check by their `orderInfo`, sent as `outOrderId`. This receipt
    // is genuine but for another product.
    await expect(
      api.checkApplePay({ appleReceipt: wrong, outOrderId: first.orderInfo }),
    ).rejects.toMatchObject({ code: 400, message: '支付凭证无效' })
    await expect(
      api.checkApplePay({ appleReceipt: 'forged', outOrderId: first.orderInfo }),
    ).rejects.toMatchObject({ code: 400 })
    const receipt = issueReceipt('20')
    await api.checkApplePay({ appleReceipt: receipt, outOrderId: first.orderInfo })
    // Sending the same receipt for the same order again succeeds, yet the balance below grows by
    // 1200 only once.
    await api.checkApplePay({ appleReceipt: receipt, outOrderId: first.orderInfo })
    expect(coin()).toBe(6600 + 1200)
    // one receipt pays one order
    const second = await order(11, 3)
    await expect(
      api.checkApplePay({ appleReceipt: receipt, outOrderId: second.orderInfo }),
    ).rejects.toMatchObject({ message: '支付凭证无效' })
    expect(coin()).toBe(7800)
  })
})

describe('kept with the demo state', () => {
  it('orders, vouchers and the first-recharge state load back; a broken record is ignored', async () => {
    const slice = persistedSlices().get('pay')!
    const o = await order(12, 2, 301)
    providerNotice('wxpay', JSON.parse(o.orderInfo))
    // The trip through JSON gives a detached copy, as stored state would be, so the reset below
    // cannot alter what is loaded back.
    const saved = JSON.parse(JSON.stringify(slice.save()))
    resetWorld()
    slice.load(saved)
    expect(orderById(o.orderId)?.state).toBe('paid')
    // The order was saved paid but not credited. Confirming it now shows that its link to the
    // voucher survived the loading too.
    await api.checkOrderStatus({ type: 2, orderId: o.orderId })
    expect(held(301)).toBe(0)
    expect((await api.rechargeEntry()).data.showFirstRecharge).toBe(false)
    // `orders` is not a list here. The load must neither throw nor replace the orders already
    // held, so the order stays credited.
    slice.load({ orders: 'x' })
    expect(orderById(o.orderId)?.state).toBe('credited')
  })
})
