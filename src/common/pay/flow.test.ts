/*
 * Drives a recharge from the press to the credited balance against a mocked server and a scripted
 * payment port. The price rules come first, as plain functions without requests. The flow cases
 * then script a failure or a special answer, run the recharge and compare its outcome with the
 * requests sent, the toast, the coins and the stored record. The last group leaves a confirmation
 * unanswered and follows its record through a quiet re-send, the next press, a refusal or a change
 * of user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { feedback, getStorage, setStorage } from '@/runtime'
import { money } from '@/common/money'
import { setPayPort } from '@/platform/pay'
import { payStandin } from '@/mocks/pay'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, callsTo, failNext, issueToken, networkErrorNext } from '@/mocks/world/core'
import { ordersOf, vouchersOf } from '@/mocks/world/pay'
import { walletOf } from '@/mocks/world/wallet'
import { settle, useScreenTestEnv } from '@/test/screen'
import { appleProduct, payAmount, shortfall, termsPrice } from './terms'
import { readPending, resendPending } from './pending'
import { runRecharge, type RechargeRequest } from './flow'

const RECHARGE = '/api/transaction/recharge'
const CONFIRM = '/api/transaction/recharge/orderStateConfirm'
const GATE = '/api/transaction/recharge/check'

useScreenTestEnv({ signedIn: true })
// One payment port object serves all the cases, so its recorded calls and scripted failures are
// reset before each; setPayPort then puts it where the flow's payPort() finds it.
beforeEach(() => {
  payStandin.reset()
  setPayPort(payStandin)
})

const coin = () => walletOf(DEMO_USER_ID).coin
const wechat = (over: Partial<RechargeRequest> = {}): RechargeRequest => ({
  channel: 2,
  entryId: 12,
  couponId: '',
  ...over,
})
const pays = () => payStandin.calls.filter((c) => c.step === 'pay')
const toast = () => feedback.toast?.title

/**
 * The flow is started without awaiting it, because settle() has to move the pending work along
 * first; only then is the outcome taken.
 */
async function run(req: RechargeRequest) {
  const p = runRecharge(req)
  await settle()
  return p
}

describe('recharge terms', () => {
  // An fcPrice of 0 counts as no first-recharge price, so that tier still costs 3000 at first
  // terms.
  it.each([
    [{ price: 600, fcPrice: 100 }, true, 100],
    [{ price: 600, fcPrice: 100 }, false, 600],
    [{ price: 3000, fcPrice: 0 }, true, 3000],
    [{}, true, 0],
  ])('tier %o at first-recharge terms %s costs %i', (tier, first, price) => {
    expect(termsPrice(tier, first)).toBe(price)
  })

  // Amounts are hundredths: 3000 less 300 leaves 2700, which reads "27". A reduction of 800 on 600
  // would give -200 and stops at 0.
  it.each([
    [3000, { extendData: { reduction: 300, full: 3000 } }, '27'],
    [990, '', '9.9'],
    [600, { extendData: { reduction: 800, full: 0 } }, '0'],
    [800, { extendData: { reduction: 800, full: 0 } }, '0'],
  ] as const)('%i less voucher %o reads %s', (base, voucher, shown) => {
    expect(money(payAmount(base, voucher))).toBe(shown)
  })

  it.each([
    [3000, 1200, 1800],
    [1000, 1200, 0],
    [0, 1200, 0],
  ])('needing %i with %i held misses %i', (need, held, missing) => {
    expect(shortfall(need, held)).toBe(missing)
  })

  // The two product lists differ only at position 0. Each has six entries, so position 6 is the
  // first without a product.
  it.each([
    [0, true, '20'],
    [0, false, '14'],
    [5, true, '19'],
    [6, false, ''],
  ])('Apple product of position %i at first terms %s is "%s"', (pos, first, id) => {
    expect(appleProduct(pos, first)).toBe(id)
  })
})

describe('the recharge order flow', () => {
  it('orders, pays and confirms once; the balance follows the confirmation', async () => {
    expect(await run(wechat({ couponId: 301 }))).toBe('confirmed')
    expect(callsTo(RECHARGE)[0].body).toEqual({ entryId: 12, paymentType: 2, couponId: 301 })
    expect(pays()[0].request).toMatchObject({ provider: 'wxpay', orderInfo: { package: 'Sign=WXPay' } })
    expect(callsTo(CONFIRM)).toHaveLength(1)
    // The balance starts at 6600 hundredths and tier 12 adds 3300; the later cases rely on the
    // same sum, 9900.
    expect(coin()).toBe(6600 + 3300)
    expect(vouchersOf(DEMO_USER_ID).some((v) => v.id === 301)).toBe(false)
    expect(toast()).toBe('充值成功')
    expect(feedback.toast).toMatchObject({ mask: true, duration: 1500 })
    expect(getStorage('payPending')).toBe('')
  })

  it('Alipay hands the order text over unchanged', async () => {
    expect(await run(wechat({ channel: 1, entryId: 11 }))).toBe('confirmed')
    const sent = pays()[0].request as { provider: string; orderInfo: unknown }
    expect(sent.provider).toBe('alipay')
    // Only WeChat's order information is parsed into an object; Alipay's must stay the string the
    // server sent.
    expect(typeof sent.orderInfo).toBe('string')
    expect(callsTo(CONFIRM)[0].body).toMatchObject({ type: 1 })
  })

  it.each([
    [2, '请下载微信App,在进行支付！'],
    [1, '请下载支付宝App,在进行支付！'],
  ] as const)('channel %i without its app: one toast, no order', async (channel, text) => {
    payStandin.installed = { alipay: channel !== 1, wxpay: channel !== 2 }
    expect(await run(wechat({ channel }))).toBe('no-provider')
    expect(toast()).toBe(text)
    // The default check is awaited before the order, so a missing app leaves nothing behind on the
    // server.
    expect(callsTo(RECHARGE)).toHaveLength(0)
  })

  it('with the check beside the order, a missing app prompts while the order and payment go on', async () => {
    payStandin.installed.wxpay = false
    // With "beside" the provider check is not awaited: its prompt does not stop the order, and the
    // outcome comes from the payment's own failed report.
    const p = runRecharge(wechat(), { providerCheck: 'beside', payFailedMs: 2000 })
    await settle()
    expect(await p).toBe('pay-failed')
    expect(callsTo(RECHARGE)).toHaveLength(1)
    expect(pays()).toHaveLength(1)
    expect(callsTo(GATE)).toHaveLength(1)
    // the install prompt came first; the failure toast follows it
    expect(feedback.toast).toMatchObject({ title: '支付失败', mask: true, duration: 2000 })
    expect(coin()).toBe(6600)
  })

  it('goes on when the provider question fails', async () => {
    // A rejected provider list counts as present, so a phone that cannot answer the question can
    // still pay.
    payStandin.failNext('providers')
    expect(await run(wechat())).toBe('confirmed')
  })

  // JSON.parse throws on "prepay=1", so paymentRequest answers null and the flow ends before the
  // payment port is asked.
  it('a WeChat order text that is not JSON fails with no payment', async () => {
    server.use(
      http.post(apiBase + RECHARGE, () =>
        HttpResponse.json({ code: 200, message: '', data: { orderId: 'R1', orderInfo: 'prepay=1' } }),
      ),
    )
    expect(await run(wechat())).toBe('bad-order')
    expect(toast()).toBe('支付失败')
    expect(pays()).toHaveLength(0)
  })

  it('a cancelled payment asks the gate, says 支付失败 and keeps the voucher; "确定" orders again', async () => {
    payStandin.cancelNext()
    expect(await run(wechat({ couponId: 301 }))).toBe('pay-failed')
    expect(callsTo(GATE)).toHaveLength(1)
    expect(feedback.toast).toMatchObject({ title: '支付失败', mask: true, duration: 2000 })
    expect(vouchersOf(DEMO_USER_ID).find((v) => v.id === 301)?.myAmount).toBe(1)
    expect(coin()).toBe(6600)
    // A failed payment is never stored as pending, so this press places a second order instead of
    // re-sending a confirmation.
    expect(await run(wechat({ couponId: 301 }))).toBe('confirmed')
    expect(callsTo(RECHARGE)).toHaveLength(2)
  })

  it('a refused gate after a failed payment shows its own word instead', async () => {
    payStandin.failNext('pay')
    // The refusal makes checkVan throw, which skips showPayFailed; otherwise 支付失败 would cover the
    // server's message.
    failNext(GATE, 403, '充值通道维护中')
    expect(await run(wechat())).toBe('pay-failed')
    await vi.advanceTimersByTimeAsync(30)
    expect(toast()).toBe('充值通道维护中')
  })

  it('a double tap places one order', async () => {
    const first = runRecharge(wechat())
    // The lock is taken synchronously within the first call, so the second answers "busy" without
    // any settling in between.
    expect(await runRecharge(wechat())).toBe('busy')
    await settle()
    expect(await first).toBe('confirmed')
    expect(callsTo(RECHARGE)).toHaveLength(1)
  })

  it('a success reported twice is confirmed once', async () => {
    // runPayment resolves on the first report and drops the next, so one payment cannot lead to
    // two confirmations.
    payStandin.reportTwiceNext()
    expect(await run(wechat())).toBe('confirmed')
    expect(callsTo(CONFIRM)).toHaveLength(1)
    expect(coin()).toBe(9900)
  })

  it('a foreground during the first confirmation sends no second one', async () => {
    // This promise holds the confirmation's answer back until open() is called, which keeps the
    // request in flight for as long as the case needs.
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    let confirmations = 0
    server.use(
      http.post(apiBase + CONFIRM, async () => {
        confirmations += 1
        await gate
        return HttpResponse.json({ code: 200, message: 'success', data: null })
      }),
    )
    const flow = runRecharge(wechat())
    // Once the handler has been entered, the record is already stored, since keepPending runs
    // before the confirmation is sent.
    while (!confirmations) await vi.advanceTimersByTimeAsync(0)
    expect(readPending()).toMatchObject({ channel: 2 })
    // The re-send does not take the payment lock; the in-flight set, keyed by order, is what turns
    // it away.
    expect(await resendPending({ quiet: true })).toBe('busy')
    open()
    await settle()
    expect(await flow).toBe('confirmed')
    expect(confirmations).toBe(1)
  })

  // Each row ends the flow at a different step; the lock is released in a finally block, so none
  // of them may leave the app busy.
  it.each([
    ['a refused order', () => failNext(RECHARGE, 400, '充值失败')],
    ['an unreachable order', () => networkErrorNext(RECHARGE)],
    ['a missing app', () => (payStandin.installed.wxpay = false)],
    ['a failed payment', () => payStandin.failNext('pay')],
    ['a refused confirmation', () => failNext(CONFIRM, 400, '订单异常')],
  ])('after %s the next "确定" goes through', async (_, script) => {
    script()
    expect(await run(wechat())).not.toBe('busy')
    // Only the missing-app row needs this, as its script would otherwise fail the second press
    // too.
    payStandin.installed.wxpay = true
    expect(await run(wechat())).toBe('confirmed')
  })
})

describe('a confirmation the server has not answered', () => {
  // No row here is the server's word on the order. The HTTP status is looked at before the body's
  // code, so a 503 carrying code 400 is kept, while a 400 without such a status would end the
  // record.
  it.each([
    ['the network', () => networkErrorNext(CONFIRM)],
    ['a 401', () => failNext(CONFIRM, 401, '登录已失效')],
    ['a 5xx', () => failNext(CONFIRM, 502, '服务繁忙')],
    // a gateway's page in the server's shape: the HTTP status decides
    ['an HTTP 502 with code 0', () => failNext(CONFIRM, 0, 'Bad Gateway', { status: 502 })],
    ['an HTTP 503 with code 400', () => failNext(CONFIRM, 400, '订单异常', { status: 503 })],
    ['an HTTP 401 with code 0', () => failNext(CONFIRM, 0, '', { status: 401 })],
  ])('lost to %s is kept and sent again quietly, credited once', async (_, script) => {
    script()
    expect(await run(wechat())).toBe('kept')
    expect(coin()).toBe(6600)
    const kept = readPending()
    expect(kept).toMatchObject({ user: DEMO_USER_ID, channel: 2 })
    // a reload: the record is all that is left of the flow
    expect(await resendPending({ quiet: true })).toBe('accepted')
    expect(toast()).toBe('充值成功')
    expect(coin()).toBe(9900)
    expect(getStorage('payPending')).toBe('')
    expect(await resendPending({ quiet: true })).toBe('none')
    // One lost confirmation and one accepted; the re-send that answered "none" made no request.
    expect(callsTo(CONFIRM)).toHaveLength(2)
  })

  // The code 200 lets the request succeed, so keepsRecord, which would keep any 5xx, is not
  // consulted.
  it('a body with code 200 is the credit, whatever the HTTP status', async () => {
    server.use(
      http.post(apiBase + CONFIRM, () =>
        HttpResponse.json({ code: 200, message: '', data: null }, { status: 502 }),
      ),
    )
    expect(await run(wechat())).toBe('confirmed')
    expect(getStorage('payPending')).toBe('')
  })

  it('the next "确定" re-sends it instead of a new order', async () => {
    networkErrorNext(CONFIRM)
    await run(wechat())
    // Tier 13 is not ordered: the press settles the waiting payment for tier 12, hence one order
    // in all and 9900 coins.
    expect(await run(wechat({ entryId: 13 }))).toBe('resent-confirmed')
    expect(callsTo(RECHARGE)).toHaveLength(1)
    expect(coin()).toBe(9900)
  })

  it('a refusal ends the record and a new order may follow', async () => {
    networkErrorNext(CONFIRM)
    await run(wechat())
    failNext(CONFIRM, 400, '订单异常')
    // A 400 is a real answer, so the record is dropped; if it stayed, each later press would
    // re-send it and no new order could be placed.
    expect(await resendPending({ quiet: true })).toBe('refused')
    expect(getStorage('payPending')).toBe('')
    expect(await run(wechat())).toBe('confirmed')
    expect(callsTo(RECHARGE)).toHaveLength(2)
  })

  it("a quiet re-send shows nothing when it fails; another user's record is left alone", async () => {
    networkErrorNext(CONFIRM)
    await run(wechat())
    const kept = readPending()
    networkErrorNext(CONFIRM)
    // Clears what the first run may have shown, so that a toast seen below could only come from
    // the quiet re-send.
    feedback.toast = null
    expect(await resendPending({ quiet: true })).toBe('kept')
    await settle()
    expect(feedback.toast).toBeNull()
    // a record without a token is nobody signed in
    setStorage('user', { user: { id: DEMO_USER_ID } })
    expect(await resendPending({ quiet: true })).toBe('none')
    setStorage('user', { token: issueToken('20002'), user: { id: '20002' } })
    expect(await resendPending({ quiet: true })).toBe('none')
    // The second user's press ignores the first user's record and places its own order. For a
    // moment both records stand in a list; ending the second leaves the first as it was.
    expect(await run(wechat())).toBe('confirmed')
    expect(ordersOf('20002')).toHaveLength(1)
    expect(readPending()).toEqual(kept)
  })
})
