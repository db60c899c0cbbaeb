/*
 * Drives the mounted purse screen by taps and checks three things: what the page shows, which
 * requests went out, and what the mock world recorded. A test mounts the screen with purse(),
 * usually picks a tier with pick(), and then reads page text, callsTo, ordersOf or feedback.toast.
 * Replaced answers must be in place before the request they are meant for, so the order of
 * override, mount and tap is part of each test. Delays are crossed by advancing vitest's timers by
 * hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { feedback, navigator } from '@/runtime'
import { useStore } from '@/common/store'
import { setPayPort } from '@/platform/pay'
import { payStandin } from '@/mocks/pay'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, callsTo, failNext, networkErrorNext } from '@/mocks/world/core'
import { TIERS, ordersOf, vouchersOf } from '@/mocks/world/pay'
import { walletOf } from '@/mocks/world/wallet'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import MyPurse from './myPurse.vue'

const ENTRIES = '/api/transaction/rechargeEntry'
const WALLET = '/api/transaction/wallet/overview'
const GATE = '/api/transaction/recharge/check'
const RECHARGE = '/api/transaction/recharge'
const CONFIRM = '/api/transaction/recharge/orderStateConfirm'

useScreenTestEnv({ signedIn: true, resetStore: true })
beforeEach(() => {
  payStandin.reset()
  setPayPort(payStandin)
  useStore().systemHeight({ screenWidth: 390, screenHeight: 844 })
})

async function purse() {
  const m = await mountScreen(MyPurse, { route: 'pages/my/myPurse', below: ['pages/my/my'] })
  return m
}
/**
 * Gives back a wrapper even when nothing matches, which is what the exists() checks need. tap uses
 * get instead, so a missing element throws there.
 */
const find = (w: VueWrapper<any>, t: string) => w.find(`[data-test="${t}"]`)
const cells = (w: VueWrapper<any>) => w.findAll('[data-test="tier"]')
/**
 * Waits with settle() so that the requests and redraws a click starts are done before the caller
 * asserts. Double-tap tests click directly, because settling between the clicks would let the
 * first one finish.
 */
const tap = async (w: VueWrapper<any>, t: string) => {
  await w.get(`[data-test="${t}"]`).trigger('click')
  await settle()
}
/**
 * The position is an index into the tiers shown, not a tier id: with the demo tiers, position 0
 * orders entry 11, position 1 entry 12 and position 2 entry 13. The second tap sends the gate
 * check.
 */
async function pick(w: VueWrapper<any>, position: number) {
  await cells(w)[position].trigger('click')
  await tap(w, 'recharge')
}
/**
 * server.use puts this handler ahead of the existing ones. Called before purse() it shapes the
 * first load; called after, only a reload sees it.
 */
function serveTiers(items: unknown[], showFirstRecharge: boolean) {
  server.use(
    http.get(apiBase + ENTRIES, () =>
      HttpResponse.json({ code: 200, message: '', data: { items, showFirstRecharge } }),
    ),
  )
}
/**
 * Reads the mock wallet itself, in hundredths of what the page shows, so it tells whether money
 * was really credited.
 */
const coin = () => walletOf(DEMO_USER_ID).coin

describe('the purse', () => {
  it('shows the balances and tiers as plain decimals: 987 is 9.87, a 600 tier costs 6 元', async () => {
    server.use(
      http.post(apiBase + WALLET, () =>
        HttpResponse.json({ code: 200, message: '', data: { coin: 987, points: 650 } }),
      ),
    )
    serveTiers([{ id: 11, coin: 600, price: 600 }], false)
    const { wrapper: w } = await purse()
    // Amounts arrive in hundredths and lose trailing zeros: 987 shows as 9.87, 650 as 6.5 and 600
    // as 6.
    expect(find(w, 'coin').text()).toBe('9.87')
    expect(find(w, 'points').text()).toBe('6.5')
    expect(cells(w)[0].get('[data-test="tier-price"]').text()).toBe('6 元')
    expect(find(w, 'tier-first').exists()).toBe(false)
  })

  it('at first-recharge terms: fcPrice 0 keeps the price, 990 against 1200 charges 9.9', async () => {
    serveTiers(
      [
        { id: 12, coin: 3000, price: 3000, fcPrice: 0, fcAdditionCoin: 300 },
        { id: 11, coin: 1200, price: 1200, fcPrice: 990, fcAdditionCoin: 600 },
      ],
      true,
    )
    const { wrapper: w } = await purse()
    // The extra coins are scaled like the prices, so fcAdditionCoin 300 reads as +3.
    expect(cells(w)[0].text()).toContain('首充+3')
    expect(cells(w)[0].get('[data-test="tier-price"]').text()).toBe('30 元')
    expect(cells(w)[1].get('[data-test="tier-price"]').text()).toBe('9.9 元')
    await pick(w, 1)
    // The sheet charges the fcPrice of 990, not the price of 1200.
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥9.9')
    // the tier itself keeps its price
    expect(w.vm.item.price).toBe(1200)
  })

  it('"确认充值" with no tier only says so', async () => {
    const { wrapper: w } = await purse()
    await tap(w, 'recharge')
    expect(feedback.toast).toMatchObject({ title: '请选择充值金额', duration: 1000 })
    // No gate call means the missing tier is noticed before anything is sent.
    expect(callsTo(GATE)).toHaveLength(0)
  })

  it('opens the sheet with the vouchers once the gate lets it; a refused gate opens nothing', async () => {
    const { wrapper: w } = await purse()
    // Fails one gate request only, so the next tap on the button gets through.
    failNext(GATE, 403, '充值通道维护中')
    await pick(w, 1)
    expect(find(w, 'pay-sel').exists()).toBe(false)
    // The tier is not picked again here. Had the refusal dropped it, this tap would ask for an
    // amount instead of opening the sheet.
    await tap(w, 'recharge')
    expect(find(w, 'pay-voucher').text()).toBe('使用抵扣券')
  })

  it.each([
    [2, 'pay-channel-2'],
    [1, 'pay-channel-1'],
  ] as const)('channel %i orders and confirms with its own number', async (n, row) => {
    const { wrapper: w } = await purse()
    await pick(w, 1)
    await tap(w, row)
    await tap(w, 'pay-ok')
    // The channel number travels as paymentType in the order and as type in the confirmation; with
    // no voucher chosen, couponId is an empty string.
    expect(callsTo(RECHARGE)[0].body).toEqual({ entryId: 12, paymentType: n, couponId: '' })
    expect(callsTo(CONFIRM)[0].body).toMatchObject({ type: n })
  })

  it('a confirmed recharge: "充值成功" blocking 1500 ms, balances reloaded, no tier, sheet closed 1 s later', async () => {
    const { wrapper: w } = await purse()
    await pick(w, 1)
    // The voucher is set through the store, since the picker screen is not mounted here. The order
    // then carries its id as the string '301', and its amount of 2700 is the ￥27 on the sheet.
    useStore().checkVoucher(vouchersOf(DEMO_USER_ID).find((v) => v.id === 301)!)
    await settle()
    await tap(w, 'pay-ok')
    expect(feedback.toast).toMatchObject({ title: '充值成功', mask: true, duration: 1500 })
    expect(ordersOf(DEMO_USER_ID)).toMatchObject([{ amount: 2700, couponId: '301', state: 'credited' }])
    // 99 on the page is 9900 in the wallet, 3300 above the 6600 that the test of failed
    // confirmations reads.
    expect(find(w, 'coin').text()).toBe('99')
    expect(find(w, 'tier-check').exists()).toBe(false)
    // The tier is already unticked, yet the sheet keeps its amount until it closes, so the figure
    // does not jump in that last second.
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥27')
    // One millisecond short of the delay the sheet must still stand. The next 301 bring the total
    // to 1300, which leaves 300 ms for it to leave the page.
    await vi.advanceTimersByTimeAsync(999)
    expect(find(w, 'pay-sel').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(301)
    expect(find(w, 'pay-sel').exists()).toBe(false)
    // A spent voucher must not stay chosen, or it would go into the next order.
    expect(useStore().currentVoucher).toBe('')
    await tap(w, 'recharge')
    expect(feedback.toast?.title).toBe('请选择充值金额')
  })

  it('a phone without WeChat still orders and pays; the failure asks the gate and says 支付失败 for 2 s', async () => {
    payStandin.installed.wxpay = false
    const { wrapper: w } = await purse()
    await pick(w, 1)
    await tap(w, 'pay-ok')
    expect(callsTo(RECHARGE)).toHaveLength(1)
    expect(payStandin.calls.filter((c) => c.step === 'pay')).toHaveLength(1)
    // One check comes from pick() and the second follows the failed payment.
    expect(callsTo(GATE)).toHaveLength(2)
    expect(feedback.toast).toMatchObject({ title: '支付失败', mask: true, duration: 2000 })
    expect(find(w, 'pay-sel').exists()).toBe(true)
  })

  it('one payment at a time; a WeChat order text that is not JSON pays nothing', async () => {
    const { wrapper: w } = await purse()
    await pick(w, 1)
    const ok = w.get('[data-test="pay-ok"]')
    // Counted inside the handler, because this answer replaces the mock world's own.
    let orders = 0
    server.use(
      http.post(apiBase + RECHARGE, () => {
        orders += 1
        return HttpResponse.json({ code: 200, message: '', data: { orderId: 'R1', orderInfo: 'prepay=1' } })
      }),
    )
    // trigger() waits for the redraw, not for the request, so the second click lands while the
    // first order is still open.
    await ok.trigger('click')
    await ok.trigger('click')
    await settle()
    expect(orders).toBe(1)
    expect(feedback.toast?.title).toBe('支付失败')
    expect(payStandin.calls.filter((c) => c.step === 'pay')).toHaveLength(0)
  })

  it.each([
    ['refused', () => failNext(CONFIRM, 400, '订单异常')],
    ['unanswered', () => networkErrorNext(CONFIRM)],
  ])(
    'a %s confirmation after a reported payment asks the balances again, shows no success',
    async (_, script) => {
      const { wrapper: w } = await purse()
      await pick(w, 1)
      // Called only now, so the failure is set up inside the running test and meets the
      // confirmation of this payment.
      script()
      // Taken just before paying, so loads made while mounting do not count.
      const loads = callsTo(WALLET).length
      await tap(w, 'pay-ok')
      expect(callsTo(WALLET)).toHaveLength(loads + 1)
      expect(feedback.toast?.title).not.toBe('充值成功')
      // A successful recharge has closed its sheet after the same 1300 ms, so a sheet still open
      // shows that no close was started.
      await vi.advanceTimersByTimeAsync(1300)
      expect(find(w, 'pay-sel').exists()).toBe(true)
      expect(coin()).toBe(6600)
    },
  )

  it('a reload that moves the tier follows it by id; the sheet charges it at its new place', async () => {
    const { wrapper: w } = await purse()
    await pick(w, 0)
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥1')
    // Moves the first of six tiers to the end, so its index goes from 0 to 5 while its id stays
    // 11. A selection kept by index would now charge another tier.
    serveTiers([...TIERS.slice(1), TIERS[0]], true)
    w.vm.init()
    await settle()
    expect(w.vm.selectIndex).toBe(5)
    expect(cells(w).findIndex((c) => c.classes('on'))).toBe(5)
    expect(find(w, 'pay-amount').text()).toBe('需支付：￥1')
    await tap(w, 'pay-ok')
    expect(callsTo(RECHARGE)[0].body).toMatchObject({ entryId: 11 })
    expect(ordersOf(DEMO_USER_ID)).toMatchObject([{ amount: 100 }])
  })

  it('a tier gone from a reload is forgotten: the sheet closes and places no order', async () => {
    const { wrapper: w } = await purse()
    await pick(w, 1)
    serveTiers(
      TIERS.filter((t) => t.id !== 12),
      true,
    )
    w.vm.init()
    await settle()
    // Gives the sheet the time it needs to leave the page after closing.
    await vi.advanceTimersByTimeAsync(300)
    expect(find(w, 'pay-sel').exists()).toBe(false)
    expect(find(w, 'tier-check').exists()).toBe(false)
    await tap(w, 'recharge')
    expect(feedback.toast?.title).toBe('请选择充值金额')
    expect(callsTo(RECHARGE)).toHaveLength(0)
  })

  it('back from the voucher picker: tiers and balances reload, the sheet stays, the order keeps its tier', async () => {
    const { wrapper: w } = await purse()
    await pick(w, 2)
    const loads = callsTo(ENTRIES).length
    await tap(w, 'pay-voucher')
    expect(routes().at(-1)).toBe('pages/voucher/voucher?price=6800')
    // Coming back shows the purse again, and that triggers exactly one more load of the tiers.
    await navigator.back()
    await settle()
    expect(callsTo(ENTRIES)).toHaveLength(loads + 1)
    expect(find(w, 'pay-sel').exists()).toBe(true)
    await tap(w, 'pay-ok')
    expect(callsTo(RECHARGE)[0].body).toMatchObject({ entryId: 13 })
  })

  it('"记录" opens the records once per 500 ms', async () => {
    const { wrapper: w } = await purse()
    // Both clicks fall within the same 500 ms, so the route stack grows by one page only.
    await w.get('[data-test="right"]').trigger('click')
    await w.get('[data-test="right"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/my/my', 'pages/my/myPurse', 'pages/my/integralRecord'])
  })

  it('the close after a recharge dies with the screen', async () => {
    const { wrapper: w, ctx } = await purse()
    await pick(w, 1)
    await tap(w, 'pay-ok')
    // The payment has just succeeded, so the delayed close is still due when the screen goes.
    // Advancing 2000 ms passes that moment, and nothing may be waiting afterwards.
    ctx.emit('unload')
    w.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
