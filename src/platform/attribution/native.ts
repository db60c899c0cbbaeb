import type { AttributionCallback, AttributionData, AttributionPort } from './types'

// The attribution SDK lives in the native shell, which injects it as
// `window.vemoNative.attribution` with the same two operations. A plain browser has none: no
// install data and no wake-up ever arrive.

function bridge(): Partial<AttributionPort> | undefined {
  const shell = (globalThis as { vemoNative?: { attribution?: Partial<AttributionPort> } }).vemoNative
  const b = shell && typeof shell === 'object' ? shell.attribution : undefined
  return b && typeof b === 'object' ? b : undefined
}

// the shell's answer is outside input: only a record is handed on
function relay(callback: AttributionCallback) {
  return (data: unknown) => {
    if (data && typeof data === 'object' && !Array.isArray(data)) callback({ ...(data as AttributionData) })
  }
}

export const nativeAttribution: AttributionPort = {
  getInstall(timeoutSeconds, callback) {
    const b = bridge()
    if (typeof b?.getInstall === 'function') b.getInstall(timeoutSeconds, relay(callback))
  },
  registerWakeUp(callback) {
    const b = bridge()
    if (typeof b?.registerWakeUp === 'function') b.registerWakeUp(relay(callback))
  },
}
