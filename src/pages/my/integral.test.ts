/*
 * Checks the points page: the balance, the points and cash-out records on their two tabs, and how
 * paging continues after a tab change, a pull or a return from another page. Some tests use the
 * mock world's own records; others hold the requests and release pages of their own, which fixes
 * totals and the order of answers. A hold on the points list is set before `open`, because the
 * page asks for its first rows while mounting.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigator } from '@/runtime'
import { useStore } from '@/common/store'
import { callsTo } from '@/mocks/world/core'
import { holdAnswers, pageOf } from '@/test/held'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Integral from './integral.vue'

const LIST = '/api/transaction/point/list'
const CASH = '/api/transaction/cashOrder/list'
const BALANCE = '/api/fans/user/currentPoints'

useScreenTestEnv({ signedIn: true, resetStore: true })

const open = async () =>
  (await mountScreen(Integral, { route: 'pages/my/integral', below: ['pages/my/props'] })).wrapper
const rows = (w: VueWrapper<any>) => w.findAll('[data-test="row"]')
/**
 * Emits the list's event directly in place of scrolling, then waits for whatever it set off.
 */
async function bottom(w: VueWrapper<any>) {
  w.findComponent({ name: 'RecordList' }).vm.$emit('bottom')
  await settle()
}
const rec = (points: unknown, i = 0) => ({
  description: `记录${i}`,
  creationTime: '2024-01-01 10:00:00',
  points,
})

describe('the points page', () => {
  it('opens on the points records from the first row and the balance as it comes', async () => {
    const w = await open()
    expect(callsTo(LIST)[0].body).toEqual({ skipCount: 0 })
    expect(callsTo(BALANCE)).toHaveLength(1)
    expect(w.get('[data-test="integral"]').text()).toBe('5000')
    // the earnings as the purse shows them: 1000.00 曜浪 of the last gift
    expect(rows(w)[0].get('[data-test="amount"]').text()).toBe('+1000')
    await bottom(w)
    // The next page starts at the number of rows already held, here the 10 of the first page.
    expect(callsTo(LIST)[1].body).toEqual({ skipCount: 10, valueType: 0 })
  })

  // The plus is added only above 0; 0 stands without a sign and shares the colour of negative
  // amounts.
  it.each([
    [5, '+5', ''],
    [0, '0', '#ff7f7f'],
    [-5, '-5', '#ff7f7f'],
  ])('a record of %i shows %s', async (points, text, colour) => {
    const held = holdAnswers('POST', LIST)
    const w = await open()
    held[0].release(pageOf([rec(points)], 1))
    await settle()
    const a = rows(w)[0].get('[data-test="amount"]')
    expect([a.text(), (a.element as HTMLElement).style.color]).toEqual([text, colour])
  })

  it('without cash-out neither "提现" nor "提现记录" shows', async () => {
    // Set before the mount, so the page is built without cash-out from its first render.
    useStore().setShowAmount(0)
    const w = await open()
    expect(w.find('[data-test="withdraw"]').exists()).toBe(false)
    expect(w.find('[data-test="tab-1"]').exists()).toBe(false)
    expect(w.get('[data-test="tab-0"]').text()).toBe('积分记录')
  })

  it('a tab of total 0 says so, ends, and asks again only on a pull', async () => {
    const held = holdAnswers('POST', LIST)
    const w = await open()
    held[0].release(pageOf([], 0))
    await settle()
    expect(w.text()).toContain('暂无更多数据~')
    // Total 0 with no rows counts as the end of the list, so reaching the bottom sends nothing.
    // The pull below starts over and fetches the balance a second time as well.
    await bottom(w)
    expect(held).toHaveLength(1)
    w.findComponent({ name: 'PagingList' }).vm.$emit('refresh')
    await settle()
    expect(held).toHaveLength(2)
    expect(callsTo(BALANCE)).toHaveLength(2)
  })

  it('back on the points tab with 20 of 45 rows, the next rows are appended', async () => {
    const held = holdAnswers('POST', LIST)
    const w = await open()
    // 20 rows of 45 leave the tab unfinished, so returning to it goes on from row 20 and does not
    // reload.
    held[0].release(
      pageOf(
        Array.from({ length: 20 }, (_, i) => rec(1, i)),
        45,
      ),
    )
    await settle()
    await w.get('[data-test="tab-1"]').trigger('click')
    await settle()
    expect(callsTo(CASH)[0].body).toEqual({ skipCount: 0 })
    await w.get('[data-test="tab-0"]').trigger('click')
    await settle()
    expect(held[1].body).toEqual({ skipCount: 20, valueType: 0 })
    held[1].release(pageOf([rec(1, 20)], 45))
    await settle()
    // 20 kept rows and the single one just released: 21 shows that the page was appended, where a
    // replacement would leave 1.
    expect(w.vm.pager.tabs[0].rows).toHaveLength(21)
  })

  it.each([
    [-1, '审核失败', '#ff7f7f'],
    [0, '审核中', '#ff6619'],
    [1, '审核成功', '#14cc70'],
    [2, '已提现', '#a3becc'],
  ])('a cash-out of status %i reads %s', async (status, text, colour) => {
    // Only the cash-out list is held, so `held[0]` is the request made by the tap on that tab; the
    // points records answer as usual.
    const held = holdAnswers('POST', CASH)
    const w = await open()
    await w.get('[data-test="tab-1"]').trigger('click')
    await settle()
    held[0].release(pageOf([{ amount: 100, creationTime: '2024-01-01 10:00:00', status }], 1))
    await settle()
    const s = rows(w)[0].get('[data-test="state"]')
    expect(rows(w)[0].text()).toContain('提现￥100')
    expect([s.text(), (s.element as HTMLElement).style.color]).toEqual([text, colour])
  })

  it('coming back while a page is in flight reloads once that page has settled', async () => {
    const held = holdAnswers('POST', LIST)
    const w = await open()
    held[0].release()
    await settle()
    // Leaves the request for the second page open, so leaving the page and coming back both happen
    // while it is in flight.
    await bottom(w)
    await w.get('[data-test="withdraw"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/withdraw')
    await navigator.back()
    await settle()
    // the page asked before the show answers first; the reload follows it
    expect(held.map((h) => h.body.skipCount)).toEqual([0, 10])
    // Only after this older page has settled may the reload from row 0 start. Run side by side,
    // the late page could add its rows to the reloaded list.
    held[1].release()
    await settle()
    expect(held.map((h) => h.body.skipCount)).toEqual([0, 10, 0])
    held[2].release()
    await settle()
    // The reload replaces what both earlier pages had gathered, leaving just its own 10 rows.
    expect(w.vm.pager.tabs[0].rows).toHaveLength(10)
  })
})
