import { storedRecord } from './storedRecord'
import type { SignInRecord } from './records'
import { isRecord, text as idText } from '@/common/loose'

// The stored sign-in record "user", read the same way everywhere: a record (or its JSON text
// from an older build); anything else means nobody is signed in.

/** The stored sign-in record, or null when there is none or it is not a record. */
export function signInRecord(): SignInRecord | null {
  return storedRecord('user') as SignInRecord | null
}

/** The bearer token of the stored sign-in, "" when none. */
export function storedToken(): string {
  const token = signInRecord()?.token
  return typeof token === 'string' ? token : ''
}

/**
 * Whether someone is signed in: the stored record carries a bearer token. A record without one
 * (`{}`, a token that is no text) or anything that is no record means signed out, everywhere.
 */
export function isSignedIn(): boolean {
  return storedToken() !== ''
}

/** The own profile of the stored sign-in when it has an id, else null. */
export function ownUser(): (Record<string, any> & { id: string | number }) | null {
  const user = signInRecord()?.user
  return isRecord(user) && idText(user.id) !== '' ? (user as any) : null
}

/** The own user id of the stored sign-in as text, "" when none. */
export function ownUserId(): string {
  return idText(ownUser()?.id)
}
