import { isPhoneNumber } from '@/common/codeCountdown'

// What the phone-and-code forms of account security refuse, in the order the user is told.

/** Why no code may be asked for now; '' when it may. */
export function codeAskProblem(phone: string, counting: boolean): string {
  if (!phone) return '请输入手机号'
  if (counting) return '验证码已发送，请勿重复点击'
  if (!isPhoneNumber(phone)) return '请输入正确的手机号'
  return ''
}

/** Why the number cannot be bound with this code; '' when it can. */
export function bindProblem(phone: string, code: string): string {
  if (!phone) return '请输入手机号'
  if (!isPhoneNumber(phone)) return '请输入正确的手机号'
  if (!code) return '请输入验证码'
  return ''
}
