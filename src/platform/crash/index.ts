import type { CrashPort } from './types'
import { nativeCrash } from './native'

export type * from './types'

// null: no bound plug-in, and the shell's is looked up when a report is sent
let impl: CrashPort | null = null
export function setCrashPort(p: CrashPort | null) {
  impl = p
}
/** The plug-in when one is present; null means reports are dropped. */
export function crashPort(): CrashPort | null {
  return impl ?? nativeCrash()
}
