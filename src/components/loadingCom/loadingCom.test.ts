/*
 * Covers the loading overlay and the placeholder for empty lists. The overlay takes its visibility
 * and its size from the shared pinia store, so the tests set both there and afterEach puts them
 * back; otherwise one test's flag would show up in the next. BlankPg is driven through its
 * blankObj prop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { config, mount } from '@vue/test-utils'
import { storePinia, useStore } from '@/common/store'
import LoadingCom from './loadingCom.vue'
import BlankPg from '../BlankPg/BlankPg.vue'
import { staticUrl } from '@/runtime'

// the entry installs the app's pinia; so do these mounts
config.global.plugins = [storePinia]

describe('loadingCom', () => {
  const store = useStore()
  afterEach(() => {
    store.setShowLoadingCom(false)
    store.systemHeight({ screenWidth: 0, screenHeight: 0 })
  })

  it('follows the one store flag on every screen that places it', async () => {
    store.systemHeight({ screenWidth: 390, screenHeight: 844 })
    const a = mount(LoadingCom)
    const b = mount(LoadingCom)
    expect(a.find('[data-test="loading"]').exists()).toBe(false)
    store.setShowLoadingCom(true)
    // The store changes at once but the DOM follows on the next tick, so reading the elements
    // without this wait would find none.
    await nextTick()
    for (const w of [a, b]) {
      const style = w.get('[data-test="loading"]').attributes('style')
      expect(style).toContain('position: fixed')
      expect(style).toContain('width: 390px')
      expect(style).toContain('height: 844px')
    }
    store.setShowLoadingCom(false)
    await nextTick()
    expect(b.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('sideways swaps width and height and lets the holder place it', async () => {
    // The same 390 by 844 screen as above, expected here as 844 wide and 390 high.
    store.systemHeight({ screenWidth: 390, screenHeight: 844 })
    store.setShowLoadingCom(true)
    const w = mount(LoadingCom, { props: { orHscreen: true } })
    const style = w.get('[data-test="loading"]').attributes('style')
    expect(style).toContain('position: absolute')
    expect(style).toContain('width: 844px')
    expect(style).toContain('height: 390px')
  })

  it('stops taps from reaching what lies below', async () => {
    store.setShowLoadingCom(true)
    const below = vi.fn()
    // The overlay is a child of the clickable div, so a click that bubbled out of it would call
    // below.
    const Host = defineComponent({ render: () => h('div', { onClick: below }, [h(LoadingCom)]) })
    const w = mount(Host)
    await w.get('[data-test="loading"]').trigger('click')
    expect(below).not.toHaveBeenCalled()
  })
})

describe('BlankPg', () => {
  it('shows the app picture and the text', () => {
    const w = mount(BlankPg, {
      props: { blankObj: { img: '/static/main.png', value: '暂时还没有相关的公告~' } },
    })
    expect(w.get('img').attributes('src')).toBe(staticUrl('static/main.png'))
    expect(w.text()).toBe('暂时还没有相关的公告~')
  })

  it('without img shows the text under an empty picture area', () => {
    const blank = ref<{ img?: string; value?: string }>({ value: '暂无数据' })
    const w = mount(BlankPg, { props: { blankObj: blank.value } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-test="no-img"]').exists()).toBe(true)
    expect(w.text()).toBe('暂无数据')
    // With no prop at all the component must still render, with empty text.
    expect(mount(BlankPg).text()).toBe('')
  })
})
