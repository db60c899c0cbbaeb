import { getSystemInfo } from '@/runtime'
import type {
  IapProduct,
  PayChannel,
  PayError,
  PayPort,
  PayReport,
  PayRequest,
  PayResult,
} from '@/platform/pay'
import { IAP_ALL_ORDERS } from '@/common/pay/terms'
import { issueReceipt, providerNotice } from '../world/pay'

// The phone's payments in demo mode and tests. Alipay and WeChat Pay pay the demo world's order
// that their order information names and report it paid to the world, as the provider's notice
// would; Apple sells the store's products and hands out a receipt. Tests take an app away, make
// the next step fail or be cancelled, or have the next success reported twice.

export type PayStep = 'providers' | 'channels' | 'products' | 'pay'

export interface PayCall {
  step: PayStep
  request?: PayRequest
}

export const PAY_CANCEL: PayError = { code: -2, message: '用户取消' }
export const NOT_INSTALLED: PayError = { code: -8, message: '客户端未安装' }

/** The products the store sells: by tier position, the first also at first-recharge terms. */
export const IAP_PRODUCTS: readonly IapProduct[] = IAP_ALL_ORDERS.map((id) => ({
  productid: id,
  title: `曜币 ${id}`,
}))

export class PayStandin implements PayPort {
  /** report after this many ms; 0 reports on the next turn of the promise queue */
  delayMs = 0
  /** false: that provider's app is not on the phone */
  installed = { alipay: true, wxpay: true }
  /** "auto": Apple in-app purchase exists on iOS only */
  apple: boolean | 'auto' = 'auto'
  /** every step asked for, in order */
  readonly calls: PayCall[] = []
  /** the payments that went through, with what was reported */
  readonly paid: Array<{ request: PayRequest; result: PayResult }> = []
  private readonly loaded = new Set<string>()
  private failures = new Map<PayStep, PayError[]>()
  private doubled = 0

  async providers(): Promise<string[]> {
    this.calls.push({ step: 'providers' })
    await this.wait()
    this.take('providers')
    const list: string[] = []
    if (this.installed.alipay) list.push('alipay')
    if (this.installed.wxpay) list.push('wxpay')
    if (this.hasApple()) list.push('appleiap')
    return list
  }

  async channels(): Promise<PayChannel[]> {
    this.calls.push({ step: 'channels' })
    await this.wait()
    this.take('channels')
    return this.hasApple() ? [this.appleChannel()] : []
  }

  requestPayment(request: PayRequest, report: (r: PayReport) => void): void {
    this.calls.push({ step: 'pay', request })
    void this.wait().then(() => {
      const outcome = this.pay(request)
      report(outcome)
      if (outcome.ok && this.doubled > 0) {
        this.doubled -= 1
        report(outcome)
      }
    })
  }

  // --- control API (tests and the demo console) ---

  /** The next `step` fails with `error` (a runtime failure by default). */
  failNext(step: PayStep, error: PayError = { code: -100, message: '支付失败' }) {
    const list = this.failures.get(step) ?? []
    list.push(error)
    this.failures.set(step, list)
  }

  /** The user cancels the next payment. */
  cancelNext() {
    this.failNext('pay', PAY_CANCEL)
  }

  /** The runtime reports the next successful payment twice. */
  reportTwiceNext() {
    this.doubled += 1
  }

  reset() {
    this.delayMs = 0
    this.installed = { alipay: true, wxpay: true }
    this.apple = 'auto'
    this.calls.splice(0)
    this.paid.splice(0)
    this.loaded.clear()
    this.failures.clear()
    this.doubled = 0
  }

  private pay(request: PayRequest): PayReport {
    const failed = this.nextFailure('pay')
    if (failed) return { ok: false, error: failed }
    const refuse = (message: string): PayReport => ({ ok: false, error: { code: -1, message } })
    let result: PayResult
    switch (request?.provider) {
      case 'alipay':
      case 'wxpay':
        if (!this.installed[request.provider]) return { ok: false, error: NOT_INSTALLED }
        // the provider takes money only for an order the server placed and has not been paid
        if (!providerNotice(request.provider, request.orderInfo)) return refuse('订单信息无效')
        result = { provider: request.provider }
        break
      case 'appleiap': {
        const id = request.orderInfo?.productid
        if (!this.hasApple() || typeof id !== 'string' || !this.loaded.has(id)) return refuse('商品未加载')
        result = { productid: id, transactionReceipt: issueReceipt(id) }
        break
      }
      default:
        return refuse('不支持的支付方式')
    }
    this.paid.push({ request, result })
    return { ok: true, result }
  }

  private appleChannel(): PayChannel {
    return {
      id: 'appleiap',
      description: '苹果应用内支付',
      requestProducts: async (ids) => {
        this.calls.push({ step: 'products' })
        await this.wait()
        this.take('products')
        const found = IAP_PRODUCTS.filter((p) => ids.includes(p.productid))
        for (const p of found) this.loaded.add(p.productid)
        return found.map((p) => ({ ...p }))
      },
    }
  }

  private hasApple(): boolean {
    return this.apple === 'auto' ? getSystemInfo().platform === 'ios' : this.apple
  }

  private nextFailure(step: PayStep): PayError | undefined {
    const list = this.failures.get(step)
    const e = list?.shift()
    if (list && !list.length) this.failures.delete(step)
    return e
  }

  private take(step: PayStep) {
    const e = this.nextFailure(step)
    if (e) throw e
  }

  private wait(): Promise<void> {
    return this.delayMs > 0 ? new Promise((r) => setTimeout(r, this.delayMs)) : Promise.resolve()
  }
}

export const payStandin = new PayStandin()
