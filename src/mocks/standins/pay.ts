import { setPayPort } from '@/platform/pay'
import { payStandin } from '@/mocks/pay'

// Demo mode: the payment sheets of the providers take a short moment, as on a phone.
export { payStandin }

export function install() {
  payStandin.delayMs = 400
  setPayPort(payStandin)
}
