import type { Address, Id, TimeText } from './common'
import type { UserBrief } from './people'

export interface PostVideo {
  url: Address
  coverUrl: Address
}

/** A post of the square. */
export interface Post {
  id: Id
  user: UserBrief
  creationTime: TimeText
  content: string
  images?: Address[]
  /** the first entry is shown */
  videos?: PostVideo[]
  liked: boolean
  likes: number
  commentCount: number
  [key: string]: unknown
}

export interface Comment {
  id: Id
  user: UserBrief
  creationTime: TimeText
  text: string
  /** the user answered; replies only */
  receiver?: { id: Id; nick: string }
  [key: string]: unknown
}

export interface CommentThread {
  comment: Comment
  replies: Comment[]
}

/** A comment on one of the own posts. */
export interface ReceivedComment {
  user: UserBrief
  text: string
  creationTime: TimeText
  postId: Id
  postCover?: Address
}

/** A like of one of the own posts. */
export interface ReceivedLike {
  user: UserBrief
  time: TimeText
  postId: Id
  coverImage?: Address
}
