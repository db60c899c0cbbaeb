import type { Address, Hundredths, Id, TagsText } from './common'

/** A venue in a list. */
export interface Venue {
  id: Id
  name: string
  /** the hall's chat room */
  groupId: string
  panoramaAddress: Address
  address: string
  avatar?: Address
  phone?: string
  background?: Address
  score?: number
  tags?: TagsText
  lat?: number
  lng?: number
  /** metres from the position asked */
  distance?: number
  /** 1: coming soon, cannot be entered */
  isForbidden?: 0 | 1
  mapMarker?: Address
  /** above 0: a star badge in the search list */
  cost?: number
  [key: string]: unknown
}

/** The venue search answer: venues under `shops`, the match count as `total` and `totalCount`. */
export interface VenueSearchPage {
  shops: Venue[]
  total?: number
  totalCount?: number
}

/** A venue category, a filter chip on the home map. */
export interface VenueType {
  title: string
  background: Address
}

/** A ticket time value: a number or a text of one fixed form, compared only with `serverTime`. */
export type TimeValue = number | string

/** One venue in full; kept in storage "shopDetail". */
export interface ShopDetail {
  id: Id
  name: string
  avatar: Address
  background: Address
  address: string
  phone: string
  score: number
  description: string
  tags: TagsText
  groupId: string
  panoramaAddress: Address
  isFollowed: 0 | 1
  /** above 0: the venue sells tickets */
  ticketPrice: Hundredths
  ticketExpireAt: TimeValue | null
  serverTime: TimeValue
  todayPaid: boolean
  [key: string]: unknown
}

/** The record the server calls `shopDetail`. */
export type shopDetail = ShopDetail

export interface TableSeat {
  groupId: string
  /** absent: the table room picks a random call room */
  rtcRoomId?: number | string
}

/** A category of gifts or props. */
export interface GoodsCategory {
  id: Id
  name: string
}
