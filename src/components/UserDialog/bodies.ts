import type { GiftOrder, GoodsItem, Id } from '@/common/records'

// What a press of the gift dialog sends, built once at the press from the host's properties, the
// chosen item and the count: the gift (`giveDj` / `rewardPost`), the purchase that covers a
// shortfall or buys outright (`fansPurchase`), and the local echo a conversation shows.

export const GIFT_KIND = 2
export const PROP_KIND = 1
export type Kind = typeof GIFT_KIND | typeof PROP_KIND

/** The host's properties a press reads. */
export interface PressHost {
  from: string
  userId: Id
  anchorId: Id
  liveId: Id
  BCID: Id
  tableIndex: Id
  fromYr: boolean
  fromDia: boolean
}

export interface PurchaseOrder {
  storeId: Id
  items: [{ amount: number; id: Id }]
  type: Kind
  table: Id
  [key: string]: unknown
}

/** A gift from a live room goes through `rewardPost`, every other one through `giveDj`. */
export const isLiveHost = (from: string) => from === 'live' || from === 'liveQP'

/** Who receives: a live room's anchor unless a performer's card was opened; otherwise the card's user. */
export function receiverOf(h: PressHost): Id {
  return isLiveHost(h.from) && !h.fromYr ? h.anchorId : h.userId
}

/** A count as chosen (a preset text or typed digits, leading zeros too) as the number it spells. */
export function countOf(chosen: unknown): number {
  const t = String(chosen ?? '').trim()
  return /^\d+$/.test(t) ? Number(t) : 0
}

const stockOf = (item: GoodsItem) => Number(item.myAmount) || 0

/** Whether the own stock covers the count; an item without a stock counts as covered. */
export function stockCovers(item: GoodsItem, count: number): boolean {
  return item.myAmount === undefined || item.myAmount === null || stockOf(item) >= count
}

export function giftBody(h: PressHost, item: GoodsItem, count: number, kind: Kind): GiftOrder {
  return {
    donee: receiverOf(h),
    type: kind,
    liveId: h.liveId,
    anchorId: h.fromYr ? h.userId : '',
    shopId: h.BCID,
    giftDetails: [{ amount: count, id: item.goodsId }],
    table: h.tableIndex,
  }
}

/** Buying outright takes the whole count; covering a shortfall only what the stock lacks. */
export function purchaseBody(h: PressHost, item: GoodsItem, count: number, kind: Kind): PurchaseOrder {
  return {
    storeId: h.BCID,
    items: [{ amount: h.fromDia ? count : count - stockOf(item), id: item.goodsId }],
    type: kind,
    table: h.tableIndex,
  }
}

/** What the purchase costs, in hundredths: the amount it carries times the price. */
export function purchaseCost(order: PurchaseOrder, item: GoodsItem): number {
  return order.items[0].amount * (Number(item.price) || 0)
}

export interface GiveEcho {
  flow: 'out'
  type: 'TIMCustomElem'
  payload: { data: string }
}

/** The conversation's own copy of the gift message: sent nowhere, stored nowhere. */
export function giveEcho(item: GoodsItem, count: number, kind: Kind, nick: string): GiveEcho {
  const message = {
    types: 'give_C2C',
    from: nick,
    goodsId: item.goodsId,
    giftName: item.goodsName,
    memo: item.memo,
    avatar: item.avatar,
    amount: count,
    price: item.price,
    givetype: kind,
  }
  return { flow: 'out', type: 'TIMCustomElem', payload: { data: JSON.stringify(message) } }
}
