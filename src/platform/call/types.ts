// The native calling plug-in: it draws its own full-screen call screen, connects to a call room
// and reports what happens as numeric status codes. Options in, codes out.

/** In-call buttons of group calls and answers. */
export interface CallButtons {
  float: 0 | 1
  beauty: 0 | 1
  videoEnable: 0 | 1
  mic: 0 | 1
  camera: 0 | 1
}

/** The record the plug-in opens its call screen with. */
export interface CallPluginOptions {
  /** the own IM user id and signature, fresh for this call */
  userid: string
  usersig: string
  roomid: number | string
  /** 1 one-to-one, 0 group */
  type: 0 | 1
  callType: 'video' | 'voice'
  /** the other side (one-to-one) or "" (group) */
  username: string
  useravatar: string
  myname: string
  myavatar: string
  /** waiting and in-call texts; not given for an answer */
  wait?: string
  prompt?: string
  /** 2 for an outgoing one-to-one call, else 1 */
  isShowBackIcon: 1 | 2
  /** not given for an outgoing one-to-one call */
  buttons?: CallButtons
}

/** What the plug-in reports, any number of times while its screen is open. */
export interface CallStatus {
  code: number
  /** group calls: how many others remain in the room (0: nobody else is left) */
  info?: { count: number; [key: string]: unknown }
}

export type CallStatusListener = (status: CallStatus) => void

/** The codes the app acts on; any other code is ignored. */
export const CALL_CODE = {
  /** the own user hung up */
  HUNG_UP: 1,
  /** the call screen is open and the own user is in the call room */
  IN_ROOM: 4,
  /** the other side joined: the call was answered */
  PEER_JOINED: 5,
  /** the other side left; in a group call somebody left (see `info.count`) */
  PEER_LEFT: 6,
} as const

export interface CallPort {
  /** Opens the call screen; throws when no calling plug-in is there. */
  open(options: CallPluginOptions, onStatus: CallStatusListener): void
  /** Closes the call screen, if one is open. */
  close(): void
}
