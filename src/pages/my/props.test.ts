/*
 * Mounts the prop recycling screen and checks the path from ticked rows and counts to the points
 * total, the recycle request and the success dialog. Most tests supply their own rows through
 * withRows, which holds the list answers so that later pages can be released by hand; the others
 * run on the mock world's wallet and props. Every tap settles before the next step, except where
 * two quick clicks are the point.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedback, navigator } from '@/runtime'
import { DEMO_USER_ID, callsTo, failNext } from '@/mocks/world/core'
import { walletOf } from '@/mocks/world/wallet'
import { holdAnswers, pageOf } from '@/test/held'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Props from './props.vue'

const LIST = '/api/transaction/packet/list'
const RECYCLE = '/api/transaction/recovery/post'

useScreenTestEnv({ signedIn: true, resetStore: true })

const mountProps = () => mountScreen(Props, { route: 'pages/my/props' })
const rows = (w: VueWrapper<any>) => w.findAll('[data-test="row"]')
const total = (w: VueWrapper<any>) => w.get('[data-test="total"]').text()
/**
 * The id doubles as the name, so a row's text starts with it. amount is how many are held, which
 * is also the upper limit for the count.
 */
const prop = (giftId: string, price: number, amount = 4) => ({
  giftId,
  giftName: giftId,
  avatar: '',
  amount,
  price,
})
/**
 * The answers are held before mounting, because the first list request goes out at once. That one
 * is held[0]; the next list request a test causes is held[1].
 */
async function withRows(items: unknown[]) {
  const held = holdAnswers('POST', LIST)
  const m = await mountProps()
  held[0].release(pageOf(items, items.length))
  await settle()
  return { ...m, held }
}
const tap = async (el: { trigger(e: string): Promise<void> }) => {
  await el.trigger('click')
  await settle()
}
/**
 * setValue only fires the input event, so change is fired as well, as when a user leaves the
 * field.
 */
async function type(w: VueWrapper<any>, i: number, text: string) {
  const f = rows(w)[i].get('[data-test="count"]')
  await f.setValue(text)
  await f.trigger('change')
}

describe('props recycling', () => {
  it('asks the props without djsw, from the rows held', async () => {
    const { wrapper: w, ctx } = await mountProps()
    expect(callsTo(LIST)[0].body).toEqual({ mode: '1', skipCount: 0 })
    const n = rows(w).length
    expect(n).toBeGreaterThan(0)
    ctx.emit('reachBottom')
    await settle()
    // The offset is the number of rows already held, not a page number.
    expect(callsTo(LIST)[1].body).toEqual({ mode: '1', skipCount: n })
  })

  it('nothing ticked, or ticked with no count, toasts and sends nothing', async () => {
    const { wrapper: w } = await withRows([prop('a', 2), prop('b', 2)])
    await tap(w.get('[data-test="confirm"]'))
    expect(feedback.toast?.title).toBe('请选择要回收的道具')
    // A ticked row starts with a count of 0, which is why the next confirm asks for a quantity.
    await tap(rows(w)[0].get('[data-test="tick"]'))
    await tap(w.get('[data-test="confirm"]'))
    expect(feedback.toast?.title).toBe('请选择要回收的道具的数量')
    expect(callsTo(RECYCLE)).toHaveLength(0)
  })

  it('counts stay whole, from 0 to what is held, whatever is typed', async () => {
    const { wrapper: w } = await withRows([prop('a', 2, 4)])
    const count = () => (rows(w)[0].get('[data-test="count"]').element as HTMLInputElement).value
    // Four are held, so 9 comes down to 4 and the add button cannot go beyond it.
    await type(w, 0, '9')
    expect(count()).toBe('4')
    await tap(rows(w)[0].get('[data-test="add"]'))
    expect(count()).toBe('4')
    // Each text replaces the one before and only the last result is checked: 2.5 is cut to 2.
    for (const text of ['-2', 'abc', '1e9x', '2.5']) await type(w, 0, text)
    expect(count()).toBe('2')
    await type(w, 0, '0')
    await tap(rows(w)[0].get('[data-test="subtract"]'))
    expect(count()).toBe('0')
  })

  it('two props at 2, one ticked with 3: 300 points, only that prop sent; the dialog shows the same 300', async () => {
    const { wrapper: w, held } = await withRows([prop('a', 2), prop('b', 2)])
    await tap(rows(w)[1].get('[data-test="tick"]'))
    await type(w, 1, '3')
    // Row a gets a count but no tick, so it must not add to the total: only 3 × 2 × 50 = 300
    // points remain, where counting both rows would give 500.
    await type(w, 0, '2')
    expect(total(w)).toBe('300')
    const confirm = w.get('[data-test="confirm"]')
    // Refuses one request only, and the ticks it leaves behind feed the second attempt below.
    failNext(RECYCLE, 400, '回收数量有误')
    await tap(confirm)
    // refused: ticks and counts stay
    expect(w.find('[data-test="success"]').exists()).toBe(false)
    expect(total(w)).toBe('300')
    const recycle = holdAnswers('POST', RECYCLE)
    // The answer is held, so the second click comes while the first request is still open and must
    // not send another.
    await confirm.trigger('click')
    await confirm.trigger('click')
    await settle()
    expect(recycle).toHaveLength(1)
    expect(recycle[0].body).toEqual({ giftDetails: [{ amount: 3, id: 'b' }] })
    recycle[0].release({ code: 200, message: 'success', data: null })
    await settle()
    expect(w.get('[data-test="gained"]').text()).toBe('300')
    // closing starts the list over, nothing ticked
    await tap(w.get('[data-test="success"] [data-test="close"]'))
    // Offset 0 although two rows were held, so the list is asked afresh and not continued.
    expect(held[1].body).toEqual({ mode: '1', skipCount: 0 })
    held[1].release(pageOf([prop('a', 2)], 1))
    await settle()
    expect(rows(w)).toHaveLength(1)
    expect(total(w)).toBe('0')
  })

  // Points are price × count × 50, while the price is shown just as it came, so '19.90' keeps its
  // zero. In plain floating point 0.1 × 3 is slightly more than 0.3, so the last case checks that
  // the total still reads 15.
  it.each([
    [19.9, 1, '￥19.9', '995'],
    ['19.90', 1, '￥19.90', '995'],
    [0.125, 1, '￥0.125', '6.25'],
    [0.1, 3, '￥0.1', '15'],
  ] as const)('a price of %j × %i shows %s and totals %s', async (price, n, shown, points) => {
    const { wrapper: w } = await withRows([prop('a', price as never)])
    expect(rows(w)[0].text()).toContain(shown)
    await tap(rows(w)[0].get('[data-test="tick"]'))
    for (let i = 0; i < n; i++) await tap(rows(w)[0].get('[data-test="add"]'))
    expect(total(w)).toBe(points)
  })

  it('a page that repeats a prop already held lists it once', async () => {
    const { wrapper: w, ctx, held } = await withRows([prop('a', 2), prop('b', 2)])
    ctx.emit('reachBottom')
    await settle()
    // Prop b comes a second time next to the new c, and the rows must stay unique by id.
    held[1].release(pageOf([prop('b', 2), prop('c', 2)], 3))
    await settle()
    expect(rows(w).map((r) => r.text().slice(0, 1))).toEqual(['a', 'b', 'c'])
  })

  it('recycles in the world: points credited, "去看看" opens the points page, back closes the dialog', async () => {
    const { wrapper: w } = await mountProps()
    const before = walletOf(DEMO_USER_ID).points
    const meteor = rows(w).findIndex((r) => r.text().includes('入场特效·流星'))
    await tap(rows(w)[meteor].get('[data-test="tick"]'))
    await tap(rows(w)[meteor].get('[data-test="add"]'))
    expect(total(w)).toBe('995')
    await tap(w.get('[data-test="confirm"]'))
    // The wallet counts in hundredths of the points shown, so 995 on the page adds 99500.
    expect(walletOf(DEMO_USER_ID).points).toBe(before + 99500)
    await tap(w.get('[data-test="to-integral"]'))
    expect(routes()).toEqual(['pages/my/props', 'pages/my/integral'])
    await navigator.back()
    await settle()
    expect(w.find('[data-test="success"]').exists()).toBe(false)
    // The row is read after coming back, so its count already lacks the recycled piece.
    expect(
      rows(w)
        .find((r) => r.text().includes('入场特效·流星'))
        ?.text(),
    ).toContain('背包数量：2')
  })

  it('the question mark explains; "知道了" closes', async () => {
    const { wrapper: w } = await mountProps()
    await tap(w.get('[data-test="question"]'))
    expect(w.get('[data-test="instruction"]').text()).toContain('道具回收后说明')
    await tap(w.get('[data-test="known"]'))
    expect(w.find('[data-test="instruction"]').exists()).toBe(false)
  })
})
