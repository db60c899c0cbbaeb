// Coins, earnings, prices and voucher values travel as whole hundredths; people see them divided
// by 100 ("1050" is shown as "10.5").

/** The amount in whole units, as a number; anything that is not a number counts as 0. */
export function fromHundredths(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0
  // a whole number over 100 prints as its decimal form, with no binary noise
  return Math.round(n) / 100
}

/** The amount as shown on screen. */
export function money(value: unknown): string {
  return String(fromHundredths(value))
}
