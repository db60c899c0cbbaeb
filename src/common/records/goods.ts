import type { Address, Hundredths, Id, TimeText } from './common'
import type { UserBrief } from './people'

/** A gift or prop on offer in a venue. */
export interface GoodsItem {
  goodsId: Id
  goodsName: string
  avatar: Address
  price: Hundredths
  memo: string
  /** how many the user holds */
  myAmount: number
  [key: string]: unknown
}

/** An entry of the own bag: a gift (goods fields, venue) or a prop (`id`, `type`, validity). */
export interface PacketItem {
  goodsId?: Id
  goodsName?: string
  avatar?: Address
  price?: Hundredths
  memo?: string
  amount?: number
  /** the gift dialog reads this name for the held count */
  myAmount?: number
  shopId?: Id
  shopName?: string
  shopAddress?: string
  /** prop: the bag entry */
  id?: Id
  /** prop: null for a permanent one */
  endDate?: TimeText | null
  /** prop: 30 and 40 can be put to use */
  type?: number
  /** prop: 0 not in use */
  usedStatus?: number
  [key: string]: unknown
}

export interface GiftDetail {
  amount: number
  /** the item's `goodsId` */
  id: Id
}

/** The request of `giveDj` and `rewardPost`. */
export interface GiftOrder {
  donee: Id
  /** 2 a gift, 1 a prop */
  type: number
  liveId?: Id | ''
  anchorId?: Id | ''
  shopId?: Id | ''
  giftDetails: [GiftDetail]
  table?: Id | ''
  [key: string]: unknown
}

/** A gift given or received. */
export interface GiftRecord {
  giver: UserBrief
  donee: { id: Id; nick: string }
  gift: { name: string; avatar: Address }
  amount: number
  creationTime: TimeText
}
