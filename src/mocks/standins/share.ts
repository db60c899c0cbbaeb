import { setSharePort } from '@/platform/share'
import { shareStandin } from '@/mocks/share'

// Demo mode: WeChat and Weibo are stand-ins that record each share; the demo console reads them.
export { shareStandin }

export function install() {
  setSharePort(shareStandin)
}
