import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, getStorage, navigator, setStorage } from '@/runtime'
import { authStandin } from '@/mocks/auth'
import { imService } from '@/mocks/im'
import { pushStandin } from '@/mocks/push'
import { callsTo, failNext } from '@/mocks/world/core'
import { DEMO_APPLE_OPENID, DEMO_WECHAT_OPENID } from '@/mocks/world/signin'
import { DEMO_CODE, DEMO_PHONE } from '@/mocks/world/users'
import { useStore } from '@/common/store'
import {
  completeSignIn,
  findAppleService,
  IM_SIGN_IN_LIMIT_MS,
  openWaitingLink,
  readSignIn,
  signInRunning,
  signInWithApple,
  signInWithPhone,
  signInWithWechat,
  storeOwnProfile,
} from './signIn'
import { routes, settle, useScreenTestEnv } from '@/test/screen'

const PHONE = '/api/fans/login/phone'
const WECHAT = '/api/fans/login/wechat'
const APPLE = '/api/fans/login/apple'
/**
 * A number without an account at first: signing in with it leaves "hasLogin" false and leads to
 * first registration, unlike DEMO_PHONE.
 */
const NEW_PHONE = '13912345678'
const LINK = 'pages/index/popDetail?BCID=1001'

/**
 * A login is recorded when it is asked for, not when it is answered, so it counts while the
 * latency is still running.
 */
const imLogins = () => imService.calls.filter((c) => c.op === 'login')

useScreenTestEnv({ standins: true, resetStore: true })
// Each test starts on the phone screen with the sign-in choice below it. Tests that begin from the
// choice itself go back once first.
beforeEach(async () => {
  useStore().setFirstLaunch()
  await navigator.relaunch('pages/login/loginSel')
  await navigator.open('pages/login/login')
})

describe('phone sign-in completion', () => {
  it('a new account stores its flags at once and opens first registration only after the IM sign-in', async () => {
    imService.configure({ latency: 200 })
    const done = signInWithPhone(NEW_PHONE, DEMO_CODE)
    await settle()
    // The call resolves true while the IM answer is still 200 ms away, so its result means the
    // server accepted the sign-in, not that the next screen is open.
    expect(await done).toBe(true)
    const rec = readSignIn()
    expect(rec?.token).toBeTruthy()
    expect(getStorage('hasLogin')).toBe(false)
    expect(getStorage('bindPhone')).toBe(true)
    expect(getStorage('bindPhoneType')).toBe('')
    expect(pushStandin.alias).toBe(String(rec?.user.id))
    expect(useStore().headCountFun).not.toEqual({})
    expect(imLogins()).toHaveLength(1)
    // Nothing may open yet although the record, flags and push alias are already stored.
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/login/login'])

    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/login/login', 'pages/login/firstRegister'])
  })

  it('a returning account opens the waiting link on the home tab once signed in to IM, and drops it', async () => {
    setStorage('link', LINK)
    imService.configure({ latency: 200 })
    await signInWithPhone(DEMO_PHONE, DEMO_CODE)
    await settle()
    expect(getStorage('hasLogin')).toBe(true)
    // The link must survive until the IM sign-in succeeds, so that a failure before then does not
    // lose it.
    expect(getStorage('link')).toBe(LINK)
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/login/login'])

    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(getStorage('link')).toBe('')
    // The home tab comes alone and the link's screen follows within the next 500 ms, which puts
    // home underneath it for a back.
    expect(routes()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(routes()).toEqual(['pages/index/index', LINK])
  })

  it('a returning account without a waiting link only switches to the home tab', async () => {
    await signInWithPhone(DEMO_PHONE, DEMO_CODE)
    await settle()
    // The wait is twice the 500 ms in which a waiting link would have opened, so a stack of one
    // screen shows that nothing follows.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a failed IM sign-in keeps the user on the phone screen, with the record and flags in place', async () => {
    imService.failNext('login')
    await signInWithPhone(DEMO_PHONE, DEMO_CODE)
    await settle()
    // Time is given for a late navigation to show itself. The failed IM step undoes nothing:
    // record, flag and alias came from the server's answer and stay.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/login/login'])
    expect(readSignIn()?.token).toBeTruthy()
    expect(getStorage('hasLogin')).toBe(true)
    expect(pushStandin.alias).toBe('10001')
  })

  it('a refused code stores nothing and opens nothing', async () => {
    expect(await signInWithPhone(DEMO_PHONE, '000000')).toBe(false)
    await settle()
    expect(getStorage('user')).toBe('')
    expect(imLogins()).toHaveLength(0)
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/login/login'])
  })

  it('sends the stored promoter, or the empty text when none', async () => {
    await signInWithPhone(DEMO_PHONE, DEMO_CODE)
    await settle()
    setStorage('promoter', 10005)
    await signInWithPhone(DEMO_PHONE, DEMO_CODE)
    // The stored number 10005 goes out as text. Without a stored promoter the field is still sent,
    // as empty text.
    expect(callsTo(PHONE).map((c) => c.body.promoter)).toEqual(['', '10005'])
  })
})

describe('one sign-in at a time', () => {
  it('while a slow IM sign-in is pending, no other sign-in sends anything', async () => {
    imService.configure({ latency: 3000 })
    expect(await signInWithPhone(NEW_PHONE, DEMO_CODE)).toBe(true)
    // At 2100 ms of 3000 the first sign-in is still waiting for IM, though its own promise
    // resolved long ago. The lock therefore has to last beyond that promise, and both new attempts
    // answer false without a request.
    await vi.advanceTimersByTimeAsync(2100)
    expect(await signInWithPhone(NEW_PHONE, DEMO_CODE)).toBe(false)
    expect(await signInWithWechat()).toBe(false)
    expect(callsTo(PHONE)).toHaveLength(1)
    expect(callsTo(WECHAT)).toHaveLength(0)
    expect(imLogins()).toHaveLength(1)

    // 2100 + 900 reaches the 3000 ms latency exactly, so the IM answer arrives now.
    await vi.advanceTimersByTimeAsync(900)
    await settle()
    expect(getStorage('hasLogin')).toBe(false)
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/login/login', 'pages/login/firstRegister'])
    // the completion is over: the next sign-in goes out
    expect(await signInWithWechat()).toBe(true)
  })

  // Each row ends a sign-in at a different step: the server, the IM client and the runtime. A lock
  // left behind by one of them would make the following call return false.
  it.each([
    ['a refused code', () => signInWithPhone(DEMO_PHONE, '000000')],
    ['a failed IM sign-in', () => (imService.failNext('login'), signInWithPhone(DEMO_PHONE, DEMO_CODE))],
    ['WeChat failing at the runtime', () => ((authStandin.wechatInstalled = false), signInWithWechat())],
  ])('%s ends the sign-in, so the next one goes out', async (_n, first) => {
    await first()
    await settle()
    // Set for every row, since the third one switches WeChat off.
    authStandin.wechatInstalled = true
    expect(await signInWithPhone(DEMO_PHONE, DEMO_CODE)).toBe(true)
  })

  it('an IM sign-in that never answers ends the lock after 15 s, silently; its late success opens nothing', async () => {
    imService.configure({ latency: 60_000 })
    expect(await signInWithPhone(NEW_PHONE, DEMO_CODE)).toBe(true)
    // One millisecond short of the limit the lock still holds and refuses a second attempt; the
    // next millisecond releases it. The 60 s latency keeps the IM answer well outside the 15 s
    // limit.
    await vi.advanceTimersByTimeAsync(IM_SIGN_IN_LIMIT_MS - 1)
    expect(signInRunning()).toBe(true)
    expect(await signInWithPhone(NEW_PHONE, DEMO_CODE)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signInRunning()).toBe(false)
    expect(feedback.toast).toBeNull()
    expect(feedback.modals).toHaveLength(0)
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/login/login'])

    // the IM client still signs in when the answer comes, and nothing opens for it
    await vi.advanceTimersByTimeAsync(60_000)
    await settle()
    // The late answer does reach the IM client, which now has a current user. The screens stay as
    // they were, because a user who has waited that long may be doing something else.
    expect(imService.currentUser()).toBe(String(readSignIn()?.user.id))
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/login/login'])
    // the buttons work again
    expect(await signInWithWechat()).toBe(true)
  })

  it('an account without its profile is never marked "hasLogin" by a later answer', async () => {
    // The failed IM step stops the flow before first registration, leaving a stored record whose
    // profile was never filled in.
    imService.failNext('login')
    await signInWithPhone(NEW_PHONE, DEMO_CODE)
    await settle()
    expect(getStorage('hasLogin')).toBe(false)
    // the server now counts the account as known
    await signInWithPhone(NEW_PHONE, DEMO_CODE)
    await settle()
    expect(callsTo(PHONE)).toHaveLength(2)
    // The second answer describes a known account, yet the false stored for the same user wins, so
    // the user is still sent to first registration.
    expect(getStorage('hasLogin')).toBe(false)
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/login/login', 'pages/login/firstRegister'])
  })

  it('another account left without its profile does not hold back a complete one', async () => {
    // The stored id belongs to a different user than DEMO_PHONE, so its false flag must not be
    // applied to the account now signing in.
    setStorage('user', { token: 'old', user: { id: 10999 } })
    setStorage('hasLogin', false)
    await signInWithPhone(DEMO_PHONE, DEMO_CODE)
    await settle()
    expect(getStorage('hasLogin')).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('WeChat and Apple completion', () => {
  it('WeChat with a phone goes home at once, before the IM sign-in, and leaves a waiting link alone', async () => {
    await navigator.back()
    setStorage('link', LINK)
    imService.configure({ latency: 500 })
    await signInWithWechat()
    await settle()
    // The home tab is open although IM needs 500 ms: unlike the phone way, this one does not wait
    // for it.
    expect(routes()).toEqual(['pages/index/index'])
    expect(imLogins()).toHaveLength(1)
    expect(getStorage('link')).toBe(LINK)
    expect(getStorage('bindPhone')).toBe(true)
    expect(getStorage('bindPhoneType')).toBe('')
    const loginRes = getStorage<any>('loginRes')
    expect(loginRes.authResult.openid).toBe(DEMO_WECHAT_OPENID)
    // The request body equals the stored authorisation field for field, so what is added to one
    // must be in the other.
    expect(callsTo(WECHAT)[0].body).toEqual({ ...loginRes.authResult })
  })

  it.each([
    ['WeChat', () => signInWithWechat(), 'wx'],
    ['Apple', () => signInWithApple(null), 'apple'],
  ])('%s without a phone opens account security in its compulsory mode', async (_way, signIn, type) => {
    await navigator.back()
    // An openid other than the demo one makes the server answer without a bound phone. The Apple
    // row does not depend on it.
    authStandin.wechatOpenid = 'wx-without-phone'
    await signIn()
    await settle()
    expect(routes()).toEqual(['pages/login/loginSel', 'pages/settings/setUserSafe?from=wxLogin'])
    // The two flags are independent: the account counts as complete while its phone is still
    // unbound. "bindPhoneType" remembers which way the user came, although the address says
    // wxLogin for both.
    expect(getStorage('hasLogin')).toBe(true)
    expect(getStorage('bindPhone')).toBe(false)
    expect(getStorage('bindPhoneType')).toBe(type)
  })

  it('WeChat adds the promoter to the authorisation it keeps and sends', async () => {
    setStorage('promoter', '10007')
    await signInWithWechat()
    expect(getStorage<any>('loginRes').authResult.promoter).toBe('10007')
    expect(callsTo(WECHAT)[0].body.promoter).toBe('10007')
  })

  it('WeChat failing at the runtime says so, lowers the overlay and stores nothing', async () => {
    authStandin.wechatInstalled = false
    expect(await signInWithWechat()).toBe(false)
    expect(feedback.toast?.title).toBe('请先下载微信APP')
    expect(useStore().orShowLoadingCom).toBe(false)
    // The failure comes before there is an authorisation to keep, so "loginRes" stays empty,
    // unlike after a refusal by the server.
    expect(getStorage('loginRes')).toBe('')
    expect(callsTo(WECHAT)).toHaveLength(0)
  })

  it('WeChat refused by the server keeps "loginRes" only and lowers the overlay', async () => {
    failNext(WECHAT, 500, '微信登录失败')
    const done = signInWithWechat()
    // Checked before awaiting, because the overlay has to be up as soon as the call is made.
    expect(useStore().orShowLoadingCom).toBe(true)
    expect(await done).toBe(false)
    await vi.advanceTimersByTimeAsync(30)
    expect(useStore().orShowLoadingCom).toBe(false)
    expect(feedback.toast?.title).toBe('微信登录失败')
    // The authorisation is stored before the request goes out, so a refusal leaves it behind while
    // "user" remains unwritten.
    expect(getStorage('loginRes')).not.toBe('')
    expect(getStorage('user')).toBe('')
  })

  it('Apple signs out of the kept service first and sends the user information it stores', async () => {
    setStorage('promoter', '10003')
    // The logout rejects on purpose: signing out of a service nobody is signed in to must not stop
    // the new sign-in.
    const apple = { id: 'apple', logout: vi.fn(() => Promise.reject(new Error('not signed in'))) }
    await signInWithApple(apple)
    await settle()
    expect(apple.logout).toHaveBeenCalledTimes(1)
    const info = getStorage<any>('loginRes').userInfo
    // The code is renamed from authorizationCode to authorization_code, and toEqual shows that
    // nothing else of the stored user information is sent.
    expect(callsTo(APPLE)[0].body).toEqual({
      authorization_code: info.authorizationCode,
      openid: DEMO_APPLE_OPENID,
      promoter: '10003',
    })
  })

  // Both steps come before the server is asked, so a cancel at either one leaves no request and no
  // message.
  it.each(['login:apple', 'userInfo'] as const)(
    'Apple ends silently when the runtime fails at %s',
    async (step) => {
      authStandin.cancelNext(step)
      expect(await signInWithApple(null)).toBe(false)
      expect(feedback.toast).toBeNull()
      expect(callsTo(APPLE)).toHaveLength(0)
    },
  )

  it.each([
    ['appleAgain', true, ''],
    ['appleAgain', false, 'apple'],
    ['wechatAgain', false, ''],
  ] as const)('%s with isBindPhone %s writes bindPhoneType "%s"', (way, bound, type) => {
    // A marker value tells a write of empty text apart from no write at all. It survives
    // wechatAgain, which leaves this key alone, while appleAgain replaces it in both of its rows.
    setStorage('bindPhoneType', 'untouched')
    completeSignIn(way, {
      token: 't',
      user: { id: 5 },
      im_identifier: '5',
      user_sig: 'demo-sig-5',
      isBindPhone: bound,
    })
    expect(getStorage('bindPhoneType')).toBe(way === 'wechatAgain' ? 'untouched' : type)
  })
})

describe('the record and the waiting link', () => {
  it('a success answer without a usable record stores nothing', () => {
    // The answer counts as success but carries neither token nor user, so completion returns false
    // before storage or the IM client is touched.
    expect(completeSignIn('phone', { token: '', user: null })).toBe(false)
    expect(getStorage('user')).toBe('')
    expect(imLogins()).toHaveLength(0)
  })

  it('replacing the own profile keeps the token', () => {
    setStorage('user', { token: 'tok', user: { id: 1, nick: '' }, im_identifier: '1' })
    storeOwnProfile({ id: 1, nick: '新昵称', avatar: 'https://a', gender: 1, level: 0 })
    // Only the inner user is replaced. Losing the outer token here would sign the user out on the
    // next read.
    expect(readSignIn()).toMatchObject({ token: 'tok', im_identifier: '1', user: { nick: '新昵称' } })
  })

  it.each([
    ['an outside address', 'https://evil.example/x'],
    ['a route outside the table', 'pages/unknown/screen?x=1'],
    ['a stored record', { uri: 'pages/my/my' }],
  ])('a waiting link that is %s is dropped; the user lands on the home tab', async (_c, link) => {
    setStorage('link', link)
    // A refused link is removed as well as ignored, otherwise it would be tried again at the next
    // sign-in.
    await openWaitingLink()
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorage('link')).toBe('')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('an unavailable list of sign-in services shows the native alert and offers no Apple', async () => {
    authStandin.failNext('services', { code: -1, message: 'oauth off' })
    expect(await findAppleService()).toBeNull()
    // The whole error is shown as JSON text behind the message, and the alert has no cancel
    // button.
    expect(feedback.modals[0].content).toBe('获取登录授权服务列表失败：{"code":-1,"message":"oauth off"}')
    expect(feedback.modals[0].showCancel).toBe(false)
  })

  it('writes nothing of a sign-in to the console', async () => {
    // The spies swallow output and record it. The run includes a failing IM login as well as the
    // WeChat and Apple ways, since error paths are where a token or signature could easily be
    // logged.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) =>
      vi.spyOn(console, k).mockImplementation(() => {}),
    )
    imService.failNext('login')
    await signInWithPhone(DEMO_PHONE, DEMO_CODE)
    await signInWithWechat()
    await signInWithApple(null)
    await settle()
    for (const s of spies) expect(s).not.toHaveBeenCalled()
  })
})
