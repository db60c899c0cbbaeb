// Account sign-in through the phone's runtime: its list of sign-in services, signing in with
// WeChat or Apple, the Apple account's user information, and signing out of a service.

export type AuthProvider = 'weixin' | 'apple'

/** One entry of the runtime's list of sign-in services. */
export interface AuthService {
  /** "weixin", "apple", ... */
  id: string
  description?: string
  /** Signs out of this service; the next sign-in asks the user afresh. */
  logout(): Promise<void>
}

/** The WeChat authorisation result, as the WeChat SDK gives it; sent to the server unchanged. */
export interface WechatAuthResult {
  openid?: string
  unionid?: string
  access_token?: string
  refresh_token?: string
  expires_in?: number
  scope?: string
  [key: string]: unknown
}

/** What a sign-in with a provider answers; for WeChat `authResult` is the authorisation result. */
export interface AuthLoginResult {
  authResult: WechatAuthResult | Record<string, unknown>
  [key: string]: unknown
}

/** The signed-in Apple account. */
export interface AppleUserInfo {
  authorizationCode: string
  openId: string
  identityToken?: string
  fullName?: { familyName?: string; givenName?: string }
  email?: string
  [key: string]: unknown
}

export interface AuthUserInfoResult {
  userInfo: AppleUserInfo
  [key: string]: unknown
}

/** How the runtime reports a failure (a cancel is a failure too). */
export interface AuthError {
  code: number
  message: string
  [key: string]: unknown
}

export interface AuthPort {
  /** The sign-in services this phone offers; rejects when the list cannot be had. */
  getServices(): Promise<AuthService[]>
  /** Signs in with the provider's app or sheet; rejects on failure or cancel. */
  login(provider: AuthProvider): Promise<AuthLoginResult>
  /** The signed-in account's user information (used for "apple"). */
  getUserInfo(provider: AuthProvider): Promise<AuthUserInfoResult>
}
