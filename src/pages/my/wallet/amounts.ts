import { fromHundredths } from '@/common/money'

// How the wallet screens write a signed movement: "+" before a gain, the amount alone otherwise,
// and red for anything that is not a gain.

export const LOSS_COLOUR = '#ff7f7f'

export interface SignedAmount {
  text: string
  /** a gain (above 0): ordinary colour; anything else is red */
  gain: boolean
}

/** A movement in hundredths, shown divided by 100 ("250" gives "+2.5"). */
export function signedHundredths(value: unknown): SignedAmount {
  const n = fromHundredths(value)
  return { text: n > 0 ? `+${n}` : String(n), gain: n > 0 }
}

/** A movement shown as it comes ("5" gives "+5"); a value that is no number shows as 0. */
export function signedAsItComes(value: unknown): SignedAmount {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  const v = typeof n === 'number' && Number.isFinite(n) ? n : 0
  return { text: v > 0 ? `+${v}` : String(v), gain: v > 0 }
}
