import { api } from '@/common/api'
import { createCustomMessage } from '@/common/im'
import { calloo, removeStorage, setStorage, showToast } from '@/common/main'
import {
  buildCancel,
  buildDecline,
  buildInvitation,
  callRecordText,
  invitationMedia,
  type AnswerRecord,
  type CallKind,
  type CallOptions,
} from '@/common/records/call'
import {
  CALL_CODE,
  callPort,
  type CallButtons,
  type CallPluginOptions,
  type CallStatus,
} from '@/platform/call'
import { TYPES } from '@/platform/im'
import { setLiveCall, type LiveCall } from './callSession'
import { bindCallAdapter } from '@/common/store'

// $callFun: the app's one door to the calling plug-in. It keeps the server's record of who is in
// a call, rings while an outgoing call waits, gives up an unanswered call, sends the call signals
// and hands the caller its call record.
//
// Every call is a session. Only the current session acts on what the plug-in reports; once a
// session has ended (by a code, its countdown or `close`) its late reports and its timers are
// dead, so an old call can never end, clear or toast over a newer one.

/** The countdown starts here and gives up when it falls below 0: 31 one-second steps. */
export const NO_ANSWER_FROM = 30
export const COUNTDOWN_STEP_MS = 1000
export const END_TOAST_DELAY_MS = 100
export const HUNG_UP_TEXT = '对方已挂断'
export const NO_ANSWER_TEXT = '无人接听'
export const UNAVAILABLE_TEXT = '当前设备不支持通话'

/** While set, going to the background does nothing: the plug-in is taking over the screen. */
export const PERMISSIONS_KEY = 'getpermissions'
/** Set by the callers before a call; the adapter removes it when the call ends. */
export const CALL_NO_HIDE_KEY = 'callNoHide'

const BUTTONS: CallButtons = { float: 0, beauty: 0, videoEnable: 1, mic: 0, camera: 0 }

type Role = 'outgoing' | 'group' | 'answer'
type RecordCallback = (recordText: string) => void
type Timer = ReturnType<typeof setInterval>

interface Session {
  role: Role
  ended: boolean
  /** code 4 has been handled */
  inRoom: boolean
  ringing: boolean
  countdown: Timer | null
  /** this session set "getpermissions" and has not removed it yet */
  holdsPermissions: boolean
}

let current: Session | null = null

const ignore = () => undefined

function clearCallState() {
  api.userRtcStateClear({}).catch(ignore)
}

function ring(s: Session, on: boolean) {
  s.ringing = on
  calloo(on ? 1 : 0)
}

function stopCountdown(s: Session) {
  if (s.countdown !== null) clearInterval(s.countdown)
  s.countdown = null
}

function dropPermissions(s: Session) {
  if (!s.holdsPermissions) return
  s.holdsPermissions = false
  removeStorage(PERMISSIONS_KEY)
}

/** Ends a session's own resources; its later reports are ignored. */
function finish(s: Session) {
  if (s.ended) return
  s.ended = true
  stopCountdown(s)
  if (s.ringing) ring(s, false)
  // a call that ends before reaching the room would otherwise keep the background flag forever
  dropPermissions(s)
  if (current === s) {
    current = null
    setLiveCall(null)
  }
}

function begin(role: Role, call: LiveCall): Session {
  // a session still open is superseded: its timers stop and its reports no longer count
  if (current) finish(current)
  const s: Session = {
    role,
    ended: false,
    inRoom: false,
    ringing: false,
    countdown: null,
    holdsPermissions: false,
  }
  current = s
  setLiveCall(call)
  if (role !== 'outgoing') {
    setStorage(PERMISSIONS_KEY, 1)
    s.holdsPermissions = true
  }
  return s
}

const live = (s: Session) => !s.ended && current === s

function toastLater(text: string) {
  setTimeout(() => showToast(text), END_TOAST_DELAY_MS)
}

interface ImPair {
  userid: string
  usersig: string
}

/** The own IM id and a fresh signature, or null when the server gave none (it showed why). */
async function askPair(): Promise<ImPair | null> {
  try {
    const res = await api.timuser()
    const d = res?.data as { im_identifier?: unknown; user_sig?: unknown } | undefined
    const id = d?.im_identifier
    const sig = d?.user_sig
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof sig !== 'string' || !sig) return null
    return { userid: String(id), usersig: sig }
  } catch {
    return null
  }
}

function readStatus(raw: unknown): CallStatus | null {
  let v = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object') return null
  const code = Number((v as { code?: unknown }).code)
  if (!Number.isFinite(code)) return null
  const info = (v as { info?: unknown }).info
  return info && typeof info === 'object' ? { code, info: info as CallStatus['info'] } : { code }
}

/** Opens the plug-in for a session; false when there is no plug-in to open. */
function openPlugin(s: Session, options: CallPluginOptions, onStatus: (st: CallStatus) => void): boolean {
  try {
    callPort().open(options, (raw) => {
      if (!live(s)) return
      const st = readStatus(raw)
      if (st) onStatus(st)
    })
    return true
  } catch {
    finish(s)
    removeStorage(CALL_NO_HIDE_KEY)
    showToast(UNAVAILABLE_TEXT)
    return false
  }
}

function kindOf(v: unknown): CallKind {
  return Number(v) === 0 ? 0 : 1
}

function startCountdown(s: Session) {
  stopCountdown(s)
  let left = NO_ANSWER_FROM
  s.countdown = setInterval(() => {
    if (!live(s)) return stopCountdown(s)
    left -= 1
    if (left >= 0) return
    callPort().close()
    removeStorage(CALL_NO_HIDE_KEY)
    clearCallState()
    stopCountdown(s)
    ring(s, false)
    finish(s)
    toastLater(NO_ANSWER_TEXT)
  }, COUNTDOWN_STEP_MS)
}

/** Code 4 of an outgoing call: in the room, so ring, invite and count down. */
function enterRoom(s: Session, options: CallOptions, ownImId: string, onRecord?: RecordCallback) {
  const group = s.role === 'group'
  api.userRtcStateEntry({ room: options.roomid }).catch(ignore)
  if (group) dropPermissions(s)
  ring(s, true)
  if (!(group && options.orJoin)) {
    const convType = group ? TYPES.CONV_GROUP : TYPES.CONV_C2C
    createCustomMessage(options.userid, buildInvitation(options, ownImId), convType, ignore)
  }
  if (typeof onRecord === 'function') {
    try {
      onRecord(callRecordText(options.callType))
    } catch {
      // the caller's bubble failing must not stop the call
    }
  }
  startCountdown(s)
}

/** The other side left a one-to-one call (or a group call reported without a count). */
function peerLeft(s: Session) {
  clearCallState()
  removeStorage(CALL_NO_HIDE_KEY)
  ring(s, false)
  stopCountdown(s)
  finish(s)
  toastLater(HUNG_UP_TEXT)
}

function outgoingStatus(
  s: Session,
  options: CallOptions,
  ownImId: string,
  onRecord: RecordCallback | undefined,
) {
  const group = s.role === 'group'
  const convType = group ? TYPES.CONV_GROUP : TYPES.CONV_C2C
  return (st: CallStatus) => {
    switch (st.code) {
      case CALL_CODE.IN_ROOM:
        if (s.inRoom) return
        s.inRoom = true
        enterRoom(s, options, ownImId, onRecord)
        return
      case CALL_CODE.PEER_JOINED:
        ring(s, false)
        stopCountdown(s)
        return
      case CALL_CODE.HUNG_UP:
        removeStorage(CALL_NO_HIDE_KEY)
        clearCallState()
        ring(s, false)
        // nobody was invited before the room was reached, so there is nothing to cancel
        if (s.inRoom) createCustomMessage(options.userid, buildCancel(options.type), convType, ignore)
        stopCountdown(s)
        finish(s)
        return
      case CALL_CODE.PEER_LEFT:
        if (group && st.info) {
          if (Number(st.info.count) !== 0) return
          callPort().close()
          removeStorage(CALL_NO_HIDE_KEY)
          clearCallState()
          ring(s, false)
          stopCountdown(s)
          finish(s)
          return
        }
        peerLeft(s)
        return
    }
  }
}

function answerStatus(s: Session) {
  return (st: CallStatus) => {
    switch (st.code) {
      case CALL_CODE.IN_ROOM:
        s.inRoom = true
        dropPermissions(s)
        return
      case CALL_CODE.HUNG_UP:
        removeStorage(CALL_NO_HIDE_KEY)
        clearCallState()
        finish(s)
        return
      case CALL_CODE.PEER_LEFT:
        if (st.info) {
          if (Number(st.info.count) !== 0) return
          removeStorage(CALL_NO_HIDE_KEY)
          callPort().close()
          clearCallState()
          finish(s)
          return
        }
        removeStorage(CALL_NO_HIDE_KEY)
        clearCallState()
        finish(s)
        return
    }
  }
}

function callerOptions(options: CallOptions, pair: ImPair, group: boolean): CallPluginOptions {
  const opts: CallPluginOptions = {
    userid: pair.userid,
    usersig: pair.usersig,
    roomid: options.roomid,
    type: kindOf(options.type),
    callType: group ? 'video' : options.callType === 'voice' ? 'voice' : 'video',
    username: options.username ?? '',
    useravatar: options.useravatar ?? '',
    myname: options.myname ?? '',
    myavatar: options.myavatar ?? '',
    wait: options.wait,
    prompt: options.prompt,
    isShowBackIcon: group ? 1 : 2,
  }
  if (group) opts.buttons = { ...BUTTONS }
  return opts
}

/** The session could not start: the server gave no signature (and showed why). */
function abandon(s: Session) {
  finish(s)
}

/** An outgoing one-to-one call; `onRecord` receives the call record text once, in the room. */
export function openCall(options: CallOptions, onRecord?: RecordCallback): void {
  const s = begin('outgoing', { role: 'outgoing', peer: String(options.userid) })
  const opts: CallOptions = { ...options, type: 1 }
  void askPair().then((pair) => {
    if (!live(s)) return
    if (!pair) return abandon(s)
    openPlugin(s, callerOptions(opts, pair, false), outgoingStatus(s, opts, pair.userid, onRecord))
  })
}

/** An outgoing group video call, or joining the group's running call (`orJoin`). */
export function groupCall(options: CallOptions, onRecord?: RecordCallback): void {
  const s = begin('group', { role: 'group' })
  const opts: CallOptions = { ...options, type: 0, callType: 'video' }
  void askPair().then((pair) => {
    if (!live(s)) return
    if (!pair) return abandon(s)
    openPlugin(s, callerOptions(opts, pair, true), outgoingStatus(s, opts, pair.userid, onRecord))
  })
}

/** Answers a received invitation; the incoming-call screen has rung and reported the room. */
export function openCallAnswer(answer: AnswerRecord): void {
  const caller = typeof answer.userid === 'string' || typeof answer.userid === 'number' ? answer.userid : ''
  const s = begin('answer', { role: 'answer', caller: String(caller) })
  void askPair().then((pair) => {
    if (!live(s)) return
    if (!pair) return abandon(s)
    openPlugin(
      s,
      {
        userid: pair.userid,
        usersig: pair.usersig,
        roomid: answer.roomid,
        type: kindOf(answer.type),
        callType: invitationMedia(answer.hinMessage),
        username: answer.name ?? '',
        useravatar: answer.imgUrl ?? '',
        myname: answer.myName ?? '',
        myavatar: answer.myImgUrl ?? '',
        isShowBackIcon: 1,
        buttons: { ...BUTTONS },
      },
      answerStatus(s),
    )
  })
}

/** Ends the call screen: a received cancel, decline or no-answer signal. */
export function close(): void {
  if (current) finish(current)
  callPort().close()
  removeStorage(CALL_NO_HIDE_KEY)
  clearCallState()
}

/**
 * Declines a received invitation: the decline signal goes to its caller one to one (for group
 * calls too), then the own call state is cleared at the server.
 */
export function declineInvitation(invitation: { type?: unknown; userid?: unknown }, ownId: string): void {
  const caller =
    typeof invitation.userid === 'string' || typeof invitation.userid === 'number'
      ? String(invitation.userid)
      : ''
  if (caller) createCustomMessage(caller, buildDecline(kindOf(invitation.type), ownId), TYPES.CONV_C2C)
  clearCallState()
}

export const $callFun = { openCall, groupCall, openCallAnswer, close }

// handed to the store once this adapter has loaded, which is before any call can be live, so
// the store needs no import of it (and the call code stays out of the first download)
bindCallAdapter({ close, declineInvitation })
