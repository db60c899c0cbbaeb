import { api } from '@/common/api'
import { onCallEnded } from '@/common/callSession'
import { CALL_NO_HIDE_KEY, groupCall } from '@/common/callFun'
import { roomOrMadeUp } from '@/common/callRoom'
import { CALL_PROMPT_TEXT, CALL_WAIT_TEXT, type CallOptions } from '@/common/records/call'
import { holdPress, setStorage } from '@/common/main'
import { ownUser } from '@/common/session'
import { TYPES } from '@/platform/im'
import { open, showModal } from '@/runtime'

// What the chat screens share about starting a call: one start at a time, the caller's own
// options, and the call record the conversation lists once the caller is in the room.

/** One key for every call start of the chat screens: a second start waits for the first. */
export const CALL_START_KEY = 'callStart'
export const SELF_BUSY_TEXT = '自己正在通话中'
export const JOIN_CALL_TEXT = '正在视频通话，是否加入'
export const PICKER_ROUTE = 'pages/chat/selCallUser'

/** The caller's own nick and picture, from the sign-in record. */
export function ownCaller(): Pick<CallOptions, 'myname' | 'myavatar'> {
  const me = ownUser()
  return {
    myname: typeof me?.nick === 'string' ? me.nick : '',
    myavatar: typeof me?.avatar === 'string' ? me.avatar : '',
  }
}

/** The options of a group video call in `roomid`. */
export function groupCallOptions(
  groupId: string,
  roomid: number | string,
  extra: Pick<CallOptions, 'orJoin' | 'groupCallUser'>,
): CallOptions {
  return {
    roomid,
    type: 0,
    callType: 'video',
    userid: groupId,
    username: '',
    useravatar: '',
    ...ownCaller(),
    wait: CALL_WAIT_TEXT,
    prompt: CALL_PROMPT_TEXT,
    ...extra,
  }
}

/** The local item a conversation lists for a call record text. */
export function callRecordItem(text: string, flow: 'in' | 'out' = 'out', avatar?: string) {
  return {
    flow,
    type: TYPES.MSG_CUSTOM,
    payload: { data: text },
    ...(avatar !== undefined ? { avatar } : {}),
  }
}

/**
 * Holds the call start: null when one is being set up already, else the start's controls.
 * `place` hands the call to the adapter; the hold ends once the caller is in the room (its
 * record arrives) or the call ended without getting there; `release` ends it on a refusal.
 */
export function beginCallStart() {
  const release = holdPress(CALL_START_KEY)
  if (!release) return null
  let stopWatching = () => {}
  let done = false
  const end = () => {
    if (done) return
    done = true
    stopWatching()
    release()
  }
  return {
    release: end,
    place(start: (onRecord: (text: string) => void) => void, onRecord: (text: string) => void) {
      setStorage(CALL_NO_HIDE_KEY, true)
      start((text) => {
        end()
        onRecord(text)
      })
      if (!done) stopWatching = onCallEnded(end)
    },
  }
}

export type CallStart = NonNullable<ReturnType<typeof beginCallStart>>

export interface GroupCallRoom {
  groupId: string
  /** the group's call room; joining an empty one makes one up */
  room: number | string
  /** the screen is still loaded */
  loaded: () => boolean
  /** the call's record, once the caller is in the room */
  onRecord: (text: string) => void
  /** the room count has answered or failed */
  counted?: () => void
}

/**
 * A group's video call: when people are in its room the caller is asked and joins without
 * inviting; otherwise the member picker opens for the group and its room.
 */
export async function joinOrPick(start: CallStart, g: GroupCallRoom) {
  let count = 0
  try {
    count =
      Number(((await api.userRtcStateRoomCount({ room: g.room }))?.data as { count?: unknown })?.count) || 0
  } catch {
    return start.release()
  } finally {
    g.counted?.()
  }
  if (!g.loaded()) return start.release()
  if (count > 0) {
    const { confirm } = await showModal({ content: JOIN_CALL_TEXT, cancelText: '取消', confirmText: '加入' })
    if (!confirm || !g.loaded()) return start.release()
    const options = groupCallOptions(g.groupId, roomOrMadeUp(g.room), { orJoin: true })
    return start.place((onRecord) => groupCall(options, onRecord), g.onRecord)
  }
  const query = `groupId=${encodeURIComponent(g.groupId)}&roomid=${encodeURIComponent(String(g.room))}`
  open(`${PICKER_ROUTE}?${query}`, { animation: 'pop-in', duration: 200 })
    .catch(() => undefined)
    .finally(() => start.release())
}
