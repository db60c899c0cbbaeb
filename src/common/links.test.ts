/*
 * Checks which links from outside may open a screen, how links are built from an address or from
 * deep link data, and when an opening happens. The link builders are tested as plain functions,
 * with `parseUrl` reading some results back. The `openLink` cases run against the real route
 * table, navigator and store, with stub screens and a faked `setTimeout`. Navigator and store are
 * shared by the whole file, so they are set up before each case and the navigator is reset after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator, parseUrl } from '@/runtime'
import { routeTable } from '@/routes'
import { useStore } from '@/common/store'
import { isAppLink, LINK_DELAY_MS, linkFromData, openLink, webPageLink } from './links'

/**
 * Undefined while no screen is open, which the cases below use as proof that nothing was navigated
 * to.
 */
const top = () => navigator.top?.route

beforeEach(() => {
  // Only the timeout pair is faked: `openLink` waits on `setTimeout`, while promises keep running
  // normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  // A fresh store has `firstLaunch` set, so a case that expects an opening must call
  // `setFirstLaunch()` first.
  useStore().$reset()
})
afterEach(() => {
  navigator.reset()
  vi.useRealTimers()
})

describe('isAppLink', () => {
  // Only the route decides: a script address inside the query passes, while a "#x" stuck to the
  // route makes it miss the table.
  it.each([
    ['/pages/index/pop?BCID=12', true],
    ['pages/index/pop', true],
    ['/pages/allWebView/allWebView?url=javascript%3Aalert(1)', true],
    ['/pages/index/nowhere', false],
    ['/pages/index/pop#x', false],
    ['//evil.example/pages/index/pop', false],
    ['https://evil.example/pages/index/pop', false],
    ['javascript:alert(1)//pages/index/pop', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j -> %s', (url, ok) => {
    expect(isAppLink(url)).toBe(ok)
  })
})

describe('webPageLink', () => {
  it.each([
    [
      'https://a.example/x?b=1&c=2',
      '/pages/allWebView/allWebView?url=https%3A%2F%2Fa.example%2Fx%3Fb%3D1%26c%3D2',
    ],
    ['HTTP://a.example', '/pages/allWebView/allWebView?url=HTTP%3A%2F%2Fa.example'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['https://', ''],
    ['/pages/index/pop', ''],
    [7, ''],
  ])('%j', (address, link) => {
    expect(webPageLink(address)).toBe(link)
  })

  it('round-trips the whole address through the runtime query', () => {
    const address = 'https://a.example/x?b=1&c=中文#top'
    // `webPageLink` writes its route without looking it up, so this ties that constant to the
    // route table.
    expect(navigator.routeInfo('pages/allWebView/allWebView')).toBeTruthy()
    expect(parseUrl(webPageLink(address))).toEqual({
      route: 'pages/allWebView/allWebView',
      query: { url: address },
    })
  })
})

describe('linkFromData', () => {
  it.each([
    ['/pages/index/pop?BCID=1', '/pages/index/pop?BCID=1&promoter=8&'],
    ['/pages/index/pop?BCID=1&', '/pages/index/pop?BCID=1&promoter=8&'],
    ['/pages/index/pop?', '/pages/index/pop?promoter=8&'],
  ])('a uri with a query of its own, %s, gets its pairs after an "&"', (uri, link) => {
    expect(linkFromData({ uri, promoter: '8' })).toBe(link)
    // Reading the link back shows that the trailing "&" adds no empty pair.
    expect(parseUrl(link).query).toEqual(
      uri.includes('BCID') ? { BCID: '1', promoter: '8' } : { promoter: '8' },
    )
  })

  it('walks the pairs in order with the trailing "&"', () => {
    expect(linkFromData({ uri: '/pages/index/pop', BCID: 12, groupId: 'g1', promoter: 77 })).toBe(
      '/pages/index/pop?BCID=12&groupId=g1&promoter=77&',
    )
  })

  it('percent-encodes keys and values, so a value cannot add pairs', () => {
    expect(linkFromData({ uri: '/pages/index/pop', BCID: '1&groupId=evil', 'a b': '中' })).toBe(
      '/pages/index/pop?BCID=1%26groupId%3Devil&a%20b=%E4%B8%AD&',
    )
  })

  it('leads with the uri wherever it stands and leaves out values that are not flat', () => {
    expect(
      linkFromData({ promoter: 77, nested: { a: 1 }, list: [1], uri: '/pages/index/pop', ok: true }),
    ).toBe('/pages/index/pop?promoter=77&ok=true&')
  })

  // Each row is an argument list, so `[[1, 2]]` hands the array `[1, 2]` to the case as one value.
  it.each([[{ promoter: 1 }], [{ uri: 5 }], [{ uri: '' }], [null], [[1, 2]], ['uri']])(
    '%j has no link',
    (d) => {
      expect(linkFromData(d)).toBe('')
    },
  )
})

describe('openLink', () => {
  it('waits in the store while the home map has not loaded, then opens 500 ms later once it has', async () => {
    const store = useStore()
    expect(openLink('/pages/index/pop?BCID=1')).toBe(true)
    // Well past the 500 ms delay, so an opening wrongly scheduled would have shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.waitToUrl).toBe('/pages/index/pop?BCID=1')
    expect(top()).toBeUndefined()

    store.setFirstLaunch()
    openLink('/pages/index/pop?BCID=2')
    // At 499 ms nothing may be open; the one further millisecond below fires the timer.
    await vi.advanceTimersByTimeAsync(LINK_DELAY_MS - 1)
    expect(top()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // `openLink` does not hand out the navigation's promise, so the case waits for the navigator
    // itself.
    await navigator.idle()
    expect(navigator.top).toMatchObject({ route: 'pages/index/pop', query: { BCID: '2' } })
    // the link that was waiting is dropped once one opened
    expect(store.waitToUrl).toBe('')
  })

  it('drops a link outside the route table and changes nothing', async () => {
    const store = useStore()
    store.setWaitToUrl('/pages/index/pop?BCID=1')
    expect(openLink('/pages/nowhere?x=1')).toBe(false)
    store.setFirstLaunch()
    // The second refusal runs with the home map loaded, so both states are covered; the route
    // check comes before any use of the store.
    expect(openLink('https://evil.example/')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()).toBeUndefined()
    expect(store.waitToUrl).toBe('/pages/index/pop?BCID=1')
  })

  it('a navigation that fails leaves the waiting link as it was', async () => {
    const store = useStore()
    store.setFirstLaunch()
    store.setWaitToUrl('/pages/index/pop?BCID=1')
    // A guard answering false makes the navigation fail; `stop()` removes it again.
    const stop = navigator.beforeEach(() => false)
    openLink('/pages/index/popDetail?BCID=2')
    await vi.advanceTimersByTimeAsync(LINK_DELAY_MS)
    await navigator.idle()
    stop()
    expect(top()).toBeUndefined()
    expect(store.waitToUrl).toBe('/pages/index/pop?BCID=1')
  })

  it('a link to a tab switches to that tab, which cannot be opened on top', async () => {
    const store = useStore()
    store.setFirstLaunch()
    await navigator.relaunch('pages/index/index')
    await navigator.open('pages/index/popDetail?BCID=1')
    openLink('/pages/chat/chat')
    await vi.advanceTimersByTimeAsync(LINK_DELAY_MS)
    await navigator.idle()
    // Opening on top would have left three pages; the switch leaves the tab alone on the stack.
    expect(navigator.currentPages().map((p) => p.route)).toEqual(['pages/chat/chat'])
  })
})
