/*
 * Tests two bottom sheets that share the same data-test names but differ in contract. Pop stays in
 * the DOM, moves by a class and reports an entry's position; PopN is added and removed on timers,
 * takes its position from the store's screen height and reports the entry itself. Both leave
 * popShow to the host and only send cancel. The PopN group therefore runs on fake timers with a
 * fixed screen height.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { storePinia, useStore } from '@/common/store'
import Pop from './pop.vue'
import PopN from '../PopN/PopN.vue'

// Set before any mount, so that the components and the useStore calls here share one store.
config.global.plugins = [storePinia]

describe('pop', () => {
  // lengthS travels with the index, so a host can tell index 0 of a one-entry sheet from index 0
  // of a longer one.
  it('reports the position and the count; with one entry {index 0, lengthS 1}', async () => {
    const w = mount(Pop, { props: { popShow: true, popArr: [{ title: '删除', color: '#ff6666' }] } })
    const item = w.get('[data-test="item"]')
    expect(item.attributes('style')).toContain('color: #ff6666')
    await item.trigger('click')
    expect(w.emitted('tapItem')).toEqual([[{ index: 0, lengthS: 1 }]])
  })

  // Three clicks give two cancels, which shows that the click on the sheet does not count as one
  // on the mask. The sheet is still shown afterwards because popShow has not changed.
  it('sends cancel from the mask and from "取消", never from the sheet itself, and never hides itself', async () => {
    const w = mount(Pop, { props: { popShow: true, popArr: [{ title: '回复' }, { title: '举报' }] } })
    await w.get('[data-test="item"]:nth-child(2)').trigger('click')
    expect(w.emitted('tapItem')).toEqual([[{ index: 1, lengthS: 2 }]])
    await w.get('[data-test="sheet"]').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    await w.get('[data-test="mask"]').trigger('click')
    await w.get('[data-test="cancel"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(2)
    expect(w.get('[data-test="sheet"]').classes()).toContain('is-shown')
  })

  // The hidden sheet is still found in the DOM; only the is-shown class tells the two states
  // apart.
  it('rests below the screen while not shown', async () => {
    const w = mount(Pop, { props: { popShow: false, popArr: [{ title: '回复' }] } })
    expect(w.get('[data-test="sheet"]').classes()).not.toContain('is-shown')
    expect(w.get('[data-test="mask"]').classes()).not.toContain('is-shown')
    await w.setProps({ popShow: true })
    expect(w.get('[data-test="mask"]').classes()).toContain('is-shown')
  })
})

describe('PopN', () => {
  const store = useStore()
  const entries = [{ title: '举报' }, { title: '拉黑' }, { title: '踢出' }]
  // The timers must be faked before a mount starts any. The store outlives each test, so the
  // height is put back to 0 afterwards.
  beforeEach(() => {
    vi.useFakeTimers()
    store.systemHeight({ screenHeight: 800 })
  })
  afterEach(() => {
    vi.useRealTimers()
    store.systemHeight({ screenHeight: 0 })
  })

  const sheetTop = (w: ReturnType<typeof mount>) => w.get('[data-test="sheet"]').attributes('style')

  // The 4 is one more than the three entries. Stepping 299 ms and then 1 ms pins the start of the
  // slide to exactly 300 ms, and nextTick lets Vue patch the DOM after the timer has fired.
  it('appears below the screen, then slides up to 800 - 60 x 4 = 560 px after 300 ms', async () => {
    const w = mount(PopN, { props: { popArr: entries } })
    expect(w.find('[data-test="sheet"]').exists()).toBe(false)
    await w.setProps({ popShow: true })
    expect(sheetTop(w)).toContain('top: 800px')
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(sheetTop(w)).toContain('top: 800px')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(sheetTop(w)).toContain('top: 560px')
  })

  // The first 300 ms finish the opening, so the hide starts from a raised sheet. It stays in the
  // DOM while sliding down and is removed only when the second 300 ms are over.
  it('slides down at once on hiding and goes 300 ms later', async () => {
    const w = mount(PopN, { props: { popArr: entries, popShow: true } })
    vi.advanceTimersByTime(300)
    await w.setProps({ popShow: false })
    expect(sheetTop(w)).toContain('top: 800px')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find('[data-test="sheet"]').exists()).toBe(false)
  })

  // Changes come 100 ms apart, well inside the 300 ms delays, so an earlier timer could outlive
  // its change. In the second row the hide at 100 ms would remove the sheet at 400 ms, although it
  // was shown again at 200 ms. The final 600 ms let such a leftover fire before the check.
  it.each([
    [[true, false], false],
    [[true, false, true], true],
    [[true, false, true, false], false],
  ])('ends as popShow last said after quick changes %j', async (changes, shown) => {
    const w = mount(PopN, { props: { popArr: entries } })
    for (const c of changes) {
      await w.setProps({ popShow: c })
      vi.advanceTimersByTime(100)
    }
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(w.find('[data-test="sheet"]').exists()).toBe(shown)
    if (shown) expect(sheetTop(w)).toContain('top: 560px')
  })

  // Unlike Pop, the event carries the entry, here "拉黑", with no index or count.
  it('reports the tapped entry itself; the mask and "取消" send cancel', async () => {
    const w = mount(PopN, { props: { popArr: entries, popShow: true } })
    await w.findAll('[data-test="item"]')[1].trigger('click')
    expect(w.emitted('tapItem')).toEqual([[entries[1]]])
    await w.get('[data-test="sheet"]').trigger('click')
    await w.get('[data-test="mask"]').trigger('click')
    await w.get('[data-test="cancel"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(2)
  })
})
