/*
 * Checks the announcement ticker on two levels: the arithmetic of its scroll, and the mounted
 * component with its requests, taps and animations. nextLeft, the step of a 50 ms timer, is the
 * reference; the animations built by tickerMotion and motionAnimations must show the same offset
 * at each sampled tick. Since animations are recorded rather than run, drawnLeft works out what
 * they would draw at a given time. The component tests move a fake clock by hand, while settle
 * lets mocked answers arrive without moving it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { navigator } from '@/runtime'
import { routeTable } from '@/routes'
import { server } from '@/mocks/node'
import { callsTo, failNext, resetWorld } from '@/mocks/world/core'
import { shell, type ShellNotice } from '@/mocks/world/shell'
import { browserNodeNames } from './testDom'
import Notice from './Notice.vue'
import {
  motionAnimations,
  nextLeft,
  offsetAt,
  stripWidth,
  tickerList,
  tickerMotion,
  type StripAnimation,
} from './ticker'
import { PAGE_CONTEXT, PageContext } from '@/runtime/page'

browserNodeNames()

const LIST = '/api/basic/notice/list'

/**
 * setImmediate is not among the faked timers, so these rounds let the mocked answers through while
 * the fake clock, and with it the ticker, stands still.
 */
async function settle() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}

/**
 * extra is spread last, so a test can replace any default, for instance the wrapped content with
 * its own markup.
 */
const notice = (text: string, extra: Partial<ShellNotice> = {}): ShellNotice => ({
  title: text.slice(0, 4),
  content: `<p>${text}</p>`,
  coverImage: '',
  time: '2026-12-01 10:00:00',
  link: 'https://www.vemo.example/n',
  linkType: 0,
  ...extra,
})

type Made = { el: Element; frames: Keyframe[]; opts: KeyframeAnimationOptions; cancelled: boolean }

/**
 * What the strip's animations draw `t` ms after they were made, by the Web Animations rules:
 * linear or stepped passes, a negative delay starts inside a pass, "forwards" holds the end, an animation
 * outside its time adds nothing; the strip's and its row's offsets add up.
 */
function drawnLeft(made: StripAnimation[] | Made[], t: number): number {
  let left = 0
  for (const a of made) {
    // Takes both the [frames, options] pairs of motionAnimations and the recorded calls, so one
    // calculation serves the arithmetic and the component tests.
    const [frames, opts] = Array.isArray(a) ? a : [a.frames, a.opts]
    const d = Number(opts.duration)
    const local = t - Number(opts.delay ?? 0)
    const count = opts.iterations ?? 1
    if (local < 0) continue
    let f: number
    if (local < d * count) f = (local % d) / d
    else if (opts.fill === 'forwards') f = 1
    else continue
    // steps(n, end): the value of the last step begun
    const steps = /^steps\((\d+),\s*end\)$/.exec(String(opts.easing ?? 'linear'))
    // The division above can land a hair below a whole step, and floor would then show the
    // previous tick; the 1e-9 makes up for that. The held end, f = 1, is left alone.
    if (steps && f < 1) f = Math.floor(f * Number(steps[1]) + 1e-9) / Number(steps[1])
    const px = (k: Keyframe) => parseFloat(/translateX\((-?[\d.]+)px\)/.exec(String(k.transform))![1])
    left += px(frames[0]) + (px(frames[1]) - px(frames[0])) * f
  }
  // Rounds to the 0.1 px grid on which the 0.4 px steps lie. The || 0 turns -0 into 0, which toBe
  // would otherwise tell apart from the reference's 0.
  return Math.round(left * 10) / 10 || 0
}

/** Records the strip's animations instead of running them. */
function recordAnimations() {
  const made: Made[] = []
  // A plain function rather than an arrow, because this is the element being animated. The
  // returned object offers just cancel, which marks the record so that live() leaves it out.
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: Element, frames, opts) {
    const a: Made = {
      el: this,
      frames: frames as Keyframe[],
      opts: opts as KeyframeAnimationOptions,
      cancelled: false,
    }
    made.push(a)
    return { cancel: () => (a.cancelled = true) } as unknown as Animation
  })
  return { made, live: () => made.filter((a) => !a.cancelled) }
}

describe('ticker arithmetic', () => {
  it('repeats the first item and sizes boxes at 26 px per UTF-16 unit: 260 + 520 + 130 + 260 = 1170', () => {
    const list = tickerList([
      { content: 'a'.repeat(10) },
      { content: '<b>' + 'b'.repeat(20) + '</b>' },
      { content: '五个字符串' },
    ])
    expect(list.map((i) => i.textContent.length)).toEqual([10, 20, 5, 10])
    expect(stripWidth(list)).toBe(1170)
    // The emoji is two UTF-16 units and the single item is repeated: 2 * 2 * 26 = 104.
    expect(stripWidth(tickerList([{ content: '😀' }]))).toBe(104)
    // An empty first item is repeated too but adds no width, leaving 3 * 26 = 78.
    expect(stripWidth(tickerList([{ content: '' }, { content: 'abc' }]))).toBe(78)
    expect(tickerList([])).toEqual([])
  })

  it('moves 0.4 px a step without drift and wraps to 220 px once below -W', () => {
    let left = 0
    let steps = 0
    // The offset is positive only after the wrap to 220, so that ends the loop; the bound of 10000
    // stops it should the wrap never come.
    while (left <= 0 && steps < 10000) {
      left = nextLeft(left, 1170)
      steps++
      // 2925 * 0.4 is exactly 1170, and standing at -W does not wrap yet; it takes one more step
      // to fall below it.
      if (steps === 2925) expect(left).toBe(-1170)
    }
    // 2926 steps of 50 ms: about 146 s
    expect(steps).toBe(2926)
    expect(left).toBe(220)
    expect(nextLeft(220, 1170)).toBe(219.6)
  })
})

describe('ticker animation', () => {
  // the Part's timer, step by step, as the reference the animation is held to
  function timer(width: number, steps: number): number[] {
    const out = [0]
    for (let i = 0; i < steps; i++) out.push(nextLeft(out[i], width))
    return out
  }

  it.each([0, 26, 520, 1170])('draws at every tick what the 50 ms timer shows, W = %i px', (width) => {
    const m = tickerMotion(width)
    // Long enough for the first pass and two loops, with five ticks to spare, so that both wraps
    // from loop to loop are compared as well.
    const ref = timer(width, (m.firstMs + 2 * m.loopMs) / 50 + 5)
    // 8 px a second in both passes, back to 220 px at the first step below -W
    expect((m.firstTo / m.firstMs) * 1000).toBeCloseTo(-8)
    expect(((m.loopTo - m.loopFrom) / m.loopMs) * 1000).toBeCloseTo(-8)
    expect(m.firstTo).toBeLessThan(-width)
    expect(m.loopTo).toBeLessThan(-width)
    // The loop ends on the first step below -W, hence less than or exactly one 0.4 px step past
    // it.
    expect(m.loopTo + 0.4).toBeGreaterThanOrEqual(-width)
    // drawn afresh at several points of the scroll (as on each show), it stands where the timer is
    for (const since of [0, 1234, m.firstMs - 50, m.firstMs, m.firstMs + m.loopMs * 1.5]) {
      const anims = motionAnimations(m, since)
      // Every seventh tick is sampled to keep the run short, and the bound keeps the index inside
      // ref.
      for (let k = 0; k < ref.length - since / 50 - 1; k += 7) {
        const at = Math.floor(since / 50) + k
        expect(drawnLeft(anims, at * 50 - since)).toBe(ref[at])
        // between two ticks the strip stands still, as under the timer
        expect(drawnLeft(anims, at * 50 + 31 - since)).toBe(ref[at])
        expect(offsetAt(at * 50, width)).toBe(ref[at])
      }
    }
  })

  it('restarts from 220 px after 146 s for W = 1170 px and loops every 173.8 s', () => {
    const m = tickerMotion(1170)
    // The first pass takes 2926 steps of 50 ms = 146300 ms. A loop covers 220 + 1170.4 = 1390.4
    // px, which is 3476 steps or 173800 ms.
    expect(m).toEqual({ firstMs: 146300, firstTo: -1170.4, loopMs: 173800, loopFrom: 220, loopTo: -1170.4 })
    // -1170.4 is an end point that is never shown: the last tick of a pass stands at -1170 and the
    // next is already at 220.
    expect(offsetAt(146250, 1170)).toBe(-1170)
    expect(offsetAt(146300, 1170)).toBe(220)
    expect(offsetAt(146300 + 173750, 1170)).toBe(-1170)
    expect(offsetAt(146300 + 173800, 1170)).toBe(220)
  })
})

describe('Notice ticker', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    // Date is faked along with the timers, so elapsed time and ticks advance together;
    // setImmediate stays real for settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Each route resolves to an empty screen, so navigation can finish without loading the real
    // ones.
    navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  })
  afterEach(async () => {
    vi.useRealTimers()
    navigator.reset()
    resetWorld()
  })

  // Without a Type the body asks for type 0; Types 1 and 2 both ask for type 1 with the shop id,
  // even an empty one. Type 5 still sends one request, but with no body.
  it.each([
    [{}, { type: 0 }],
    [
      { Type: 1, shopId: '1001' },
      { type: 1, shopId: '1001' },
    ],
    [
      { Type: 2, shopId: '1002' },
      { type: 1, shopId: '1002' },
    ],
    [
      { Type: 1, shopId: '' },
      { type: 1, shopId: '' },
    ],
    [{ Type: 5, shopId: '1001' }, undefined],
  ])('asks once with %j -> %j', async (props, body) => {
    const w = mount(Notice, { props })
    await settle()
    expect(callsTo(LIST).map((c) => c.body)).toEqual([body])
    w.unmount()
  })

  it.each([
    [{}, 'pages/Notice/Notice', {}],
    [{ Type: 1, shopId: '' }, 'pages/Notice/Notice', { shopId: '' }],
    [{ Type: 5, shopId: '1001' }, 'pages/Notice/Notice', { shopId: '1001' }],
  ])('the icon of %j opens the announcements screen', async (props, route, query) => {
    await navigator.switchTab('pages/index/index')
    const w = mount(Notice, { props })
    await w.get('[data-test="icon"]').trigger('click')
    await flushPromises()
    expect(navigator.top?.route).toBe(route)
    expect(navigator.top?.query).toEqual(query)
  })

  it('shows one announcement twice, starts 200 ms after the answer and wraps after W', async () => {
    const anims = recordAnimations()
    shell.notices = [notice('0123456789')]
    const w = mount(Notice, { props: { nvueType: 1 } })
    // Before the answer arrives the row must not claim that there are no announcements.
    expect(w.find('[data-test="empty"]').exists()).toBe(false)
    await settle()
    const items = w.findAll('[data-test="item"]')
    expect(items.map((i) => i.text())).toEqual(['0123456789', '0123456789'])
    expect(items[0].attributes('style')).toContain('width: 260px')
    const left = () => (w.vm as any).contentTextBoxLeft as number
    vi.advanceTimersByTime(200)
    // The 200 ms only start the scroll; the first 0.4 px step comes 50 ms later.
    expect(left()).toBe(0)
    vi.advanceTimersByTime(50)
    expect(left()).toBe(-0.4)
    // W = 520 px: 1300 steps reach -520, the next wraps
    vi.advanceTimersByTime(50 * 1299)
    // One step was taken above, so 1299 more make 1300 * 0.4 = 520 px, exactly -W and not yet
    // wrapped.
    expect(left()).toBe(-520)
    vi.advanceTimersByTime(50)
    expect(left()).toBe(220)
    await nextTick()
    // the strip is drawn by its animations, made when the scroll started: 1301 steps later they
    // stand at 220 px, one step earlier at -520 px
    expect(anims.live()).toHaveLength(2)
    expect(drawnLeft(anims.live(), 1301 * 50)).toBe(220)
    expect(drawnLeft(anims.live(), 1300 * 50)).toBe(-520)
    w.unmount()
    // After unmounting, a further second on the clock must not move the offset.
    vi.advanceTimersByTime(1000)
    expect(left()).toBe(220)
  })

  it('renders rich text cleaned in the picture style, plain text otherwise', async () => {
    shell.notices = [notice('x', { content: '<b onclick="x()">限时</b>活动<img src=x onerror=alert(1)>' })]
    const rich = mount(Notice)
    await settle()
    const html = rich.get('[data-test="item"]').html()
    expect(html).toContain('<b>限时</b>')
    expect(html).not.toMatch(/onclick|onerror/)
    const dark = mount(Notice, { props: { styleType: 3, Type: 1, shopId: '1001' } })
    await settle()
    expect(dark.get('[data-test="item"]').text()).toBe('本周五 21:00 特邀DJ驻场，卡座预订享8折。')
    expect(dark.get('[data-test="item"]').classes()).toContain('is-dark')
  })

  it('says "暂无公告!~" for an empty answer and starts no timer; a failure shows nothing', async () => {
    shell.notices = []
    const empty = mount(Notice)
    await settle()
    expect(empty.get('[data-test="empty"]').text()).toBe('暂无公告!~')
    vi.advanceTimersByTime(1000)
    // An offset still at 0 after a full second shows that no scroll began.
    expect((empty.vm as any).contentTextBoxLeft).toBe(0)

    failNext(LIST, 500, '服务繁忙')
    const failed = mount(Notice)
    await settle()
    expect(failed.find('[data-test="empty"]').exists()).toBe(false)
    expect(failed.find('[data-test="item"]').exists()).toBe(false)
    // loadedState stays false after a failure, so the row does not take it for an empty answer.
    expect((failed.vm as any).loadedState).toBe(false)
  })

  it('opens the tapped announcement by the link rule', async () => {
    await navigator.switchTab('pages/index/index')
    const w = mount(Notice, { props: { nvueType: 1 } })
    await settle()
    await w.findAll('[data-test="item"]')[1].trigger('click')
    await flushPromises()
    expect(navigator.top?.route).toBe('pages/my/myBag')
  })

  it('costs nothing while its screen is covered and stands where the timer would be on show', async () => {
    const anims = recordAnimations()
    shell.notices = [notice('0123456789')]
    // The page context is built and provided by hand so that the test can send the screen's hide
    // and show events itself.
    const ctx = new PageContext('pages/index/index')
    ctx.emit('load', {})
    ctx.emit('show')
    const w = mount(Notice, {
      props: { nvueType: 1 },
      global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
    })
    await settle()
    // The answer is in, but the 200 ms start delay has not passed, so nothing is animated yet.
    expect(anims.made).toHaveLength(0)
    vi.advanceTimersByTime(200)
    expect(anims.live()).toHaveLength(2)
    // one transform animation per element, as the compositor runs them
    expect(new Set(anims.live().map((a) => a.el)).size).toBe(2)
    // 8 px a second
    expect(drawnLeft(anims.live(), 1000)).toBe(-8)

    ctx.emit('hide')
    // Hiding cancels both animations, and showing makes new ones that start from the time elapsed
    // meanwhile.
    expect(anims.live()).toHaveLength(0)
    // 30 s behind another screen: W = 520 px, so the first pass is over and the loop runs
    vi.advanceTimersByTime(30000)
    ctx.emit('show')
    expect(anims.live()).toHaveLength(2)
    let expected = 0
    // 30000 ms are 600 ticks of 50 ms, which take the strip from 0 to -240 px.
    for (let i = 0; i < 600; i++) expected = nextLeft(expected, 520)
    expect(drawnLeft(anims.live(), 0)).toBe(expected)
    expect((w.vm as any).contentTextBoxLeft).toBe(expected)
    expect(drawnLeft(anims.live(), 5000)).toBe(offsetAt(35000, 520))
    w.unmount()
    expect(anims.live()).toHaveLength(0)
  })
})
