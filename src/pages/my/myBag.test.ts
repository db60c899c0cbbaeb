/*
 * Mounts the bag screen and checks its two tabs, gifts (mode '2') and props (mode '1'), along with
 * the sheets that open on a row. List requests are judged by mode and offset, either from the mock
 * world's log or from held answers where a test needs its own rows or its own order of arrival.
 * Both tabs share one endpoint, so the first held answer belongs to the gifts loaded on opening,
 * and props come after it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedback, navigator } from '@/runtime'
import { callsTo } from '@/mocks/world/core'
import { holdAnswers, pageOf } from '@/test/held'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import MyBag from './myBag.vue'

const LIST = '/api/transaction/packet/list'
const SHOP = '/api/store/shop'
const USE = '/api/transaction/packet/usePacketGoods'

useScreenTestEnv({ signedIn: true, resetStore: true })

const mountBag = async () => mountScreen(MyBag, { route: 'pages/my/myBag', below: ['pages/my/my'] })
const open = async () => (await mountBag()).wrapper
const find = (w: VueWrapper<any>, t: string) => w.find(`[data-test="${t}"]`)
/**
 * The mode tells the tabs apart. A start-over shows the string '0', a further page the number of
 * rows held.
 */
const asked = () => callsTo(LIST).map((c) => [c.body.mode, c.body.skipCount])
const bottom = async (ctx: { emit(e: string): unknown }) => {
  ctx.emit('reachBottom')
  await settle()
}
/**
 * Writes the time h hours from now in local time, without a zone, in the date format the rows use.
 * It follows the test's clock, so the validity does not depend on the day of the run.
 */
const hours = (h: number) => {
  const d = new Date(Date.now() + h * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * An unused prop of kind 30 without an end date; a test overrides just the fields it is about.
 */
const prop = (over: Record<string, unknown>) => ({
  id: 'p1',
  goodsName: '头像框',
  avatar: '',
  amount: 1,
  memo: '',
  endDate: null,
  type: 30,
  usedStatus: 0,
  ...over,
})
async function propsTab(w: VueWrapper<any>) {
  await w.get('[data-test="tab-1"]').trigger('click')
  await settle()
}

describe('the bag', () => {
  it('loads its gifts from the first pull, 20 a page, and stops at the total', async () => {
    const { wrapper: w, ctx } = await mountBag()
    expect(callsTo(LIST)[0].body).toEqual({ mode: '2', skipCount: '0', maxResultCount: 20 })
    expect(w.findAll('[data-test="gift"]')).toHaveLength(20)
    expect(w.findAll('[data-test="gift"]')[0].text()).toContain('蓝调时光酒吧(北京市朝阳区三里屯路19号院)')
    // the gifts the gift dialog gives from come first: 啤酒 ×3 bought there
    expect(w.findAll('[data-test="gift"]')[0].text()).toContain('啤酒')
    expect(w.findAll('[data-test="gift"]')[0].get('.bag-gift-line span').text()).toBe('数量：3')
    ctx.emit('reachBottom')
    // Emitted before the first step's answer can arrive, so it must not ask for the same page
    // again.
    ctx.emit('reachBottom')
    await settle()
    await bottom(ctx)
    // the second page is asked once, and the 27 held end the tab
    expect(asked()).toEqual([
      ['2', '0'],
      ['2', 20],
    ])
    expect(w.findAll('[data-test="gift"]')).toHaveLength(27)
  })

  it('asks the props with djsw 2 and shows their validity: 永久, 1 天, 0 天', async () => {
    const held = holdAnswers('POST', LIST)
    const w = await open()
    held[0].release()
    await settle()
    await propsTab(w)
    expect(held[1].body).toEqual({ mode: '1', djsw: 2, skipCount: 0, maxResultCount: 20 })
    held[1].release(
      pageOf([prop({ endDate: null }), prop({ endDate: hours(30) }), prop({ endDate: hours(5) })], 3),
    )
    await settle()
    expect(w.findAll('[data-test="validity"]').map((v) => v.text())).toEqual([
      '有效期 :永久',
      '有效期 :1 天',
      '有效期 :0 天',
    ])
  })

  // The offer depends on both kind and state: kind 40 unused has the button, kind 30 in use does
  // not, and kind 20 does not even when unused.
  it.each([
    ['kind 30 in use', { type: 30, usedStatus: 1 }, false],
    ['kind 20', { type: 20 }, false],
    ['kind 40 unused', { type: 40 }, true],
  ])('a prop of %s offers "使用": %s', async (_, over, offered) => {
    const held = holdAnswers('POST', LIST)
    const w = await open()
    held[0].release(pageOf([], 0))
    await propsTab(w)
    held[1].release(pageOf([prop(over)], 1))
    await settle()
    await w.get('[data-test="prop"]').trigger('click')
    expect(find(w, 'prop-use').exists()).toBe(offered)
  })

  it('using a prop of a full tab: one request for a double tap, "使用成功", the sheet closes, the tab starts over', async () => {
    const { wrapper: w, ctx } = await mountBag()
    await propsTab(w)
    // Loads on until the tab is full, so a list request after the use can only come from starting
    // over.
    await bottom(ctx)
    const before = asked().length
    const entry = w.findAll('[data-test="prop"]').find((p) => p.text().includes('入场特效·流星'))!
    await entry.trigger('click')
    const button = w.get('[data-test="prop-use"]')
    await button.trigger('click')
    // The second tap comes before the answer to the first has been waited for, and must not use
    // the prop twice.
    await button.trigger('click')
    await settle()
    expect(callsTo(USE)).toHaveLength(1)
    expect(feedback.toast?.title).toBe('使用成功')
    expect(w.vm.propShow).toBe(false)
    expect(asked().slice(before)).toEqual([['1', '0']])
  })

  it("a second gift's sheet waits for its own venue, never the first one's answer", async () => {
    // Held separately: shops[0] answers the first gift's sheet and shops[1] the second's, so the
    // older one can arrive while the newer sheet is open.
    const shops = holdAnswers('GET', SHOP)
    const w = await open()
    const gifts = w.findAll('[data-test="gift"]')
    await gifts[0].trigger('click')
    await settle()
    expect(find(w, 'sheet-phone').text()).toBe('联系电话:查询中...')
    await w.get('[data-test="sheet-close"]').trigger('click')
    await gifts[1].trigger('click')
    await settle()
    shops[0].release()
    await settle()
    // The first venue's answer has arrived by now, yet the open sheet still shows its waiting
    // text.
    expect(find(w, 'sheet-address').text()).toContain('查询中...')
    shops[1].release()
    await settle()
    expect(find(w, 'sheet-address').text()).toBe('后海月光清吧(北京市西城区后海北沿24号)')
    expect(find(w, 'sheet-phone').text()).toMatch(/^联系电话:010-/)
  })

  it('"使用" opens the redemption code once per 500 ms, from a row or the sheet', async () => {
    const w = await open()
    await w.findAll('[data-test="use"]')[0].trigger('click')
    await w.findAll('[data-test="use"]')[0].trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/my/my', 'pages/my/myBag', 'pages/my/usePresent?giftId=301'])
    // Lets the 500 ms of the first opening run out, or the tap on the sheet's button below would
    // be swallowed.
    await vi.advanceTimersByTimeAsync(500)
    await navigator.back()
    await settle()
    // coming back closes any sheet and the next step starts over
    await w.findAll('[data-test="gift"]')[1].trigger('click')
    await w.get('[data-test="sheet-use"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/usePresent?giftId=303')
    await navigator.back()
    await settle()
    expect(w.vm.giftShow).toBe(false)
    const before = asked().length
    await w.get('[data-test="tab-0"]').trigger('click')
    await settle()
    // The gifts tab holds 20 of 27, so an ordinary step would ask from 20; '0' shows that coming
    // back marked it for a reload.
    expect(asked().slice(before)).toEqual([['2', '0']])
  })

  it('an empty tab says so and asks again at every step', async () => {
    const held = holdAnswers('POST', LIST)
    const { wrapper: w, ctx } = await mountBag()
    held[0].release(pageOf([], 0))
    await settle()
    expect(w.text()).toContain('暂时还没有礼物哦~')
    await bottom(ctx)
    // No rows of a total of 0 is not a finished tab, so the step sent a second request.
    expect(held).toHaveLength(2)
  })
})
