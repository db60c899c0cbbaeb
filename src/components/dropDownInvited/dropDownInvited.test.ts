/*
 * Drives the banner as the app does: a message batch is pushed into the store, a faked clock moves
 * past the waits, and mocked server answers supply the nickname and the venue. The tests then read
 * the folded or shown state, the two lines of text, the requests made and the page stack. Timers
 * and the date are faked while the event loop stays real, so time moves through after() and
 * answers are collected by drain(). The mounted banner sits in a shared variable that the clean-up
 * after a test unmounts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { feedback, navigator, setStorage } from '@/runtime'
import { loadingFlag } from '@/common/loadingFlag'
import { routeTable } from '@/routes'
import { storePinia, useStore } from '@/common/store'
import { server } from '@/mocks/node'
import { callsTo, DEMO_TOKEN, DEMO_USER_ID, failNext, networkErrorNext, resetWorld } from '@/mocks/world/core'
import { createUser } from '@/mocks/world/users'
import { venueWorld } from '@/mocks/world/venues'
import DropDownInvited from './dropDownInvited.vue'

const ME = DEMO_USER_ID
const DETAIL = '/api/fans/user/detail'

/**
 * setImmediate is left out of the faked functions, so a round is a real turn of the event loop in
 * which a mocked answer can arrive, followed by the promises and re-rendering it sets off. One
 * lookup may need several turns, hence the repetition.
 */
async function drain() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}
/** the clock moves `ms`, and whatever the requests answer meanwhile is taken */
async function after(ms: number) {
  // Timers first, answers second: an expired timer may start a request, and its answer is picked
  // up with the clock standing still. A timer set by that answer therefore counts from the new
  // time.
  await vi.advanceTimersByTimeAsync(ms)
  await drain()
}

let wrapper: VueWrapper<any> | null = null
/**
 * Keeps the wrapper for afterEach. A test that mounts twice has to unmount the first one itself,
 * since the variable holds just the latest.
 */
function mountBanner(props: Record<string, unknown> = {}) {
  wrapper = mount(DropDownInvited, { props, global: { plugins: [storePinia] } })
  return wrapper
}

/**
 * The defaults pass the checks in bannerMessage: a private, incoming message from someone other
 * than ME. A test that wants one passed over changes a single field. Without _elements, the kind
 * and the content come from type and payload.
 */
const text = (t: string, from = '10002') => ({
  type: 'TIMTextElem',
  from,
  flow: 'in',
  conversationType: 'C2C',
  payload: { text: t },
})
/**
 * A string goes in as it is, which lets a test send broken JSON or plain words; other data is
 * stringified as a real card would be.
 */
const custom = (data: unknown, from = '10002') => ({
  type: 'TIMCustomElem',
  from,
  flow: 'in',
  conversationType: 'C2C',
  payload: { data: typeof data === 'string' ? data : JSON.stringify(data) },
})
/**
 * The arguments form one batch, and the banner judges a batch by its first message.
 */
const arrive = (...batch: unknown[]) => useStore().pushCurrentMessageList(batch)

const state = (w: VueWrapper<any>) => w.get('[data-test="drop-down"]').attributes('data-state')
const said = (w: VueWrapper<any>) => [
  w.get('[data-test="drop-down-nick"]').text(),
  w.get('[data-test="drop-down-text"]').text(),
]

/** A message arrives and its banner unfolds: 500 ms, the lookups, then 20 ms. */
async function shown(w: VueWrapper<any>, ...batch: unknown[]) {
  // The two waits can't be merged into one of 520 ms: the 20 ms timer starts when the lookups have
  // answered, and those answers are collected at the end of the first wait.
  arrive(...batch)
  await after(500)
  await after(20)
  expect(state(w)).toBe('shown')
  return said(w)
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  // Faking setImmediate as well would leave drain() waiting forever, because nothing there moves
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Routes resolve to an empty page, so a test can follow navigation without loading real screens.
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  await navigator.relaunch('pages/index/index')
  useStore().$reset()
  setStorage('user', { token: DEMO_TOKEN, user: { id: ME, nick: '夜行的猫' } })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so that the banner clears its pending timers
  // through the same faked clearTimeout world that created them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  server.resetHandlers()
  navigator.reset()
  resetWorld()
})

describe('when a banner shows', () => {
  it('a private text: folded for 500 ms and the lookups, shown 20 ms later, folded 5 s after the answer', async () => {
    const w = mountBanner()
    expect(state(w)).toBe('folded')
    arrive(text('今晚去蓝调吗？'))
    await after(499)
    expect(callsTo(DETAIL)).toHaveLength(0)
    await after(1)
    expect(callsTo(DETAIL).map((c) => c.query)).toEqual([{ uid: '10002' }])
    expect(state(w)).toBe('folded')
    await after(20)
    expect(state(w)).toBe('shown')
    expect(said(w)).toEqual(['Luna小月', '今晚去蓝调吗？'])
    // The 5 s run from the profile answer at 500 ms, of which 20 ms are already spent: at 20 +
    // 4979 = 4999 ms it still shows, and one more folds it.
    await after(4979)
    expect(state(w)).toBe('shown')
    await after(1)
    expect(state(w)).toBe('folded')
  })

  it.each([
    ['a group message first, a private one second', [{ ...text('x'), conversationType: 'GROUP' }, text('y')]],
    ['a group tip', [{ ...text('x'), type: 'TIMGroupTipElem' }]],
    ['a group system notice', [{ ...text('x'), type: 'TIMGroupSystemNoticeElem' }]],
    ['a gift notice', [custom({ givetype: 1, giftName: '玫瑰' })]],
    ['a system message', [custom('系统消息：活动开始')]],
    ['the own message from another device', [{ ...text('x', ME), flow: 'out' }]],
    ['an empty batch', []],
  ])('%s: no banner, and one already shown stays as it is', async (_n, batch) => {
    const w = mountBanner()
    // This first banner accounts for the single profile request expected at the end, so the
    // passed-over batch must add none. The 600 ms outlast its 500 ms delay but stay well inside
    // the first banner's 5 s.
    const before = await shown(w, text('先到的'))
    arrive(...batch)
    await after(600)
    expect(state(w)).toBe('shown')
    expect(said(w)).toEqual(before)
    expect(callsTo(DETAIL)).toHaveLength(1)
  })

  it('two private messages 300 ms apart: only the second gets its banner', async () => {
    const w = mountBanner()
    arrive(text('第一条', '10002'))
    await after(300)
    arrive(text('第二条', '10005'))
    // The first message's delay would have ended 200 ms into this wait. No request for 10002
    // appears, so the second arrival must have cancelled it.
    await after(500)
    await after(20)
    expect(said(w)).toEqual(['DJ阿峰', '第二条'])
    expect(callsTo(DETAIL).map((c) => c.query)).toEqual([{ uid: '10005' }])
  })

  it('a late profile answer for an earlier message changes nothing; the second shows its full 5 s', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    server.use(
      http.get(`${apiBase}${DETAIL}`, async ({ request }) => {
        // Returning nothing hands the request on to the next matching handler, so sender 10005
        // gets the ordinary answer while 10002's is held back until release().
        if (new URL(request.url).searchParams.get('uid') !== '10002') return
        await late
        return HttpResponse.json({
          code: 200,
          message: 'success',
          data: { id: 10002, nick: '迟到的', avatar: '' },
        })
      }),
    )
    const w = mountBanner()
    arrive(text('第一条', '10002'))
    await after(600)
    arrive(text('第二条', '10005'))
    await after(500)
    await after(20)
    expect(said(w)).toEqual(['DJ阿峰', '第二条'])
    release()
    // Moves no time and just collects the late answer, which keeps the sums below exact.
    await after(0)
    expect(said(w)).toEqual(['DJ阿峰', '第二条'])
    // Counted from the second sender's answer, 20 + 4970 = 4990 ms still shows and 5000 ms folds.
    // A late answer that started a clock of its own, or restarted this one, would upset one of the
    // two checks.
    await after(4970)
    expect(state(w)).toBe('shown')
    await after(10)
    expect(state(w)).toBe('folded')
  })
})

describe('what it says', () => {
  // Lengths are in UTF-16 units. Ten emoji make 20, one over the limit; nine fill 18 and the tenth
  // would straddle the 19th, so it is dropped whole. The same happens to an emoji after 18
  // single-unit characters. The venue card shows that the kind is read from the types field and
  // not searched for in the raw data.
  it.each([
    ['a picture', { ...text(''), type: 'TIMImageElem', payload: {} }, '[图片]'],
    ['a voice', { ...text(''), type: 'TIMSoundElem', payload: {} }, '[语音]'],
    ['a user card', custom({ types: 'shareFriend', id: 1 }), '[好友分享]'],
    [
      'a venue card whose name holds other kinds',
      custom({ types: 'shareBC', name: 'shareFriend sitShare' }),
      '[门店分享]',
    ],
    ['a party card', custom({ types: 'shareActive', id: 1 }), '[派对分享]'],
    ['a live card', custom({ types: 'shareLive', liveId: 1 }), '[直播分享]'],
    ['markup in a text', text('<b>收到</b>'), '<b>收到</b>'],
    ['19 units', text('一二三四五六七八九十一二三四五六七八九'), '一二三四五六七八九十一二三四五六七八九'],
    ['30 units', text('一二三四五六七八九十'.repeat(3)), '一二三四五六七八九十一二三四五六七八九...'],
    ['ten emoji', text('😀'.repeat(10)), `${'😀'.repeat(9)}...`],
    ['an emoji across the 19th unit', text(`${'一'.repeat(18)}😀尾`), `${'一'.repeat(18)}...`],
  ])('%s', async (_n, m, line) => {
    const w = mountBanner()
    const [, said] = await shown(w, m)
    expect(said).toBe(line)
    expect(w.find('b').exists()).toBe(false)
  })

  it('a nickname past 19 units is cut the same way', async () => {
    // Ten pairs make 20 units, so the cut at 19 keeps nine pairs and the first half of the tenth.
    const u = createUser({ nick: '夜色'.repeat(10) })
    const w = mountBanner()
    const [nick] = await shown(w, text('hi', u.id))
    expect(nick).toBe(`${'夜色'.repeat(9)}夜...`)
  })

  it("a custom message of another kind has an empty line, not the previous banner's", async () => {
    const w = mountBanner()
    await shown(w, text('上一条'))
    const [nick, line] = await shown(w, custom({ num: 1, mess: '视频通话', typeName: 'call' }))
    expect([nick, line]).toEqual(['Luna小月', ''])
  })

  it('a table invitation names the venue and the table between the two softer words, cut past 19 units', async () => {
    const v = venueWorld.venues[0]
    // This name has 16 units. With the opening quote and the two characters after the name the
    // line reaches exactly 19, so the table number and the closing quote fall to the cut. BCname
    // in the message differs on purpose: the name must come from the shop lookup.
    v.name = '一二三四五六七八九十一二三四五六'
    const w = mountBanner()
    const [, line] = await shown(
      w,
      custom({ types: 'sitShare', BCID: v.id, tableIndex: '12', BCname: '假名字' }),
    )
    expect(callsTo('/api/store/shop')[0].query).toEqual({ shopId: String(v.id) })
    expect(line).toBe('邀请你进入"一二三四五六七八九十一二三四五六卡座...互动')
    expect(w.findAll('.drop-down-soft').map((s) => s.text())).toEqual(['邀请你进入', '互动'])
  })

  it('an invitation that is not JSON stays folded, and asks nothing', async () => {
    const w = mountBanner()
    // The data can't be parsed but contains the invitation's word, so previewOf returns null and
    // the banner gives up before any lookup.
    arrive(custom('{"types":"sitShare",'))
    await after(600)
    expect(state(w)).toBe('folded')
    expect(callsTo(DETAIL)).toHaveLength(0)
  })
})

describe('its lookups are quiet', () => {
  const sitShare = (BCID: unknown) => custom({ BCID, tableIndex: '3', BCname: '假名字', types: 'sitShare' })
  it.each([
    ['a seat invitation naming an unknown venue (500)', () => {}, sitShare(999999)],
    ['a profile lookup that answers 401', () => failNext(DETAIL, 401, '登录已过期'), text('在吗')],
    ['a profile lookup that answers 500', () => failNext(DETAIL, 500, '服务器开小差了'), text('在吗')],
    ['a profile lookup that gets no answer', () => networkErrorNext(DETAIL), text('在吗')],
  ])('%s: no tab switch, no toast, no overlay, banner folded', async (_n, script, message) => {
    // A second page on the stack makes a redirect visible: a tab switch or a relaunch would change
    // the list of routes checked below.
    await navigator.open('pages/index/liveList')
    const w = mountBanner()
    script()
    arrive(message)
    await after(500)
    expect(loadingFlag.value).toBe(false)
    await after(100)
    // Waits for any navigation a failed lookup might have started; without it the stack could be
    // read too early.
    await navigator.idle()
    expect(navigator.currentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/index/liveList',
    ])
    expect(feedback.toast).toBeNull()
    expect(state(w)).toBe('folded')
    // the next message still gets its banner
    expect(await shown(w, text('还在吗'))).toEqual(['Luna小月', '还在吗'])
  })
})

describe('gestures', () => {
  it('a tap opens the conversation with the sender, then folds', async () => {
    const w = mountBanner()
    await shown(w, text('在吗'))
    await w.get('[data-test="drop-down"]').trigger('click')
    await navigator.idle()
    await drain()
    expect(navigator.top?.route).toBe('pages/chat/sessionDetails')
    expect(navigator.top?.query).toEqual({ userID: '10002' })
    expect(state(w)).toBe('folded')
  })

  // The computed key replaces one coordinate and the other stays at 100, so the finger moves along
  // a single axis. The end point travels in changedTouches because a lifted finger is no longer
  // listed in touches.
  const swipe = async (w: VueWrapper<any>, axis: 'clientX' | 'clientY', from: number, to: number) => {
    const b = w.get('[data-test="drop-down"]')
    await b.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100, [axis]: from }] })
    await b.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 100, [axis]: to }] })
  }

  // The move must exceed 20 px: 100 to 79 is 21 and folds, 100 to 80 is 20 and does not. The last
  // parameter, after, is the expected state and hides the clock helper of that name here.
  it.each([
    ['up 21 px folds it', 100, 79, 'folded'],
    ['up 20 px leaves it', 100, 80, 'shown'],
    ['down leaves it', 100, 160, 'shown'],
  ])('portrait: a swipe %s', async (_n, from, to, after) => {
    const w = mountBanner()
    await shown(w, text('在吗'))
    await swipe(w, 'clientY', from, to)
    expect(state(w)).toBe(after)
  })

  it.each([
    ['across by 21 px folds it', 100, 121, 'folded'],
    ['across by 20 px leaves it', 100, 120, 'shown'],
  ])('landscape: a swipe %s', async (_n, from, to, after) => {
    const w = mountBanner({ vertical: false })
    await shown(w, text('在吗'))
    await swipe(w, 'clientX', from, to)
    expect(state(w)).toBe(after)
  })

  it('sideways, a move on the banner does not reach the screen below; upright it does', async () => {
    const heard: boolean[] = []
    // Records whether the move was already cancelled when it reached the document. Two moves are
    // sent and one entry is expected, so one was stopped on the way; the value false says the
    // other arrived with its default action intact. The banner has to be attached to the body, or
    // neither would bubble up this far.
    const listen = (e: Event) => heard.push(e.defaultPrevented)
    document.addEventListener('touchmove', listen)
    for (const vertical of [false, true]) {
      const w = mount(DropDownInvited, {
        props: { vertical },
        attachTo: document.body,
        global: { plugins: [storePinia] },
      })
      await w.get('[data-test="drop-down"]').trigger('touchmove', { touches: [{ clientX: 1, clientY: 1 }] })
      w.unmount()
    }
    document.removeEventListener('touchmove', listen)
    expect(heard).toEqual([false])
  })

  it('sits at the status bar; the landscape one is centred across the sideways screen', async () => {
    // Sideways, the screen's height runs across, so the centre lies at 800 / 2 = 400px.
    useStore().$patch({ statusBarHeight: 24, screenHeight: 800 })
    const portrait = mountBanner().get('[data-test="drop-down"]').element as HTMLElement
    expect([portrait.style.top, portrait.style.left]).toEqual(['24px', '4.26667vw'])
    wrapper!.unmount()
    const side = mountBanner({ vertical: false }).get('[data-test="drop-down"]').element as HTMLElement
    expect(side.style.left).toBe('calc(400px - 45.73333vw)')
  })

  it('stops its clock when the screen closes', async () => {
    const w = mountBanner()
    arrive(text('在吗'))
    // Stops inside the 500 ms delay, while a timer is still pending; a count of zero afterwards
    // shows that unmounting cleared it.
    await after(100)
    w.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
