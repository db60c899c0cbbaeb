/*
 * Checks how an announcement's link becomes a navigation target, first as the string noticeTarget
 * returns, then through openNotice and the navigator's real route table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator } from '@/runtime'
import { routeTable } from '@/routes'
import { noticeTarget, openNotice } from './link'

describe('announcement link rule', () => {
  it.each([
    [
      { linkType: 0, link: 'https://www.vemo.example/a' },
      '/pages/allWebView/allWebView?url=https%3A%2F%2Fwww.vemo.example%2Fa',
    ],
    [
      { linkType: 0, link: 'https://www.vemo.example/a?x=1&y=2#top' },
      '/pages/allWebView/allWebView?url=https%3A%2F%2Fwww.vemo.example%2Fa%3Fx%3D1%26y%3D2%23top',
    ],
    [
      { linkType: '0', link: 'https://x.example' },
      '/pages/allWebView/allWebView?url=https%3A%2F%2Fx.example',
    ],
    [{ linkType: 1, link: 'vemoapp://pages/my/task/index' }, 'pages/my/task/index'],
    [{ linkType: 2, link: 'vemoapp://pages/index/popDetail?BCID=1002' }, 'pages/index/popDetail?BCID=1002'],
    [{ linkType: 1, link: 'vemoapp://' }, null],
    [{ linkType: 1, link: 'short' }, null],
    [{ linkType: 1 }, null],
    [null, null],
  ])('%j -> %s', (item, target) => {
    expect(noticeTarget(item as any)).toBe(target)
  })
})

describe('openNotice', () => {
  beforeEach(async () => {
    navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
    // Puts a known screen at the bottom of the stack, so the tests can count what is opened above
    // it.
    await navigator.switchTab('pages/index/index')
  })
  afterEach(() => navigator.reset())

  it('opens the web page screen with the whole address read back, above the current screen', async () => {
    const link = 'https://www.vemo.example/events/new-year?from=notice&x=1'
    await openNotice({ linkType: 0, link })
    expect(navigator.state.stack.map((e) => e.route)).toEqual([
      'pages/index/index',
      'pages/allWebView/allWebView',
    ])
    // The query comes back decoded: the "&x=1" still belongs to the address and is no parameter of
    // its own.
    expect(navigator.top?.query).toEqual({ url: link })
  })

  it('opens an in-app route with its query; an empty or unknown one opens nothing', async () => {
    await openNotice({ linkType: 1, link: 'vemoapp://pages/index/popDetail?BCID=1002' })
    expect(navigator.top?.route).toBe('pages/index/popDetail')
    expect(navigator.top?.query).toEqual({ BCID: '1002' })
    await openNotice({ linkType: 1, link: '0123456789' })
    await openNotice({ linkType: 1, link: 'vemoapp://pages/nowhere' })
    // The two entries are the index and popDetail; neither later call added a screen, nor did the
    // unknown route throw.
    expect(navigator.state.stack).toHaveLength(2)
  })
})
