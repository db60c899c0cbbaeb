/*
 * Mounts the textarea alone and then inside a screen, to pin down that its counter reads the
 * advice prop and not the field. Typed text leaves as a textareaValue event, and the count moves
 * once the parent passes it back as advice.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ComTextarea, ComTxtArea } from '.'

describe('com-textarea', () => {
  it('counts advice against maxlength and hands every change to the screen', async () => {
    expect(ComTxtArea).toBe(ComTextarea)
    const w = mount(ComTextarea, { props: { placeholder: '请输入' } })
    expect(w.get('[data-test="count"]').text()).toBe('0/300')
    expect(w.get('textarea').attributes('maxlength')).toBe('300')
    await w.get('textarea').setValue('你好')
    expect(w.emitted('textareaValue')).toEqual([['你好']])
    // the screen did not feed it back: the counter stays
    expect(w.get('[data-test="count"]').text()).toBe('0/300')
  })

  it('follows the typing when the screen binds the text back; emoji count twice', async () => {
    const Screen = defineComponent(() => {
      const text = ref('')
      return () =>
        h(ComTextarea, {
          title: '意见反馈',
          maxlength: 200,
          advice: text.value,
          onTextareaValue: (v: string) => (text.value = v),
        })
    })
    const w = mount(Screen)
    expect(w.text()).toContain('意见反馈')
    // Two characters take one UTF-16 unit each and the emoji, a surrogate pair, takes two: 4 in
    // all.
    await w.get('textarea').setValue('好的😀')
    expect(w.get('[data-test="count"]').text()).toBe('4/200')
  })
})
