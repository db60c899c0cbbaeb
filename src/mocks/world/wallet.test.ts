import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_USER_ID, persistedSlices, resetWorld } from './core'
import { ledger, ledgerOf, walletOf } from './wallet'

afterEach(() => resetWorld())

describe('wallet ledger', () => {
  it('moves balances and writes one entry per change', () => {
    expect(walletOf(DEMO_USER_ID)).toEqual({ coin: 6600, points: 12000 })
    expect(ledger(DEMO_USER_ID, { coin: -600 }, '购买门票')).toBe(true)
    expect(walletOf(DEMO_USER_ID).coin).toBe(6000)
    expect(ledgerOf(DEMO_USER_ID).map((e) => e.description)).toEqual(['购买门票'])
  })

  it.each([
    [{ coin: -6601 }, 'below zero'],
    [{ points: -12001 }, 'earnings below zero'],
    [{ coin: 0.5 }, 'not whole'],
  ] as Array<[{ coin?: number; points?: number }, string]>)(
    'refuses %o (%s) and changes nothing',
    (change) => {
      expect(ledger(DEMO_USER_ID, change, 'x')).toBe(false)
      expect(walletOf(DEMO_USER_ID)).toEqual({ coin: 6600, points: 12000 })
      expect(ledgerOf(DEMO_USER_ID)).toEqual([])
    },
  )

  it('a saved wallet loads back; a broken one is ignored', () => {
    const slice = persistedSlices().get('wallet')!
    ledger('20002', { coin: 100 }, '充值')
    const saved = JSON.parse(JSON.stringify(slice.save()))
    resetWorld()
    slice.load(saved)
    expect(walletOf('20002').coin).toBe(100)
    slice.load({ wallets: 'x' })
    expect(walletOf('20002').coin).toBe(100)
  })
})
