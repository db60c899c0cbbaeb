import type { WalletOverview } from '@/common/records'
import { DEMO_USER_ID, onReset, persisted, serverTime } from './core'

// The world's one wallet record per user ({coin, points}, whole hundredths) and its ledger. Every
// change of a balance goes through `ledger`, which refuses to take a balance below zero.

export interface LedgerEntry {
  userId: string
  coin: number
  points: number
  description: string
  time: string
}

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

onReset(() => {
  wallets.clear()
  ledgerEntries.length = 0
  // the demo user holds 66 曜币 and some earnings
  wallets.set(DEMO_USER_ID, { coin: 6600, points: 12000 })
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
