/*
 * Mounts the announcements page by itself with a hand-made page context and lets the mock server
 * answer its list requests. `openScreen` plays the page's opening events, `settle` lets the answer
 * arrive, and the tests then emit list events and move a fake clock to check the 500 ms endings.
 * Requests are checked through the calls the mock world has recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { config, flushPromises, mount } from '@vue/test-utils'
import { navigator, PAGE_CONTEXT } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { routeTable } from '@/routes'
import { storePinia } from '@/common/store'
import { server } from '@/mocks/node'
import { callsTo, failNext, resetWorld } from '@/mocks/world/core'
import { shell } from '@/mocks/world/shell'
import PagingList from '@/components/PagingList/PagingList.vue'
import { browserNodeNames } from '@/components/Notice/testDom'
import NoticePg from './Notice.vue'

browserNodeNames()
// Applies to every mount, so `openScreen` doesn't have to pass the store.
config.global.plugins = [storePinia]

const LIST = '/api/basic/notice/list'

/**
 * Waits on real `setImmediate` turns, which the fake timers leave alone. The fake clock stands
 * still meanwhile, so a 500 ms timer started before `settle` is still fully pending after it.
 */
async function settle() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}

function openScreen(query: Record<string, string> = {}) {
  const ctx = new PageContext()
  const w = mount(NoticePg, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // The events follow the mount because the page can only listen once its setup has run.
  ctx.emit('load', query)
  ctx.emit('show')
  ctx.emit('ready')
  return { w, ctx, list: () => w.findComponent(PagingList) }
}

describe('announcements screen', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    // `setImmediate` is left out of the list on purpose: `settle` would hang if it were faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Every route loads as an empty div, so opening another page changes the stack without loading
    // the real page.
    navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  })
  afterEach(() => {
    vi.useRealTimers()
    navigator.reset()
    // The tests count calls from zero, and some replace `shell.notices`, so both have to be back
    // at their start for the next test.
    resetWorld()
  })

  // An empty `shopId` counts as none: it gives type 0 and is not sent along.
  it.each([
    [{}, { type: 0 }],
    [{ shopId: '' }, { type: 0 }],
    [{ shopId: '1001' }, { type: 1, shopId: '1001' }],
  ])('opened with %j asks %j', async (query, body) => {
    const { w } = openScreen(query)
    await settle()
    // Comparing the whole array also shows that load, show and ready together cause just one
    // request.
    expect(callsTo(LIST).map((c) => c.body)).toEqual([body])
    expect(w.findAll('[data-test="row"]').length).toBeGreaterThan(0)
  })

  it('shows each row with its picture, cleaned HTML and relative time', async () => {
    shell.notices = [
      {
        title: '跨年狂欢季开启',
        content: '<p onclick="x()">全城<strong>38家</strong>场馆<script>alert(1)</script></p>',
        coverImage: 'https://img.vemo.example/n1.png',
        time: '',
        link: 'https://www.vemo.example/a?x=1',
        linkType: 0,
      },
    ]
    const { w } = openScreen()
    await settle()
    const row = w.get('[data-test="row"]')
    expect(row.get('img').attributes('src')).toBe('https://img.vemo.example/n1.png')
    // The handler attribute and the script with its text are gone, while the `strong` markup
    // stays.
    expect(row.get('.notice-row-content').html()).toContain('<p>全城<strong>38家</strong>场馆</p>')
    expect(row.html()).not.toMatch(/onclick|script/)
    expect(row.get('.notice-row-time').text()).toBe('时间未知')
  })

  it('shows the empty state while waiting and for an empty answer', async () => {
    shell.notices = []
    const { w } = openScreen()
    // No answer can have arrived yet, so this is the waiting state; the same text after `settle`
    // stands for the empty list.
    expect(w.text()).toContain('暂时还没有相关的公告~')
    await settle()
    expect(w.text()).toContain('暂时还没有相关的公告~')
  })

  it('a pull-down asks again and ends 500 ms after the pull; a failure keeps the rows', async () => {
    const { w, list } = openScreen({ shopId: '1001' })
    await settle()
    const paging = list().vm as any
    // Set only after the first load has settled, otherwise that load would take the failure and
    // there would be no rows to keep.
    failNext(LIST, 500, '服务繁忙')
    // The event is emitted by hand, so the flag a real pull would set has to be set by hand too.
    paging.refreshing = true
    list().vm.$emit('refresh')
    await settle()
    expect(callsTo(LIST)).toHaveLength(2)
    expect(callsTo(LIST)[1].body).toEqual({ type: 1, shopId: '1001' })
    expect(w.findAll('[data-test="row"]')).toHaveLength(1)
    // The failed answer is already in, yet the flag holds through 499 ms and drops at 500, so a
    // failure doesn't end the pull early.
    vi.advanceTimersByTime(499)
    expect(paging.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(paging.refreshing).toBe(false)
  })

  it('a pull-up asks for nothing and ends the list with "no more" 500 ms later', async () => {
    const { w, list } = openScreen()
    await settle()
    const paging = list().vm as any
    paging.loading = true
    list().vm.$emit('load')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(paging.loading).toBe(false)
    expect(paging.finished).toBe(true)
    expect(w.text()).toContain('没有更多了')
    // Still only the request from opening: the pull-up ended the list without asking the server.
    expect(callsTo(LIST)).toHaveLength(1)
  })

  it('opens a row by the link rule above itself', async () => {
    // Puts the page on the navigator's stack, which mounting by hand doesn't do; the opened link
    // then makes the second entry.
    await navigator.open('pages/Notice/Notice')
    const { w } = openScreen()
    await settle()
    await w.findAll('[data-test="row"]')[0].trigger('click')
    await flushPromises()
    expect(navigator.top?.route).toBe('pages/allWebView/allWebView')
    expect(navigator.top?.query.url).toBe(shell.notices[0].link)
    expect(navigator.state.stack).toHaveLength(2)
  })

  it('stops its pending ends on unload', async () => {
    const { ctx, list } = openScreen()
    await settle()
    const paging = list().vm as any
    paging.loading = true
    list().vm.$emit('load')
    ctx.emit('unload')
    vi.advanceTimersByTime(1000)
    // A timer left running would have set this to false at 500 ms, well within the 1000 ms
    // advanced.
    expect(paging.loading).toBe(true)
  })
})
