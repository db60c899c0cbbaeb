import { setAuthPort } from '@/platform/auth'
import { authStandin } from '@/mocks/auth'

// Demo mode: WeChat and Apple sign in the demo accounts after a short pause, as their sheets do.
export { authStandin }

export function install() {
  authStandin.delayMs = 300
  setAuthPort(authStandin)
}
