/*
 * Mounts the gift record screen and checks what its two tabs ask the server, how their rows read
 * and where a tap leads. Some tests use the mock world's own records; others hold the answers and
 * release chosen rows, with held[n] standing for the n-th request counted from 0. Requests are
 * checked through asked(), and loaded rows through either the page or the exposed pager.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { callsTo } from '@/mocks/world/core'
import { holdAnswers, pageOf } from '@/test/held'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import MyRecord from './myRecord.vue'

const LOG = '/api/transaction/give/details'

useScreenTestEnv({ signedIn: true, resetStore: true })

const open = async () =>
  (await mountScreen(MyRecord, { route: 'pages/my/myRecord', below: ['pages/my/my'] })).wrapper
const rows = (w: VueWrapper<any>) => w.findAll('[data-test="row"]')
/**
 * Reduces each request to its tab and offset. The first offset is the string '0' and later ones
 * are numbers, and toEqual keeps the two apart.
 */
const asked = () => callsTo(LOG).map((c) => [c.body.type, c.body.skipCount])
/**
 * Emits the list's own event in place of a real scroll, then waits for the page it loads.
 */
async function bottom(w: VueWrapper<any>) {
  w.findComponent({ name: 'RecordList' }).vm.$emit('bottom')
  await settle()
}
/**
 * The overrides are spread last and only into giver, so giver({ isAnchor: 1 }) replaces the
 * default 0 while gift, amount and time stay fixed.
 */
const giver = (over: Record<string, unknown>) => ({
  giver: { id: '10002', nick: 'Luna小月', avatar: 'a.png', gender: 2, isAnchor: 0, ...over },
  donee: { id: '10001', nick: '夜行的猫' },
  gift: { name: '玫瑰花', avatar: 'rose.png' },
  amount: 3,
  creationTime: '2020-01-02 03:04:05',
})

describe('gift records', () => {
  it('pages the received gifts 20 at a time and stops at their total', async () => {
    const w = await open()
    expect(callsTo(LOG)[0].body).toEqual({ type: '0', skipCount: '0', maxResultCount: 20 })
    expect(rows(w)).toHaveLength(20)
    await bottom(w)
    // By now 20 + 7 = 27 rows are held, so this second call must send nothing.
    await bottom(w)
    // 27 in all: the second page ends the tab
    expect(asked()).toEqual([
      ['0', '0'],
      ['0', 20],
    ])
    expect(w.vm.pager.tabs[0].rows).toHaveLength(27)
  })

  it('a received row names the giver, badge, frame and the gift; times stand as the server wrote them', async () => {
    // Must come before open(), since mounting already sends the first request.
    const held = holdAnswers('POST', LOG)
    const w = await open()
    held[0].release(
      pageOf([giver({ isAnchor: 1, headBox: 'frame.png' }), giver({ gender: 0, nick: '晚风' })], 2),
    )
    await settle()
    const [a, b] = rows(w)
    expect(a.text()).toContain('Luna小月')
    expect(a.text()).toContain('送了你3个玫瑰花')
    expect(a.get('[data-test="time"]').text()).toBe('2020-01-02 03:04:05')
    expect(a.find('[data-test="anchor"]').exists()).toBe(true)
    // The first giver has the default gender 2 and gets the badge; gender 0 below gets none.
    expect(a.find('[data-test="sex"]').exists()).toBe(true)
    expect(a.findAll('img').map((i) => i.attributes('src'))).toContain('frame.png')
    expect(b.find('[data-test="sex"]').exists()).toBe(false)
    expect(b.find('[data-test="anchor"]').exists()).toBe(false)
  })

  it('a tap on the giver or the receiver opens their page, once per 500 ms', async () => {
    const w = await open()
    await rows(w)[0].get('[data-test="giver"]').trigger('click')
    await rows(w)[0].get('[data-test="giver"]').trigger('click')
    await settle()
    const first = w.vm.pager.tabs[0].rows[0].giver.id
    expect(routes()).toEqual(['pages/my/my', 'pages/my/myRecord', `pages/my/userInfo?userID=${first}`])
    // Lets the 500 ms pass, or the later tap on the receiver could be swallowed along with the
    // double tap.
    await vi.advanceTimersByTimeAsync(500)
    await w.get('[data-test="tab-1"]').trigger('click')
    await settle()
    expect(rows(w)[0].text()).toContain('您大手一挥，送了3个啤酒')
    await rows(w)[0].get('[data-test="donee"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/userInfo?userID=10010')
  })

  it('an empty tab says so and asks again at each load step; the other tab keeps its rows', async () => {
    const held = holdAnswers('POST', LOG)
    const w = await open()
    held[0].release(pageOf([], 0))
    await settle()
    expect(w.text()).toContain('暂时还没有收到的礼物哦~')
    // A total of 0 does not end the tab: reaching the bottom sends another request, unlike a tab
    // that holds rows up to its total.
    await bottom(w)
    expect(held).toHaveLength(2)
    held[1].release(pageOf([giver({})], 1))
    await settle()
    await w.get('[data-test="tab-1"]').trigger('click')
    await settle()
    held[2].release(pageOf([], 0))
    await settle()
    expect(w.text()).toContain('暂时还没有送出的礼物哦~')
    await w.get('[data-test="tab-0"]').trigger('click')
    await settle()
    // held all its rows: the switch asks nothing
    expect(held).toHaveLength(3)
    expect(rows(w)).toHaveLength(1)
  })

  it('a pull reloads only the shown tab, back to its first 20', async () => {
    const w = await open()
    await bottom(w)
    expect(rows(w).length).toBeGreaterThan(0)
    w.findComponent({ name: 'PagingList' }).vm.$emit('refresh')
    await settle()
    expect(asked().at(-1)).toEqual(['0', '0'])
    // The tab had grown to 27 rows, so 20 shows that the reload replaced them and did not append.
    expect(w.vm.pager.tabs[0].rows).toHaveLength(20)
  })
})
