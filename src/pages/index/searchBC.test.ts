/*
 * Types into the venue search screen, scrolls it and taps its rows, then compares the logged
 * request bodies with the rows on display. Text typed into the field asks the first page, and
 * "reachBottom" emitted on the page context asks the next. `openSearch` has to run first in a
 * test, since it sets the `ctx` that those events go through. The imported `settle` lets promises
 * finish without firing timers, so delays are stepped by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http } from 'msw'
import { apiBase } from '@/config'
import { feedback, navigator } from '@/runtime'
import type { PageContext } from '@/runtime/page'
import { server } from '@/mocks/node'
import { callsTo, failNext, ok, route } from '@/mocks/world/core'
import { venueWorld } from '@/mocks/world/venues'
import SearchBC from './searchBC.vue'
import { isSearchable } from './searchBC/search'
// these tests step every timer themselves: settling here fires none
import { drain as settle, mountScreen, useScreenTestEnv } from '@/test/screen'

const SEARCH = '/api/store/search'

let ctx: PageContext

async function openSearch() {
  // The index screen is placed underneath so that "取消" has somewhere to return to.
  const screen = await mountScreen(SearchBC, {
    route: 'pages/index/searchBC',
    below: ['pages/index/index'],
    context: 'own',
    settle,
  })
  ctx = screen.ctx
  return screen.wrapper
}

/**
 * `setValue` replaces the whole field, so typing "蓝" and then "蓝调" makes two changes, not an
 * appended text.
 */
async function type(w: VueWrapper<any>, text: string) {
  await w.get('[data-test="field"]').setValue(text)
  await settle()
}

const searches = () => callsTo(SEARCH).map((c) => c.body)
const names = (w: VueWrapper<any>) => w.findAll('.search-bc-name').map((n) => n.text())

useScreenTestEnv()

describe('venue search: typing', () => {
  it('asks the first page at every change and lists the answer; spaces only and clearing ask nothing', async () => {
    const w = await openSearch()
    expect(w.find('.blank-pg').text()).toBe('暂时还没有相关的门店~')

    await type(w, '蓝')
    await type(w, '蓝调')
    // One request for each change, with no delay that would merge them.
    expect(searches()).toEqual([
      { keyword: '蓝', skipCount: 0 },
      { keyword: '蓝调', skipCount: 0 },
    ])
    expect(names(w)).toEqual(['蓝调时光酒吧'])
    expect(w.get('[data-test="tel"]').text()).toBe(`Tel: \t${venueWorld.venues[0].phone}`)

    // `onText` returns before it touches any state, so the two requests, the rows and the searched
    // text of "蓝调" all stay as they were.
    await type(w, '   ')
    await type(w, '')
    expect(searches()).toHaveLength(2)
    expect(names(w)).toEqual(['蓝调时光酒吧'])
    expect(w.vm.s.searchVal).toBe('蓝调')
  })

  // Only a run of U+0020 matches `/^ +$/`. The full-width space and the tab do not, and " 酒吧 "
  // holds other characters too.
  it.each([
    ['spaces only', '  ', false],
    ['empty', '', false],
    ['a full-width space', '\u3000', true],
    ['a tab', '\t', true],
    ['a word with spaces', ' 酒吧 ', true],
  ])('%s: searched %s', (_, text, searched) => {
    expect(isSearchable(text)).toBe(searched)
  })

  it('keeps the rows and the total when a search fails', async () => {
    const w = await openSearch()
    await type(w, '酒吧')
    const before = names(w)
    failNext(SEARCH, 400, '搜索服务繁忙')
    await type(w, '酒吧街')
    await vi.advanceTimersByTimeAsync(30)
    expect(feedback.toast?.title).toBe('搜索服务繁忙')
    // The failure handler clears the pending mark and leaves `results` alone, so the rows of "酒吧"
    // remain.
    expect(names(w)).toEqual(before)
  })

  it('lists only the answer to the latest text: an earlier answer that comes late is dropped', async () => {
    // The Promise executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(`${apiBase}${SEARCH}`, async ({ request }) => {
        // The body is read from a clone, because the handler returns nothing and the request
        // passes on to the world's own handler, which still has to read it.
        const body = (await request.clone().json()) as { keyword?: string }
        // the first text's answer is held back; the world answers it once the gate opens
        if (body.keyword === '北') await gate
      }),
    )
    const w = await openSearch()
    await type(w, '北')
    await type(w, '北京市朝阳')
    const latest = names(w)
    // `every` is true for an empty list, so the length is checked first.
    expect(latest.length).toBeGreaterThan(0)
    expect(
      latest.every((n) => venueWorld.venues.find((v) => v.name === n)!.address.includes('北京市朝阳')),
    ).toBe(true)

    // The late answer belongs to generation 1 while the current one is 2, so it is dropped.
    release()
    await settle()
    // The held request reaches the world only after the gate opens, so the log shows the earlier
    // text second.
    expect(callsTo(SEARCH).map((c) => c.body.keyword)).toEqual(['北京市朝阳', '北'])
    expect(names(w)).toEqual(latest)
    expect(w.vm.s.searchVal).toBe('北京市朝阳')
  })
})

describe('venue search: paging by total', () => {
  it('asks the next page while fewer venues are listed than the total, from the number listed', async () => {
    const w = await openSearch()
    // every venue's address names its district
    await type(w, '区')
    const total = venueWorld.venues.length
    expect(w.vm.s.totalCount).toBe(total)
    expect(w.findAll('[data-test="row"]')).toHaveLength(20)

    ctx.emit('reachBottom')
    await settle()
    expect(searches().at(-1)).toEqual({ keyword: '区', skipCount: 20 })
    expect(w.findAll('[data-test="row"]')).toHaveLength(total)

    // All venues are listed now, so `results.length >= totalCount` stops a third request.
    ctx.emit('reachBottom')
    await settle()
    expect(searches()).toHaveLength(2)
  })

  it('a page that comes empty ends the paging, whatever total the server claims', async () => {
    // A skipCount of 0 gets these 20 venues and any other gets an empty page, while the claimed
    // total stays at 1,000,000.
    const venues = venueWorld.venues.slice(0, 20)
    server.use(
      route('POST', SEARCH, (c) => ok({ shops: c.body.skipCount ? [] : venues, totalCount: 1_000_000 }), {
        auth: false,
      }),
    )
    const w = await openSearch()
    await type(w, '区')
    for (let i = 0; i < 3; i++) {
      ctx.emit('reachBottom')
      // Each request has to finish inside the loop; otherwise the pending mark would stop the
      // third event, not the end of the paging.
      await settle()
    }
    expect(searches().map((b) => b.skipCount)).toEqual([0, 20])
    expect(w.findAll('[data-test="row"]')).toHaveLength(20)
  })

  it('asks one next page at a time, and continues the listed keyword', async () => {
    const w = await openSearch()
    await type(w, '区')
    ctx.emit('reachBottom')
    // Emitted before the first request is answered, so it finds `nextPending` set and returns.
    ctx.emit('reachBottom')
    await settle()
    expect(searches().filter((b) => b.skipCount === 20)).toHaveLength(1)
    // As many distinct ids as rows means that no venue was listed twice.
    expect(new Set(w.vm.s.results.map((v: any) => v.id)).size).toBe(w.vm.s.results.length)
  })
})

describe('venue search: rows and taps', () => {
  it('shows the star badge only for a venue whose cost is above 0', async () => {
    const w = await openSearch()
    await type(w, '区')
    const rows = w.findAll('[data-test="row"]')
    const listed = w.vm.s.results as Array<{ cost?: number }>
    // Makes sure both kinds of venue are listed, or the loop below could pass having checked just
    // one.
    expect(listed.some((v) => Number(v.cost) > 0) && listed.some((v) => !v.cost)).toBe(true)
    // A missing cost becomes NaN, and NaN > 0 is false, so such a row must have no badge.
    rows.forEach((r, i) => expect(r.find('[data-test="star"]').exists()).toBe(Number(listed[i].cost) > 0))
  })

  it('enters the hall of a venue with every value intact; a forbidden venue does nothing', async () => {
    const w = await openSearch()
    await type(w, '星河')
    expect(w.vm.s.results[0].isForbidden).toBe(1)
    await w.get('[data-test="row"]').trigger('click')
    await settle()
    expect(navigator.top?.route).toBe('pages/index/searchBC')
    expect(feedback.toast).toBeNull()

    await type(w, '蓝调')
    await w.get('[data-test="row"]').trigger('click')
    await settle()
    const v = venueWorld.venues[0]
    expect(navigator.top?.route).toBe('pages/index/pop')
    expect(navigator.top?.animation).toBe('pop-in')
    expect(navigator.top?.url).toContain('&&groupId=')
    expect(navigator.top?.query).toEqual({
      BCID: String(v.id),
      groupId: v.groupId,
      panoramaUrl: v.panoramaAddress,
    })
    // Shows that the comparison above is a real trial: the address has its own "&" and still came
    // through the "&&" query whole.
    expect(v.panoramaAddress).toContain('&')
  })

  it('"取消" goes back to the screen below; the header is measured 500 ms after showing', async () => {
    const w = await openSearch()
    const header = w.get('.search-bc-head').element as HTMLElement
    // The test DOM does no layout, so the header is given a height of 64 to be measured.
    Object.defineProperty(header, 'offsetHeight', { configurable: true, value: 64 })
    await vi.advanceTimersByTimeAsync(499)
    expect(w.vm.headH).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.vm.headH).toBe(64)
    await w.get('[data-test="cancel"]').trigger('click')
    await settle()
    expect(navigator.top?.route).toBe('pages/index/index')
  })
})
