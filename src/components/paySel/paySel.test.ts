import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { feedback, getStorage, navigator, PAGE_CONTEXT, setStorage } from '@/runtime'
import { api } from '@/common/api'
import { storePinia, useStore } from '@/common/store'
import { setPayPort } from '@/platform/pay'
import { payStandin } from '@/mocks/pay'
import { DEMO_USER_ID, callsTo, failNext, networkErrorNext } from '@/mocks/world/core'
import { issueReceipt, ordersOf, vouchersOf } from '@/mocks/world/pay'
import { walletOf } from '@/mocks/world/wallet'
import { routes, settle, useScreenTestEnv } from '@/test/screen'
import PaySel from './paySel.vue'

const RECHARGE = '/api/transaction/recharge'
const APPLE_CHECK = '/api/transaction/recharge/checkApplePay'
/** The second tier of the demo world: 30 元 for 30 曜币. */
const TIER = { id: 12, coin: 3000, price: 3000, fcPrice: 0, fcAdditionCoin: 300 }
/** The first, bought at first-recharge terms for 1 元. */
const FIRST = { id: 11, coin: 600, price: 100, fcPrice: 100, fcAdditionCoin: 600 }
/**
 * Looked up on each call, so it reads the demo world as it stands at that moment and not at
 * import. It takes 3 yuan off, as the amounts below show.
 */
const VOUCHER_30 = () => vouchersOf(DEMO_USER_ID).find((v) => v.id === 301)!

useScreenTestEnv({ signedIn: true, resetStore: true })
const mounted: VueWrapper<any>[] = []
// Runs before the nested beforeEach of the Apple group, so the apple flag set there survives this
// reset.
beforeEach(() => {
  payStandin.reset()
  setPayPort(payStandin)
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so no wrapper is unmounted a
  // second time after a later test.
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * Mounts the sheet without opening it, which lets a test store a kept receipt first. The relaunch
 * has to come before the mount, because the provided page context is taken from the navigator's
 * top page. Later props override the defaults, so a test names only what differs.
 */
async function sheet(props: Record<string, unknown> = {}, route = 'pages/my/myPurse') {
  await navigator.relaunch(route)
  const w = mount(PaySel, {
    props: { way: TIER, buyCount: 1, selectItem: TIER, selectIndex: 1, screenHeight: 844, ...props },
    attachTo: document.body,
    global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: navigator.top!.ctx } },
  })
  mounted.push(w)
  return w
}
/**
 * openDia starts work that finishes later, such as the Apple lookup and the re-send of a kept
 * receipt; settle lets it finish before the test goes on.
 */
async function opened(props: Record<string, unknown> = {}, route?: string) {
  const w = await sheet(props, route)
  w.vm.openDia()
  await settle()
  return w
}
const text = (w: VueWrapper<any>, t: string) => w.find(`[data-test="${t}"]`).text()
const shown = (w: VueWrapper<any>) => w.find('[data-test="pay-sel"]').exists()
/**
 * Finds the channel row that holds the chosen mark by climbing from the mark, so a test can
 * compare the row's label.
 */
const chosen = (w: VueWrapper<any>) =>
  w.get('[data-test="pay-chosen"]').element.closest('[data-test^="pay-channel"]')!
const tap = async (w: VueWrapper<any>, t: string) => {
  await w.get(`[data-test="${t}"]`).trigger('click')
  await settle()
}
/**
 * The sheet leaves the DOM only after its closing slide, hence the 300 ms step; without it the
 * sheet would still be found.
 */
async function closeByMask(w: VueWrapper<any>) {
  await tap(w, 'pay-mask')
  await vi.advanceTimersByTimeAsync(300)
}

describe('the sheet', () => {
  it.each([
    ['a web-view host', 'pages/my/myPurse', 'ease'],
    ['a natively rendered room', 'pages/index/pop', 'linear'],
  ])('on %s slides up 100 ms after opening, 300 ms %s', async (_, route, timing) => {
    const w = await opened({}, route)
    const panel = () => w.get('[data-test="pay-panel"]').element as HTMLElement
    expect(panel().style.transform).toBe('translateY(0px)')
    await vi.advanceTimersByTimeAsync(100)
    expect(panel().style.transform).toBe('translateY(-440px)')
    expect(panel().style.transition).toBe(`transform 300ms ${timing}`)
  })

  it('starts on WeChat Pay and keeps the last choice from one opening to the next', async () => {
    const w = await opened()
    expect(chosen(w).textContent).toBe('微信支付')
    expect(w.findAll('[data-test^="pay-channel"]').map((r) => r.text())).toEqual(['微信支付', '支付宝支付'])
    await tap(w, 'pay-channel-1')
    await closeByMask(w)
    expect(shown(w)).toBe(false)
    w.vm.openDia()
    await settle()
    expect(chosen(w).textContent).toBe('支付宝支付')
  })

  // Alipay is chosen first so that a remembered choice exists. Once showAmount is 0 that choice
  // must give way to Apple, the one row left.
  it('without the payment store offers Apple alone, chosen at every opening, and no voucher line', async () => {
    const w = await opened()
    await tap(w, 'pay-channel-1')
    await closeByMask(w)
    useStore().setShowAmount(0)
    w.vm.openDia()
    await settle()
    expect(w.findAll('[data-test^="pay-channel"]').map((r) => r.text())).toEqual(['苹果支付'])
    expect(chosen(w).textContent).toBe('苹果支付')
    expect(w.find('[data-test="pay-voucher"]').exists()).toBe(false)
  })

  // Prices are in hundredths of a yuan: 990 shows as 9.9, and 3000 less the voucher's 300 shows as
  // 27. With a price of 200 the same voucher would give -100, which is shown as 0.
  it('shows the amount in yuan, less the chosen voucher, never below 0', async () => {
    const w = await opened({ way: { price: 990 } })
    expect(text(w, 'pay-amount')).toBe('需支付：￥9.9')
    await w.setProps({ way: TIER })
    useStore().checkVoucher(VOUCHER_30())
    await settle()
    expect(text(w, 'pay-amount')).toBe('需支付：￥27')
    expect(text(w, 'pay-saved')).toBe('(抵扣券已优惠￥3)')
    await w.setProps({ way: { price: 200 } })
    expect(text(w, 'pay-amount')).toBe('需支付：￥0')
  })

  // Before getRechargeCoupon has run, a tap on the voucher line must not navigate. The picker's
  // address carries the raw price, 3000, not yuan. Closing resets currentVoucher to an empty
  // string but keeps the fetched list, so the reopened sheet still offers vouchers at the full 30
  // yuan.
  it('offers vouchers once the server lists some, opens the picker with the price, and a close clears the choice', async () => {
    const w = await opened()
    expect(text(w, 'pay-voucher')).toBe('暂无抵扣券')
    await tap(w, 'pay-voucher')
    expect(routes()).toEqual(['pages/my/myPurse'])
    await w.vm.getRechargeCoupon()
    await settle()
    expect(text(w, 'pay-voucher')).toBe('使用抵扣券')
    await tap(w, 'pay-voucher')
    expect(routes()).toEqual(['pages/my/myPurse', 'pages/voucher/voucher?price=3000'])

    useStore().checkVoucher(VOUCHER_30())
    await settle()
    expect(text(w, 'pay-voucher')).toBe('已选择：3元抵扣券')
    await closeByMask(w)
    expect(useStore().currentVoucher).toBe('')
    w.vm.openDia()
    await settle()
    expect(text(w, 'pay-amount')).toBe('需支付：￥30')
    expect(text(w, 'pay-voucher')).toBe('使用抵扣券')
  })

  // For these two channels the sheet only emits the choice: no recharge request is sent, and
  // closing is left to the host. The voucher is cleared by hand between the taps to show that each
  // event carries the choice current at its own tap.
  it('hands Alipay and WeChat Pay to the host with the voucher, and stays open', async () => {
    const w = await opened()
    useStore().checkVoucher(VOUCHER_30())
    await tap(w, 'pay-ok')
    await tap(w, 'pay-channel-1')
    useStore().checkVoucher('')
    await tap(w, 'pay-ok')
    expect(w.emitted('payClick')).toEqual([
      [{ index: 2, currentVoucher: VOUCHER_30() }],
      [{ index: 1, currentVoucher: '' }],
    ])
    expect(shown(w)).toBe(true)
    expect(callsTo(RECHARGE)).toHaveLength(0)
  })

  it('without a tier it hands nothing to the host', async () => {
    const w = await opened({ way: {}, selectItem: {} })
    await tap(w, 'pay-ok')
    await tap(w, 'pay-channel-1')
    await tap(w, 'pay-ok')
    expect(w.emitted('payClick')).toBeUndefined()
  })
})

describe('Apple in-app purchase', () => {
  beforeEach(() => {
    payStandin.apple = true
    useStore().setShowAmount(0)
  })

  // An empty tier and an empty id are both stopped before the order request. The amount is checked
  // first to prove that the sheet still renders with such a tier.
  it.each([
    ['no tier', {}],
    ['a tier without an id', { ...TIER, id: '' }],
  ])('with %s "确定" buys nothing: no order, no purchase', async (_, tier) => {
    const w = await opened({ way: tier, selectItem: tier })
    expect(text(w, 'pay-amount')).toContain('￥')
    await tap(w, 'pay-ok')
    expect(callsTo(RECHARGE)).toHaveLength(0)
    expect(payStandin.paid).toHaveLength(0)
    expect(shown(w)).toBe(true)
  })

  // The demo wallet starts at 6600 and gains 600 coins plus the 600 first-recharge bonus, 7800 in
  // all. buyWithApple shows the recharged toast only for a re-sent receipt, so a direct purchase
  // ends silently, with the loading flag lowered and the kept record gone.
  it('buys the first-recharge product "20" for tier 0, credits it once and closes without a toast', async () => {
    const w = await opened({ way: FIRST, selectItem: FIRST, selectIndex: 0, showFirstRecharge: true })
    expect(w.vm.appleReadyPay).toBe(true)
    await tap(w, 'pay-ok')
    expect(callsTo(RECHARGE)[0].body).toEqual({ entryId: 11, paymentType: 3, couponId: '' })
    expect(payStandin.paid[0].request.orderInfo).toEqual({
      productid: '20',
      username: '夜行的猫',
      quantity: 1,
    })
    expect(walletOf(DEMO_USER_ID).coin).toBe(6600 + 1200)
    expect(w.emitted('init')).toHaveLength(1)
    expect(feedback.toast).toBeNull()
    expect(useStore().orShowLoadingCom).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(w)).toBe(false)
    expect(getStorage('payPending')).toBe('')
  })

  // Both checks in buyWithApple come before api.recharge, so no unpaid order is left behind.
  // Without the Apple channel the lookup ends with ready still false; selectIndex counts from 0,
  // so 6 is the seventh tier, which has no product.
  it.each([
    ['no Apple channel', { apple: false }, {}, '正在准备充值数据,请稍后再试'],
    ['a tier past the sixth', {}, { selectIndex: 6 }, '该档位暂不支持苹果支付'],
  ])('%s: a toast and no order', async (_, standin, props, toast) => {
    Object.assign(payStandin, standin)
    const w = await opened(props)
    await tap(w, 'pay-ok')
    expect(feedback.toast?.title).toBe(toast)
    expect(callsTo(RECHARGE)).toHaveLength(0)
  })

  // The product load fails after the channel was found, and lookUpApple sets first back to true,
  // so the second opening starts over from the channel list. The third returns early because first
  // is then false, which leaves two channel lookups for three openings.
  it('a failed lookup is tried again at the next opening', async () => {
    payStandin.failNext('products', { code: -3, message: 'store down' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await opened()
    expect(w.vm.appleReadyPay).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('获取支付通道失败：store down')
    w.vm.openDia()
    await settle()
    expect(w.vm.appleReadyPay).toBe(true)
    // a found channel is not looked up again
    w.vm.openDia()
    await settle()
    expect(payStandin.calls.filter((c) => c.step === 'channels')).toHaveLength(2)
  })

  // The port's error code becomes part of the alert title. No receipt came back, so keepPending is
  // never reached and there is nothing to send again.
  it('a cancelled purchase alerts with its code and leaves the sheet open', async () => {
    payStandin.cancelNext()
    const w = await opened()
    await tap(w, 'pay-ok')
    expect(feedback.modals.map((m) => [m.title, m.content])).toEqual([['支付失败：-2', '请稍后重试']])
    expect(useStore().orShowLoadingCom).toBe(false)
    expect(shown(w)).toBe(true)
    expect(getStorage('payPending')).toBe('')
  })

  // A refusal is a final answer: the record is dropped instead of being re-sent, and the sheet
  // closes just as after a success.
  it('a refused receipt alerts, ends the record and closes', async () => {
    failNext(APPLE_CHECK, 400, '支付凭证无效')
    const w = await opened()
    await tap(w, 'pay-ok')
    expect(feedback.modals.map((m) => m.title)).toEqual(['支付失败'])
    expect(getStorage('payPending')).toBe('')
    expect(w.emitted('init')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(w)).toBe(false)
  })

  // None of these replies settles the receipt. The last two pair a code with a contradicting HTTP
  // status: code 0 under a 502 is not an acceptance, and code 400 under a 401 is not a refusal.
  it.each([
    ['the network', () => networkErrorNext(APPLE_CHECK)],
    ['a 5xx', () => failNext(APPLE_CHECK, 503, '服务繁忙')],
    ['an HTTP 502 with code 0', () => failNext(APPLE_CHECK, 0, '', { status: 502 })],
    ['an HTTP 401 with code 400', () => failNext(APPLE_CHECK, 400, '', { status: 401 })],
  ])('a receipt lost to %s is kept; the next "确定" sends it again, credited once', async (_, lose) => {
    lose()
    const w = await opened()
    await tap(w, 'pay-ok')
    expect(feedback.modals).toEqual([])
    expect(feedback.toast?.title).toBe('支付结果确认中，请稍后查看余额')
    expect(getStorage('payPending')).toMatchObject({ user: DEMO_USER_ID, outOrderId: expect.any(String) })
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(w)).toBe(false)

    // the opening re-sends it quietly; lose that one too, then "确定" sends it once more
    lose()
    // With a record pending, "确定" makes buyWithApple confirm it and return before any new order.
    // That is why one order and one payment remain at the end, and the wallet holds 6600 + 3000 +
    // 300 = 9900.
    w.vm.openDia()
    await settle()
    expect(getStorage('payPending')).not.toBe('')
    await tap(w, 'pay-ok')
    expect(ordersOf(DEMO_USER_ID)).toHaveLength(1)
    expect(payStandin.paid).toHaveLength(1)
    expect(walletOf(DEMO_USER_ID).coin).toBe(6600 + 3300)
    expect(feedback.toast?.title).toBe('充值成功')
    expect(getStorage('payPending')).toBe('')
  })

  // The clicks follow each other without a settle between them, so the second arrives while the
  // first purchase is still under way and must not place an order of its own.
  it('a double tap buys once', async () => {
    const w = await opened()
    const ok = w.get('[data-test="pay-ok"]')
    await ok.trigger('click')
    await ok.trigger('click')
    await settle()
    expect(callsTo(RECHARGE)).toHaveLength(1)
    expect(payStandin.paid).toHaveLength(1)
  })
})

describe('a payment kept from before', () => {
  // Places a real order in the demo world so that the server has something to credit, then writes
  // the record straight to storage as an earlier session would have left it. The user argument
  // changes only the record's owner; the order still belongs to the signed-in user.
  async function keptReceipt(user = DEMO_USER_ID) {
    const o = (await api.recharge({ entryId: 12, paymentType: 3, couponId: '' })).data
    setStorage('payPending', { user, outOrderId: o.orderInfo, appleReceipt: issueReceipt('15') })
  }

  // The sheet is mounted first and opened only after the record exists, because the opening is
  // what triggers the confirmation. Apple is not switched on here, so a kept receipt does not
  // depend on the channel being offered.
  it('is confirmed when the sheet opens for its user; the host reloads', async () => {
    const w = await sheet()
    await keptReceipt()
    w.vm.openDia()
    await settle()
    expect(walletOf(DEMO_USER_ID).coin).toBe(6600 + 3300)
    expect(feedback.toast?.title).toBe('充值成功')
    expect(w.emitted('init')).toHaveLength(1)
    expect(getStorage('payPending')).toBe('')
  })

  // The first half expects no check request at all for a foreign record. The second overwrites it
  // with one of the user's own that names an unknown order: the server refuses it, the record
  // goes, and neither a toast nor an init event follows.
  it("another user's is left alone; a quiet refusal ends the record and says nothing", async () => {
    const w = await sheet()
    await keptReceipt('20002')
    w.vm.openDia()
    await settle()
    expect(callsTo(APPLE_CHECK)).toHaveLength(0)
    await closeByMask(w)
    setStorage('payPending', { user: DEMO_USER_ID, outOrderId: 'IAP-none', appleReceipt: 'x' })
    w.vm.openDia()
    await settle()
    await vi.advanceTimersByTimeAsync(30)
    expect(getStorage('payPending')).toBe('')
    expect(feedback.toast).toBeNull()
    expect(w.emitted('init')).toBeUndefined()
  })
})
