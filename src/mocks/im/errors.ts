import type { ChatError } from '@/platform/im'

// Failures as the IM client reports them: an Error with the service's numeric code.

export class StandinError extends Error implements ChatError {
  code: number
  data: Record<string, unknown>
  constructor(code: number, message: string) {
    super(message)
    // String(err) takes its prefix from this name, so a message "boom" reads "Error: boom", as
    // service.test.ts expects.
    this.name = 'Error'
    this.code = code
    this.data = {}
  }
}

export const ERR = {
  NOT_READY: [2999, 'SDK is not ready'],
  INVALID_PARAMS: [2001, 'invalid parameters'],
  NOT_OWN_MESSAGE: [2250, 'the message was not created by this client'],
  NO_FILE: [2251, 'no file to send'],
  CONVERSATION_NOT_FOUND: [2600, 'conversation does not exist'],
  ACCOUNT_NOT_FOUND: [20003, 'account does not exist'],
  BLOCKED: [20007, 'the receiver has blocked the sender'],
  NOT_MEMBER: [10007, 'not a member of the group'],
  GROUP_NOT_FOUND: [10010, 'the group does not exist or has been dissolved'],
  JOIN_REFUSED: [10037, 'the group accepts no applications'],
  PROFILE_FIELD: [40003, 'custom profile fields begin with "Tag_Profile_Custom_"'],
  SIG_EXPIRED: [70001, 'UserSig has expired'],
  SIG_INVALID: [70003, 'UserSig is invalid'],
  INJECTED: [6012, 'request timed out'],
} as const satisfies Record<string, readonly [number, string]>

/**
 * Builds a new error per call, so `failNext` in service.ts can overwrite its code and message
 * without changing the table.
 */
export function fail(kind: keyof typeof ERR): StandinError {
  const [code, message] = ERR[kind]
  return new StandinError(code, message)
}
