/*
 * Mounts the agreement pop-up in the document and checks the text each tab shows, the fade as the
 * text scrolls, and what closing reports. The tests open it by setting `tab` and `popShow` on the
 * component instance, then wait a tick for the redraw. They run on fake timers, because the fade's
 * removal at the bottom is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { privacyPolicy, userAgreement } from '@/common/agreements'
import UserAgreement from './userAgreement.vue'

async function opened(tab: number) {
  const w = mount(UserAgreement, { attachTo: document.body })
  const vm = w.vm as any
  vm.tab = tab
  vm.popShow = true
  await nextTick()
  return w
}
type W = Awaited<ReturnType<typeof opened>>

/** Scrolls the text to `top` of a text `height` px tall in a view `view` px tall. */
async function scroll(w: W, top: number, height: number, view = 600) {
  // The three values are pinned on the element, so the scroll handler reads exact numbers whatever
  // the DOM lays out. `configurable` lets a second call on the same element define them again.
  const el = w.get('[data-test="agreement-text"]').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: view, configurable: true })
  Object.defineProperty(el, 'scrollTop', { value: top, configurable: true, writable: true })
  await w.get('[data-test="agreement-text"]').trigger('scroll')
}
const fade = (w: W) => w.get('[data-test="agreement-fade"]').isVisible()

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('agreement pop-up', () => {
  it.each([
    [1, '用户协议', userAgreement.lines[0].text],
    [2, '隐私政策', privacyPolicy.lines[0].text],
  ])('tab %i shows "%s" after the welcome line', async (tab, title, first) => {
    const w = await opened(tab)
    expect(w.get('[data-test="agreement-title"]').text()).toBe(title)
    const lines = w.findAll('[data-test="agreement-text"] p').map((p) => p.text())
    expect(lines[0]).toContain('欢迎您使用')
    expect(lines[1]).toBe(first)
  })

  it('the user agreement has fifteen chapters; the privacy policy ends with its contact line', () => {
    expect(userAgreement.lines.filter((l) => l.kind === 'heading')).toHaveLength(15)
    expect(privacyPolicy.lines.at(-1)?.text).toMatch(/^联系邮箱：\S+@\S+$/)
  })

  // The rows fit a distance counted from the scroll top to the end of the text: 2000 - 100 = 1900
  // px keeps the fade, while 2000 - 1300 = 700 px and 700 - 0 = 700 px remove it.
  it.each([
    ['more than 800 px lie below', 100, 2000, 600, true],
    ['less than 800 px lie below', 1300, 2000, 600, false],
    ['the whole text is at most 800 px', 0, 700, 600, false],
  ])('the fade shows while %s', async (_c, top, height, view, shown) => {
    const w = await opened(1)
    expect(fade(w)).toBe(true)
    await scroll(w, top, height, view)
    expect(fade(w)).toBe(shown)
  })

  it('reaching the bottom removes the fade 100 ms later', async () => {
    const w = await opened(1)
    // The bottom is reached (1100 + 900 = 2000), yet 2000 - 1100 = 900 px is still over the 800 px
    // limit, so only the delayed removal can hide the fade. A 600 px view would end at 1400, where
    // the limit has hidden it already.
    await scroll(w, 1100, 2000, 900)
    expect(fade(w)).toBe(true)
    vi.advanceTimersByTime(99)
    await nextTick()
    expect(fade(w)).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(fade(w)).toBe(false)
  })

  it('closing and switching texts keep the fade state until the next scroll', async () => {
    const w = await opened(1)
    await scroll(w, 1300, 2000)
    await w.get('[data-test="agree"]').trigger('click')
    expect(w.emitted('show')).toEqual([[true]])
    const vm = w.vm as any
    expect(vm.popShow).toBe(false)
    vm.tab = 2
    vm.popShow = true
    await nextTick()
    expect(fade(w)).toBe(false)
    await scroll(w, 0, 2000)
    expect(fade(w)).toBe(true)
  })

  it('the backdrop closes without a choice; "不同意" reports false', async () => {
    const w = await opened(2)
    await w.get('[data-test="agreement-mask"]').trigger('click')
    expect((w.vm as any).popShow).toBe(false)
    expect(w.emitted('show')).toBeUndefined()
    ;(w.vm as any).popShow = true
    await nextTick()
    await w.get('[data-test="disagree"]').trigger('click')
    expect(w.emitted('show')).toEqual([[false]])
  })
})
