/*
 * Mounts the cash-out screen over the mock server and drives it as a user would, then checks the
 * toast, the requests that went out and the records of the mock world. `open` does the mounting,
 * `type` and `tap` act on elements found by their data-test name, and `callsTo` counts what
 * reached an endpoint. Whatever shapes the first answers, `earnings`, `unbind` or held requests,
 * has to be set up before `open`, because the screen loads the balance and the bind status on its
 * own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { feedback } from '@/runtime'
import { authStandin } from '@/mocks/auth'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, callsTo, failNext } from '@/mocks/world/core'
import { cashOrdersOf } from '@/mocks/world/cash'
import { getUser } from '@/mocks/world/users'
import { walletOf } from '@/mocks/world/wallet'
import { holdAnswers } from '@/test/held'
import { mountScreen, settle, useScreenTestEnv } from '@/test/screen'
import Withdraw from './withdraw.vue'

const WALLET = '/api/transaction/wallet/overview'
const STATUS = '/api/fans/account/bindStatus'
const BIND = '/api/fans/account/bindWechat'
const FILE = '/api/transaction/cashOrder/applyForCashOut'

useScreenTestEnv({ signedIn: true, resetStore: true, standins: true })

/**
 * Replaces just the wallet answer; the record behind `walletOf` stays as it was. Points are
 * hundredths of 曜浪, so 12345 is shown as 123.45.
 */
function earnings(points: number) {
  server.use(
    http.post(apiBase + WALLET, () =>
      HttpResponse.json({ code: 200, message: '', data: { coin: 0, points } }),
    ),
  )
}
const unbind = () => (getUser(DEMO_USER_ID)!.wechatOpenid = '')
const open = async () =>
  (await mountScreen(Withdraw, { route: 'pages/my/withdraw', below: ['pages/my/myPurse'] })).wrapper
const find = (w: VueWrapper<any>, t: string) => w.find(`[data-test="${t}"]`)
async function type(w: VueWrapper<any>, text: string) {
  await w.get('[data-test="cash"]').setValue(text)
}
/**
 * Settles after the click, so requests and rendering are done on return. Tests that must act while
 * a request is still open trigger the click themselves.
 */
async function tap(w: VueWrapper<any>, t: string) {
  await w.get(`[data-test="${t}"]`).trigger('click')
  await settle()
}
const toast = () => feedback.toast?.title

describe('cash-out', () => {
  it('123.45 曜浪: ￥6.17 to cash out, "提取全部" fills in 6, 7 is too much', async () => {
    earnings(12345)
    const w = await open()
    expect(find(w, 'points').text()).toBe('123.45')
    expect(find(w, 'cashable').text()).toBe('￥6.17')
    await tap(w, 'all')
    // 12345 / 2000 is 6.17, cut to 6. Asking for 7 would take 14000 hundredths, more than the
    // balance.
    expect((find(w, 'cash').element as HTMLInputElement).value).toBe('6')
    await type(w, '7')
    await tap(w, 'confirm')
    expect(toast()).toBe('余额不足')
  })

  it('9.87 曜浪: ￥0.49, "提取全部" fills in 0, which asks for an amount', async () => {
    earnings(987)
    const w = await open()
    // 987 / 20 is 49.35, cut to 49 cents. No whole yuan is left, so the filled-in 0 is refused as
    // a missing amount.
    expect(find(w, 'cashable').text()).toBe('￥0.49')
    await tap(w, 'all')
    await tap(w, 'confirm')
    expect(toast()).toBe('请输入提现金额')
  })

  // The demo balance of 500000 hundredths pays 250 yuan, so these are refused for how they are
  // written. "1e2" would be 100 as a number, yet it is not made of digits alone.
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['-3', '请输入提现金额'],
    ['5.0', '提现金额必须为整数'],
    ['1e2', '请输入提现金额'],
  ])('"%s" gives %s and files nothing', async (text, word) => {
    const w = await open()
    await type(w, text)
    await tap(w, 'confirm')
    expect(toast()).toBe(word)
    expect(callsTo(FILE)).toHaveLength(0)
  })

  it('without a bound WeChat an amount within the balance files nothing', async () => {
    unbind()
    const w = await open()
    expect(find(w, 'unbound').text()).toBe('未绑定')
    // 100 is within the 250 yuan of the balance, which leaves the missing binding as the reason
    // for the refusal.
    await type(w, '100')
    await tap(w, 'confirm')
    expect(toast()).toBe('请绑定微信后再进行提现')
    expect(callsTo(FILE)).toHaveLength(0)
  })

  it('binds WeChat through the authorisation and shows "微信钱包" at once', async () => {
    unbind()
    const w = await open()
    // Counted before the tap: the equal count at the end shows that the row changes without a
    // second status request.
    const asked = callsTo(STATUS).length
    await tap(w, 'unbound')
    expect(callsTo(BIND)[0].body).toMatchObject({
      openid: expect.any(String),
      access_token: expect.any(String),
    })
    expect(toast()).toBe('绑定成功')
    expect(find(w, 'bound').text()).toBe('微信钱包')
    expect(callsTo(STATUS)).toHaveLength(asked)
  })

  it('a failed authorisation says 授权失败; a refused binding leaves "未绑定"', async () => {
    unbind()
    const w = await open()
    authStandin.failNext('login:weixin')
    await tap(w, 'unbound')
    expect(toast()).toBe('授权失败')
    // The failed login was used up by the first tap, so the second gets past the authorisation and
    // meets this refusal.
    failNext(BIND, 400, '该微信已绑定其他账号')
    await tap(w, 'unbound')
    // The server's message is looked for after 30 ms of fake time, unlike the toasts the screen
    // raises itself.
    await vi.advanceTimersByTimeAsync(30)
    expect(toast()).toBe('该微信已绑定其他账号')
    expect(find(w, 'unbound').exists()).toBe(true)
  })

  it('an amount below 100 goes to the server, whose word is shown; the amount stays', async () => {
    const w = await open()
    await type(w, '50')
    await tap(w, 'confirm')
    // 50 yuan is covered by the balance, so the screen lets it through; the minimum of 100 is the
    // server's rule.
    expect(callsTo(FILE)[0].body).toEqual({ amount: 50, account: 'weixin' })
    await vi.advanceTimersByTimeAsync(30)
    expect(toast()).toBe('提现金额不能小于100')
    expect(find(w, 'success').exists()).toBe(false)
    expect((find(w, 'cash').element as HTMLInputElement).value).toBe('50')
  })

  it.each(['known', 'close', 'shade'])(
    'files 100 once; closing the dialog by "%s" empties the field and asks the balance again',
    async (how) => {
      const w = await open()
      await type(w, '100')
      const button = w.get('[data-test="confirm"]')
      // Both clicks come before `settle`, so the second arrives while the first filing is
      // unfinished. With `tap` the first would already be answered.
      await button.trigger('click')
      await button.trigger('click')
      await settle()
      expect(callsTo(FILE)).toHaveLength(1)
      expect(cashOrdersOf(DEMO_USER_ID)[0]).toMatchObject({ amount: 100, status: 0 })
      // 100 yuan cost 100 × 2000 = 200000 hundredths; the 300000 left are shown as 3000 below.
      expect(walletOf(DEMO_USER_ID).points).toBe(500000 - 200000)
      expect(find(w, 'success').text()).toContain('提现申请已提交')
      const loads = callsTo(WALLET).length
      await tap(w, how)
      expect(find(w, 'success').exists()).toBe(false)
      expect((find(w, 'cash').element as HTMLInputElement).value).toBe('')
      expect(callsTo(WALLET)).toHaveLength(loads + 1)
      expect(find(w, 'points').text()).toBe('3000')
    },
  )

  it('with the bind status still unknown, "确认提现" asks for it before filing', async () => {
    // Has to precede `open` to catch the screen's first status request, held[0]. Dropping that one
    // leaves the status unknown; held[1] is the request "确认提现" makes, and nothing is filed until
    // it is released.
    const held = holdAnswers('POST', STATUS)
    const w = await open()
    held[0].drop()
    await settle()
    expect(find(w, 'bound').exists()).toBe(false)
    await type(w, '100')
    await w.get('[data-test="confirm"]').trigger('click')
    await settle()
    expect(callsTo(FILE)).toHaveLength(0)
    held[1].release()
    await settle()
    expect(callsTo(FILE)).toHaveLength(1)
    expect(find(w, 'bound').exists()).toBe(true)
  })
})

// Registered at the top level, so it runs before the tests above as well, and a login failure left
// unused cannot reach the next test.
beforeEach(() => {
  authStandin.reset()
})
