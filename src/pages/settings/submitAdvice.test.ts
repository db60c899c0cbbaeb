/*
 * Checks the feedback form from typing to the thank-you dialog, against the mock server. Each test
 * fills the textarea, submits with the button on the right and settles, then looks at the requests
 * sent, the text the server stored and what the screen shows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { feedback, PAGE_CONTEXT, setStorage } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { server } from '@/mocks/node'
import { callsTo, DEMO_TOKEN, failNext, resetWorld } from '@/mocks/world/core'
import { basics } from '@/mocks/world/basics'
import { storePinia } from '@/common/store'
import SubmitAdvice from './submitAdvice.vue'

const CREATE = '/api/basic/userRecommend/create'

async function settle() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

function mountAdvice() {
  const ctx = new PageContext()
  const w = mount(SubmitAdvice, {
    global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.emit('load', {})
  return w
}
type W = ReturnType<typeof mountAdvice>
const field = (w: W) => w.get('textarea')
const submit = (w: W) => w.get('[data-test="right"]').trigger('click')
/**
 * The dialog stays in the page when closed, so its class is read rather than its presence.
 */
const shown = (w: W) => w.get('[data-test="thanks"]').classes().includes('is-shown')

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setStorage('user', { token: DEMO_TOKEN, user: { id: '10001' } })
})
afterEach(() => {
  server.resetHandlers()
  resetWorld()
  vi.useRealTimers()
})

describe('feedback', () => {
  it('refuses a text of spaces and line breaks, emptying the field', async () => {
    const w = mountAdvice()
    // The field holds characters, so a plain length check would let it through; no request may go
    // out.
    await field(w).setValue('  \n \t ')
    await submit(w)
    await settle()
    expect(feedback.toast?.title).toBe('请输入内容！~')
    expect((field(w).element as HTMLTextAreaElement).value).toBe('')
    expect(callsTo(CREATE)).toHaveLength(0)
  })

  it('sends the text as typed, thanks, and empties the field; the dialog closes only by its buttons', async () => {
    const w = mountAdvice()
    await field(w).setValue('  地图上的场馆\n能按距离排序吗 ')
    // Spaces and the line break count too: 2 + 6 + 1 + 7 + 1 = 17.
    expect(w.get('[data-test="count"]').text()).toBe('17/300')
    await submit(w)
    await settle()
    // The stored text has lost its outer spaces while the request body below still has them, so
    // the trimming happens on the server's side.
    expect(basics.feedback).toEqual([{ userId: '10001', content: '地图上的场馆\n能按距离排序吗' }])
    expect(callsTo(CREATE)[0].body).toEqual({ content: '  地图上的场馆\n能按距离排序吗 ' })
    expect(shown(w)).toBe(true)
    expect(w.get('[data-test="count"]').text()).toBe('0/300')
    await w.get('.thanks-backdrop').trigger('click')
    expect(shown(w)).toBe(true)
    await w.get('[data-test="ok"]').trigger('click')
    expect(shown(w)).toBe(false)
  })

  it('two quick taps send twice; a refused text stays with the server message', async () => {
    const w = mountAdvice()
    await field(w).setValue('希望加上夜间模式')
    // This refusal uses up the first request, and the text left in the field is what the next two
    // taps send.
    failNext(CREATE, 400, '提交太频繁')
    await submit(w)
    await settle()
    vi.advanceTimersByTime(30)
    expect(feedback.toast?.title).toBe('提交太频繁')
    expect((field(w).element as HTMLTextAreaElement).value).toBe('希望加上夜间模式')
    expect(shown(w)).toBe(false)

    await submit(w)
    // Tapped before settle lets the first answer in. With the refused request that makes three
    // calls, so the form does not hold back a second tap.
    await submit(w)
    await settle()
    expect(callsTo(CREATE)).toHaveLength(3)
  })

  it('takes at most 300 characters', () => {
    expect(field(mountAdvice()).attributes('maxlength')).toBe('300')
  })
})
