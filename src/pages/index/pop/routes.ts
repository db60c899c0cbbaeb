/*
 * Builds the in-app addresses of the hall's screens, each a fixed path followed by the query from
 * buildQuery, and passes liveRoomUrl on beside them.
 */
import { buildQuery } from '@/runtime'
import { liveRoomUrl } from '../liveList/live'

// The screens the hall opens, their values percent-encoded and joined with "&&".

export const SIGN_IN = '/pages/login/loginSel'
export const POP_IN = { animation: 'pop-in', duration: 200 } as const

export const seatsUrl = (q: {
  BCID: string
  tableIndex: unknown
  groupId: string
  panoramaUrl: string
  cardBackground: string
}) => `/pages/index/seats?${buildQuery(q, '&&')}`

export const liveListUrl = (BCID: string) => `/pages/index/liveList?${buildQuery({ BCID }, '&&')}`
/**
 * A single value needs no separator: BCID '101' gives /pages/index/popDetail?BCID=101.
 */
export const detailUrl = (BCID: string) => `/pages/index/popDetail?${buildQuery({ BCID }, '&&')}`
export const chatUrl = (userID: unknown) => `/pages/chat/sessionDetails?${buildQuery({ userID }, '&&')}`
export { liveRoomUrl }
