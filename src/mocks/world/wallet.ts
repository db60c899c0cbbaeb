import type { CoinLogItem, PointsLogItem, WalletOverview } from '@/common/records'
import { DEMO_USER_ID, onReset, persisted, serverTime } from './core'
import { seededHistory, type LedgerEntry } from './walletSeed'

export type { LedgerEntry } from './walletSeed'

// The world's one wallet record per user ({coin, points}, whole hundredths) and its ledger. Every
// change of a balance goes through `ledger`, which refuses to take a balance below zero; the coin
// and earnings records are read from the ledger, so they always add up to the balances.

const wallets = new Map<string, WalletOverview>()
export const ledgerEntries: LedgerEntry[] = []

/** What a user who never had a wallet starts with. */
const NEW_WALLET: WalletOverview = { coin: 0, points: 0 }

export function walletOf(userId: string | number): WalletOverview {
  const id = String(userId)
  let w = wallets.get(id)
  if (!w) wallets.set(id, (w = { ...NEW_WALLET }))
  return w
}

/**
 * Adds `change` (negative takes) to the user's balances. Returns false and changes nothing when
 * a balance would drop below zero or a change is not a whole number.
 */
export function ledger(
  userId: string | number,
  change: { coin?: number; points?: number },
  description: string,
): boolean {
  const coin = change.coin ?? 0
  const points = change.points ?? 0
  if (!Number.isInteger(coin) || !Number.isInteger(points)) return false
  const w = walletOf(userId)
  if (w.coin + coin < 0 || w.points + points < 0) return false
  w.coin += coin
  w.points += points
  ledgerEntries.push({ userId: String(userId), coin, points, description, time: serverTime() })
  return true
}

/** The entries of one user, newest first. */
export function ledgerOf(userId: string | number): LedgerEntry[] {
  return ledgerEntries.filter((e) => e.userId === String(userId)).reverse()
}

/** The coin movements of one user, newest first, amounts in hundredths. */
export function coinLogOf(userId: string | number): CoinLogItem[] {
  return ledgerOf(userId)
    .filter((e) => e.coin !== 0)
    .map((e) => ({ description: e.description, time: e.time, amount: e.coin }))
}

/** The earnings movements of one user, newest first, in hundredths. */
export function pointsLogOf(userId: string | number): PointsLogItem[] {
  return ledgerOf(userId)
    .filter((e) => e.points !== 0)
    .map((e) => ({ description: e.description, creationTime: e.time, points: e.points }))
}

onReset(() => {
  wallets.clear()
  ledgerEntries.length = 0
  // the demo user's two months of movements end at 66 曜币 and 5,000 曜浪
  const past = seededHistory(DEMO_USER_ID)
  ledgerEntries.push(...past)
  wallets.set(DEMO_USER_ID, {
    coin: past.reduce((s, e) => s + e.coin, 0),
    points: past.reduce((s, e) => s + e.points, 0),
  })
})

persisted('wallet', {
  save: () => ({ wallets: [...wallets], ledger: ledgerEntries }),
  load(data) {
    const d = data as { wallets?: unknown; ledger?: unknown } | null
    if (!d || !Array.isArray(d.wallets) || !Array.isArray(d.ledger)) return
    wallets.clear()
    for (const row of d.wallets) {
      if (!Array.isArray(row) || typeof row[0] !== 'string') continue
      const w = row[1] as Partial<WalletOverview> | null
      if (w && Number.isInteger(w.coin) && Number.isInteger(w.points))
        wallets.set(row[0], { coin: w.coin as number, points: w.points as number })
    }
    ledgerEntries.length = 0
    for (const e of d.ledger as LedgerEntry[])
      if (e && typeof e.userId === 'string' && Number.isInteger(e.coin) && Number.isInteger(e.points))
        ledgerEntries.push({ ...e })
  },
})
