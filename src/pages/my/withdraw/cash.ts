// The cash-out rules as the screen checks them: 20 曜浪 to the yuan, whole yuan, reckoned in the
// hundredths the wallet holds, so no amount is ever rounded up.

/** Hundredths of earnings per yuan. */
export const HUNDREDTHS_PER_YUAN = 2000

/** "可提现金额" of a balance in hundredths: cut to the cent, always with two decimals. */
export function cashableText(hundredths: number): string {
  const h = Number.isFinite(hundredths) && hundredths > 0 ? Math.floor(hundredths) : 0
  return (Math.floor(h / 20) / 100).toFixed(2)
}

/** "提取全部": the whole yuan the balance pays. */
export function wholeYuan(hundredths: number): number {
  return Number.isFinite(hundredths) && hundredths > 0 ? Math.floor(hundredths / HUNDREDTHS_PER_YUAN) : 0
}

export type CashCheck = { ok: true; amount: number } | { ok: false; toast: string }

export const ENTER_AMOUNT = '请输入提现金额'
export const WHOLE_AMOUNT = '提现金额必须为整数'
export const NOT_ENOUGH = '余额不足'

/** The checks of "确认提现" before the bind status, in their order. */
export function checkCash(cash: unknown, balanceHundredths: number): CashCheck {
  const text = cash === null || cash === undefined ? '' : String(cash).trim()
  if (text === '' || Number(text) <= 0) return { ok: false, toast: ENTER_AMOUNT }
  if (text.includes('.')) return { ok: false, toast: WHOLE_AMOUNT }
  // "abc", "1e2", "+5": only digits name an amount
  if (!/^\d+$/.test(text)) return { ok: false, toast: ENTER_AMOUNT }
  const amount = Number(text)
  if (amount * HUNDREDTHS_PER_YUAN > balanceHundredths) return { ok: false, toast: NOT_ENOUGH }
  return { ok: true, amount }
}
