import type { Hundredths, Id, TimeText } from './common'

export interface WalletOverview {
  coin: Hundredths
  /** earnings */
  points: Hundredths
}

/** A recharge tier. */
export interface RechargeEntry {
  /** sent as `entryId` */
  id: Id
  coin: Hundredths
  /** hundredths of a yuan */
  price: Hundredths
  /** first-recharge price, used when `showFirstRecharge` and above 0 */
  fcPrice?: Hundredths
  fcAdditionCoin?: Hundredths
}

export interface RechargeEntries {
  items: RechargeEntry[]
  showFirstRecharge: boolean
}

/** A recharge voucher in the bag. */
export interface Voucher {
  /** sent as `couponId` */
  id: Id
  goodsName: string
  endDate: TimeText
  myAmount: number
  extendData: { reduction: Hundredths; full: Hundredths }
  [key: string]: unknown
}

/** The order of a payment through a channel. */
export interface PayOrder {
  orderId: Id
  /** Alipay: the order text; WeChat Pay: a JSON text of the parameters; Apple: the out-order id */
  orderInfo: string
}

export interface CoinLogItem {
  description: string
  time: TimeText
  /** "+" shown when above 0 */
  amount: Hundredths
}

export interface PointsLogItem {
  description: string
  creationTime: TimeText
  points: number
}

/** A cash-out request: -1 "审核失败", 0 "审核中", 1 "审核成功", else "已提现". */
export interface CashOrder {
  /** whole yuan */
  amount: number
  creationTime: TimeText
  status: number
}

/** A group of the task centre. */
export interface TaskGroup {
  /** 32 hexadecimal digits */
  taskId: string
  childTasks: ChildTask[]
}

export interface ChildTask {
  /** sent as `userTaskId` */
  id: Id
  taskName: string
  /** 0 "未完成", 1 claimable, 2 "已领取" */
  taskStatus: number
  goodss: Array<{ goodsName: string; count: number | null }>
  filters: Array<{ filterName: string; finished: boolean }>
}
