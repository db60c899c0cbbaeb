import type { Hundredths, RechargeEntry, Voucher } from '@/common/records'
import type { PayChannelNumber } from '@/platform/pay'

// The plain rules of a coin recharge: channel numbers, prices under the current terms, the
// amount left after a voucher, the shortfall and the Apple product of a tier position.

export const ALIPAY = 1
export const WXPAY = 2
export const APPLE = 3

export const CHANNEL_LABELS: Record<PayChannelNumber, string> = {
  1: '支付宝支付',
  2: '微信支付',
  3: '苹果支付',
}

/** Loaded at the first opening of a sheet. */
export const IAP_ALL_ORDERS = ['20', '14', '15', '16', '17', '18', '19'] as const
/** By tier position. */
export const IAP_ORDERS = ['14', '15', '16', '17', '18', '19'] as const
/** By tier position, at first-recharge terms. */
export const FIRST_IAP_ORDERS = ['20', '15', '16', '17', '18', '19'] as const

const whole = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** The tier's price under the current terms: `fcPrice` at first-recharge terms when it is above 0. */
export function termsPrice(
  tier: Partial<RechargeEntry> | null | undefined,
  firstRecharge: boolean,
): Hundredths {
  const fc = whole(tier?.fcPrice)
  return firstRecharge && fc > 0 ? fc : whole(tier?.price)
}

/** A voucher's reduction, 0 for none. */
export function reductionOf(voucher: Partial<Voucher> | '' | null | undefined): Hundredths {
  return voucher ? whole(voucher.extendData?.reduction) : 0
}

/** What is left to pay of `base` after the voucher, never below 0. */
export function payAmount(base: unknown, voucher: Partial<Voucher> | '' | null | undefined): Hundredths {
  const rest = whole(base) - reductionOf(voucher)
  return rest > 0 ? rest : 0
}

/** The coins still missing to cover `need`; 0 when the balance covers it. */
export function shortfall(need: unknown, balance: unknown): Hundredths {
  const rest = whole(need) - whole(balance)
  return rest > 0 ? rest : 0
}

/** The Apple product of a tier position, "" for a position that has none. */
export function appleProduct(position: number, firstRecharge: boolean): string {
  const list = firstRecharge ? FIRST_IAP_ORDERS : IAP_ORDERS
  return Number.isInteger(position) && position >= 0 && position < list.length ? list[position] : ''
}
