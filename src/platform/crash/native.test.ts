/*
 * Shows that the bridge is looked up at each `nativeCrash()` call: null before the global is set,
 * a working sender straight after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeCrash } from './native'

const g = globalThis as { vemoNative?: unknown }
afterEach(() => {
  delete g.vemoNative
})

describe('crash bridge', () => {
  it('is null without the plug-in and sends text through it when present', () => {
    expect(nativeCrash()).toBeNull()
    const sendReportException = vi.fn()
    g.vemoNative = { crash: { sendReportException } }
    nativeCrash()!.sendReportException('{"message":"x"}')
    expect(sendReportException).toHaveBeenCalledWith('{"message":"x"}')
  })
})
