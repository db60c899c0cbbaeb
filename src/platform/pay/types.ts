// Payments through the phone's runtime: the payment providers it has, its payment channels (the
// Apple one loads products by id), and one payment request per channel. The runtime reports the
// outcome through a callback, as the native SDKs do; a cancel is a failure like any other.

/** 1 Alipay, 2 WeChat Pay, 3 Apple in-app purchase: the number the server takes. */
export type PayChannelNumber = 1 | 2 | 3

/** The runtime's names of the three: Alipay and WeChat Pay are providers, Apple a channel. */
export type PayProviderId = 'alipay' | 'wxpay' | 'appleiap'

/** The parameter record of a WeChat Pay payment (the parsed `orderInfo` of the server's order). */
export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string | number
  sign: string
  [key: string]: unknown
}

/** What an Apple purchase asks for. */
export interface ApplePurchase {
  productid: string
  /** the signed-in user's nick */
  username: string
  quantity: number
}

export type PayRequest =
  | { provider: 'alipay'; orderInfo: string }
  | { provider: 'wxpay'; orderInfo: WechatPayParams }
  | { provider: 'appleiap'; orderInfo: ApplePurchase }

/** What a successful payment answers; an Apple purchase carries its transaction receipt. */
export interface PayResult {
  transactionReceipt?: string
  [key: string]: unknown
}

/** How the runtime reports a failure (a cancel included). */
export interface PayError {
  code: number
  message: string
  [key: string]: unknown
}

export type PayReport = { ok: true; result: PayResult } | { ok: false; error: PayError }

/** A product an Apple channel has loaded. */
export interface IapProduct {
  productid: string
  title?: string
  price?: string
  [key: string]: unknown
}

/** One of the runtime's payment channels; the Apple one ("appleiap") loads its products. */
export interface PayChannel {
  id: string
  description?: string
  /** Loads the products by id; rejects with a `PayError` when they cannot be had. */
  requestProducts(ids: string[]): Promise<IapProduct[]>
}

export interface PayPort {
  /** The ids of the payment providers the phone has ("alipay", "wxpay", ...). */
  providers(): Promise<string[]>
  /** The runtime's payment channels. */
  channels(): Promise<PayChannel[]>
  /**
   * Starts a payment. `report` is the runtime's own callback: the app must expect it late, more
   * than once or with anything in it.
   */
  requestPayment(request: PayRequest, report: (r: PayReport) => void): void
}
