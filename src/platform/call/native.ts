import type { CallPort } from './types'

// The calling plug-in lives in the native shell, which injects it as `window.vemoNative.call`
// with the same two operations. A plain browser has none: opening a call then fails at once.

interface NativeShell {
  call?: Partial<CallPort>
}

function bridge(): Partial<CallPort> | undefined {
  const shell = (globalThis as { vemoNative?: NativeShell }).vemoNative
  return shell && typeof shell === 'object' ? shell.call : undefined
}

export class CallUnavailableError extends Error {
  constructor() {
    super('calling plug-in unavailable')
    this.name = 'CallUnavailableError'
  }
}

export const nativeCall: CallPort = {
  open(options, onStatus) {
    const b = bridge()
    if (typeof b?.open !== 'function') throw new CallUnavailableError()
    b.open({ ...options }, (status) => onStatus(status))
  },
  close() {
    const b = bridge()
    if (typeof b?.close === 'function') b.close()
  },
}
