/*
 * Drives the recharge pop-up against the mock server, from the tier list through the gate check
 * and the payment sheet to the order and its confirmation. popUp mounts the component on an open
 * page and waits for its loads; pick chooses a tier and taps "确定", which opens the sheet if the
 * gate allows it. The tests then judge the screen, the requests listed by callsTo, and the mock
 * world's orders, vouchers and wallet. Server amounts are in hundredths, so 2700 there reads ￥27
 * on screen. Delays are stepped with fake timers, and a planned failure has to be set before the
 * action it should hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { feedback, getStorage, navigator, PAGE_CONTEXT } from '@/runtime'
import { storePinia, useStore } from '@/common/store'
import { setPayPort } from '@/platform/pay'
import { payStandin } from '@/mocks/pay'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, callsTo, failNext, networkErrorNext } from '@/mocks/world/core'
import { TIERS, ordersOf, vouchersOf } from '@/mocks/world/pay'
import { walletOf } from '@/mocks/world/wallet'
import { settle, useScreenTestEnv } from '@/test/screen'
import RechargeMoney from './rechargeMoney.vue'

const ENTRIES = '/api/transaction/rechargeEntry'
const WALLET = '/api/transaction/wallet/overview'
const GATE = '/api/transaction/recharge/check'
const RECHARGE = '/api/transaction/recharge'
const CONFIRM = '/api/transaction/recharge/orderStateConfirm'

useScreenTestEnv({ signedIn: true, resetStore: true })
const mounted: VueWrapper<any>[] = []
beforeEach(() => {
  payStandin.reset()
  setPayPort(payStandin)
  useStore().systemHeight({ screenWidth: 390, screenHeight: 844 })
})
afterEach(() => {
  // splice(0) empties the list while handing back its wrappers, so none is unmounted twice. They
  // are attached to document.body and would otherwise stay there for the next test.
  for (const w of mounted.splice(0)) w.unmount()
})

async function popUp(props: Record<string, unknown> = {}) {
  // A page has to be open first, because the mount below takes its context from navigator.top.
  await navigator.relaunch('pages/index/liveVideo')
  const w = mount(RechargeMoney, {
    props: { isShow: true, needCB: 0, ...props },
    attachTo: document.body,
    global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: navigator.top!.ctx } },
  })
  mounted.push(w)
  await settle()
  return w
}
const find = (w: VueWrapper<any>, t: string) => w.find(`[data-test="${t}"]`)
const cells = (w: VueWrapper<any>) => w.findAll('[data-test="tier"]')
/**
 * Position of the highlighted tier in the listed order, or -1 when none is highlighted.
 */
const framed = (w: VueWrapper<any>) => cells(w).findIndex((c) => c.classes('on'))
const tap = async (w: VueWrapper<any>, t: string) => {
  await w.get(`[data-test="${t}"]`).trigger('click')
  await settle()
}
/**
 * Ends after "确定", so the payment sheet is open only if the gate accepted; position counts from 0
 * in the list now shown.
 */
async function pick(w: VueWrapper<any>, position: number) {
  await cells(w)[position].trigger('click')
  await tap(w, 'recharge-ok')
}
/** The server's tiers, in this order, at these terms. */
function serveTiers(items: unknown[], showFirstRecharge: boolean) {
  // The handler takes precedence over the standing one from here on. A pop-up already mounted
  // keeps its old tiers until init() runs again.
  server.use(
    http.get(apiBase + ENTRIES, () =>
      HttpResponse.json({ code: 200, message: '', data: { items, showFirstRecharge } }),
    ),
  )
}

describe('the pop-up', () => {
  // The demo wallet holds 6600, shown as 66. Needing 10000 leaves 100 - 66 = 34 short, needing
  // 3000 is covered and stops at 0 instead of going negative, and needing 0 shows no line.
  it.each([
    [0, null],
    [3000, '拥有66曜币（还差0曜币）'],
    [10000, '拥有66曜币（还差34曜币）'],
  ])('needing %i shows the shortfall line %s', async (needCB, line) => {
    const w = await popUp({ needCB })
    // text() throws on an element that doesn't exist, so absence is turned into null before
    // comparing.
    expect(find(w, 'recharge-short').exists() ? find(w, 'recharge-short').text() : null).toBe(line)
  })

  it('shows no shortfall until the balance has loaded', async () => {
    // Set before mounting, because the balance is requested as the pop-up opens.
    failNext(WALLET, 500, '服务繁忙')
    const w = await popUp({ needCB: 3000 })
    expect(find(w, 'recharge-short').exists()).toBe(false)
  })

  it('lists the tiers at first-recharge terms: the bonus on every cell, the first at its 1 元', async () => {
    const w = await popUp()
    expect(cells(w).map((c) => c.get('[data-test="tier-price"]').text())).toEqual([
      '1元',
      '30元',
      '68元',
      '128元',
      '328元',
      '648元',
    ])
    expect(cells(w)[1].get('[data-test="tier-bonus"]').text()).toBe('首充+3')
    expect(framed(w)).toBe(-1)
  })

  it('"确定" before a tier only toasts; the mask and the close mark ask the host to close', async () => {
    const w = await popUp()
    await tap(w, 'recharge-ok')
    expect(feedback.toast).toMatchObject({ title: '请选择充值金额', mask: true, duration: 2000 })
    // The choice of a tier is tested before the gate is asked, so no request may go out.
    expect(callsTo(GATE)).toHaveLength(0)
    expect(find(w, 'pay-sel').exists()).toBe(false)
    await tap(w, 'recharge-mask')
    await tap(w, 'recharge-close')
    // The first event doesn't remove the pop-up, since isShow is still true; that is why the close
    // mark can be tapped after the mask.
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('reloads on every change of isShow and keeps the chosen tier framed across it', async () => {
    const w = await popUp({ isShow: false })
    await w.setProps({ isShow: true })
    await settle()
    await cells(w)[2].trigger('click')
    await w.setProps({ isShow: false })
    // Hidden and shown again without a settle between, so the second change can come while the
    // load of the first is still running.
    await w.setProps({ isShow: true })
    await settle()
    expect(callsTo(ENTRIES)).toHaveLength(3)
    expect(callsTo(WALLET)).toHaveLength(3)
    expect(framed(w)).toBe(2)
    await tap(w, 'recharge-ok')
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥68')
  })

  it('a refused gate opens no sheet', async () => {
    // The gate is asked on "确定", not on opening, so the tiers still load and can be picked.
    failNext(GATE, 403, '充值通道维护中')
    const w = await popUp()
    await pick(w, 1)
    expect(find(w, 'pay-sel').exists()).toBe(false)
  })
})

describe('recharging from the pop-up', () => {
  it('WeChat Pay with 满30减3: 27 charged, "充值成功", the paid amount until the sheet closes 1000 ms later', async () => {
    const w = await popUp({ needCB: 10000 })
    await pick(w, 1)
    expect(find(w, 'pay-voucher').text()).toBe('使用抵扣券')
    // The voucher is chosen through the store, and the open sheet must pick it up from there: 30 -
    // 3 = 27.
    useStore().checkVoucher(vouchersOf(DEMO_USER_ID).find((v) => v.id === 301)!)
    await settle()
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥27')
    await tap(w, 'pay-ok')

    expect(ordersOf(DEMO_USER_ID)).toMatchObject([{ amount: 2700, couponId: '301', state: 'credited' }])
    expect(feedback.toast?.title).toBe('充值成功')
    // The tier adds 30 and its first-recharge bonus 3, so 66 becomes 99 and 1 of the needed 100 is
    // missing.
    expect(find(w, 'recharge-short').text()).toBe('拥有99曜币（还差1曜币）')
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥27')
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; a close that came
    // early would fail here.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('close')).toHaveLength(1)
    // Gives the sheet its 300 ms to slide out before it leaves the page.
    await vi.advanceTimersByTimeAsync(300)
    expect(find(w, 'pay-sel').exists()).toBe(false)
    expect(useStore().currentVoucher).toBe('')
    // the tier was used up: "确定" asks for one again
    await tap(w, 'recharge-ok')
    expect(feedback.toast?.title).toBe('请选择充值金额')
  })

  it('a first-recharge tier shows and charges fcPrice, also after a reload moved it', async () => {
    const w = await popUp()
    await pick(w, 0)
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥1')
    // the same tier comes back last
    serveTiers([...TIERS.slice(1), TIERS[0]], true)
    w.vm.init()
    await settle()
    // The first tier moved from position 0 to 5, so the choice has to follow the tier itself; a
    // remembered index would now point at another tier and charge its price.
    expect(framed(w)).toBe(5)
    expect(w.vm.selectIndex).toBe(5)
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥1')
    await tap(w, 'pay-ok')
    // The order names the tier by its id, which doesn't depend on where the tier is listed.
    expect(callsTo(RECHARGE)[0].body).toMatchObject({ entryId: 11 })
    expect(ordersOf(DEMO_USER_ID)).toMatchObject([{ amount: 100 }])
    expect(walletOf(DEMO_USER_ID).coin).toBe(6600 + 1200)
  })

  it('fcPrice 0 at first-recharge terms charges the price; a tier gone from the list is no longer chosen', async () => {
    // An fcPrice of 0 counts as no special price, so 3000 is charged as ￥30, while the bonus of
    // 300 still shows as +3.
    serveTiers([{ id: 12, coin: 3000, price: 3000, fcPrice: 0, fcAdditionCoin: 300 }], true)
    const w = await popUp()
    expect(cells(w)[0].text()).toContain('首充+3')
    await pick(w, 0)
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥30')
    serveTiers([{ id: 13, coin: 6800, price: 6800 }], false)
    w.vm.init()
    await settle()
    // The new list holds only id 13. The choice of id 12 must be dropped, not passed on to
    // whatever now stands at position 0.
    expect(framed(w)).toBe(-1)
    await tap(w, 'recharge-ok')
    expect(feedback.toast?.title).toBe('请选择充值金额')
  })

  it.each([
    ['WeChat Pay', false],
    ['Apple', true],
  ])(
    'a tier gone while its sheet is open closes the sheet; a late %s tap places no order',
    async (_, apple) => {
      // Both settings have to be in place before mounting, so that the sheet opens in its Apple
      // form.
      payStandin.apple = apple
      if (apple) useStore().setShowAmount(0)
      const w = await popUp()
      await pick(w, 1)
      expect(find(w, 'pay-sel').exists()).toBe(true)
      serveTiers([{ id: 13, coin: 6800, price: 6800 }], false)
      w.vm.init()
      await settle()
      // the panel is still sliding away
      await tap(w, 'pay-ok')
      await vi.advanceTimersByTimeAsync(300)
      expect(find(w, 'pay-sel').exists()).toBe(false)
      // No order and no payment may come from the tap, although the button could still be clicked:
      // tap uses get, which throws if the element is gone.
      expect(callsTo(RECHARGE)).toHaveLength(0)
      expect(payStandin.paid).toHaveLength(0)
    },
  )

  it('a cancelled payment says 支付失败 and keeps the sheet and its voucher; "确定" orders again', async () => {
    const w = await popUp()
    await pick(w, 1)
    const voucher = vouchersOf(DEMO_USER_ID).find((v) => v.id === 301)!
    useStore().checkVoucher(voucher)
    // Affects one payment only, so the second tap below can go through.
    payStandin.cancelNext()
    await tap(w, 'pay-ok')
    expect(feedback.toast?.title).toBe('支付失败')
    expect(find(w, 'pay-saved').text()).toBe('(抵扣券已优惠￥3)')
    // The voucher is still held once after the failure, so the next order can use it.
    expect(vouchersOf(DEMO_USER_ID).find((v) => v.id === 301)?.myAmount).toBe(1)
    await tap(w, 'pay-ok')
    expect(callsTo(RECHARGE)).toHaveLength(2)
    expect(feedback.toast?.title).toBe('充值成功')
  })

  it('a refused confirmation reloads the balance, shows no success and keeps the sheet open', async () => {
    failNext(CONFIRM, 400, '订单异常')
    const w = await popUp()
    await pick(w, 1)
    // Counted after opening, so that the one extra load can come only from the refused
    // confirmation.
    const loads = callsTo(WALLET).length
    await tap(w, 'pay-ok')
    await vi.advanceTimersByTimeAsync(30)
    expect(feedback.toast?.title).toBe('订单异常')
    expect(callsTo(WALLET)).toHaveLength(loads + 1)
    // Longer than the 1000 ms close delay and the 300 ms slide together, so a close that was
    // wrongly scheduled would show by now.
    await vi.advanceTimersByTimeAsync(1300)
    expect(find(w, 'pay-sel').exists()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('"确定" over a kept confirmation re-sends it: "充值成功", no tier shown as paid, the choice kept, closed 1000 ms later', async () => {
    networkErrorNext(CONFIRM)
    const w = await popUp({ needCB: 10000 })
    await pick(w, 1)
    await tap(w, 'pay-ok')
    // The payment went through but its confirmation was lost, so it is kept in storage with its
    // user and channel to be sent again.
    expect(getStorage('payPending')).toMatchObject({ user: DEMO_USER_ID, channel: 2 })
    // the quiet re-send of the next opening is lost too
    networkErrorNext(CONFIRM)
    await cells(w)[2].trigger('click')
    await tap(w, 'recharge-ok')
    const loads = callsTo(WALLET).length
    await tap(w, 'pay-ok')
    // Still one order: the tap settles the kept payment and must not charge for the tier chosen
    // since.
    expect(callsTo(RECHARGE)).toHaveLength(1)
    expect(getStorage('payPending')).toBe('')
    expect(feedback.toast?.title).toBe('充值成功')
    expect(callsTo(WALLET)).toHaveLength(loads + 1)
    expect(find(w, 'recharge-short').text()).toBe('拥有99曜币（还差1曜币）')
    // the sheet offers the tier still chosen, not the one the earlier payment bought
    expect(framed(w)).toBe(2)
    expect(find(w, 'pay-amount').text()).toBe(`需支付：￥${TIERS[2].price / 100}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('close')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(find(w, 'pay-sel').exists()).toBe(false)
    expect(framed(w)).toBe(2)
  })

  it('a double tap on the sheet places one order', async () => {
    const w = await popUp()
    await pick(w, 1)
    const ok = w.get('[data-test="pay-ok"]')
    await ok.trigger('click')
    // Comes without a settle after the first tap, so the first order is still under way and has to
    // block it.
    await ok.trigger('click')
    await settle()
    expect(callsTo(RECHARGE)).toHaveLength(1)
    expect(callsTo(CONFIRM)).toHaveLength(1)
  })

  it('an Apple purchase reloads tiers and balance and keeps the pop-up open without a toast', async () => {
    payStandin.apple = true
    useStore().setShowAmount(0)
    const w = await popUp()
    await pick(w, 1)
    // Taken once the sheet is open, so that only the reload caused by the purchase is counted.
    const loads = callsTo(ENTRIES).length
    await tap(w, 'pay-ok')
    expect(callsTo(ENTRIES)).toHaveLength(loads + 1)
    expect(feedback.toast).toBeNull()
    await vi.advanceTimersByTimeAsync(1300)
    expect(find(w, 'recharge').exists()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })
})
