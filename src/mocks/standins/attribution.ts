import { setAttributionPort } from '@/platform/attribution'
import { attributionStandin } from '@/mocks/attribution'

// Demo mode: the install query answers with no link; wake-ups come from the demo console.
export { attributionStandin }

export function install() {
  setAttributionPort(attributionStandin)
}
