/*
 * Mounts the party list screen and checks the paging of its two tabs, organised (type '1') and
 * joined (type '2'). Expected titles and counts are taken from the mock world's own party data,
 * while the request bodies in its log show what was asked and from which offset. Load steps come
 * from the page's reachBottom event, from tapping a tab or from a pull on PagingList. Some checks
 * read the component's state directly, since it holds the lists and totals behind the cards.
 */
import { describe, expect, it } from 'vitest'
import { removeStorage } from '@/runtime'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { addPartiesOf, findParty, partiesOf } from '@/mocks/world/parties'
import { holdNext } from '@/test/hold'
import { shiftedPages } from '@/test/shifted'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import MyActvities from './myActvities.vue'

useScreenTestEnv({ signedIn: true, resetStore: true })

const LIST = '/api/fans/userActivity/list'
const bodies = () => callsTo(LIST).map((c) => c.body)

async function openOwn(query = '') {
  const m = await mountScreen(MyActvities, {
    route: `pages/my/myActvities${query}`,
    below: ['pages/activity/activity'],
  })
  return { ...m, vm: m.wrapper.vm as any }
}
type M = Awaited<ReturnType<typeof openOwn>>
const cards = (m: M) => m.wrapper.findAll('[data-test="party"]')
const bottom = async (m: M) => {
  m.ctx.emit('reachBottom')
  await settle()
}

describe('own parties', () => {
  it.each([[''], ['?id=0']])('opened with %j lists the signed-in user’s organised parties', async (q) => {
    const m = await openOwn(q)
    // Both the missing query and id 0 are turned into the signed-in user's id before sending.
    expect(bodies()).toEqual([{ userId: DEMO_USER_ID, skipCount: '0', maxResultCount: 20, type: '1' }])
    expect(cards(m).map((c) => c.get('[data-test="title"]').text())).toEqual(
      partiesOf(DEMO_USER_ID, '1').map((p) => p.title),
    )
    expect(cards(m)[0].get('[data-test="line"]').text()).toMatch(/^\d+人 \|(AA制|女士免费|免费)$/)
    expect(cards(m)[0].get('[data-test="cover"]').attributes('src')).not.toMatch(/thumbnail/)
  })

  it('a page shifted by new parties lists none twice', async () => {
    const template = partiesOf(DEMO_USER_ID, '1')[0] ?? {}
    const served = shiftedPages(LIST, (n) => ({ ...template, id: 8000 + n, title: `派对${n}` }), {
      total: 30,
      size: 20,
    })
    const m = await openOwn()
    expect(cards(m)).toHaveLength(20)
    await bottom(m)
    const ids = m.vm.state.listDataLaunch.map((p: any) => p.id)
    expect(served.bodies.map((b) => b.skipCount)).toEqual(['0', 20])
    expect(ids).toHaveLength(30)
    // A row taken in twice would make the set smaller than the list.
    expect(new Set(ids).size).toBe(30)
    expect(cards(m)).toHaveLength(30)
  })

  it('another user’s id is sent as it is', async () => {
    await openOwn('?id=10005')
    expect(bodies()[0]).toMatchObject({ userId: '10005', type: '1' })
  })

  it('45 organised parties come in pages of 20, 20 and 5, and nothing is asked once all are listed', async () => {
    // Tops the organised parties up to exactly 45, however many the mock world starts with, as
    // long as that is not more than 45.
    addPartiesOf(DEMO_USER_ID, 45 - partiesOf(DEMO_USER_ID, '1').length)
    const m = await openOwn()
    await bottom(m)
    await bottom(m)
    // With 45 held of 45 this third step sends nothing, so the offsets end at 40.
    await bottom(m)
    expect(bodies().map((b) => b.skipCount)).toEqual(['0', 20, 40])
    expect(m.vm.state.listDataLaunch).toHaveLength(45)
    expect(m.vm.state.listDataLaunchTotal).toBe(45)
  })

  it('one page request at a time per tab', async () => {
    addPartiesOf(DEMO_USER_ID, 45)
    const m = await openOwn()
    // Placed after the first page has loaded, so it is the second page that is held. The second
    // reachBottom then finds a request running and is dropped, not queued: no offset 40 follows
    // the release.
    const release = holdNext(LIST)
    m.ctx.emit('reachBottom')
    m.ctx.emit('reachBottom')
    await settle()
    release()
    await settle()
    expect(bodies().map((b) => b.skipCount)).toEqual(['0', 20])
  })

  it('switching tabs: an empty tab loads its first page, a complete one asks nothing, a partial one its next page', async () => {
    // More than one page of organised parties, so that this tab is still partial when the test
    // returns to it at the end.
    addPartiesOf(DEMO_USER_ID, 30)
    const m = await openOwn()
    await m.wrapper.get('[data-test="tab-1"]').trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ skipCount: 0, type: '2' })
    const joined = partiesOf(DEMO_USER_ID, '2')
    expect(cards(m).map((c) => c.get('[data-test="title"]').text())).toEqual(joined.map((p) => p.title))
    await m.wrapper.get('[data-test="tab-1"]').trigger('click')
    await settle()
    // The joined tab is complete after its first page, so tapping it again adds no request to the
    // two already sent.
    expect(bodies()).toHaveLength(2)
    await m.wrapper.get('[data-test="tab-0"]').trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ skipCount: 20, type: '1' })
  })

  it('a pull on the joined tab replaces its list with the first page', async () => {
    const m = await openOwn()
    await m.wrapper.get('[data-test="tab-1"]').trigger('click')
    await settle()
    const first = m.vm.state.listDataJoin
    m.wrapper.findComponent({ name: 'PagingList' }).vm.$emit('refresh')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ skipCount: '0', type: '2' })
    // A different array with equal contents: the pull really replaced the list and did not append
    // the same rows to it.
    expect(m.vm.state.listDataJoin).not.toBe(first)
    expect(m.vm.state.listDataJoin).toEqual(first)
  })

  it('shows a start at 09:05 as 9:05 and opens a party', async () => {
    const own = partiesOf(DEMO_USER_ID, '1')[0]
    // Changes the mock world's party before the screen loads it. The hour loses its leading zero
    // when shown, the minutes keep theirs.
    findParty(own.id)!.startTime = '2031-03-07 09:05:00'
    const m = await openOwn()
    expect(cards(m)[0].get('[data-test="time"]').text()).toBe('2031-03-07 9:05')
    await cards(m)[0].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/activity/details?id=${own.id}`)
  })

  it('a failed page keeps the tab and lets a later load run; signed out nothing is asked', async () => {
    failNext(LIST, 500, '服务器开小差了')
    const m = await openOwn()
    expect(m.wrapper.get('[data-test="blank"]').text()).toBe('还没有发起过派对哦~')
    // The failed load left no rows, and a tab without rows is not taken as complete, so this step
    // asks again.
    await bottom(m)
    expect(bodies()).toHaveLength(2)
    expect(cards(m).length).toBeGreaterThan(0)
    removeStorage('user')
    const out = await openOwn()
    await out.wrapper.get('[data-test="tab-1"]').trigger('click')
    await settle()
    // The log covers both mounted screens: still 2 means that the signed-out one sent nothing on
    // opening or on switching tabs.
    expect(bodies()).toHaveLength(2)
    expect(out.wrapper.get('[data-test="blank"]').text()).toBe('还没有参与的派对哦~')
  })
})
