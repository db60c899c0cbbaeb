import type { AndroidPushManager, IosPushSdk, PushEventName, PushListener, PushPort } from './types'

// The push SDK lives in the native shell, which injects it as `window.vemoNative.push`: the two
// SDK interfaces, an event source for "click" and "receive", and the badge. In a plain browser
// there is none: binding does nothing and no push ever arrives.

interface NativePush {
  android?: Partial<AndroidPushManager>
  ios?: Partial<IosPushSdk>
  addEventListener?(event: PushEventName, listener: PushListener): void
  setBadge?(count: number): void
}

function bridge(): NativePush | undefined {
  const shell = (globalThis as { vemoNative?: { push?: NativePush } }).vemoNative
  return shell && typeof shell === 'object' ? shell.push : undefined
}

const listeners: Record<PushEventName, Set<PushListener>> = { click: new Set(), receive: new Set() }
const wired = new Set<PushEventName>()

function wire(event: PushEventName) {
  const b = bridge()
  if (wired.has(event) || typeof b?.addEventListener !== 'function') return
  wired.add(event)
  b.addEventListener(event, (message) => {
    for (const l of [...listeners[event]]) l(message)
  })
}

export const nativePush: PushPort = {
  android: () => ({
    bindAlias: (alias) => bridge()?.android?.bindAlias?.(alias),
    unBindAlias: (alias, isSelf) => bridge()?.android?.unBindAlias?.(alias, isSelf),
  }),
  ios: () => ({
    bindAliasandSequenceNum: (alias, sn) => bridge()?.ios?.bindAliasandSequenceNum?.(alias, sn),
    unbindAliasandSequenceNumandIsSelf: (alias, sn, isSelf) =>
      bridge()?.ios?.unbindAliasandSequenceNumandIsSelf?.(alias, sn, isSelf),
  }),
  on(event, listener) {
    listeners[event].add(listener)
    wire(event)
    return () => listeners[event].delete(listener)
  },
  setBadge(count) {
    bridge()?.setBadge?.(count)
  },
}
