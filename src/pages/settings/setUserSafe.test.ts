import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { feedback, getStorage, navigator, PAGE_CONTEXT, setStorage, storageKeys } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { routeTable } from '@/routes'
import { setAuthPort } from '@/platform/auth'
import { setPushPort } from '@/platform/push'
import { authStandin } from '@/mocks/auth'
import { pushStandin } from '@/mocks/push'
import { server } from '@/mocks/node'
import { callsTo, DEMO_TOKEN, DEMO_USER_ID, resetWorld } from '@/mocks/world/core'
import { getUser } from '@/mocks/world/users'
import { storePinia, useStore } from '@/common/store'
import SetUserSafe from './setUserSafe.vue'
import { swipeBackOff } from '@/common/stayOnTop'

const STATUS = '/api/fans/account/bindStatus'

/**
 * The real setImmediate lets the mock server's answers through, and the zero-length advance runs
 * fake timers already due. The fake clock itself does not move, so a test can settle first and
 * still count the 500 ms of the phone prompt exactly.
 */
async function settle() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** Mounts the screen on its own context, or on the one of the navigator's top screen. */
const ownContexts: PageContext[] = []
/**
 * With onTop the navigator must already have a screen open. The component is then tied to that
 * stack entry's context, so the navigator's own show, back and unload events reach it.
 */
async function mountSafe(query: Record<string, string> = {}, opts: { wait?: boolean; onTop?: boolean } = {}) {
  const ctx = opts.onTop ? navigator.top!.ctx : new PageContext()
  // No stack entry owns this context, so nothing but afterEach will unload it.
  if (!opts.onTop) ownContexts.push(ctx)
  const w = mount(SetUserSafe, {
    global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  // load goes first because it carries the query. The hide and show that follow still lead to a
  // single status request, which the WeChat test counts.
  ctx.emit('load', query)
  ctx.emit('hide')
  ctx.emit('show')
  if (opts.wait !== false) await settle()
  return w
}
type W = Awaited<ReturnType<typeof mountSafe>>
const value = (w: W, row: string) => w.find(`[data-test="${row}"] .settings-row-value`)
const routes = () => navigator.state.stack.map((e) => e.route)
const me = () => getUser(DEMO_USER_ID)!

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  // setImmediate is left off this list because settle waits on the real one; faking it would hang
  // every test that settles.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Routes come from the app's table but each page renders as an empty div, so the stack moves
  // while the tested screen is mounted by hand.
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID } })
  authStandin.reset()
  setAuthPort(authStandin)
  pushStandin.reset()
  setPushPort(pushStandin)
  await navigator.relaunch('pages/index/index')
})
// splice(0) empties the list as it hands the contexts over, so none is unloaded again after a
// later test.
afterEach(() => {
  // screens mounted off the stack leave as the stack's would, giving the swipe-back back
  for (const ctx of ownContexts.splice(0)) ctx.emit('unload')
  server.resetHandlers()
  resetWorld()
  navigator.reset()
  useStore().$reset()
  vi.useRealTimers()
})

describe('account security', () => {
  it('shows the bound phone and WeChat; an Apple account has no WeChat row', async () => {
    const w = await mountSafe()
    expect(value(w, 'phone').text()).toBe(me().phone)
    expect(value(w, 'wechat').text()).toBe('已绑定')
    expect(w.find('[data-test="back"] img').exists()).toBe(true)
    expect(w.find('[data-test="sign-out"]').exists()).toBe(false)

    // The same user still has WeChat bound, so the stored value alone removes the row.
    setStorage('bindPhoneType', 'apple')
    const apple = await mountSafe()
    expect(apple.find('[data-test="wechat"]').exists()).toBe(false)
  })

  it('rows do nothing before the status has come; then the phone row opens by what is bound', async () => {
    await navigator.open('pages/settings/setUserSafe')
    // Without the wait, both taps land before the status request is answered.
    const w = await mountSafe({}, { wait: false, onTop: true })
    await w.get('[data-test="phone"]').trigger('click')
    await w.get('[data-test="wechat"]').trigger('click')
    await navigator.idle()
    expect(navigator.top?.route).toBe('pages/settings/setUserSafe')
    expect(authStandin.calls).toEqual([])
    await settle()
    await w.get('[data-test="phone"]').trigger('click')
    await navigator.idle()
    expect(navigator.top?.route).toBe('pages/settings/arBindMobile')
    expect(navigator.top?.query.tel).toBe(me().phone)

    // The number is removed from the mock user while another screen is on top, so the row can only
    // change if coming back loads the status again.
    me().phone = ''
    await navigator.back()
    await settle()
    expect(value(w, 'phone').text()).toBe('未绑定')
    await w.get('[data-test="phone"]').trigger('click')
    await navigator.idle()
    expect(navigator.top?.route).toBe('pages/settings/bindMobile')
  })

  it('binds WeChat once: a failed authorisation says so, a good one turns the row without asking again', async () => {
    me().wechatOpenid = ''
    const w = await mountSafe()
    expect(value(w, 'wechat').text()).toBe('未绑定')
    // Only the next authorisation fails, so the second tap below can succeed.
    authStandin.failNext('login:weixin')
    await w.get('[data-test="wechat"]').trigger('click')
    await settle()
    expect(feedback.toast?.title).toBe('授权失败')

    authStandin.wechatOpenid = 'wx-fresh-7'
    await w.get('[data-test="wechat"]').trigger('click')
    await settle()
    expect(feedback.toast?.title).toBe('绑定成功')
    expect(value(w, 'wechat').text()).toBe('已绑定')
    expect(me().wechatOpenid).toBe('wx-fresh-7')
    // Still the one request from mounting: the row turned on the strength of the binding itself,
    // not of a new status.
    expect(callsTo(STATUS)).toHaveLength(1)
    await w.get('[data-test="wechat"]').trigger('click')
    expect(feedback.toast?.title).toBe('请勿重复绑定')
  })
})

describe('compulsory mode', () => {
  beforeEach(async () => {
    me().phone = ''
    await navigator.relaunch('pages/login/loginSel')
    await navigator.open('pages/settings/setUserSafe?from=wxLogin')
  })

  it('has no back arrow, asks for a phone after 500 ms; back leaves account security in its normal mode', async () => {
    const w = await mountSafe({ from: 'wxLogin' }, { onTop: true })
    expect(w.find('[data-test="back"] img').exists()).toBe(false)
    expect(swipeBackOff()).toBe(true)
    // 499 ms must show nothing and the next millisecond must show the toast, which pins the delay
    // to exactly 500.
    vi.advanceTimersByTime(499)
    expect(feedback.toast).toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedback.toast?.title).toBe('请绑定手机号')

    // Cleared by hand so that the null check further down proves the normal mode raised no toast
    // of its own.
    feedback.toast = null
    await navigator.systemBack()
    vi.advanceTimersByTime(1)
    await navigator.idle()
    // Two screens were open, the sign-in choice and this one with from=wxLogin. Both are gone,
    // replaced by one account security screen without a query.
    expect(routes()).toEqual(['pages/settings/setUserSafe'])
    expect(navigator.top?.query).toEqual({})
    // the screen now on top: back arrow, no "退出账号", no toast
    const normal = await mountSafe(navigator.top!.query, { onTop: true })
    expect(normal.find('[data-test="back"] img').exists()).toBe(true)
    expect(normal.find('[data-test="sign-out"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(feedback.toast).toBeNull()
    // the only screen open: the back action leaves it where it is
    await navigator.systemBack()
    vi.advanceTimersByTime(1)
    await navigator.idle()
    expect(routes()).toEqual(['pages/settings/setUserSafe'])
  })

  it('"退出账号" ends on the home tab, storage cleared but "install", push alias unbound', async () => {
    setStorage('install', 1)
    // The alias is bound beforehand, otherwise the null check at the end would pass without any
    // unbinding.
    pushStandin.android().bindAlias(DEMO_USER_ID)
    const w = await mountSafe({ from: 'wxLogin' }, { onTop: true })
    await w.get('[data-test="sign-out"]').trigger('click')
    await navigator.idle()
    expect(routes()).toEqual(['pages/index/index'])
    vi.advanceTimersByTime(100)
    // The whole key list is compared, so a user record left behind by the sign-out would fail
    // here.
    expect(storageKeys().sort()).toEqual(['install', 'isNewplayer'])
    expect(getStorage('install')).toBe(1)
    expect(pushStandin.alias).toBeNull()
  })

  it('the normal mode has the swipe-back off too, but the back action leaves as any screen does', async () => {
    await navigator.open('pages/settings/setUserSafe')
    // Opening the route renders only the placeholder div, so the swipe-back stays on until the
    // real screen is mounted.
    expect(swipeBackOff()).toBe(false)
    const w = await mountSafe({}, { onTop: true })
    expect(swipeBackOff()).toBe(true)
    await navigator.systemBack()
    vi.advanceTimersByTime(1)
    await navigator.idle()
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/settings/setUserSafe'])
    expect(navigator.top?.query).toEqual({ from: 'wxLogin' })
    // Checked before unmount, so it is the page's unload on leaving the stack that gives the
    // swipe-back back, not the component's teardown.
    expect(swipeBackOff()).toBe(false)
    w.unmount()
  })
})
