import { DEMO_USER_ID, onReset } from './core'
import { getUser } from './users'

// The WeChat and Apple accounts that the sign-in stand-in signs in with. The demo WeChat account
// is the demo user's (a phone is bound, so it lands on the home tab); the demo Apple account is
// not known to the world yet, so its first sign-in creates an account without a phone.

export const DEMO_WECHAT_OPENID = 'demo-wx-openid-10001'
export const DEMO_WECHAT_UNIONID = 'demo-wx-unionid-10001'
export const DEMO_APPLE_OPENID = 'demo-apple-000001.a1b2c3'

onReset(() => {
  const u = getUser(DEMO_USER_ID)
  if (u) u.wechatOpenid = DEMO_WECHAT_OPENID
})
