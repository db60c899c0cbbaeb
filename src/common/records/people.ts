import type { Address, Id, TagsText, TimeText } from './common'

/** A user in any list, and the user inside a post, comment or gift record. */
export interface UserBrief {
  id?: Id
  nick?: string
  avatar?: Address
  /** 0 not given, 1 male, 2 female */
  gender?: number
  /** 0 to 50 */
  level?: number
  /** avatar frame drawn over the avatar; null or empty for none */
  headBox?: Address | null
  isAnchor?: 0 | 1
  onlineStatus?: 0 | 1
  /** 0/1 may follow, 2 the viewer follows, 3 both follow each other */
  isfollowed?: number
  /** heat score in a venue */
  heat?: number
  tags?: TagsText
  [key: string]: unknown
}

/** A user's profile; also the `user` of the sign-in record. */
export interface UserDetail {
  id: Id
  nick: string
  avatar: Address
  gender: number
  birthday?: TimeText
  personalSignature?: string
  /** present when asked with `userTag` 1 */
  tags?: TagsText
  level: number
  exp?: number
  headBox?: Address | null
  isAnchor?: 0 | 1
  /** 1: the viewer follows this user */
  isFollowed?: 0 | 1
  onlineStatus?: 0 | 1
  activityCount?: number
  followed?: number
  follower?: number
  shopFollowed?: number
  [key: string]: unknown
}

/** The record the server calls `userDetail`. */
export type userDetail = UserDetail

/** The sign-in answer, kept whole in storage "user". */
export interface SignInRecord {
  /** the bearer token of every request */
  token: string
  user: UserDetail
  im_identifier: string
  user_sig: string
  /** phone sign-in: this sign-in created the account */
  isNewUser?: boolean
  /** WeChat and Apple sign-in: a phone is bound */
  isBindPhone?: boolean
  [key: string]: unknown
}

export interface BindStatus {
  phone: { isBind: boolean; phone: string }
  wechat: { isBind: boolean }
}

/** Unread interaction messages; anything above 0 is unread. */
export interface DynamicMsgCounts {
  commentCount: number
  likeCount: number
  followCount: number
}

/** A new follower. */
export interface RecentFollower {
  id: Id
  nick: string
  avatar: Address
  gender?: number
  headBox?: Address | null
  isAnchor?: 0 | 1
  time: TimeText
  /** 1 may follow back, 2 or 3 both follow each other */
  isFollowed: number
  [key: string]: unknown
}

/** A venue's signed artist. */
export interface Artist {
  userId: Id
  name: string
  avatar: Address
  isLive: boolean
}
