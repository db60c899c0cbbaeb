/*
 * Adapts whatever the injected shell offers to the PayPort interface. Each call fetches the bridge
 * afresh and checks that the wanted function exists; lists from the shell are treated as unknown
 * and filtered entry by entry, while payment reports go through untouched.
 */
import type { IapProduct, PayChannel, PayError, PayPort, PayReport, PayRequest } from './types'

// The payment SDKs live in the native shell, which injects them as `window.vemoNative.pay`. A
// plain browser has no provider and no channel, and a payment fails at once.

interface NativePay {
  providers?(): Promise<unknown>
  channels?(): Promise<unknown>
  requestProducts?(channelId: string, ids: string[]): Promise<unknown>
  requestPayment?(request: PayRequest, report: (r: PayReport) => void): void
}

/**
 * Looked up per call and not kept, so a shell that is injected after this module loads is still
 * found.
 */
function bridge(): NativePay | undefined {
  const shell = (globalThis as { vemoNative?: { pay?: NativePay } }).vemoNative
  return shell && typeof shell === 'object' ? shell.pay : undefined
}

const unavailable = (what: string): PayError => ({ code: -1, message: `${what}: not available` })

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

function channel(id: string, description?: string): PayChannel {
  return {
    id,
    description,
    async requestProducts(ids) {
      const b = bridge()
      // What is thrown is a plain PayError record with code -1, not an Error instance, so callers
      // should read code and message.
      if (typeof b?.requestProducts !== 'function') throw unavailable('requestProducts')
      const list = await b.requestProducts(id, ids)
      return (Array.isArray(list) ? list : []).filter(
        (p): p is IapProduct => isRecord(p) && typeof p.productid === 'string',
      )
    },
  }
}

export const nativePay: PayPort = {
  async providers() {
    const b = bridge()
    if (typeof b?.providers !== 'function') return []
    const list = await b.providers()
    // An answer that is not an array counts as empty, and entries that are not strings are left
    // out: ['alipay', 3, 'wxpay'] becomes ['alipay', 'wxpay'].
    return (Array.isArray(list) ? list : []).filter((p): p is string => typeof p === 'string')
  },
  async channels() {
    const b = bridge()
    if (typeof b?.channels !== 'function') return []
    const list = await b.channels()
    return (Array.isArray(list) ? list : [])
      .filter((c): c is { id: string; description?: unknown } => isRecord(c) && typeof c.id === 'string')
      .map((c) => channel(c.id, typeof c.description === 'string' ? c.description : undefined))
  },
  requestPayment(request, report) {
    const b = bridge()
    if (typeof b?.requestPayment !== 'function') {
      // Deferred so that the caller's code after requestPayment runs before the failure is
      // reported.
      queueMicrotask(() => report({ ok: false, error: unavailable('requestPayment') }))
      return
    }
    b.requestPayment(request, report)
  },
}
