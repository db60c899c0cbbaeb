import {
  CUSTOM_MESSAGE,
  GROUP_SYSTEM_NOTICE,
  type GiftMessage,
  type GroupNotice,
  type ReceivedCallSignal,
  type ReceivedMessage,
} from '@/common/records/notices'
import type { CallRecord } from '@/common/records/call'
import type { LiveCall } from '@/common/callSession'
import { TYPES } from '@/platform/im/constants'
import { isRecord, text as idText } from '@/common/loose'

// Files one batch of received messages. Pure: it returns what the store fields become and the
// side effects to run, so the store can assign everything at once after the whole batch.

/** The fields a batch can change. */
export interface BatchPatch {
  newMessage: unknown[]
  /** the empty record once the held invitation's call is over */
  callUser?: ReceivedCallSignal | Record<string, never>
  callUserArr?: Array<string | number>
  store_give?: Record<string, unknown>
  store_treasure?: Record<string, unknown>
  store_chestsId?: Record<string, unknown>
  store_RedNotification?: Record<string, unknown>
  store_RedStart?: Record<string, unknown>
  store_SeatShoping?: Record<string, unknown>
  store_SeatShopingClear?: Record<string, unknown>
  updateTheStore?: unknown[]
}

export type BatchEffect =
  /** write the incoming call record and open the incoming-call screen */
  | { kind: 'incomingCall'; record: CallRecord; invitation: ReceivedCallSignal }
  /** end the call through the call adapter */
  | { kind: 'closeCall' }
  /** clear the own call state at the server */
  | { kind: 'clearCallState' }
  /** 100 ms later: leave the incoming-call screen of `caller` if it is on top, toast for a one-to-one call */
  | { kind: 'cancelled'; toast: boolean; caller: string }

export interface BatchContext {
  /** the call invitation held now */
  callUser: Partial<ReceivedCallSignal> | null | undefined
  /** invited members of the group call this side started */
  callUserArr: ReadonlyArray<string | number> | null | undefined
  /** the call the call adapter runs now, if any */
  liveCall: LiveCall | null
  /** the own user id */
  ownId: () => string | null
  /** an incoming-call screen is open (or being opened) and still rings: no other invitation is taken */
  ringing: () => boolean
  /** receive time in ms */
  now: () => number
}

export interface BatchResult {
  patch: BatchPatch
  effects: BatchEffect[]
}

/** Notice types filed into their own field; every other type goes to store_give. */
const NOTICE_FIELDS: Record<number, keyof BatchPatch> = {
  700: 'store_treasure',
  701: 'store_chestsId',
  801: 'store_RedNotification',
  802: 'store_RedStart',
  900: 'store_SeatShoping',
  901: 'store_SeatShopingClear',
}
const TIMED_NOTICES = new Set([700, 701])

/** The record in a JSON text, or null when the text is no JSON or holds no record. */
export function parseRecord(text: unknown): Record<string, any> | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** Numbers and numeric texts compare as numbers; anything else is NaN. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

export function fileBatch(batch: readonly unknown[], ctx: BatchContext): BatchResult {
  const patch: BatchPatch = { newMessage: batch.slice() }
  const effects: BatchEffect[] = []
  const live = ctx.liveCall
  let callUser = ctx.callUser
  let members: Array<string | number> | null = null

  const heldCaller = () => idText(callUser?.userid)

  // Which call a sender is the other party of: the one this side is placing, or the one whose
  // invitation it holds (ringing, or answered). Anybody else ends nothing.
  const partyOf = (from: string): 'outgoing' | 'invitation' | null => {
    if (from === '') return null
    if (live?.role === 'outgoing' && from === live.peer) return 'outgoing'
    if (from === heldCaller()) return 'invitation'
    if (live?.role === 'answer' && from === live.caller) return 'invitation'
    return null
  }

  // The adapter's call is the invitation's own while ringing (no call yet) or once answered;
  // ending it then must not end another call this side is placing.
  const invitationOwnsAdapter = () => live === null || live.role === 'answer'

  /**
   * An invitation concerns this user only when its sender is its caller, it came through its own
   * conversation (one to one to us, or in the group it names) and, for a group, it names us.
   */
  const concernsMe = (rec: ReceivedCallSignal, msg: ReceivedMessage, from: string, group: boolean) => {
    if (from === '' || idText(rec.userid) !== from) return false
    const own = ctx.ownId()
    const to = idText(msg.to)
    if (group) {
      const groupId = idText(rec.groupid)
      if (msg.conversationType !== TYPES.CONV_GROUP || groupId === '' || to !== groupId) return false
    } else if (msg.conversationType !== TYPES.CONV_C2C || own === null || to !== own) return false
    if (!group && rec.groupCallUser === undefined) return true
    const invited = Array.isArray(rec.groupCallUser) ? rec.groupCallUser.map(idText) : []
    return own !== null && invited.includes(own)
  }
  // one invitation rings at a time; a second one, in this batch too, is not taken
  let ringing: boolean | null = null

  const onNotice = (msg: ReceivedMessage) => {
    const notice = parseRecord(msg.payload?.userDefinedField) as GroupNotice | null
    if (!notice) return
    const type = asNumber(notice.type)
    const field = NOTICE_FIELDS[type]
    if (!field) patch.store_give = notice
    else if (TIMED_NOTICES.has(type)) (patch as any)[field] = { ...notice, time: ctx.now() }
    else (patch as any)[field] = notice
  }

  const onSignal = (rec: ReceivedCallSignal, msg: ReceivedMessage, from: string) => {
    const num = asNumber(rec.num)
    const group = asNumber(rec.type) === 0
    if (num === 1) {
      if (!concernsMe(rec, msg, from, group)) return
      ringing ??= ctx.ringing()
      if (ringing) return
      ringing = true
      callUser = rec
      patch.callUser = rec
      effects.push({
        kind: 'incomingCall',
        record: {
          num: 4,
          type: 1,
          mess: '视频通话',
          typeName: 'call',
          flow: 'in',
          avatar: typeof rec.imgUrl === 'string' ? rec.imgUrl : '',
          ...(group && idText(rec.groupid) ? { groupid: idText(rec.groupid) } : {}),
        },
        invitation: rec,
      })
      return
    }
    if (num === 3 && group) {
      // a member of the group call this side started declined; the sender is the decliner,
      // whatever the payload's userId says
      if (live?.role !== 'group' || from === '') return
      members ??= Array.isArray(ctx.callUserArr) ? ctx.callUserArr.slice() : []
      const left = members.filter((id) => idText(id) !== from)
      if (left.length === members.length) return
      members = left
      patch.callUserArr = left
      if (left.length === 0) effects.push({ kind: 'closeCall' })
      return
    }
    // a group no-answer ends nothing; a group cancel comes only from the invitation's caller
    if (group && num !== 2) return
    if (num !== 2 && num !== 3 && num !== 4) return
    const party = partyOf(from)
    if (party === 'outgoing') {
      if (group) return
      effects.push({ kind: 'closeCall' })
      if (num === 2) effects.push({ kind: 'cancelled', toast: true, caller: from })
    } else if (party === 'invitation') {
      // a newer invitation from someone else keeps ringing: it is not this call's
      const ringing = heldCaller()
      if (ringing === from) {
        callUser = {}
        patch.callUser = {}
      }
      if (invitationOwnsAdapter()) effects.push(group ? { kind: 'clearCallState' } : { kind: 'closeCall' })
      if (num === 2 && (ringing === from || ringing === ''))
        effects.push({ kind: 'cancelled', toast: !group, caller: from })
    }
  }

  const onCustom = (msg: ReceivedMessage) => {
    const rec = parseRecord(msg.payload?.data)
    if (!rec) return
    if (rec.types === 'give_C2C') {
      if (rec.shopId === undefined || rec.shopId === null || rec.shopId === '')
        patch.store_give = { data: [rec as GiftMessage] }
    } else if (rec.type === 'updateTheStore') {
      patch.updateTheStore = patch.newMessage
    } else if ('num' in rec) {
      onSignal(rec as ReceivedCallSignal, msg, idText(msg.from))
    }
  }

  for (const item of batch) {
    if (!isRecord(item)) continue
    const msg = item as ReceivedMessage
    try {
      if (msg.type === GROUP_SYSTEM_NOTICE) onNotice(msg)
      else if (msg.type === CUSTOM_MESSAGE) onCustom(msg)
    } catch {
      // a message of an odd shape is skipped; the rest of the batch is still filed
    }
  }
  return { patch, effects }
}
