// What arrives from the instant-messaging service and how the store keeps it: the notices of
// venue chat rooms, the custom messages the dispatcher acts on, and the conversation record.

/** Message types the dispatcher tells apart; any other type is kept in the batch only. */
export const GROUP_SYSTEM_NOTICE = 'TIMGroupSystemNoticeElem'
export const CUSTOM_MESSAGE = 'TIMCustomElem'

/** A received message, as far as the store reads it. */
export interface ReceivedMessage {
  ID?: string
  type: string
  /** the authenticated sender's instant-messaging id */
  from?: string
  to?: string
  conversationType?: string
  conversationID?: string
  /** seconds */
  time?: number
  payload?: {
    /** custom message: JSON text of a record */
    data?: unknown
    description?: string
    extension?: string
    /** group system notice: JSON text of a GroupNotice */
    userDefinedField?: unknown
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** A notice the server sends to a venue chat room. */
export interface GroupNotice<D = unknown> {
  type: number
  data: D
  [key: string]: unknown
}

/** Notices of type 700 and 701 carry the time they were received (ms). */
export type TimedNotice<D = unknown> = GroupNotice<D> & { time: number }

export interface TreasureData {
  ShopId?: string | number
  [key: string]: unknown
}

export interface ChestOpenedData {
  ChestsId?: string | number
  Message?: string
  [key: string]: unknown
}

export interface RedNotificationData {
  message?: string
  [key: string]: unknown
}

export interface RedStartData {
  packId?: string | number
  [key: string]: unknown
}

export interface GiftNoticeItem {
  /** 2: a gift to a person */
  type?: number
  from?: string | number
  to?: string | number
  shopId?: string | number
  /** absent for venue gifts */
  liveId?: string | number
  /** 10: the effect shows in the whole venue; 100: for everyone */
  weight?: number
  effectsUrl?: string
  giftAvatar?: string
  giverNick?: string
  doneeNick?: string
  amount?: number
  giftName?: string
  /** "give_C2C" marks a person-to-person gift */
  types?: string
  [key: string]: unknown
}

/** Gifts: type 100 in live rooms, any other unsorted type in a venue. */
export interface GiftNotice extends GroupNotice<GiftNoticeItem[]> {
  type: number
}

export interface EntryNotice extends GroupNotice<{
  id?: string | number
  nick?: string
  gender?: number
  /** 1 for the entries the rooms announce */
  type?: number
  /** absent in the venue hall */
  liveId?: string | number
  effects?: string
  [key: string]: unknown
}> {
  type: 200
}

/** The server's notice to the receiver of a person-to-person gift. */
export interface GiftMessage {
  types: 'give_C2C'
  giverNick?: string
  amount?: number
  giftName?: string
  avatar?: string
  shopId?: string | number
  [key: string]: unknown
}

/** A person-to-person gift as `store_give` holds it. */
export interface WrappedGiftMessage {
  data: [GiftMessage]
}

/** What the store reads of a received call signal; the full format belongs to the call adapter. */
export interface ReceivedCallSignal {
  /** 1 invitation, 2 cancel, 3 decline, 4 no answer */
  num: number | string
  /** 1 one-to-one, 0 group */
  type?: number | string
  name?: string
  imgUrl?: string
  roomid?: number | string
  mess?: string
  hinMessage?: string
  /** the caller's instant-messaging id */
  userid?: string
  groupid?: string
  typeName?: string
  groupCallUser?: Array<string | number>
  /** the decliner, as written by the sender */
  userId?: string | number
  noShow?: boolean
  [key: string]: unknown
}

/** A conversation of the instant-messaging client as the store keeps it. */
export interface ConversationItem {
  conversationID: string
  type: 'C2C' | 'GROUP' | string
  userProfile?: Record<string, unknown>
  groupProfile?: { groupID?: string; [key: string]: unknown }
  unreadCount?: number
  lastMessage?: {
    /** seconds */
    lastTime?: number | string
    /** the last message's time as "YYYY-MM-DD HH:mm:ss", added by the store */
    lastTimeCustom?: string
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** Groups the app treats as its own chat groups. */
export const APP_GROUP_PREFIX = '@QTV#'
