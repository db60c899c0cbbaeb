/*
 * Drives the picture preview by taps on its data-test hooks and reads the outcome from classes and
 * raised events. Two layers are in play: the preview, which asks to be hidden through `hideImg`,
 * and the sheet inside it, open while it has the class `is-open`. The cases hold the two apart, so
 * that a tap meant for the sheet never raises the event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setTabBarHidden, tabBar } from '@/runtime'
import PreviewImg from './PreviewImg.vue'

const preview = () => mount(PreviewImg, { props: { img: 'https://x/me.png', show: true } })

describe('PreviewImg', () => {
  it('shows nothing until asked', () => {
    // With no props given, even the backdrop is absent from the DOM, not merely hidden by a style.
    expect(mount(PreviewImg).find('[data-test="preview-backdrop"]').exists()).toBe(false)
  })

  it('"设置头像框" opens the sheet without closing the preview; eight samples, the first selected', async () => {
    const w = preview()
    await w.get('[data-test="preview-set"]').trigger('click')
    expect(w.get('[data-test="preview-sheet"]').classes()).toContain('is-open')
    expect(w.emitted('hideImg')).toBeUndefined()
    const items = w.findAll('[data-test="preview-item"]')
    expect(items).toHaveLength(8)
    expect(items[0].classes()).toContain('is-on')
    expect(items[1].classes()).not.toContain('is-on')
    expect(items[0].text()).toBe('爱的卷轴￥19.9')
    expect(w.text()).toContain('B')
    expect(w.text()).toContain('C')
  })

  it('taps inside the sheet stay there: tabs mark, "确定" does nothing, the close icon closes it', async () => {
    const w = preview()
    await w.get('[data-test="preview-set"]').trigger('click')
    await w.findAll('[data-test="preview-tab"]')[1].trigger('click')
    expect(w.findAll('[data-test="preview-tab"]')[1].classes()).toContain('is-on')
    await w.get('[data-test="preview-ok"]').trigger('click')
    expect(w.get('[data-test="preview-sheet"]').classes()).toContain('is-open')
    await w.get('[data-test="preview-close"]').trigger('click')
    expect(w.get('[data-test="preview-sheet"]').classes()).not.toContain('is-open')
    expect(w.emitted('hideImg')).toBeUndefined()
  })

  it('a backdrop tap closes an open sheet first, then shows the tab bar and raises hideImg', async () => {
    // The flag lives in the runtime module, outside the component. Set to true first, it makes the
    // closing check for false prove that the preview itself brought the tab bar back.
    setTabBarHidden(true)
    const w = preview()
    await w.get('[data-test="preview-set"]').trigger('click')
    await w.get('[data-test="preview-backdrop"]').trigger('click')
    expect(w.get('[data-test="preview-sheet"]').classes()).not.toContain('is-open')
    expect(w.emitted('hideImg')).toBeUndefined()
    // The same element again: the first tap was used up on closing the sheet, so this one reaches
    // the preview.
    await w.get('[data-test="preview-backdrop"]').trigger('click')
    expect(w.emitted('hideImg')).toHaveLength(1)
    expect(tabBar.hidden).toBe(false)
  })
})
