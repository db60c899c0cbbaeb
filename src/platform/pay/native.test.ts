/*
 * Checks the native payment port against a fake shell placed on globalThis. The port looks the
 * shell up on each call, so a test can install its own after the import, and removing it
 * afterwards brings back the plain browser case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PayReport } from './types'
import { nativePay } from './native'

const shell = globalThis as { vemoNative?: unknown }

afterEach(() => {
  delete shell.vemoNative
})

const alipay = { provider: 'alipay', orderInfo: 'app_id=1' } as const

describe('payments through the native shell', () => {
  it('a plain browser has no provider or channel, and a payment fails with a code', async () => {
    expect(await nativePay.providers()).toEqual([])
    expect(await nativePay.channels()).toEqual([])
    // requestPayment returns nothing, so the callback is wrapped in a promise to wait for the
    // report.
    const report = await new Promise<PayReport>((r) => nativePay.requestPayment(alipay, r))
    expect(report).toMatchObject({ ok: false, error: { code: -1 } })
  })

  it("passes the shell's lists, dropping what is not an id, and its channel loads products", async () => {
    // Only the first entry has a string productid; the record without one and the null must be
    // filtered out.
    const requestProducts = vi.fn(async () => [{ productid: '14' }, { id: 'x' }, null])
    shell.vemoNative = {
      pay: {
        // The number 3 is dropped, as is the channel below that has a name but no id.
        providers: async () => ['alipay', 3, 'wxpay'],
        channels: async () => [{ id: 'appleiap', description: 'Apple' }, { name: 'x' }],
        requestProducts,
      },
    }
    expect(await nativePay.providers()).toEqual(['alipay', 'wxpay'])
    const [apple, ...rest] = await nativePay.channels()
    expect(rest).toEqual([])
    expect(await apple.requestProducts(['14', '15'])).toEqual([{ productid: '14' }])
    expect(requestProducts).toHaveBeenCalledWith('appleiap', ['14', '15'])
  })

  it("hands the request and the shell's reports through as they come", () => {
    // Two reports for one request must both arrive, in order, because the port neither merges nor
    // limits them.
    const reports: PayReport[] = []
    shell.vemoNative = {
      pay: {
        requestPayment: (req: unknown, report: (r: PayReport) => void) => {
          report({ ok: true, result: { req } })
          report({ ok: false, error: { code: 2, message: 'cancel' } })
        },
      },
    }
    nativePay.requestPayment(alipay, (r) => reports.push(r))
    expect(reports).toEqual([
      { ok: true, result: { req: alipay } },
      { ok: false, error: { code: 2, message: 'cancel' } },
    ])
  })
})
