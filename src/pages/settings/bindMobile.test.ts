import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { feedback, getStorage, navigator, PAGE_CONTEXT, setStorage, storageKeys } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { routeTable } from '@/routes'
import { setAuthPort } from '@/platform/auth'
import { setChatClient } from '@/platform/im'
import { setPushPort } from '@/platform/push'
import { authStandin } from '@/mocks/auth'
import { imClient, imService } from '@/mocks/im'
import { pushStandin } from '@/mocks/push'
import { server } from '@/mocks/node'
import { callsTo, failNext, resetWorld } from '@/mocks/world/core'
import { DEMO_CODE } from '@/mocks/world/users'
import { storePinia, useStore } from '@/common/store'
import { findAppleService, signInWithApple, signInWithWechat } from '@/common/signIn'
import BindMobile from './bindMobile.vue'

/**
 * Takes both the code request and the bind itself, so `callsTo(BIND)` counts the two together.
 */
const BIND = '/api/fans/account/bindPhone'
const WECHAT = '/api/fans/login/wechat'
const APPLE = '/api/fans/login/apple'

/**
 * Alternates real event loop turns with fake timers that are already due. The clock does not move,
 * so tests can count milliseconds across calls.
 */
async function settle() {
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

async function mountBind() {
  await navigator.open('pages/settings/bindMobile')
  const ctx = new PageContext()
  const w = mount(BindMobile, {
    global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.emit('load', {})
  ctx.emit('show')
  await settle()
  return w
}
type W = Awaited<ReturnType<typeof mountBind>>

async function fill(w: W, phone: string, code: string) {
  await w.get('[data-test="phone"]').setValue(phone)
  await w.get('[data-test="code"]').setValue(code)
}
const toast = () => feedback.toast?.title
const codeButton = (w: W) => w.get('[data-test="get-code"]').text()
const routes = () => navigator.state.stack.map((e) => e.route)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Any route loads an empty div, so navigation can be checked on the stack without other screens
  // running their code.
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  authStandin.reset()
  setAuthPort(authStandin)
  pushStandin.reset()
  setPushPort(pushStandin)
  imService.reset()
  setChatClient(imClient)
  await navigator.relaunch('pages/login/loginSel')
})
afterEach(() => {
  server.resetHandlers()
  resetWorld()
  navigator.reset()
  useStore().$reset()
  vi.useRealTimers()
})

describe('binding a phone, then signing in again', () => {
  it('WeChat: clears all storage and sends the stored authorisation again; lands on the home tab', async () => {
    authStandin.wechatOpenid = 'wx-no-phone-1'
    setStorage('promoter', '10005')
    await signInWithWechat()
    await settle()
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/settings/setUserSafe'])
    expect(getStorage('bindPhoneType')).toBe('wx')
    // Planted to be wiped: it has nothing to do with signing in, so it shows that the bind clears
    // all storage and not just the sign-in keys.
    setStorage('install', 1)
    // Kept for comparison, since the repeated sign-in has to bring a new token.
    const firstToken = (getStorage('user') as { token: string }).token

    const w = await mountBind()
    await fill(w, '16612345678', DEMO_CODE)
    await w.get('[data-test="submit"]').trigger('click')
    await settle()
    expect(toast()).toBe('绑定成功')
    expect(getStorage('bindPhone')).toBe(true)
    // Still the first sign-in alone; the repeat waits for the timers stepped through below.
    expect(callsTo(WECHAT)).toHaveLength(1)

    // 500 ms, then the WeChat request from a 0 ms timer (which a fake clock runs 1 ms on)
    vi.advanceTimersByTime(501)
    await settle()
    const [first, again] = callsTo(WECHAT)
    // The promoter is in the second body although its key has been wiped, because WeChat repeats
    // the stored request as it was.
    expect(again.body).toEqual(first.body)
    expect(again.body.promoter).toBe('10005')
    // `user` and `hasLogin` are back from the second sign-in; `install`, `promoter` and
    // `bindPhoneType` are gone.
    expect(storageKeys().sort()).toEqual(['bindPhone', 'hasLogin', 'user'])
    expect(getStorage('bindPhone')).toBe(true)
    expect((getStorage('user') as { token: string }).token).not.toBe(firstToken)
    expect(routes()).toEqual(['pages/index/index'])
    expect(pushStandin.alias).not.toBeNull()
    // Looks again a little later, in case something delayed had written the key back. A missing
    // key reads as an empty string.
    vi.advanceTimersByTime(200)
    expect(getStorage('install')).toBe('')
  })

  it('Apple: signs out of the Apple service and sends a fresh authorisation with no promoter', async () => {
    authStandin.apple = true
    setStorage('promoter', '10005')
    await signInWithApple(await findAppleService())
    await settle()
    expect(getStorage('bindPhoneType')).toBe('apple')
    const firstCode = callsTo(APPLE)[0].body.authorization_code

    const w = await mountBind()
    // Drops the steps of the first sign-in, so the list checked below holds the repeat alone.
    authStandin.calls.splice(0)
    await fill(w, '16612345679', DEMO_CODE)
    await w.get('[data-test="submit"]').trigger('click')
    await settle()
    // 500 ms are enough here, without the extra millisecond the WeChat repeat needs.
    vi.advanceTimersByTime(500)
    await settle()
    expect(authStandin.calls.map((c) => c.step)).toEqual(['logout', 'login:apple', 'userInfo'])
    const again = callsTo(APPLE)[1].body
    expect(again.authorization_code).not.toBe(firstCode)
    // Apple gets a newly built request instead of the stored one, and by then the promoter has
    // been wiped from storage.
    expect(again.promoter).toBe('')
    expect(getStorage('bindPhoneType')).toBe('')
    expect(getStorage('bindPhone')).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('with no way to repeat stored, storage ends empty and no sign-in follows', async () => {
    authStandin.wechatOpenid = 'wx-no-phone-2'
    await signInWithWechat()
    await settle()
    // Set after the sign-in, which had stored "wx" there.
    setStorage('bindPhoneType', '')
    const w = await mountBind()
    await fill(w, '13712345678', DEMO_CODE)
    await w.get('[data-test="submit"]').trigger('click')
    await settle()
    vi.advanceTimersByTime(501)
    await settle()
    expect(storageKeys()).toEqual([])
    // The one call is the sign-in at the top of the test. Without a repeat the screen stays where
    // it is, and `bindPhone` is not kept either.
    expect(callsTo(WECHAT)).toHaveLength(1)
    expect(navigator.top?.route).toBe('pages/settings/bindMobile')
  })
})

describe('bind screen form', () => {
  // The form is tested as an account without a phone sees it, already signed in through WeChat.
  beforeEach(async () => {
    authStandin.wechatOpenid = 'wx-no-phone-3'
    await signInWithWechat()
    await settle()
  })

  // The second number has eleven digits but begins with 12; the third begins well but has only
  // ten.
  it.each([
    ['', '请输入手机号'],
    ['12612345678', '请输入正确的手机号'],
    ['1661234567', '请输入正确的手机号'],
  ])('a code request for %j shows %s and sends nothing', async (phone, text) => {
    const w = await mountBind()
    await w.get('[data-test="phone"]').setValue(phone)
    await w.get('[data-test="get-code"]').trigger('click')
    expect(toast()).toBe(text)
    expect(callsTo(BIND)).toHaveLength(0)
  })

  it('counts down even when the request fails, refuses a second one meanwhile, and "绑定" resets it', async () => {
    const w = await mountBind()
    await w.get('[data-test="phone"]').setValue('16612345678')
    // Fails one request only, so the second code request further down succeeds.
    failNext(BIND, 400, '发送失败')
    await w.get('[data-test="get-code"]').trigger('click')
    await settle()
    expect(codeButton(w)).toBe('60s')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeButton(w)).toBe('59s')
    await w.get('[data-test="get-code"]').trigger('click')
    expect(toast()).toBe('验证码已发送，请勿重复点击')
    expect(callsTo(BIND)).toHaveLength(1)

    // The code field is empty, so the bind is refused, yet the tap ends the countdown. That is why
    // the next code request goes out with 59 seconds still to run.
    await w.get('[data-test="submit"]').trigger('click')
    expect(toast()).toBe('请输入验证码')
    expect(codeButton(w)).toBe('获取验证码')
    await w.get('[data-test="get-code"]').trigger('click')
    await settle()
    expect(callsTo(BIND)).toHaveLength(2)
    expect(toast()).toBe('验证码发送成功')
  })

  it('two taps on "绑定" within two seconds send one bind; a refused bind keeps the form', async () => {
    const w = await mountBind()
    await fill(w, '16612345678', '000000')
    // No `settle` between the two taps, so the second comes while the first bind is unanswered.
    await w.get('[data-test="submit"]').trigger('click')
    await w.get('[data-test="submit"]').trigger('click')
    await settle()
    expect(callsTo(BIND)).toHaveLength(1)
    vi.advanceTimersByTime(30)
    expect(toast()).toBe('验证码错误')
    expect((w.get('[data-test="code"]').element as HTMLInputElement).value).toBe('000000')
    expect(getStorage('bindPhone')).toBe(false)
    // 30 + 1969 = 1999, one millisecond short of the two seconds, so the next tap is dropped.
    vi.advanceTimersByTime(1969) // 1999 ms after the first tap
    await w.get('[data-test="submit"]').trigger('click')
    await settle()
    expect(callsTo(BIND)).toHaveLength(1)
    // At 2000 ms a tap counts again. The dropped tap did not restart the wait, or this one would
    // be lost too.
    vi.advanceTimersByTime(1)
    await w.get('[data-test="submit"]').trigger('click')
    await settle()
    expect(callsTo(BIND)).toHaveLength(2)
  })
})
