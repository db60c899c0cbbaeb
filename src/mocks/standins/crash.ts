import { setCrashPort } from '@/platform/crash'
import { crashStandin } from '@/mocks/crash'

// Demo mode: crash reports are kept in memory, readable from the demo console.
export { crashStandin }

export function install() {
  setCrashPort(crashStandin)
}
