import { setCallPort } from '@/platform/call'
import { callStandin } from '@/mocks/call'

// Demo mode: calls open the stand-in's call screen; the other side answers after a few seconds.
export { callStandin }

export function install() {
  setCallPort(callStandin)
}
