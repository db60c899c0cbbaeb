import { clearStorage as clearEverything, relaunch, switchTab } from '@/runtime'
import { clearStorage, getStorage, keepPendingPayment } from '@/common/main'
import { $im } from '@/common/im'
import { clearFailedMessages } from '@/common/failedMessages'
import { forgetAccount, useStore } from '@/common/store'
import { pushAlias } from '@/common/pushAlias'
import { ownUserId } from '@/common/session'
import { VENUE_TAG } from '@/platform/im'

// The three ways out of a sign-in: the settings screen's full sign-out, the account-security
// screen's (compulsory mode), and the one before the sign-in that follows binding a phone.

export const SIGN_IN_CHOICE = 'pages/login/loginSel'
export const HOME_TAB = 'pages/index/index'

const ignore = () => undefined

/** Clears the venue tag and signs out of the IM service while its client is ready; neither is waited for. */
function leaveIm(): boolean {
  clearFailedMessages()
  if (!useStore().isSDKReady) return false
  $im.updateMyProfile({ key: VENUE_TAG, value: '' })
  $im.logout()
  return true
}

/** Settings: everything goes but "install", and the app starts again at the sign-in choice. */
export function signOut(): void {
  pushAlias.unbind(ownUserId())
  useStore().cleaHeadTime(-1)
  clearStorage()
  forgetAccount()
  if (leaveIm()) setTimeout(() => relaunch(SIGN_IN_CHOICE).catch(ignore), 0)
  else relaunch(SIGN_IN_CHOICE).catch(ignore)
}

/**
 * Account security: as the full sign-out, ending on the home tab. The push alias goes too, or
 * this phone would go on receiving the account's pushes.
 */
export function signOutToHome(): void {
  pushAlias.unbind(ownUserId())
  useStore().cleaHeadTime(-1)
  clearStorage()
  forgetAccount()
  leaveIm()
  switchTab(HOME_TAB).catch(ignore)
}

export interface HeldSignIn {
  /** the WeChat or Apple sign-in result of the first sign-in */
  loginRes: unknown
  /** "wx", "apple", or whatever else was stored */
  bindPhoneType: unknown
}

/**
 * Before signing in again after binding a phone: nothing of the storage stays, "install"
 * included, but a payment waiting for its confirmation. Answers what the repeated sign-in needs, read before the clearing.
 */
export function signOutForRebind(): HeldSignIn {
  pushAlias.unbind(ownUserId())
  useStore().cleaHeadTime(-1)
  const held: HeldSignIn = { loginRes: getStorage('loginRes'), bindPhoneType: getStorage('bindPhoneType') }
  keepPendingPayment(clearEverything)
  forgetAccount()
  leaveIm()
  return held
}
