/*
 * Covers the change of a bound phone in its two steps: the check screen proves the old number and
 * receives a token, and the change screen takes that token from its query to bind the new one. The
 * components are mounted beside the navigator, which keeps the route stack but renders empty
 * screens, so the tests carry the token from the top route to the next mount themselves.
 * `beforeEach` builds the stack that replacing a screen and going back three depend on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { feedback, navigator, PAGE_CONTEXT, setStorage } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { routeTable } from '@/routes'
import { server } from '@/mocks/node'
import { callsTo, DEMO_TOKEN, DEMO_USER_ID, failNext, resetWorld } from '@/mocks/world/core'
import { getUser, DEMO_CODE } from '@/mocks/world/users'
import { storePinia } from '@/common/store'
import CheckMobile from './checkMobile.vue'
import ChangeBindMobile from './changeBindMobile.vue'

const CHANGE = '/api/fans/account/changeBindedPhone'
const VERIFY = '/api/fans/account/verifyPhone'

async function settle() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

function mountScreen(c: Component, query: Record<string, string> = {}) {
  const ctx = new PageContext()
  const w = mount(c, { global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // The query arrives with the load event, after mounting, when the screen's handlers are in
  // place.
  ctx.emit('load', query)
  ctx.emit('show')
  return w
}
type W = ReturnType<typeof mountScreen>
const toast = () => feedback.toast?.title
const routes = () => navigator.state.stack.map((e) => e.route)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID } })
  await navigator.relaunch('pages/index/index')
  // Opened one after another because the order is what the tests count on: home, settings,
  // setUserSafe, arBindMobile, checkMobile.
  for (const r of ['settings', 'setUserSafe', 'arBindMobile', 'checkMobile'])
    await navigator.open(`pages/settings/${r}`)
})
afterEach(() => {
  server.resetHandlers()
  resetWorld()
  navigator.reset()
  vi.useRealTimers()
})

describe('old-number check', () => {
  // The second number has ten digits instead of eleven; the third has eleven but begins with 12.
  it.each([
    ['', '原绑定的手机号码不能为空'],
    ['1380013800', '请输入正确的手机号码'],
    ['12800138000', '请输入正确的手机号码'],
  ])('%j is refused with %s and nothing is sent', async (phone, text) => {
    const w = mountScreen(CheckMobile)
    await w.get('[data-test="phone"]').setValue(phone)
    await w.get('[data-test="next"]').trigger('click')
    expect(toast()).toBe(text)
    expect(callsTo(VERIFY)).toHaveLength(0)
  })

  it('accepts a bound number beginning with 16 and replaces itself by the change screen', async () => {
    // Changes the mock world's own record, so the server compares the typed number with this one.
    getUser(DEMO_USER_ID)!.phone = '16612345678'
    const w = mountScreen(CheckMobile)
    await w.get('[data-test="phone"]').setValue('16612345678')
    await w.get('[data-test="next"]').trigger('click')
    await settle()
    // `settle` covers the answer and `idle` the navigation it sets off; the stack is read after
    // both.
    await navigator.idle()
    // arBindMobile is directly below the change screen, so checkMobile was replaced and not merely
    // covered.
    expect(routes().slice(-2)).toEqual(['pages/settings/arBindMobile', 'pages/settings/changeBindMobile'])
    expect(navigator.top?.query.token).toMatch(/^chg-10001-/)
  })

  it('a wrong number stays with the answer message', async () => {
    const w = mountScreen(CheckMobile)
    await w.get('[data-test="phone"]').setValue('13900000000')
    await w.get('[data-test="next"]').trigger('click')
    await settle()
    expect(toast()).toBe('原手机号码不正确')
    expect(navigator.top?.route).toBe('pages/settings/checkMobile')
  })
})

describe('changing the bound phone', () => {
  // Earns the token through the check screen, so the server has issued it, then hands it to a
  // newly mounted change screen. It relies on `beforeEach` having left checkMobile on top.
  async function verified(): Promise<W> {
    const v = mountScreen(CheckMobile)
    await v.get('[data-test="phone"]').setValue(getUser(DEMO_USER_ID)!.phone)
    await v.get('[data-test="next"]').trigger('click')
    await settle()
    await navigator.idle()
    return mountScreen(ChangeBindMobile, { token: navigator.top!.query.token })
  }
  const codeButton = (w: W) => w.get('[data-test="get-code"]').text()

  it('a refused code request leaves the button at rest, ready for another at once', async () => {
    const w = await verified()
    await w.get('[data-test="phone"]').setValue('16600001111')
    // Here the countdown starts only when the request succeeds. After this one refusal the next
    // tap goes straight out; the third falls into the countdown and is not sent, which makes two
    // calls.
    failNext(CHANGE, 400, '发送过于频繁')
    await w.get('[data-test="get-code"]').trigger('click')
    await settle()
    expect(codeButton(w)).toBe('获取验证码')
    await w.get('[data-test="get-code"]').trigger('click')
    await settle()
    expect(toast()).toBe('验证码发送成功')
    expect(codeButton(w)).toBe('60s')
    await w.get('[data-test="get-code"]').trigger('click')
    expect(toast()).toBe('验证码已发送，请勿重复点击')
    expect(callsTo(CHANGE)).toHaveLength(2)
  })

  it('an empty code stops the countdown and is refused; a good one changes the number and goes back three screens', async () => {
    const w = await verified()
    await w.get('[data-test="phone"]').setValue('16600001111')
    await w.get('[data-test="get-code"]').trigger('click')
    await settle()
    // No code has been typed yet. The refused tap also stops the running countdown, so the button
    // is back at rest.
    await w.get('[data-test="submit"]').trigger('click')
    expect(toast()).toBe('请输入验证码')
    expect(codeButton(w)).toBe('获取验证码')

    await w.get('[data-test="code"]').setValue(DEMO_CODE)
    await w.get('[data-test="submit"]').trigger('click')
    await settle()
    expect(toast()).toBe('绑定成功')
    expect(getUser(DEMO_USER_ID)!.phone).toBe('16600001111')
    // The toast comes at once, but the return waits 1000 ms: at 999 the screen is still on top,
    // and one more millisecond sets it off.
    vi.advanceTimersByTime(999)
    await navigator.idle()
    expect(navigator.top?.route).toBe('pages/settings/changeBindMobile')
    vi.advanceTimersByTime(1)
    await navigator.idle()
    // Five screens less three leaves home and settings: changeBindMobile, arBindMobile and
    // setUserSafe are gone.
    expect(routes()).toEqual(['pages/index/index', 'pages/settings/settings'])
  })
})
