/*
 * Drives the start screen under fake timers and checks where it leads, what it asks the server for
 * and when, and tests updateAddress alone at the end. Each case prepares storage or the mock
 * server first, because the screen is mounted and gets its page events in one go, then moves the
 * clock and lets answers arrive through settle. The screen is mounted outside the navigator, so
 * the navigator's stack holds only what the screen itself opened. Location port, navigator, mock
 * world and handlers are shared by the cases and put back after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { device, navigator, PAGE_CONTEXT, setStorage, staticUrl } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { bindNative } from '@/runtime/system'
import { routeTable } from '@/routes'
import { server } from '@/mocks/node'
import { callsTo, failNext, resetWorld } from '@/mocks/world/core'
import { shell } from '@/mocks/world/shell'
import { setLocationPort } from '@/platform/location'
import { webLocation } from '@/platform/location/web'
import AdvertPg from './advertPg.vue'
import { updateAddress } from './advert'

const VERSION = '/api/basic/appVersion/getVersion'

/** msw answers over several turns of the event loop; timers stay fake meanwhile. */
async function settle() {
  // One turn is not enough: a mocked answer passes through several promises and macrotasks before
  // the screen has rendered it. The loop works under fake timers because setImmediate is not among
  // the faked functions.
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}

/**
 * Plays the part of the page runtime: provides the context the screen looks up, then emits load,
 * show and ready in that order. It returns without waiting, so a test decides itself whether time
 * passes before the first answers come in.
 */
function mountAdvert() {
  const ctx = new PageContext()
  const wrapper = mount(AdvertPg, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.emit('load', {})
  ctx.emit('show')
  ctx.emit('ready')
  return { wrapper, ctx }
}

/**
 * Undefined means that the screen has not led anywhere yet, since it is not on the stack itself.
 */
const top = () => navigator.top?.route
const skip = (w: ReturnType<typeof mountAdvert>['wrapper']) => w.get('[data-test="skip"]')

describe('start screen', () => {
  const asked: unknown[] = []
  // A request without a handler fails instead of reaching the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    // Only the listed functions are faked. setImmediate and requestAnimationFrame stay real, as
    // settle and the picture test wait for them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // The real route table is kept, but each page loads as an empty div, so going on is seen by
    // route without mounting the real target.
    navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
    // The array outlives a single test, so it is emptied in place. The port notes each request and
    // refuses it, which also shows that the screen gets by without a position.
    asked.length = 0
    setLocationPort({
      getLocation: (req) => {
        asked.push(req)
        return Promise.reject(new Error('off'))
      },
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    server.resetHandlers()
    navigator.reset()
    resetWorld()
    setLocationPort(webLocation)
  })

  // The count goes down by one a second: 5 at the start, 1 after 4000 ms, 0 after 5000 ms. The
  // version is asked for only at 0, and the guide is then the single entry of the stack.
  it('counts 5 to 0 and, signed out on a fresh install, opens the guide after 5 s', async () => {
    const { wrapper } = mountAdvert()
    await settle()
    expect(skip(wrapper).text()).toBe('跳过5')
    expect(asked).toEqual([{ type: 'wgs84' }])
    vi.advanceTimersByTime(4000)
    await settle()
    expect(skip(wrapper).text()).toBe('跳过1')
    expect(callsTo(VERSION)).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(skip(wrapper).text()).toBe('跳过0')
    expect(callsTo(VERSION)[0].body).toEqual({ versionNum: '1.0.16', type: 1 })
    expect(top()).toBe('pages/guidance')
    expect(navigator.state.stack).toHaveLength(1)
  })

  it('fetches the home map only after the advert picture is drawn, once, or after 3 s without one', async () => {
    const preload = vi.spyOn(navigator, 'preload')
    const { wrapper } = mountAdvert()
    await settle()
    const pic = wrapper.get('[data-test="picture"]')
    expect(pic.attributes('elementtiming')).toBe('advert')
    vi.advanceTimersByTime(1000)
    expect(preload).not.toHaveBeenCalled()
    await pic.trigger('load')
    // This waits for a real frame, then 50 ms of fake time pass. Together they cover the wait
    // between the load event and the preload.
    await new Promise((r) => requestAnimationFrame(r))
    vi.advanceTimersByTime(50)
    expect(preload).toHaveBeenCalledTimes(1)
    expect(preload).toHaveBeenCalledWith('pages/index/index')
    // A second load event and 5 more seconds, well past the 3 s fallback, must not add another
    // preload.
    await pic.trigger('load')
    vi.advanceTimersByTime(5000)
    expect(preload).toHaveBeenCalledTimes(1)
    wrapper.unmount()

    // a picture that never arrives holds nothing back for long
    preload.mockClear()
    // No load event is sent here, so only the fallback can act: nothing at 2900 ms, one preload at
    // 3000 ms.
    mountAdvert()
    vi.advanceTimersByTime(2900)
    expect(preload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(preload).toHaveBeenCalledTimes(1)
  })

  // The first element of each row only completes the test's title. A stored 0 has to count like a
  // missing value, not like a guide already seen.
  it.each([
    ['1 (the guide was seen) goes to the home tab', 1, 'pages/index/index'],
    ['0 (a clearing wrote it back from nothing) opens the guide', 0, 'pages/guidance'],
  ])('"install" %s', async (_case, install, route) => {
    setStorage('install', install)
    mountAdvert()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(top()).toBe(route)
  })

  it.each([
    ['the profile is not complete', { hasLogin: false, bindPhone: true }],
    ['no phone is bound', { hasLogin: true, bindPhone: false }],
    ['neither flag is stored', {}],
  ])('stays put after 5 s when %s; "跳过" still leads on', async (_case, flags) => {
    // A token with a user id makes a sign-in, and the flags decide whether it is complete. The
    // third row stores neither, so missing flags must hold the screen like false ones.
    setStorage('user', { token: 'demo-token-10001', user: { id: 10001 } })
    for (const [k, v] of Object.entries(flags)) setStorage(k, v)
    const { wrapper } = mountAdvert()
    vi.advanceTimersByTime(6000)
    await settle()
    expect(callsTo(VERSION)).toHaveLength(0)
    expect(top()).toBeUndefined()
    await skip(wrapper).trigger('click')
    await settle()
    expect(top()).toBe('pages/guidance')
  })

  // a stored "user" that names no sign-in is no sign-in waiting for its screens
  it.each([
    ['a complete sign-in', { token: 'demo-token-10001', user: { id: 10001 } }, true],
    ['an empty record', {}, false],
    ['a plain text', 'x', false],
    ['a list', [1], false],
    ['a token that is no text', { token: 5 }, false],
  ])('goes on by itself after 5 s for %s', async (_n, stored, complete) => {
    setStorage('user', stored)
    // Only the first row gets the two flags. The others go on without them because their stored
    // value is not taken for a sign-in at all.
    if (complete) {
      setStorage('hasLogin', true)
      setStorage('bindPhone', true)
    }
    setStorage('install', 1)
    mountAdvert()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(top()).toBe('pages/index/index')
  })

  it('with a link waiting, counts to 0 and stays; "跳过" leads on', async () => {
    setStorage('link', 'pages/index/popDetail?BCID=1001')
    const { wrapper } = mountAdvert()
    // Three seconds beyond the count show that it stops at 0 and that the version is not asked for
    // while the link waits.
    vi.advanceTimersByTime(8000)
    await settle()
    expect(skip(wrapper).text()).toBe('跳过0')
    expect(callsTo(VERSION)).toHaveLength(0)
    await skip(wrapper).trigger('click')
    await settle()
    expect(top()).toBe('pages/guidance')
  })

  it('blocks on a forced update: the count stops, "立即更新" opens the address and the dialog stays', async () => {
    shell.minVersion = '2.0.0'
    const opened: string[] = []
    bindNative({ openURL: (u) => void opened.push(u), quit: undefined })
    const { wrapper } = mountAdvert()
    // Two seconds bring the count from 5 to 3. The tap then asks for the version, and the 10 s
    // that follow must leave the text at 3 and add no second request.
    vi.advanceTimersByTime(2000)
    await skip(wrapper).trigger('click')
    await settle()
    expect(wrapper.find('[data-test="update"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('新版本升级')
    vi.advanceTimersByTime(10000)
    await settle()
    expect(skip(wrapper).text()).toBe('跳过3')
    expect(callsTo(VERSION)).toHaveLength(1)
    expect(top()).toBeUndefined()

    await wrapper.get('[data-test="update-now"]').trigger('click')
    expect(opened).toEqual([shell.downloadPage])
    expect(wrapper.find('[data-test="update"]').exists()).toBe(true)

    // The counter is compared with its value before the tap, so quits counted earlier do not
    // matter.
    const quits = device.quitCount
    await wrapper.get('[data-test="exit"]').trigger('click')
    expect(device.quitCount).toBe(quits + 1)
    // The shared afterEach does not touch the native bindings, so the recorder is taken off here.
    bindNative({ openURL: undefined })
  })

  it('a late answer that needs no update, after a forced one, leaves the app blocked', async () => {
    // a double tap on "跳过": the first answer forces the update, the second comes later
    let release!: () => void
    // A promise resolved by hand, so the test decides when the second answer arrives.
    const late = new Promise<void>((r) => (release = r))
    const answers = [{ status: 0, appAdress: 'https://www.vemo.example/download' }, { status: 1 }]
    let asked = 0
    server.use(
      http.post(apiBase + VERSION, async () => {
        // Answers go out in order of request: status 0 to the first tap, status 1 to the second,
        // which is then held back.
        const data = answers[asked++]
        if (data.status === 1) await late
        return HttpResponse.json({ code: 200, message: 'success', data })
      }),
    )
    const { wrapper } = mountAdvert()
    await skip(wrapper).trigger('click')
    await skip(wrapper).trigger('click')
    await settle()
    // Both taps must have reached the server, otherwise the late answer would prove nothing.
    expect(asked).toBe(2)
    expect(wrapper.find('[data-test="update"]').exists()).toBe(true)

    release()
    await settle()
    vi.advanceTimersByTime(10000)
    await settle()
    expect(top()).toBeUndefined()
    expect(wrapper.find('[data-test="update"]').exists()).toBe(true)
  })

  // An address alone does not force an update: status 2 carries one and the screen still goes on.
  it.each([
    ['no data', null],
    ['status 1', { status: 1 }],
    ['status 2', { status: 2, appAdress: 'https://x.example' }],
  ])('goes on when the version answer has %s', async (_case, data) => {
    server.use(http.post(apiBase + VERSION, () => HttpResponse.json({ code: 200, message: 'success', data })))
    const { wrapper } = mountAdvert()
    await skip(wrapper).trigger('click')
    await settle()
    expect(top()).toBe('pages/guidance')
  })

  // Only the first request fails. The two recorded calls are the failed one and the repeat.
  it('a failed version check stays put; the next "跳过" asks again', async () => {
    failNext(VERSION, 500, '服务繁忙')
    const { wrapper } = mountAdvert()
    await skip(wrapper).trigger('click')
    await settle()
    expect(top()).toBeUndefined()
    await skip(wrapper).trigger('click')
    await settle()
    expect(callsTo(VERSION)).toHaveLength(2)
    expect(top()).toBe('pages/guidance')
  })

  // Three mounts in a row, each unmounted before the next, as the picture is settled by the answer
  // each mount gets.
  it('shows the server advert, the built-in picture for an empty list, nothing on failure', async () => {
    let { wrapper } = mountAdvert()
    await settle()
    expect(wrapper.get('[data-test="picture"]').attributes('src')).toBe(shell.slides[0].cover)
    wrapper.unmount()

    shell.slides = []
    ;({ wrapper } = mountAdvert())
    await settle()
    expect(wrapper.get('[data-test="picture"]').attributes('src')).toBe(staticUrl('static/guanggaoye.jpg'))
    wrapper.unmount()

    failNext('/api/basic/slides/sildes', 500, 'x')
    ;({ wrapper } = mountAdvert())
    await settle()
    expect(wrapper.find('[data-test="picture"]').exists()).toBe(false)
  })

  it('keeps one timer of each kind across shows and stops both on unload', async () => {
    const { ctx } = mountAdvert()
    // 2 s before the hide and 3 s after the show make up the 5 s. A count started afresh by the
    // second show would not have reached 0 and would have asked for nothing.
    vi.advanceTimersByTime(2000)
    ctx.emit('hide')
    ctx.emit('show')
    vi.advanceTimersByTime(3000)
    await settle()
    expect(callsTo(VERSION)).toHaveLength(1)

    // Clears the recorded calls and the opened page, so the second half counts from zero.
    navigator.reset()
    resetWorld()
    const second = mountAdvert()
    vi.advanceTimersByTime(1000)
    second.ctx.emit('unload')
    vi.advanceTimersByTime(10000)
    await settle()
    expect(callsTo(VERSION)).toHaveLength(0)
    // One second ran before the unload, so the text stays at 4 however much time follows.
    expect(second.wrapper.get('[data-test="skip"]').text()).toBe('跳过4')
  })
})

// The javascript and data addresses parse as URLs and are turned down by their scheme, while the
// empty text and undefined return before any parsing.
describe('update address', () => {
  it.each([
    ['https://www.vemo.example/download', 'https://www.vemo.example/download'],
    ['itms-apps://apps.example.com/app/id1', 'itms-apps://apps.example.com/app/id1'],
    ['market://details?id=com.vemo', 'market://details?id=com.vemo'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['', ''],
    [undefined, ''],
  ])('%s -> %s', (url, expected) => {
    expect(updateAddress(url)).toBe(expected)
  })
})
