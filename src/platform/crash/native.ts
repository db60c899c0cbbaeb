import type { CrashPort } from './types'

// The crash-report plug-in lives in the native shell as `window.vemoNative.crash`. Without it
// there is nothing to send to: `nativeCrash()` is null and reports are dropped.

export function nativeCrash(): CrashPort | null {
  const shell = (globalThis as { vemoNative?: { crash?: Partial<CrashPort> } }).vemoNative
  const b = shell && typeof shell === 'object' ? shell.crash : undefined
  const send = b?.sendReportException
  return typeof send === 'function' ? { sendReportException: (text) => send.call(b, String(text)) } : null
}
