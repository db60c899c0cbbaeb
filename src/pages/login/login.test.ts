/*
 * Checks the phone sign-in screen from typed digits to the next route, together with the pure
 * helpers behind its fields and its code button. One endpoint answers both requests, and they
 * differ by body: a phone alone asks for a code, a phone with a code signs in. Two separate brakes
 * are tested on the fake clock, the countdown for code requests and a 2 s period for sign-in taps,
 * so the exact milliseconds matter. The server, the IM service and the page stack are simulated.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedback, getStorage, navigator } from '@/runtime'
import { server } from '@/mocks/node'
import { callsTo } from '@/mocks/world/core'
import { imService } from '@/mocks/im'
import { DEMO_CODE, DEMO_PHONE } from '@/mocks/world/users'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import Login from './login.vue'
import { codeButtonLines, isPhoneNumber } from './login/phoneForm'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'

const ROUTE = 'pages/login/login'
const SEL = 'pages/login/loginSel'
/**
 * Counting calls to this path counts code requests and sign-ins alike, so a test that uses both
 * has to look at the bodies.
 */
const PHONE = '/api/fans/login/phone'

const mountLogin = () => mountScreen(Login, { route: ROUTE, below: [SEL] })
type W = Awaited<ReturnType<typeof mountLogin>>['wrapper']
const toast = () => feedback.toast?.title
/**
 * Removes all white space because the label is drawn as two lines; "已发送" and "(59s)" are compared
 * as one word.
 */
const button = (w: W) => w.get('[data-test="get-code"]').text().replace(/\s+/g, '')
async function fill(w: W, phone: string, code = '') {
  await w.get('[data-test="phone"]').setValue(phone)
  await w.get('[data-test="code"]').setValue(code)
}
const getCode = (w: W) => w.get('[data-test="get-code"]').trigger('click')
const signIn = (w: W) => w.get('[data-test="login"]').trigger('click')

useScreenTestEnv({ standins: true, resetStore: true })

describe('the phone rule', () => {
  // The samples fix the rule at eleven digits beginning with 1, where 13, 16 and 19 pass and 12
  // does not. A letter in the last place is enough to fail.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['16012345678', true],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('%s is accepted: %s', (n, ok) => expect(isPhoneNumber(n)).toBe(ok))

  it('the fields keep digits only, at most 11 and 6', async () => {
    const { wrapper } = await mountLogin()
    // Non-digits go first and the cut comes after: the phone text holds 13 digits and keeps 11,
    // the code text holds 9 and keeps 6. Cutting first would lose digits to the dashes.
    await fill(wrapper, '138-0013-8000 99', '12a3456789')
    expect((wrapper.vm as any).cellPhone).toBe('13800138000')
    expect((wrapper.vm as any).codeNumber).toBe('123456')
  })
})

describe('asking for a code', () => {
  it.each([
    ['', '请输入手机号'],
    ['12012345678', '手机号格式错误'],
    ['1380013800', '手机号格式错误'],
  ])('"%s" shows "%s" and sends nothing', async (phone, text) => {
    const { wrapper } = await mountLogin()
    await fill(wrapper, phone)
    await getCode(wrapper)
    expect(toast()).toBe(text)
    expect(callsTo(PHONE)).toHaveLength(0)
    // A refused number must not start the countdown either, or the user would wait a minute for a
    // code that was not requested.
    expect(button(wrapper)).toBe('获取验证码')
  })

  it('counts 59 to 0, shows "获取" again at -1 while still refusing, and is free at 61 s', async () => {
    const { wrapper } = await mountLogin()
    await fill(wrapper, DEMO_PHONE)
    await getCode(wrapper)
    // Read before settling: the countdown starts with the tap, not with the answer, so a quick
    // second tap is already refused.
    expect(button(wrapper)).toBe('已发送(59s)')
    await settle()
    expect(callsTo(PHONE)[0].body).toEqual({ phone: DEMO_PHONE })
    expect(toast()).toContain('验证码已发送')

    // 59 ticks lead from 59 to 0 and the 60th to -1, where the button looks free but the counter
    // is still below 60 and refuses. The 61st tick sets it back to 60, and the next tap sends the
    // second request.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button(wrapper)).toBe('已发送(0s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper)).toBe('获取验证码')
    await getCode(wrapper)
    expect(callsTo(PHONE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await getCode(wrapper)
    await settle()
    expect(callsTo(PHONE)).toHaveLength(2)
  })

  it('a code answer with an empty message shows the toast fallback', async () => {
    server.use(http.post(apiBase + PHONE, () => HttpResponse.json({ code: 200, message: '', data: null })))
    const { wrapper } = await mountLogin()
    await fill(wrapper, DEMO_PHONE)
    await getCode(wrapper)
    await settle()
    expect(toast()).toBe('请求错误')
  })

  it('leaving the screen stops the countdown', async () => {
    const { wrapper, entry } = await mountLogin()
    await fill(wrapper, DEMO_PHONE)
    await getCode(wrapper)
    await vi.advanceTimersByTimeAsync(3000)
    // Three ticks from 59 give 56. A timer still running after the screen is left would bring it
    // to 51 in the next 5 s.
    expect((wrapper.vm as any).countdown).toBe(56)
    await navigator.back()
    expect(entry.ctx.unloaded).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect((wrapper.vm as any).countdown).toBe(56)
  })

  // Both edges of the countdown: 60 and -1 show the idle label, 59 and 0 show seconds.
  it.each([
    [60, true, '获取'],
    [59, false, '(59s)'],
    [0, false, '(0s)'],
    [-1, true, '验证码'],
  ])('the button at %i is active: %s', (n, active, part) => {
    const b = codeButtonLines(n)
    expect(b.active).toBe(active)
    expect(b.lines.join('')).toContain(part)
  })
})

describe('signing in', () => {
  // The phone is checked before the code, as the first row shows with its usable code. A code
  // shorter than six digits is stopped here, before the server sees it.
  it.each([
    ['', DEMO_CODE, '请输入手机号'],
    [DEMO_PHONE, '12345', '请输入有效验证码'],
    [DEMO_PHONE, '', '请输入有效验证码'],
  ])('number "%s" with code "%s" shows "%s"', async (phone, code, text) => {
    const { wrapper } = await mountLogin()
    await fill(wrapper, phone, code)
    await signIn(wrapper)
    expect(toast()).toBe(text)
    expect(callsTo(PHONE)).toHaveLength(0)
  })

  // Signing in does not apply the number rule that guards the code request, so the server decides
  // about 12012345678.
  it('a number that fails the rule still goes to the server, once per 2 s', async () => {
    const { wrapper } = await mountLogin()
    await fill(wrapper, '12012345678', DEMO_CODE)
    await signIn(wrapper)
    await signIn(wrapper)
    await settle()
    expect(callsTo(PHONE)).toHaveLength(1)
    expect(callsTo(PHONE)[0].body).toEqual({ phone: '12012345678', code: DEMO_CODE, promoter: '' })
    expect(routes()).toEqual([SEL, ROUTE])
    // the refusal has ended the sign-in: only the period holds the next tap back
    await vi.advanceTimersByTimeAsync(1999)
    // 1999 ms after the accepted tap is still inside the period; one more millisecond ends it.
    await signIn(wrapper)
    await settle()
    expect(callsTo(PHONE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await signIn(wrapper)
    await settle()
    expect(callsTo(PHONE)).toHaveLength(2)
  })

  it('a second tap while a slow IM sign-in completes does nothing: first registration still follows', async () => {
    // Makes the IM step outlast the 2 s period, so that the period alone could not hold back a
    // second tap.
    imService.configure({ latency: 3000 })
    const { wrapper } = await mountLogin()
    await fill(wrapper, '13712345678', DEMO_CODE)
    await signIn(wrapper)
    await settle()
    // At 2100 ms the period is over but the sign-in still runs, and that is what makes this tap do
    // nothing. The 900 ms further down complete the 3000 ms, and the first tap's sign-in goes on
    // to registration.
    await vi.advanceTimersByTimeAsync(2100)
    await signIn(wrapper)
    await settle()
    expect(callsTo(PHONE)).toHaveLength(1)
    expect(toast()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(900)
    await settle()
    expect(getStorage('hasLogin')).toBe(false)
    expect(routes()).toEqual([SEL, ROUTE, 'pages/login/firstRegister'])
  })

  it('a new number signs in and goes on to first registration', async () => {
    const { wrapper } = await mountLogin()
    await fill(wrapper, '13712345678', DEMO_CODE)
    await signIn(wrapper)
    await settle()
    // Stays false although the sign-in succeeded: saving the registration form is what sets it.
    expect(getStorage('hasLogin')).toBe(false)
    expect(routes()).toEqual([SEL, ROUTE, 'pages/login/firstRegister'])
  })

  it('a wrong code keeps the fields and the screen', async () => {
    const { wrapper } = await mountLogin()
    await fill(wrapper, DEMO_PHONE, '654321')
    await signIn(wrapper)
    await settle()
    await vi.advanceTimersByTimeAsync(30)
    expect(toast()).toBe('验证码错误')
    // The typed code is not cleared, so the user can correct it in place.
    expect((wrapper.vm as any).codeNumber).toBe('654321')
    expect(getStorage('user')).toBe('')
  })
})
