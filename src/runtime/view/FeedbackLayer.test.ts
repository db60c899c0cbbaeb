/*
 * Raises toasts through showToast and checks what the mounted layer draws. The first row sets
 * neither position nor mask, so it pins the defaults; the state outlives a mount, hence the reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { resetFeedback, showToast } from '../feedback'
import FeedbackLayer from './FeedbackLayer.vue'

afterEach(() => resetFeedback())

describe('FeedbackLayer toasts', () => {
  it.each([
    [{ title: '已关注' }, false, false],
    [{ title: '购买成功', position: 'bottom' as const, mask: true }, true, true],
  ])('%j: at the foot %s, blocking taps %s', async (opts, bottom, mask) => {
    const w = mount(FeedbackLayer)
    showToast(opts)
    await nextTick()
    const toast = w.get('.rt-toast')
    expect(toast.text()).toBe(opts.title)
    expect(toast.classes('rt-toast-bottom')).toBe(bottom)
    expect(toast.classes('rt-toast-mask')).toBe(mask)
    w.unmount()
  })
})
