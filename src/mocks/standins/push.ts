import { setPushPort } from '@/platform/push'
import { pushStandin } from '@/mocks/push'

// Demo mode: the push service is in memory; pushes are delivered from the demo console or tests.
export { pushStandin }

export function install() {
  setPushPort(pushStandin)
}
