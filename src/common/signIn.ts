import { open, showModal, switchTab } from '@/runtime'
import { api } from '@/common/api'
import { $im } from '@/common/im'
import { openLink } from '@/common/links'
import { getStorage, holdPress, removeStorage, setStorage, showToast } from '@/common/main'
import { pushAlias } from '@/common/pushAlias'
import { useStore } from '@/common/store'
import type { SignInRecord, UserDetail } from '@/common/records'
import { signInRecord as readSignIn } from './session'
import { holdImSignIn, IM_SIGN_IN_LIMIT_MS, SIGN_IN_KEY } from './signInState'
import { authPort, type AuthService } from '@/platform/auth'
import { isRecord } from '@/common/loose'

// Every way into the app ends here: the answer becomes the sign-in record "user", the flags say
// what the account still lacks, the push alias and the heat timer start, the IM service is
// signed in to, and the next screen opens. The WeChat and Apple sign-ins through the phone's
// runtime live here too, as the sign-in choice and the phone binding both run them.
// Nothing of a record, an authorisation or a code is ever written to a log.

export const HOME_TAB = 'pages/index/index'
export const FIRST_REGISTER = 'pages/login/firstRegister'
export const ACCOUNT_SECURITY = 'pages/settings/setUserSafe'
/** The account-security screen in its compulsory mode, for an account without a phone. */
export const ACCOUNT_SECURITY_URL = `${ACCOUNT_SECURITY}?from=wxLogin`

export const NO_WECHAT_TEXT = '请先下载微信APP'
export const NO_SERVICES_TEXT = '获取登录授权服务列表失败：'

/**
 * "phone", "wechat" and "apple" are the first sign-ins; "wechatAgain" and "appleAgain" the ones
 * that follow binding a phone to a WeChat or Apple account.
 */
export type SignInWay = 'phone' | 'wechat' | 'apple' | 'wechatAgain' | 'appleAgain'

const ignore = () => undefined

export { IM_SIGN_IN_LIMIT_MS, signInRunning, signInUnderway } from './signInState'

/**
 * The completion's IM sign-in. `answered` runs once: with its answer, or as a failure once the
 * limit has passed; an answer after that changes nothing here (a late success still leaves the
 * IM client signed in).
 */
function imSignIn(imId: string, sig: string, answered: (ok: boolean) => void) {
  const release = holdImSignIn()
  let waiting = true
  const end = (ok: boolean) => {
    if (!waiting) return
    waiting = false
    clearTimeout(limit)
    release()
    answered(ok)
  }
  const limit = setTimeout(() => end(false), IM_SIGN_IN_LIMIT_MS)
  $im.login(
    imId,
    sig,
    () => end(true),
    () => end(false),
  )
}

/** Runs a WeChat or Apple sign-in unless one is running; their completion moves on at once. */
async function oneAtATime(run: () => Promise<boolean>): Promise<boolean> {
  const release = holdPress(SIGN_IN_KEY)
  if (!release) return false
  try {
    return await run()
  } finally {
    release()
  }
}

function yes(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1'
}

function idText(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''
}

/** Storage "promoter" as the text every sign-in sends; "" when none is stored. */
export function promoter(): string {
  return idText(getStorage('promoter'))
}

export { signInRecord as readSignIn, ownUserId } from './session'

/** Replaces the own profile of the stored sign-in; its token and the rest stay. */
export function storeOwnProfile(user: UserDetail): boolean {
  const rec = readSignIn()
  if (!rec || !isRecord(user)) return false
  setStorage('user', { ...rec, user })
  return true
}

/**
 * The link waiting in storage "link" for a sign-in: removed, and opened on top of the home tab
 * through the app's link rule (routes of the route table only). Without one, only the home tab.
 */
export function openWaitingLink(): Promise<void> {
  const link = getStorage('link')
  if (link === '') return switchTab(HOME_TAB).catch(ignore)
  removeStorage('link')
  return switchTab(HOME_TAB).then(() => {
    if (typeof link === 'string') openLink(link)
  }, ignore)
}

/**
 * The stored sign-in is this very account and its profile is still missing: a later answer
 * (the server no longer counts the account as new) must not skip the first registration.
 */
function profileStillMissing(rec: SignInRecord): boolean {
  const prior = readSignIn()
  return !!prior && idText(prior.user?.id) === idText(rec.user.id) && getStorage('hasLogin') !== true
}

/** The account still needs these screens; what the flags of a way and an answer say. */
function flagsFor(way: SignInWay, rec: SignInRecord) {
  if (way === 'phone') return { hasLogin: !yes(rec.isNewUser), bindPhone: true, bindPhoneType: undefined }
  const bound = yes(rec.isBindPhone)
  let bindPhoneType: string | undefined
  if (way === 'wechat') bindPhoneType = bound ? undefined : 'wx'
  else if (way === 'apple') bindPhoneType = bound ? undefined : 'apple'
  else if (way === 'appleAgain') bindPhoneType = bound ? '' : 'apple'
  return { hasLogin: true, bindPhone: bound, bindPhoneType }
}

/** A record the completion can work with: a token and an own profile with an id. */
export function isSignInRecord(v: unknown): v is SignInRecord {
  return (
    isRecord(v) && typeof v.token === 'string' && !!v.token && isRecord(v.user) && idText(v.user.id) !== ''
  )
}

/**
 * The completion of a successful sign-in answer. A phone account moves on only once its IM
 * sign-in has succeeded (a new one to first registration, a returning one to the waiting link);
 * WeChat and Apple move on at once, to the home tab or, without a phone, to account security.
 * Returns false, having done nothing, when the answer holds no usable record. `done` runs once
 * the completion has moved on (for a phone account: once its IM sign-in has answered, or has
 * counted as failed after its time limit).
 */
export function completeSignIn(way: SignInWay, rec: unknown, done: () => void = ignore): boolean {
  if (!isSignInRecord(rec)) {
    showToast('登录失败，请重试')
    done()
    return false
  }
  const store = useStore()
  const flags = flagsFor(way, rec)
  if (profileStillMissing(rec)) flags.hasLogin = false
  pushAlias.bind(rec.user.id)
  setStorage('user', rec)
  store.headTime()
  setStorage('hasLogin', flags.hasLogin)
  setStorage('bindPhone', flags.bindPhone)
  if (flags.bindPhoneType !== undefined) setStorage('bindPhoneType', flags.bindPhoneType)

  const imId = idText(rec.im_identifier)
  const sig = typeof rec.user_sig === 'string' ? rec.user_sig : ''
  if (way === 'phone') {
    const next = flags.hasLogin ? openWaitingLink : () => open(FIRST_REGISTER).catch(ignore)
    imSignIn(imId, sig, (ok) => {
      if (ok) void next()
      done()
    })
    return true
  }
  imSignIn(imId, sig, ignore)
  const go = flags.bindPhone ? switchTab(HOME_TAB) : open(ACCOUNT_SECURITY_URL)
  go.catch(ignore)
  done()
  return true
}

// ---- the ways in ----

/**
 * Phone and one-time code. Resolves true when the completion ran; false at once, sending
 * nothing, while another sign-in runs (this one until its IM sign-in has answered).
 */
export async function signInWithPhone(phone: string, code: string): Promise<boolean> {
  const release = holdPress(SIGN_IN_KEY)
  if (!release) return false
  let res
  try {
    res = await api.phone({ phone, code, promoter: promoter() })
  } catch {
    // the REST client has shown the server's message
    release()
    return false
  }
  return completeSignIn('phone', res.data, release)
}

/** The error as the runtime reported it, as JSON text. */
function errorText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ message: e.message })
  try {
    return JSON.stringify(e) ?? String(e)
  } catch {
    return String(e)
  }
}

/**
 * The runtime's sign-in services; the Apple one when listed. When the list cannot be had, a
 * native alert says so and no Apple service is offered.
 */
export async function findAppleService(): Promise<AuthService | null> {
  try {
    const list = await authPort().getServices()
    return (Array.isArray(list) ? list : []).find((s) => s?.id === 'apple') ?? null
  } catch (e) {
    showModal({ title: '', content: NO_SERVICES_TEXT + errorText(e), showCancel: false }).catch(ignore)
    return null
  }
}

/**
 * WeChat through the runtime, with the loading overlay up until the server has answered. The
 * authorisation, with "promoter" added, is kept as "loginRes" before the server is asked.
 */
export function signInWithWechat(): Promise<boolean> {
  return oneAtATime(wechatWay)
}

async function wechatWay(): Promise<boolean> {
  const store = useStore()
  store.setShowLoadingCom(true)
  let authResult: Record<string, unknown> | null = null
  try {
    const res = await authPort().login('weixin')
    if (isRecord(res) && isRecord(res.authResult)) {
      authResult = { ...res.authResult, promoter: promoter() }
      setStorage('loginRes', { ...res, authResult })
    }
  } catch {
    authResult = null
  }
  if (!authResult) {
    store.setShowLoadingCom(false)
    showToast(NO_WECHAT_TEXT)
    return false
  }
  let answer
  try {
    answer = await api.wxLogin(authResult as Parameters<typeof api.wxLogin>[0])
  } catch {
    store.setShowLoadingCom(false)
    return false
  }
  store.setShowLoadingCom(false)
  return completeSignIn('wechat', answer.data)
}

/**
 * After binding a phone: the WeChat authorisation of the first sign-in (from "loginRes", with
 * the promoter it carries) goes to the server again; "loginRes" is not written again.
 */
export function signInWithWechatAgain(loginRes: unknown): Promise<boolean> {
  return oneAtATime(() => wechatAgainWay(loginRes))
}

async function wechatAgainWay(loginRes: unknown): Promise<boolean> {
  const authResult = isRecord(loginRes) && isRecord(loginRes.authResult) ? loginRes.authResult : null
  if (!authResult) return false
  let answer
  try {
    answer = await api.wxLogin(authResult as Parameters<typeof api.wxLogin>[0])
  } catch {
    return false
  }
  return completeSignIn('wechatAgain', answer.data)
}

/**
 * Apple through the runtime: the kept Apple service is signed out of first, then a fresh
 * authorisation and the account's user information are asked for. A failure at the runtime
 * ends the attempt silently. `again` is the sign-in that follows binding a phone.
 */
export function signInWithApple(service: AuthService | null, again = false): Promise<boolean> {
  return oneAtATime(() => appleWay(service, again))
}

async function appleWay(service: AuthService | null, again: boolean): Promise<boolean> {
  try {
    await service?.logout()
  } catch {
    // signed out or not, a fresh sign-in follows
  }
  let info: unknown
  try {
    await authPort().login('apple')
    info = await authPort().getUserInfo('apple')
  } catch {
    return false
  }
  const user = isRecord(info) && isRecord(info.userInfo) ? info.userInfo : null
  if (!user) return false
  setStorage('loginRes', info)
  let answer
  try {
    answer = await api.appleLogin({
      authorization_code: idText(user.authorizationCode),
      openid: idText(user.openId),
      promoter: promoter(),
    })
  } catch {
    return false
  }
  return completeSignIn(again ? 'appleAgain' : 'apple', answer.data)
}
