import { ownUser } from '@/common/session'
import { getSystemInfo } from '@/runtime'

// The sign-in record as the room parts read it: signed in means a stored record whose `user`
// has an `id`.

export interface OwnUser {
  id: string | number
  nick?: string
  avatar?: string
  gender?: number
  level?: number
  [key: string]: unknown
}

export function signedInUser(): OwnUser | null {
  return ownUser() as OwnUser | null
}

export function isOwnId(id: unknown): boolean {
  const me = signedInUser()
  return !!me && id !== undefined && id !== null && String(id) === String(me.id)
}

export function isIOS(): boolean {
  return getSystemInfo().platform === 'ios'
}

/** The sign-in choice, in place of the current screen. */
export const SIGN_IN_ROUTE = 'pages/login/loginSel'
