import { getSystemInfo } from '@/runtime'
import type {
  AuthError,
  AuthLoginResult,
  AuthPort,
  AuthProvider,
  AuthService,
  AuthUserInfoResult,
} from '@/platform/auth'
import { DEMO_APPLE_OPENID, DEMO_WECHAT_OPENID, DEMO_WECHAT_UNIONID } from '../world/signin'

// The phone's sign-in services in demo mode and tests. WeChat signs in the demo WeChat account
// and Apple the demo Apple account, each with a fresh authorisation; tests make the next step
// fail or be cancelled, take the list away, or change the accounts.

export type AuthStep = 'services' | 'login:weixin' | 'login:apple' | 'userInfo' | 'logout'

export interface AuthCall {
  step: AuthStep
  provider?: string
}

export const CANCEL: AuthError = { code: -2, message: '用户取消' }

export class AuthStandin implements AuthPort {
  /** answer after this many ms; 0 answers on the next turn of the promise queue */
  delayMs = 0
  /** "auto": Apple is listed on iOS only, as the runtime does */
  apple: boolean | 'auto' = 'auto'
  /** false: no WeChat app on the phone, its sign-in fails */
  wechatInstalled = true
  wechatOpenid = DEMO_WECHAT_OPENID
  wechatUnionid = DEMO_WECHAT_UNIONID
  appleOpenid = DEMO_APPLE_OPENID
  /** every step asked for, in order */
  readonly calls: AuthCall[] = []
  /** providers signed in now */
  readonly signedIn = new Set<AuthProvider>()
  private failures = new Map<AuthStep, AuthError[]>()
  private seq = 0

  async getServices(): Promise<AuthService[]> {
    this.calls.push({ step: 'services' })
    await this.wait()
    this.take('services')
    const list: AuthService[] = [this.service('weixin', '微信')]
    const apple = this.apple === 'auto' ? getSystemInfo().platform === 'ios' : this.apple
    if (apple) list.push(this.service('apple', '通过Apple登录'))
    return list
  }

  async login(provider: AuthProvider): Promise<AuthLoginResult> {
    const step: AuthStep = provider === 'apple' ? 'login:apple' : 'login:weixin'
    this.calls.push({ step, provider })
    await this.wait()
    this.take(step)
    const n = ++this.seq
    if (provider === 'weixin') {
      if (!this.wechatInstalled) throw { code: -8, message: '客户端未安装' } satisfies AuthError
      this.signedIn.add('weixin')
      return {
        authResult: {
          openid: this.wechatOpenid,
          unionid: this.wechatUnionid,
          access_token: `demo-wx-access-${n}`,
          refresh_token: `demo-wx-refresh-${n}`,
          expires_in: 7200,
          scope: 'snsapi_userinfo',
        },
      }
    }
    this.signedIn.add('apple')
    return { authResult: { authorizationCode: `demo-apple-code-${n}`, openid: this.appleOpenid } }
  }

  async getUserInfo(provider: AuthProvider): Promise<AuthUserInfoResult> {
    this.calls.push({ step: 'userInfo', provider })
    await this.wait()
    this.take('userInfo')
    if (provider !== 'apple' || !this.signedIn.has('apple'))
      throw { code: -1, message: '未登录' } satisfies AuthError
    return {
      userInfo: {
        authorizationCode: `demo-apple-code-${++this.seq}`,
        openId: this.appleOpenid,
        identityToken: `demo-apple-identity-${this.seq}`,
        fullName: { familyName: '', givenName: '' },
        email: '',
      },
    }
  }

  // --- control API (tests and the demo console) ---

  /** The next `step` fails with `error` (a runtime failure by default). */
  failNext(step: AuthStep, error: AuthError = { code: -100, message: '授权失败' }) {
    const list = this.failures.get(step) ?? []
    list.push(error)
    this.failures.set(step, list)
  }

  /** The user cancels the next `step`. */
  cancelNext(step: AuthStep) {
    this.failNext(step, CANCEL)
  }

  reset() {
    this.delayMs = 0
    this.apple = 'auto'
    this.wechatInstalled = true
    this.wechatOpenid = DEMO_WECHAT_OPENID
    this.wechatUnionid = DEMO_WECHAT_UNIONID
    this.appleOpenid = DEMO_APPLE_OPENID
    this.calls.splice(0)
    this.signedIn.clear()
    this.failures.clear()
    this.seq = 0
  }

  private service(id: AuthProvider, description: string): AuthService {
    return {
      id,
      description,
      logout: async () => {
        this.calls.push({ step: 'logout', provider: id })
        await this.wait()
        this.take('logout')
        this.signedIn.delete(id)
      },
    }
  }

  private take(step: AuthStep) {
    const list = this.failures.get(step)
    const e = list?.shift()
    if (list && !list.length) this.failures.delete(step)
    if (e) throw e
  }

  private wait(): Promise<void> {
    return this.delayMs > 0 ? new Promise((r) => setTimeout(r, this.delayMs)) : Promise.resolve()
  }
}

export const authStandin = new AuthStandin()
