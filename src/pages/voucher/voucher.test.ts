/*
 * Checks the voucher picker opened from the purse with a recharge price. Picking a card either
 * stores the voucher and goes back to the purse, or shows a toast and stays. Prices and thresholds
 * are in hundredths of a yuan, so 3000 stands for 30. The shared screen environment signs the user
 * in and resets the store.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { apiBase } from '@/config'
import { feedback } from '@/runtime'
import { useStore } from '@/common/store'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { vouchersOf } from '@/mocks/world/pay'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Voucher from './voucher.vue'

const COUPONS = '/api/transaction/packet/listRechargeCoupon'
const SHEET_HOST = 'pages/my/myPurse'

useScreenTestEnv({ signedIn: true, resetStore: true })

/**
 * The purse lies below the picker, so going back has a screen to land on and the stack shows
 * whether it happened.
 */
async function picker(price: number | string) {
  const { wrapper } = await mountScreen(Voucher, {
    route: `pages/voucher/voucher?price=${price}`,
    below: [SHEET_HOST],
  })
  return wrapper
}
const cards = (w: VueWrapper<any>) => w.findAll('[data-test="voucher"]')
/**
 * A name that is not listed gives undefined here and fails at the caller's first use.
 */
const card = (w: VueWrapper<any>, name: string) => cards(w).find((c) => c.text().includes(name))!
async function choose(w: VueWrapper<any>, name: string) {
  await card(w, name).trigger('click')
  await settle()
}
const held = (id: number) => vouchersOf(DEMO_USER_ID).find((v) => v.id === id)

describe('the voucher picker', () => {
  it('shows every listed voucher, the expired one too', async () => {
    const w = await picker(3000)
    expect(cards(w)).toHaveLength(3)
    const first = card(w, '满30减3')
    expect(first.get('[data-test="voucher-reduction"]').text()).toBe('3')
    expect(first.get('[data-test="voucher-full"]').text()).toBe('满30元使用')
    expect(first.get('[data-test="voucher-end"]').text()).toBe('有效期：7天')
    expect(first.get('[data-test="voucher-count"]').text()).toBe('数量：1')
    expect(card(w, '满100减10').get('[data-test="voucher-end"]').text()).toBe('有效期：0秒')
  })

  // The threshold counts as reached when the price equals it: 3000 meets 满30, and 10000 meets
  // 满100. The second voucher has run out, yet only the amount decides.
  it.each([
    ['a price equal to the threshold', 3000, '满30减3', 301],
    ['an expired voucher the amount allows', 10000, '满100减10', 303],
  ])('takes %s and goes back', async (_, price, name, id) => {
    const w = await picker(price)
    await choose(w, name)
    expect(useStore().currentVoucher).toEqual(held(id))
    expect(routes()).toEqual([SHEET_HOST])
  })

  it('a later choice replaces the earlier one; a double tap goes back once', async () => {
    // Voucher 301 is already chosen, so finding 302 afterwards proves it was replaced.
    useStore().checkVoucher(held(301)!)
    const w = await picker(6800)
    const c = card(w, '满68减8')
    await c.trigger('click')
    // The second tap comes before the screen has settled. If it went back again, it would act on
    // the purse below, which must still be there at the end.
    await c.trigger('click')
    await settle()
    expect(useStore().currentVoucher).toEqual(held(302))
    expect(routes()).toEqual([SHEET_HOST])
  })

  it('refuses a voucher the amount does not reach: 600 against 1000', async () => {
    // Serves a single voucher with a threshold of 1000. The price of 600 falls short, and the
    // toast gives both in yuan, as 6 and 10.
    server.use(
      http.get(apiBase + COUPONS, () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: [
            {
              id: 9,
              goodsName: '满10减1',
              endDate: '',
              myAmount: 1,
              extendData: { reduction: 100, full: 1000 },
            },
          ],
        }),
      ),
    )
    const w = await picker(600)
    expect(card(w, '满10减1').get('[data-test="voucher-end"]').text()).toBe('有效期：时间未知')
    await choose(w, '满10减1')
    expect(feedback.toast).toMatchObject({
      title: '你充值的金额为6,不足10,无法使用抵扣券',
      mask: true,
      duration: 1000,
    })
    expect(useStore().currentVoucher).toBe('')
    expect(routes()).toEqual([SHEET_HOST, 'pages/voucher/voucher?price=600'])
  })

  it('a refused list leaves the empty state', async () => {
    // The failed request ends in the same empty state as having no vouchers.
    failNext(COUPONS, 500, '服务繁忙')
    const w = await picker(3000)
    expect(cards(w)).toHaveLength(0)
    expect(w.text()).toContain('暂无数据~')
  })
})
