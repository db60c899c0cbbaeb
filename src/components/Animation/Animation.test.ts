/*
 * Mounts the banner on a 390 by 844 screen with fake timers and starts crossings through the
 * exposed `handleClick`. Style checks right after a start see the target of the slide at once, and
 * moving the clock to the end of the duration shows the banner hidden and back at its start. The
 * store is reset and given the screen size again before each test, because the travel distance is
 * derived from that size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useStore } from '@/common/store'
import Animation from './Animation.vue'

describe('Animation banner', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    useStore().$reset()
    useStore().systemHeight({ screenWidth: 390, screenHeight: 844 })
  })
  afterEach(() => vi.useRealTimers())

  const banner = (w: ReturnType<typeof mount>) => w.get('[data-test="banner"]').element as HTMLElement

  it('crosses once by screen width + width + 30 over the duration, then hides and jumps back', async () => {
    const w = mount(Animation, { props: { bindVal: '小鹿乱撞@了我', AnimationW: 200, AT: true } })
    expect(w.find('[data-test="banner-text"]').exists()).toBe(false)
    await (w.vm as any).handleClick()
    expect(w.get('[data-test="banner-text"]').text()).toBe('小鹿乱撞@了我')
    // 390 (screen) + 200 (banner) + 30 = 620 px, negative because the banner travels to the left.
    expect(banner(w).style.transform).toBe('translateX(-620px)')
    expect(banner(w).style.transition).toBe('transform 4000ms linear')
    expect(banner(w).style.top).toBe('200px')

    vi.advanceTimersByTime(3999)
    await flushPromises()
    expect(w.find('[data-test="banner-text"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('[data-test="banner-text"]').exists()).toBe(false)
    expect(banner(w).style.transform).toBe('translateX(0px)')
    expect(banner(w).style.transition).toBe('none')
  })

  it('in the turned layer crosses the screen height and sits at the bottom of its band', async () => {
    const w = mount(Animation, { props: { bindVal: 'x', from: 'liveQP', orHscreen: true, duration: 3000 } })
    await (w.vm as any).handleClick()
    // No `AnimationW` is given, so the width counts as 400: 844 + 400 + 30 = 1274 px.
    expect(banner(w).style.transform).toBe(`translateX(-${844 + 400 + 30}px)`)
    expect(banner(w).style.position).toBe('absolute')
    expect(banner(w).style.bottom).toBe('0px')
  })

  it('a restart during a crossing shows the new text at once and runs a full crossing', async () => {
    const w = mount(Animation, { props: { bindVal: 'first' } })
    await (w.vm as any).handleClick()
    vi.advanceTimersByTime(3000)
    await w.setProps({ bindVal: 'second' })
    await (w.vm as any).handleClick()
    expect(w.get('[data-test="banner-text"]').text()).toBe('second')
    // The first crossing would have ended 1000 ms after the restart. The text still showing at
    // 3999 ms proves that its end timer no longer counts.
    vi.advanceTimersByTime(3999)
    await flushPromises()
    expect(w.find('[data-test="banner-text"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('[data-test="banner-text"]').exists()).toBe(false)
  })

  it('reads the width the host set just before starting it', async () => {
    const w = mount(Animation, { props: { bindVal: '', AnimationW: 400 } })
    // The props are not awaited, so they are still on their way when `handleClick` runs. The new
    // width, 390 + 100 + 30 = 520, comes out only if the start waits for them; the old one would
    // give 820.
    void w.setProps({ bindVal: 'gift', AnimationW: 100 })
    await (w.vm as any).handleClick()
    expect(banner(w).style.transform).toBe('translateX(-520px)')
  })
})
