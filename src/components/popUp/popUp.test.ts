/*
 * Checks the dialog from outside: mountPop mounts it with a carryData record, and the tests read
 * its data-test elements and emitted events. The genre field picks the body, with one case here
 * for 1, one for 2 and one for another value. Clicks are judged by the events they send, since
 * showing and hiding hang on the state the host passes in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopUp from './popUp.vue'
import { browserNodeNames } from '../Notice/testDom'

browserNodeNames()

/**
 * Leaves closeType out when no value is given, so that the component's own default applies.
 */
const mountPop = (carryData: Record<string, unknown>, closeType?: number) =>
  mount(PopUp, { props: { carryData, ...(closeType === undefined ? {} : { closeType }) } })

describe('popUp', () => {
  it('shows nothing while state is false', () => {
    expect(mountPop({ state: false, title: '派对已创建' }).html()).not.toContain('派对已创建')
  })

  it('with genre 1 shows the party rules and not contentText', () => {
    const w = mountPop({ state: true, title: '派对须知', genre: 1, contentText: '不该出现' })
    const body = w.get('[data-test="body"]').text()
    expect(body).toContain('1.派对发起后半小时内，可主动取消派对')
    expect(body).toContain('2.平台只负责线上发起派对，具体事宜请主动联系商家')
    expect(body).not.toContain('不该出现')
  })

  it('with genre 2 renders the HTML cleaned', () => {
    const w = mountPop({
      state: true,
      genre: 2,
      strings:
        '<p onclick="x()">领取<b>50曜币</b><img src=x onerror="alert(1)"><script>alert(2)</script></p>',
    })
    const html = w.get('[data-test="body"]').html()
    expect(html).toContain('<b>50曜币</b>')
    // The input carries an onclick, an onerror and a script element; the bold text must survive
    // while those three go.
    expect(html).not.toMatch(/onclick|onerror|script/)
  })

  it('with another genre shows contentText as plain text', () => {
    const w = mountPop({ state: true, genre: 0, contentText: '<b>请先绑定手机号</b>' })
    // Rendered as HTML, the tags would be missing from text(), so finding them literally shows
    // that the string was escaped.
    expect(w.get('[data-test="body"]').text()).toBe('<b>请先绑定手机号</b>')
  })

  it('with closeType 0 has no close icon; the shade still sends close, and the dialog stays', async () => {
    const w = mountPop({ state: true, contentText: 'x' }, 0)
    expect(w.find('[data-test="close"]').exists()).toBe(false)
    await w.get('[data-test="shade"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // Nothing here sets state to false after the event, so the dialog must not hide itself.
    expect(w.find('[data-test="shade"]').exists()).toBe(true)
  })

  it('shows the close icon by default and only the buttons given', async () => {
    const w = mountPop({ state: true, btn2: { text: '去绑定', color: '#1889f4' } })
    await w.get('[data-test="close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('[data-test="btn1"]').exists()).toBe(false)
    const btn = w.get('[data-test="btn2"]')
    expect(btn.text()).toBe('去绑定')
    expect(btn.attributes('style')).toContain('color: #1889f4')
    await btn.trigger('click')
    expect(w.emitted('btn2')).toHaveLength(1)
    expect(w.emitted('btn1')).toBeUndefined()
  })
})
