/*
 * Checks the bookkeeping of coin and earnings for the demo user: seeded totals, accepted and
 * refused changes, then saving and loading. Tests change the shared world freely, because the
 * reset after each one brings back the 6600 coin and 500000 points the next one counts on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_USER_ID, persistedSlices, resetWorld } from './core'
import { coinLogOf, ledger, ledgerOf, pointsLogOf, walletOf } from './wallet'

afterEach(() => resetWorld())

describe('wallet ledger', () => {
  it('seeds a history that adds up to the balances', () => {
    expect(walletOf(DEMO_USER_ID)).toEqual({ coin: 6600, points: 500000 })
    const coins = coinLogOf(DEMO_USER_ID)
    const points = pointsLogOf(DEMO_USER_ID)
    expect(coins.length).toBeGreaterThanOrEqual(40)
    expect(coins.reduce((s, e) => s + e.amount, 0)).toBe(6600)
    expect(points.reduce((s, e) => s + e.points, 0)).toBe(500000)
    // newest first
    expect(coins[0].time >= coins[coins.length - 1].time).toBe(true)
  })

  it('moves balances and writes one entry per change, newest first in the records', () => {
    const before = ledgerOf(DEMO_USER_ID).length
    expect(ledger(DEMO_USER_ID, { coin: -600 }, '购买门票')).toBe(true)
    expect(walletOf(DEMO_USER_ID).coin).toBe(6000)
    expect(ledgerOf(DEMO_USER_ID)).toHaveLength(before + 1)
    expect(coinLogOf(DEMO_USER_ID)[0]).toMatchObject({ description: '购买门票', amount: -600 })
    // A coin-only change is stored with points 0, and the earnings log filters such entries out.
    expect(pointsLogOf(DEMO_USER_ID)[0].description).not.toBe('购买门票')
  })

  // The first two go one past the limit: 6600 - 6601 = -1 is refused, while -6600 would leave
  // exactly 0 and pass.
  it.each([
    [{ coin: -6601 }, 'below zero'],
    [{ points: -500001 }, 'earnings below zero'],
    [{ coin: 0.5 }, 'not whole'],
  ] as Array<[{ coin?: number; points?: number }, string]>)(
    'refuses %o (%s) and changes nothing',
    (change) => {
      const before = ledgerOf(DEMO_USER_ID).length
      expect(ledger(DEMO_USER_ID, change, 'x')).toBe(false)
      expect(walletOf(DEMO_USER_ID)).toEqual({ coin: 6600, points: 500000 })
      expect(ledgerOf(DEMO_USER_ID)).toHaveLength(before)
    },
  )

  it('a saved wallet loads back; a broken one is ignored', () => {
    const slice = persistedSlices().get('wallet')!
    ledger('20002', { coin: 100 }, '充值')
    // `save` hands out the live ledger array, which `resetWorld` empties in place, so the JSON
    // copy has to be taken first.
    const saved = JSON.parse(JSON.stringify(slice.save()))
    resetWorld()
    slice.load(saved)
    expect(walletOf('20002').coin).toBe(100)
    // `wallets` is not an array here, so `load` returns before it clears anything.
    slice.load({ wallets: 'x' })
    expect(walletOf('20002').coin).toBe(100)
  })
})
