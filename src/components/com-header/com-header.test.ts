/*
 * Mounts the two header bars over a real navigator and checks their events, their way back and
 * their optional parts. Before each test the stack is built three screens deep, home tab, settings
 * and about, so the lengths in the assertions read as 3 for no navigation and 2 for one step back.
 * The store's pinia is shared by all mounts, so a test that changes the status bar height has to
 * put it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { config, flushPromises, mount } from '@vue/test-utils'
import { navigator, staticUrl } from '@/runtime'
import { routeTable } from '@/routes'
import { storePinia, useStore } from '@/common/store'
import { ComHeader, TopHeader } from '.'
import ReturnNavigation from '../returnNavigation/returnNavigation.vue'

// the entry installs the app's pinia; so do these mounts
config.global.plugins = [storePinia]

/**
 * Route names from the bottom of the stack to the top, so the last one is the screen on show.
 */
const routes = () => navigator.state.stack.map((e) => e.route)

beforeEach(async () => {
  // Every route resolves to an empty div, so navigation runs for real without loading any of the
  // app's screens.
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  await navigator.switchTab('pages/index/index')
  await navigator.open('pages/settings/settings')
  await navigator.open('pages/settings/about')
})
afterEach(() => navigator.reset())

describe('com-header', () => {
  it('is the same component under both names', () => {
    expect(TopHeader).toBe(ComHeader)
  })

  it('sends back, then goes one screen back', async () => {
    const order: string[] = []
    // The handler notes the stack's length at the moment of the event. Three screens means that
    // back is raised before the navigator leaves, so a host can still act on its own screen.
    const w = mount(ComHeader, {
      props: { title: '关于', onBack: () => order.push(`back with ${navigator.state.stack.length} screens`) },
    })
    await w.get('[data-test="back"]').trigger('click')
    await flushPromises()
    expect(order).toEqual(['back with 3 screens'])
    expect(routes()).toEqual(['pages/index/index', 'pages/settings/settings'])
  })

  it('with goHome shows the home tab, whatever lies below', async () => {
    const w = mount(ComHeader, { props: { goHome: true } })
    await w.get('[data-test="back"]').trigger('click')
    await flushPromises()
    expect(w.emitted('back')).toHaveLength(1)
    // One step back would leave settings on top; goHome clears both upper screens, and back is
    // still raised once.
    expect(routes()).toEqual(['pages/index/index'])
  })

  // Run with both values of goHome, to show that hasLeft false wins over it. The back area stays
  // in the page but a tap on it does nothing.
  it.each([{ goHome: false }, { goHome: true }])(
    'with hasLeft false has no picture and no way back (%o)',
    async (p) => {
      const w = mount(ComHeader, { props: { hasLeft: false, ...p } })
      expect(w.get('[data-test="back"]').find('img').exists()).toBe(false)
      await w.get('[data-test="back"]').trigger('click')
      await flushPromises()
      expect(w.emitted('back')).toBeUndefined()
      expect(routes()).toHaveLength(3)
    },
  )

  it('in the shenlan theme draws the blue back area without the arrow; the tap still works', async () => {
    const w = mount(ComHeader, { props: { theme: 'shenlan' } })
    const left = w.get('[data-test="back"]')
    expect(left.classes()).toContain('is-shenlan')
    // A missing arrow does not mean a dead back area: here the tap still leaves, unlike with
    // hasLeft false.
    expect(left.find('img').exists()).toBe(false)
    await left.trigger('click')
    await flushPromises()
    expect(routes()).toHaveLength(2)
  })

  it('shows the right button and icons only when asked, each with its event', async () => {
    const plain = mount(ComHeader)
    for (const k of ['right', 'question', 'dot', 'record'])
      expect(plain.find(`[data-test="${k}"]`).exists()).toBe(false)
    expect(plain.get('[data-test="back"] img').attributes('src')).toBe(
      staticUrl('static/activity/launchBackButtonZone.png'),
    )

    // rightTxt is empty on purpose: rightBoxShow alone decides whether the right button is there.
    const w = mount(ComHeader, {
      props: { rightBoxShow: true, rightTxt: '', question: true, dot: true, record: true },
    })
    const taps: [string, string][] = [
      ['right', 'rightTap'],
      ['question', 'questionTap'],
      ['dot', 'dotTap'],
      ['record', 'recordTap'],
    ]
    for (const [sel, ev] of taps) {
      await w.get(`[data-test="${sel}"]`).trigger('click')
      expect(w.emitted(ev)).toHaveLength(1)
    }
    // None of the four taps may navigate; they just raise their events.
    expect(routes()).toHaveLength(3)
  })

  it('leaves room for the status bar and the bar in the screen flow', () => {
    useStore().systemHeight({ statusBarHeight: 30 })
    const w = mount(ComHeader, { props: { headerBgColor: '#123456', title: '设置', color: 'red' } })
    // The space is the status bar plus the bar itself. On a screen 375 px wide 13.33333vw is 50
    // px, which makes 80 px with the 30 px status bar.
    expect(w.get('.com-header-space').attributes('style')).toContain('calc(30px + 13.33333vw)')
    expect(w.get('.com-header-status').attributes('style')).toContain('height: 30px')
    expect(w.get('.com-header-title').attributes('style')).toContain('color: red')
    // The store outlives the mounted header, so the height is set back to 0 for the tests that
    // follow.
    useStore().systemHeight({ statusBarHeight: 0 })
  })
})

describe('returnNavigation', () => {
  it.each([0, 2])('has no more icon with state %i', (state) => {
    // No Title is passed, so the text checked below is the default one. Of the states tried here,
    // 1 alone shows the icon.
    const w = mount(ReturnNavigation, { props: { state } })
    expect(w.find('[data-test="more"]').exists()).toBe(false)
    expect(w.text()).toBe('导航栏')
  })

  it('carries the id "cc", sends more and goes back', async () => {
    // Attached to the document because getElementById finds nothing in a detached tree.
    const w = mount(ReturnNavigation, { props: { state: 1, Title: '公告' }, attachTo: document.body })
    expect(document.getElementById('cc')).toBe(w.element)
    await w.get('[data-test="more"]').trigger('click')
    expect(w.emitted('more')).toHaveLength(1)
    await w.get('[data-test="back"]').trigger('click')
    await flushPromises()
    // Two screens are left after both taps, so more did not navigate and back went a single step.
    expect(routes()).toHaveLength(2)
    // Takes the element with the id "cc" out of the document again, so that it cannot be found by
    // a later test.
    w.unmount()
  })
})
