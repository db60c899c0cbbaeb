import { apiBase } from '@/config'
import type {
  ConversationItem,
  GroupNotice,
  ReceivedCallSignal,
  TimedNotice,
  WrappedGiftMessage,
} from '@/common/records/notices'

// The store's fields and their defaults; every process starts from these and nothing is saved.

/** Metrics handed to `systemHeight`. */
export interface ScreenMetrics {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  safeAreaTop: number
  safeAreaInsetsBottom: number
  hasNotchInScreen: boolean
}

export type Empty = Record<string, never>
type Filed<T> = T | Empty

export type TimerHandle = ReturnType<typeof setInterval>

export interface StoreFields extends ScreenMetrics {
  brand: string
  HBoard: number
  platform: string
  baseUrl: string
  isSDKReady: boolean
  conversationList: ConversationItem[]
  newMessage: unknown[]
  callUser: Filed<ReceivedCallSignal>
  headCountFun: TimerHandle | Empty
  store_give: Filed<GroupNotice | WrappedGiftMessage>
  store_treasure: Filed<TimedNotice>
  store_chestsId: Filed<TimedNotice>
  store_RedNotification: Filed<GroupNotice>
  store_RedStart: Filed<GroupNotice>
  store_SeatShoping: Filed<GroupNotice>
  store_SeatShopingClear: Filed<GroupNotice>
  updateTheStore: unknown[]
  /** the server's showAmount: false or 0 hides the payment channels but Apple */
  orShowPayStore: boolean | number
  /** a Voucher, or "" when none is chosen */
  currentVoucher: Record<string, unknown> | ''
  callUserArr: Array<string | number>
  orHide: number
  orShowLoadingCom: boolean
  waitToUrl: string
  firstLaunch: boolean
}

export const SCREEN_METRICS: ReadonlyArray<keyof ScreenMetrics> = [
  'statusBarHeight',
  'screenWidth',
  'screenHeight',
  'safeAreaTop',
  'safeAreaInsetsBottom',
  'hasNotchInScreen',
]

/** The fields the store mirrors from the REST client rather than holding them itself. */
export type MirroredField = 'orShowLoadingCom' | 'platform'

export function defaultFields(): Omit<StoreFields, MirroredField> {
  return {
    statusBarHeight: 0,
    screenWidth: 0,
    screenHeight: 0,
    safeAreaTop: 0,
    safeAreaInsetsBottom: 0,
    hasNotchInScreen: false,
    brand: '',
    HBoard: 0,
    baseUrl: apiBase,
    isSDKReady: false,
    conversationList: [],
    newMessage: [],
    callUser: {},
    headCountFun: {},
    store_give: {},
    store_treasure: {},
    store_chestsId: {},
    store_RedNotification: {},
    store_RedStart: {},
    store_SeatShoping: {},
    store_SeatShopingClear: {},
    updateTheStore: [],
    orShowPayStore: 1,
    currentVoucher: '',
    callUserArr: [],
    orHide: 0,
    waitToUrl: '',
    firstLaunch: true,
  }
}
