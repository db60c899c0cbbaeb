import type { Address, Id, TimeText } from './common'

/** 0 "AA制", 1 "女士免费", 2 "免费" */
export type PartyMode = 0 | 1 | 2
/** 2 open for sign-up, 3 running, 4 ended */
export type PartyStatus = 2 | 3 | 4

/** A party in a list. */
export interface Party {
  id: Id
  title: string
  coverImage: Address
  startTime: TimeText
  people: number
  mode: PartyMode
  status: PartyStatus
  /** metres from the position asked (`getActivityList`) */
  distance?: number
  [key: string]: unknown
}

/** One party; shared to friends whole. */
export interface PartyDetail {
  id: Id
  title: string
  mode: PartyMode
  status: PartyStatus
  people: number
  startTime: TimeText
  /** the first is the cover */
  images: Address[]
  description: string
  /** the organiser */
  userId: Id
  creatorNick: string
  creatorAvatar: Address
  userPhone: string
  groupId: string
  /** 1: the viewer is a member */
  joined: number
  /** 1: the viewer has applied */
  isSignUp: 0 | 1
  shopId: Id
  shopName: string
  shopPhone: string
  shopGroupId: string
  panoramaAddress: Address
  address?: string
  lat?: number | string
  lng?: number | string
  [key: string]: unknown
}
