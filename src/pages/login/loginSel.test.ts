import { describe, expect, it, vi } from 'vitest'
import { device, feedback, getStorage, navigator } from '@/runtime'
import { authStandin } from '@/mocks/auth'
import { callsTo, failNext } from '@/mocks/world/core'
import { useStore } from '@/common/store'
import LoginSel from './loginSel.vue'
import { swipeBackOff } from '@/common/stayOnTop'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'

const ROUTE = 'pages/login/loginSel'
const WECHAT = '/api/fans/login/wechat'
const APPLE = '/api/fans/login/apple'
const NO_TICK = '请勾选用户协议和隐私政策'

/**
 * With nothing given below, the choice is the single entry on the stack, as after a sign-out.
 */
const mountSel = (below: string[] = []) => mountScreen(LoginSel, { route: ROUTE, below })
type W = Awaited<ReturnType<typeof mountSel>>['wrapper']
const tap = (w: W, t: string) => w.get(`[data-test="${t}"]`).trigger('click')
const toast = () => feedback.toast?.title

useScreenTestEnv({ standins: true, resetStore: true })

describe('the agreement tick and the gate', () => {
  it.each(['wechat', 'phone', 'apple'])(
    'without the tick "%s" only asks for it, and not twice in 2 s',
    async (way) => {
      // Set before mounting, since the Apple button exists only where the service is listed;
      // without it the "apple" row would find nothing to tap.
      authStandin.apple = true
      const { wrapper } = await mountSel()
      await tap(wrapper, way)
      expect(toast()).toBe(NO_TICK)
      // Cleared by hand so that a second toast with the same text could be told from the first one
      // still standing.
      feedback.toast = null
      await tap(wrapper, way)
      expect(toast()).toBeUndefined()
      vi.advanceTimersByTime(2000)
      await tap(wrapper, way)
      expect(toast()).toBe(NO_TICK)
      // The list of services is read while the screen loads, so that step is left out; what
      // remains would be a sign-in begun without consent.
      expect(authStandin.calls.filter((c) => c.step !== 'services')).toEqual([])
      expect(routes()).toEqual([ROUTE])
    },
  )

  it('each key has its own period; a tick after a refused tap still waits for the period', async () => {
    // Makes the WeChat attempt end in a toast, so the choice stays on top and the phone button can
    // be tried again afterwards.
    authStandin.wechatInstalled = false
    const { wrapper } = await mountSel()
    await tap(wrapper, 'phone')
    await tap(wrapper, 'tick')
    // The refused tap has already used up the phone button's period, and ticking the box does not
    // give it back.
    await tap(wrapper, 'phone')
    await settle()
    expect(routes()).toEqual([ROUTE])
    // The clock has not been moved since the phone taps, so a period shared between the buttons
    // would block this one as well.
    await tap(wrapper, 'wechat')
    await settle()
    expect(authStandin.calls.map((c) => c.step)).toContain('login:weixin')
    expect(toast()).toBe('请先下载微信APP')
    vi.advanceTimersByTime(2000)
    await tap(wrapper, 'phone')
    await settle()
    expect(routes()).toEqual([ROUTE, 'pages/login/login'])
    expect(navigator.top?.animation).toBe('pop-in')
    expect(navigator.top?.duration).toBe(200)
  })

  // Every row brings its own counter, read afresh after a tap: auth steps for the two services,
  // entries on the stack for the phone. A second accepted phone tap shows up as a second login
  // page.
  it.each([
    ['wechat', () => authStandin.calls.filter((c) => c.step === 'login:weixin').length],
    ['apple', () => authStandin.calls.filter((c) => c.step === 'login:apple').length],
    ['phone', () => routes().filter((r) => r === 'pages/login/login').length],
  ])('"%s" goes once per 2000 ms', async (way, runs) => {
    authStandin.apple = true
    authStandin.wechatInstalled = false
    const { wrapper } = await mountSel()
    await tap(wrapper, 'tick')
    await tap(wrapper, way)
    await settle()
    expect(runs()).toBe(1)
    // Tests both sides of the limit: at 1999 ms the tap is dropped, at 2000 ms it counts. The
    // dropped tap does not restart the period, or the last one would fail too.
    await vi.advanceTimersByTimeAsync(1999)
    await tap(wrapper, way)
    await settle()
    expect(runs()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await tap(wrapper, way)
    await settle()
    expect(runs()).toBe(2)
  })

  // The two buttons set the tick to a definite value, while the backdrop just closes the pop-up.
  // The backdrop is tried from both states to show that it changes neither.
  it.each([
    ['同意 ticks the box', false, 'agree', true],
    ['不同意 unticks a ticked box', true, 'disagree', false],
    ['a tap on the backdrop leaves it ticked', true, 'agreement-mask', true],
    ['a tap on the backdrop leaves it unticked', false, 'agreement-mask', false],
  ])('agreement pop-up: %s', async (_c, before, button, after) => {
    const { wrapper } = await mountSel()
    if (before) await tap(wrapper, 'tick')
    await tap(wrapper, 'open-agreement')
    expect(wrapper.get('[data-test="agreement"]').isVisible()).toBe(true)
    await tap(wrapper, button)
    // The closed pop-up is hidden and not removed; get() would throw if the element were gone.
    expect(wrapper.get('[data-test="agreement"]').isVisible()).toBe(false)
    expect((wrapper.vm as any).isAgree).toBe(after)
  })

  it('opens the privacy policy under its own title', async () => {
    const { wrapper } = await mountSel()
    await tap(wrapper, 'open-agreement')
    expect(wrapper.get('[data-test="agreement-title"]').text()).toBe('用户协议')
    await tap(wrapper, 'agreement-mask')
    // Both texts share one pop-up, so the title has to change with the link that opened it.
    await tap(wrapper, 'open-privacy')
    expect(wrapper.get('[data-test="agreement-title"]').text()).toBe('隐私政策')
    expect(wrapper.get('[data-test="agreement-text"]').text()).toContain('联系邮箱')
  })
})

describe('the ways in', () => {
  it.each([
    ['lists Apple', true, true],
    ['does not list Apple', false, false],
  ])('the Apple button shows only where the runtime %s', async (_c, apple, shown) => {
    authStandin.apple = apple
    const { wrapper } = await mountSel()
    expect(wrapper.find('[data-test="apple"]').exists()).toBe(shown)
  })

  it('an unavailable list of sign-in services: the alert, no Apple button, WeChat still works', async () => {
    // Fails the request the screen makes while loading, so it must be armed before the mount. The
    // alert shows the error object as JSON text.
    authStandin.failNext('services', { code: 10, message: 'no oauth' })
    const { wrapper } = await mountSel()
    expect(feedback.modals[0]?.content).toBe('获取登录授权服务列表失败：{"code":10,"message":"no oauth"}')
    expect(wrapper.find('[data-test="apple"]').exists()).toBe(false)
    await tap(wrapper, 'tick')
    await tap(wrapper, 'wechat')
    await settle()
    expect(callsTo(WECHAT)).toHaveLength(1)
  })

  // The line is hidden for "ios"; a platform that is still empty shows it, the same as "android".
  it.each([
    ['', true],
    ['android', true],
    ['ios', false],
  ])('the age line with platform "%s": %s', async (platform, shown) => {
    useStore().setplatform(platform)
    const { wrapper } = await mountSel()
    expect(wrapper.find('[data-test="age"]').exists()).toBe(shown)
  })

  it('a WeChat sign-in the server refuses leaves the screen usable, with its message', async () => {
    failNext(WECHAT, 400, '微信授权已过期')
    const { wrapper } = await mountSel()
    await tap(wrapper, 'tick')
    await tap(wrapper, 'wechat')
    // Read before settling, while the request is still under way. The check further down matters
    // as much: a refusal has to take the loading layer away, or it would stay over the buttons.
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(true)
    await settle()
    await vi.advanceTimersByTimeAsync(30)
    expect(toast()).toBe('微信授权已过期')
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(routes()).toEqual([ROUTE])
  })

  it('Apple signs in a new account without a phone and opens account security over the choice', async () => {
    authStandin.apple = true
    const { wrapper } = await mountSel()
    await tap(wrapper, 'tick')
    await tap(wrapper, 'apple')
    await settle()
    // The order is part of the check: an earlier Apple session is signed out before the new
    // sign-in, and the user details are asked for after it.
    expect(authStandin.calls.map((c) => c.step)).toEqual(['services', 'logout', 'login:apple', 'userInfo'])
    expect(callsTo(APPLE)).toHaveLength(1)
    // This stored value names Apple as the way in. The route opened next says "wxLogin" for Apple
    // too, so the route alone does not tell the two apart.
    expect(getStorage('bindPhoneType')).toBe('apple')
    expect(routes()).toEqual([ROUTE, 'pages/settings/setUserSafe?from=wxLogin'])
  })

  it('the close button switches to the home tab', async () => {
    const { wrapper } = await mountSel(['pages/my/my'])
    await tap(wrapper, 'close')
    await settle()
    // Switching to a tab clears the whole stack, including the screen that was under the choice.
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('it cannot be backed out of', () => {
  it('the system back action puts a fresh sign-in choice in place of the screen below', async () => {
    const { entry } = await mountSel(['pages/index/index', 'pages/my/my'])
    expect(swipeBackOff()).toBe(true)
    await navigator.systemBack()
    // Right after the back action the choice is gone from the stack. Its replacement comes during
    // the settle and takes the place of "my", so the stack does not grow with repeated back
    // actions.
    expect(routes()).toEqual(['pages/index/index', 'pages/my/my'])
    await settle()
    expect(routes()).toEqual(['pages/index/index', ROUTE])
    expect(navigator.top?.id).not.toBe(entry.id)
  })

  it('as the only screen (after a sign-out) it stays as it is: the app is not left', async () => {
    const { entry } = await mountSel()
    // Taken as a starting value and compared later, so the test does not depend on the counter
    // being zero at this point.
    const quits = device.quitCount
    expect(await navigator.systemBack()).toBe(false)
    await settle()
    expect(routes()).toEqual([ROUTE])
    // With nothing below there is no entry to replace, so the same one stays; a changed id would
    // mean the screen had been loaded again.
    expect(navigator.top?.id).toBe(entry.id)
    expect(device.quitCount).toBe(quits)
  })

  it('the swipe-back gesture is off only while the screen shows', async () => {
    const { entry } = await mountSel()
    expect(document.documentElement.style.overscrollBehaviorX).toBe('none')
    // The page's hide event is sent directly, without navigating. The style has to be cleared at
    // that moment, because it sits on the document root and would affect the screens shown
    // afterwards.
    entry.ctx.emit('hide')
    expect(swipeBackOff()).toBe(false)
    expect(document.documentElement.style.overscrollBehaviorX).toBe('')
  })
})
