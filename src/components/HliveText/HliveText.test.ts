/*
 * Mounts the text component with different props and reads the outcome from its root element:
 * inline width, font size and padding, the --lines custom property and the centring class.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { rpx } from '@/runtime'
import HliveText from './HliveText.vue'

describe('HliveText', () => {
  it('draws one white left-aligned line 500rpx wide at 32rpx without padding by default', () => {
    const el = mount(HliveText, { props: { valueText: '今晚的专场' } }).element as HTMLElement
    expect(el.textContent).toBe('今晚的专场')
    expect(el.style.width).toBe(rpx(500))
    expect(el.style.fontSize).toBe(rpx(32))
    // The colour may be read back as hex or as rgb(), so either form passes.
    expect(el.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
    expect(el.style.paddingLeft).toBe(rpx(0))
    expect(el.style.getPropertyValue('--lines')).toBe('1')
    expect(el.classList.contains('text-center')).toBe(false)
  })

  // The same 200 stays in plain pixels with widthLPX and goes through rpx() without it.
  it.each([
    [{ widthL: 200, widthLPX: true }, '200px'],
    [{ widthL: 200 }, rpx(200)],
  ])('width %o is %s', (props, width) => {
    const el = mount(HliveText, { props: { valueText: 'x', ...props } }).element as HTMLElement
    expect(el.style.width).toBe(width)
  })

  // An empty text keeps its box, so the layout around it does not jump.
  it('clamps to the asked lines, centres on request, and keeps width and padding when empty', () => {
    const el = mount(HliveText, { props: { valueText: '', lines: 2, paddingLR: 20, textCenter: true } })
      .element as HTMLElement
    expect(el.style.getPropertyValue('--lines')).toBe('2')
    expect(el.classList.contains('text-center')).toBe(true)
    expect(el.style.width).toBe(rpx(500))
    expect(el.style.paddingRight).toBe(rpx(20))
  })
})
