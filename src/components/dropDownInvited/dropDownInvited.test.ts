import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { feedback, navigator, setStorage } from '@/runtime'
import { loadingFlag } from '@/common/loadingFlag'
import { routeTable } from '@/routes'
import { storePinia, useStore } from '@/common/store'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { server } from '@/mocks/node'
import { callsTo, DEMO_TOKEN, DEMO_USER_ID, failNext, networkErrorNext, resetWorld } from '@/mocks/world/core'
import { venueWorld } from '@/mocks/world/venues'
import { EVENT, setChatClient, tim, type ChatEvent } from '@/platform/im'
import DropDownInvited from './dropDownInvited.vue'

const ME = DEMO_USER_ID

async function settle() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}

const file = (e: ChatEvent) => useStore().pushCurrentMessageList(e.data as unknown[])
let wrapper: VueWrapper<any> | null = null

function mountBanner() {
  wrapper = mount(DropDownInvited, { global: { plugins: [storePinia] } })
  return wrapper
}

const banner = (w: VueWrapper<any>) => w.find('[data-test="banner"]')
const said = (w: VueWrapper<any>) => [
  w.get('[data-test="banner-nick"]').text(),
  w.get('[data-test="banner-text"]').text(),
]

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  await navigator.relaunch('pages/index/index')
  useStore().$reset()
  imService.reset()
  setChatClient(imClient)
  tim.on(EVENT.MESSAGE_RECEIVED, file)
  setStorage('user', { token: DEMO_TOKEN, user: { id: ME, nick: '夜行的猫' } })
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
  await settle()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  tim.off(EVENT.MESSAGE_RECEIVED, file)
  vi.useRealTimers()
  server.resetHandlers()
  navigator.reset()
  resetWorld()
})

describe('incoming-message banner', () => {
  it('shows each private message for 5 s, one after the other', async () => {
    const w = mountBanner()
    imService.deliver('10002', { text: '今晚去蓝调吗？' })
    imService.deliver('10005', { text: '<b>收到</b>' })
    await settle()
    expect(said(w)).toEqual(['Luna小月', '今晚去蓝调吗？'])
    await vi.advanceTimersByTimeAsync(4999)
    expect(said(w)[1]).toBe('今晚去蓝调吗？')
    await vi.advanceTimersByTimeAsync(1)
    // a peer's text is shown as it is, never as markup
    expect(said(w)).toEqual(['DJ阿峰', '<b>收到</b>'])
    expect(w.find('b').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(banner(w).exists()).toBe(false)
  })

  it('a tap opens the conversation with the sender', async () => {
    const w = mountBanner()
    imService.deliver('10002', { text: '在吗' })
    await settle()
    await banner(w).trigger('click')
    await navigator.idle()
    expect(navigator.top?.route).toBe('pages/chat/sessionDetails')
    expect(navigator.top?.query).toEqual({ userID: '10002' })
    expect(banner(w).exists()).toBe(false)
  })

  it('shows nothing for group messages, own messages and signals that are never shown', async () => {
    const w = mountBanner()
    useStore().pushCurrentMessageList([
      { type: 'TIMTextElem', from: '10002', flow: 'in', conversationType: 'GROUP', payload: { text: 'x' } },
      { type: 'TIMTextElem', from: ME, flow: 'out', conversationType: 'C2C', payload: { text: 'x' } },
    ])
    imService.deliver('10002', { custom: { num: 3, type: 1, mess: '拒绝通话', noShow: true } })
    await settle()
    expect(banner(w).exists()).toBe(false)
  })

  it('labels a share card by its kind, whatever its fields say', async () => {
    const w = mountBanner()
    imService.deliver('10002', { custom: { types: 'shareBC', id: 101, name: 'shareFriend sitShare' } })
    await settle()
    expect(said(w)).toEqual(['Luna小月', '[门店分享]'])
  })

  it('names the venue and the table of a table invitation', async () => {
    const w = mountBanner()
    const v = venueWorld.venues[0]
    imService.deliver('10002', {
      custom: {
        bgc: '',
        avatar: '',
        BCname: '假名字',
        BCID: v.id,
        tableIndex: '3',
        groupIdBC: v.groupId,
        types: 'sitShare',
      },
    })
    await settle()
    expect(callsTo('/api/store/shop')[0].query).toEqual({ shopId: String(v.id) })
    expect(said(w)).toEqual(['Luna小月', `邀请你进入“${v.name}卡座3”互动`])
  })

  it('names the sender by their profile, asked without the overlay', async () => {
    const w = mountBanner()
    imService.deliver('10002', { text: '在吗' })
    expect(loadingFlag.value).toBe(false)
    await settle()
    expect(callsTo('/api/fans/user/detail').map((c) => c.query)).toEqual([{ uid: '10002' }])
    expect(said(w)[0]).toBe('Luna小月')
  })

  // A peer's message never moves the user: its lookups fail in silence and show no banner.
  const sitShare = (BCID: unknown) => ({
    custom: { BCID, tableIndex: '3', BCname: '假名字', types: 'sitShare' },
  })
  it.each([
    ['a seat invitation naming an unknown venue (500)', () => {}, sitShare(999999)],
    [
      'a seat invitation whose profile lookup answers 401',
      () => failNext('/api/fans/user/detail', 401, '登录已过期'),
      sitShare(venueWorld.venues[0]?.id),
    ],
    [
      'a text whose profile lookup answers 500',
      () => failNext('/api/fans/user/detail', 500, '服务器开小差了'),
      { text: '在吗' },
    ],
    [
      'a text whose profile lookup gets no answer',
      () => networkErrorNext('/api/fans/user/detail'),
      { text: '在吗' },
    ],
  ])('%s: no tab switch, no toast, banner folded', async (_n, script, message) => {
    await navigator.open('pages/index/liveList')
    const w = mountBanner()
    script()
    imService.deliver('10002', message)
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    await navigator.idle()
    expect(navigator.currentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/index/liveList',
    ])
    expect(feedback.toast).toBeNull()
    expect(loadingFlag.value).toBe(false)
    expect(banner(w).exists()).toBe(false)
    // the next message still gets its banner
    imService.deliver('10002', { text: '还在吗' })
    await settle()
    expect(said(w)).toEqual(['Luna小月', '还在吗'])
  })

  it('stops its clock when the screen closes', async () => {
    const w = mountBanner()
    imService.deliver('10002', { text: '在吗' })
    await settle()
    w.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
