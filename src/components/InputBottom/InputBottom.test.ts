/*
 * Drives the input bar in its two ways of working. Left to itself it keeps its own text, clears it
 * after a send and holds further sends back for 2000 ms. Bound through modelValue it reports
 * presses and sends, and the owner decides about text and focus. Keyboard height and screen size
 * come from the shared store, so a test sets them there before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useStore } from '@/common/store'
import InputBottom from './InputBottom.vue'

describe('InputBottom', () => {
  // The keyboard height lives in the store and would leak into the next test without the reset;
  // the 844 screen height is the base of the mask heights expected below.
  beforeEach(() => {
    vi.useFakeTimers()
    useStore().$reset()
    useStore().systemHeight({ screenWidth: 390, screenHeight: 844 })
  })
  afterEach(() => vi.useRealTimers())

  const mask = (w: ReturnType<typeof mount>) => w.find('[data-test="mask"]')

  // A raised keyboard alone is not enough for the mask: with 300 in the store it still waits for
  // this field's own focus.
  it('in the portrait live room stays in the flow with no mask until the field has the focus', async () => {
    useStore().setHBoard(300)
    const w = mount(InputBottom, { props: { fromPg: 'video' }, attachTo: document.body })
    expect(mask(w).exists()).toBe(false)
    expect((w.get('[data-test="bar"]').element as HTMLElement).style.position).toBe('')
    expect(document.activeElement).not.toBe(w.get('[data-test="field"]').element)

    await w.get('[data-test="field"]').trigger('focus')
    // 844 - 50 - 300 leaves a mask of 494px, so it stops short of the keyboard.
    expect((mask(w).element as HTMLElement).style.height).toBe(`${844 - 50 - 300}px`)
    await mask(w).trigger('click')
    expect(w.emitted('closeInput')).toHaveLength(1)
    w.unmount()
  })

  it('elsewhere covers the whole screen height, sits on the keyboard and takes the focus at once', async () => {
    useStore().setHBoard(280)
    const w = mount(InputBottom, { props: { fromPg: 'BCPG' }, attachTo: document.body })
    await vi.runAllTimersAsync()
    expect((mask(w).element as HTMLElement).style.height).toBe('844px')
    const bar = w.get('[data-test="bar"]').element as HTMLElement
    expect(bar.style.position).toBe('fixed')
    expect(bar.style.bottom).toBe('280px')
    expect(document.activeElement).toBe(w.get('[data-test="field"]').element)
    w.unmount()
  })

  it('sends once per 2000 ms, clears the field and takes no blank check; the keyboard key sends nothing', async () => {
    const w = mount(InputBottom)
    const field = w.get('[data-test="field"]')
    await field.setValue('今晚见')
    await field.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('submit')).toBeUndefined()
    await w.get('[data-test="send"]').trigger('click')
    // The clock stands still under fake timers, so this second tap falls inside the 2000 ms: it
    // emits nothing and leaves "again" in the field.
    await field.setValue('again')
    await w.get('[data-test="send"]').trigger('click')
    expect(w.emitted('submit')).toEqual([['今晚见']])
    expect((field.element as HTMLInputElement).value).toBe('again')
    vi.advanceTimersByTime(2000)
    // Blanks go out as typed, so an owner that refuses them has to check the submitted text
    // itself.
    await field.setValue('   ')
    await w.get('[data-test="send"]').trigger('click')
    expect(w.emitted('submit')).toEqual([['今晚见'], ['   ']])
    expect((field.element as HTMLInputElement).value).toBe('')
  })

  it('losing the focus closes the input; the field takes at most 150 characters', async () => {
    const w = mount(InputBottom, { props: { fromPg: 'video' } })
    const field = w.get('[data-test="field"]')
    await field.trigger('focus')
    await field.trigger('blur')
    expect(w.emitted('closeInput')).toHaveLength(1)
    expect(mask(w).exists()).toBe(false)
    expect(field.attributes('maxlength')).toBe('150')
  })

  it('bound to its owner: reports every press and the send key, leaves text and focus to the owner', async () => {
    useStore().setHBoard(300)
    const w = mount(InputBottom, {
      props: { fromPg: 'video', modelValue: '@阿杰  ', sendKey: true, mask: false, lift: 176 },
      attachTo: document.body,
    })
    const field = w.get('[data-test="field"]')
    expect((field.element as HTMLInputElement).value).toBe('@阿杰  ')
    await field.setValue('@阿杰  今晚见')
    expect(w.emitted('update:modelValue')).toEqual([['@阿杰  今晚见']])
    // The test plays the owner here: the new text has to come back as a prop before the sends
    // below can carry it.
    await w.setProps({ modelValue: '@阿杰  今晚见' })
    ;(w.vm as any).takeFocus()
    await field.trigger('focus')
    expect(document.activeElement).toBe(field.element)
    expect(mask(w).exists()).toBe(false)

    // With sendKey the Enter key submits too. No time passes before the tap that follows, yet both
    // are emitted: the 2000 ms hold does not apply in this mode.
    await field.trigger('keydown', { key: 'Enter' })
    await w.get('[data-test="send"]').trigger('click')
    expect(w.emitted('submit')).toEqual([['@阿杰  今晚见'], ['@阿杰  今晚见']])
    expect(document.activeElement).toBe(field.element)
    expect((w.get('[data-test="input-bottom"]').element as HTMLElement).style.transform).toBe(
      'translateY(-176px)',
    )
    w.unmount()
  })

  // A transform on an ancestor makes it the reference box of a fixed child, so raising the root
  // would shift the bar away from its 300px.
  it('fixed on the keyboard, the root is not raised, so it does not carry the bar off the keyboard', async () => {
    useStore().setHBoard(300)
    const w = mount(InputBottom, { props: { fromPg: 'BCPG' } })
    expect((w.get('[data-test="input-bottom"]').element as HTMLElement).style.transform).toBe('')
    expect((w.get('[data-test="bar"]').element as HTMLElement).style.bottom).toBe('300px')
  })
})
