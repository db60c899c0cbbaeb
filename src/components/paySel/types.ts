import type { Voucher } from '@/common/records'

/** What the payment sheet hands its host when "确定" is tapped on Alipay or WeChat Pay. */
export interface PayClickPayload {
  /** 1 Alipay, 2 WeChat Pay */
  index: 1 | 2
  /** the chosen voucher, "" when none */
  currentVoucher: Voucher | ''
}

/** What the payment sheet exposes to its host. */
export interface PaySelHandle {
  openDia(): void
  closeDia(): void
  getRechargeCoupon(): Promise<void>
}
