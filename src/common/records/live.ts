import type { Address, Hundredths, Id } from './common'
import type { TimeValue } from './venues'

/** A live stream of a venue. */
export interface LiveStream {
  /** the live id */
  id: Id
  name: string
  groupId: string
  anchorId: Id
  anchorName: string
  anchorAvatar: Address
  coverImage: Address
  /** null or empty: the stream needs a ticket */
  address: Address | null
  /** 1: on air */
  status: number
  [key: string]: unknown
}

/** One live stream (`getLiveDetails`). */
export interface LiveDetail {
  liveId: Id
  name: string
  groupId: string
  anchorId: Id
  shopId: Id
  coverImage: Address
  ticketPrice: Hundredths
  /** added by the live room when it shares the stream */
  address?: Address
  [key: string]: unknown
}

export type liveDetail = LiveDetail

export interface TicketCheck {
  hasTicket: boolean
  expireAt: TimeValue | null
  serverTime: TimeValue
  /** also given without a ticket, for the trial time */
  address: Address
  /** a payment just confirmed has not been received yet */
  needPay: boolean
}
