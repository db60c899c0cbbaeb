/*
 * Mounts the first-run guide on its own and checks its five pictures, the dots and the button that
 * leads into the app. Swiping is imitated by emitting the swipe component's change event, whose
 * index counts from 0. The navigator gets the real route table with empty screens, so a relaunch
 * can be followed without loading the home tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { getStorage, navigator, staticUrl } from '@/runtime'
import { routeTable } from '@/routes'
import Guidance from './guidance.vue'

describe('first-run guide', () => {
  beforeEach(() =>
    navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') })),
  )
  afterEach(() => navigator.reset())

  it('shows the five pictures in order with the dots, and the way on only on the fifth', async () => {
    const w = mount(Guidance)
    const pages = w.findAll('[data-test="page"]')
    expect(pages.map((p) => p.get('img').attributes('src'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => staticUrl(`static/guidance0${n}.png`)),
    )
    expect(pages.map((p) => p.find('[data-test="enter"]').exists())).toEqual([
      false,
      false,
      false,
      false,
      true,
    ])
    expect(w.find('[data-test="dots"]').exists()).toBe(true)
    const swipe = w.findComponent(Swipe)
    // Index 4 is the fifth picture, where the button takes the place of the dots.
    swipe.vm.$emit('change', 4)
    await flushPromises()
    expect(w.find('[data-test="dots"]').exists()).toBe(false)
    swipe.vm.$emit('change', 3)
    await flushPromises()
    expect(w.findAll('[data-test="dots"] i')[3].classes()).toContain('is-on')
  })

  it('"立即进入" stores install and relaunches the home tab', async () => {
    await navigator.open('pages/guidance')
    const w = mount(Guidance)
    await w.get('[data-test="enter"]').trigger('click')
    await flushPromises()
    expect(getStorage('install')).toBe(1)
    // A stack holding the home tab alone proves a relaunch: after a plain open the guide would
    // still lie beneath it.
    expect(navigator.state.stack.map((e) => e.route)).toEqual(['pages/index/index'])
  })
})
