// The phone numbers sign-in, binding and changing accept: "1", a digit from 3 to 9, nine more.
export const PHONE_NUMBER = /^1[3-9]\d{9}$/

export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && PHONE_NUMBER.test(text)
}
