// Calls: what a caller hands the call adapter, the four signals both sides send as IM custom
// messages, and the local call record a conversation shows. Builders write every field in the
// order the other side expects.

/** 1 one-to-one, 0 group */
export type CallKind = 0 | 1
export type CallMedia = 'video' | 'voice'

/** What a caller hands `openCall` and `groupCall`. */
export interface CallOptions {
  /** call room: `applyRoomId`'s room, the group's "groupRoomid", the table's `rtcRoomId`, else 1..1000 */
  roomid: number | string
  type: CallKind
  /** group calls are always "video" */
  callType: CallMedia
  /** one-to-one: the callee's user id; group: the IM group id */
  userid: string
  /** one-to-one: the callee's nick and picture; group: "" */
  username: string
  useravatar: string
  /** the caller's own nick and picture */
  myname: string
  myavatar: string
  /** always "等待中..." */
  wait: string
  /** always "通话中..." */
  prompt: string
  /** group call from the member picker: the invited members' user ids (1 to 6) */
  groupCallUser?: Array<string | number>
  /** group call: join the call running in the group's room; no invitation is sent */
  orJoin?: boolean
}

export const CALL_WAIT_TEXT = '等待中...'
export const CALL_PROMPT_TEXT = '通话中...'

export interface CallInvitation {
  num: 1
  /** the caller's nick and picture */
  name: string
  imgUrl: string
  roomid: number | string
  mess: '视频通话' | '语音通话'
  hinMessage: string
  type: CallKind
  /** the caller's own IM user id */
  userid: string
  /** group only */
  groupid?: string
  typeName: 'call'
  /** group only: the invited members */
  groupCallUser?: Array<string | number>
}

export interface CallCancel {
  num: 2
  type: CallKind
  mess: '取消通话'
  typeName: 'call'
  noShow: true
}

export interface CallDecline {
  num: 3
  type: CallKind
  mess: '拒绝通话'
  noShow: true
  /** the decliner's own user id */
  userId: string | number
}

export interface CallNoAnswer {
  num: 4
  type: CallKind
  mess: '无人接听'
  noShow: true
}

/** A call signal: the JSON data of an IM custom message, told apart by `num`. */
export type CallSignal = CallInvitation | CallCancel | CallDecline | CallNoAnswer

/** What the incoming-call screen hands `openCallAnswer`: the invitation plus the answerer's own nick and picture. */
export type AnswerRecord = CallInvitation & { myName: string; myImgUrl: string }

/** A call in the caller's conversation; never sent. `type` is 1 for group calls too. */
export interface CallRecord {
  num: 4
  type: 1
  mess: '视频通话' | '语音通话'
  typeName: 'call'
  /** incoming invitations only */
  flow?: 'in'
  avatar?: string
  /** the group of a group call; a conversation or table shows only a record of its own group */
  groupid?: string
}

const VIDEO_INVITE = '邀请你进行视频通话'
const VOICE_INVITE = '邀请你进行语音通话'
/** invitation texts that mean a voice call; any other text means video */
const VOICE_TEXTS = new Set([VOICE_INVITE, '请求语音通话'])

export function callMess(callType: CallMedia): '视频通话' | '语音通话' {
  return callType === 'video' ? '视频通话' : '语音通话'
}

export function invitationMedia(hinMessage: unknown): CallMedia {
  return typeof hinMessage === 'string' && VOICE_TEXTS.has(hinMessage) ? 'voice' : 'video'
}

export function buildInvitation(opts: CallOptions, ownImId: string): CallInvitation {
  const group = opts.type === 0
  const video = opts.callType === 'video'
  return {
    num: 1,
    name: opts.myname,
    imgUrl: opts.myavatar,
    roomid: opts.roomid,
    mess: callMess(opts.callType),
    hinMessage: video ? VIDEO_INVITE : VOICE_INVITE,
    type: opts.type,
    userid: ownImId,
    ...(group ? { groupid: opts.userid } : {}),
    typeName: 'call',
    ...(group && Array.isArray(opts.groupCallUser) ? { groupCallUser: opts.groupCallUser.slice() } : {}),
  }
}

export function buildCancel(type: CallKind): CallCancel {
  return { num: 2, type, mess: '取消通话', typeName: 'call', noShow: true }
}

export function buildDecline(type: CallKind, ownUserId: string | number): CallDecline {
  return { num: 3, type, mess: '拒绝通话', noShow: true, userId: ownUserId }
}

export function buildNoAnswer(type: CallKind): CallNoAnswer {
  return { num: 4, type, mess: '无人接听', noShow: true }
}

/** The JSON text of the caller's call record. */
export function callRecordText(callType: CallMedia): string {
  const rec: CallRecord = { num: 4, type: 1, mess: callMess(callType), typeName: 'call' }
  return JSON.stringify(rec)
}
