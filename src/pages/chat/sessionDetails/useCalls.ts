import { api } from '@/common/api'
import { openCall } from '@/common/callFun'
import { roomOrMadeUp } from '@/common/callRoom'
import { Forgroup } from '@/common/im'
import { canDoFunction, getStorage, setStorage, showToast } from '@/common/main'
import { CALL_PROMPT_TEXT, CALL_WAIT_TEXT, type CallMedia } from '@/common/records/call'
import { ownUserId } from '@/common/session'
import { parseRecord } from '@/common/store/dispatch'
import { useStore } from '@/common/store'
import { GROUP_ROOM_FIELD } from '@/platform/im'
import {
  beginCallStart,
  callRecordItem,
  joinOrPick,
  ownCaller,
  SELF_BUSY_TEXT,
  type CallStart,
} from '../calls'
import type { ConversationTarget, OtherInfo } from './conversation'
import type { MessageItem } from './rows'

// The call buttons of a conversation: a video or voice call to the peer, or the group's video
// call, joined when it runs or started through the member picker. Each start checks who is busy
// with the server first; while one is being set up, another tap does nothing.

export const PEER_BUSY_TEXT = '对方正在通话中'
export const NO_GROUP_CALL_TEXT = '该群禁止视频通话'
export const CALL_THROTTLE_MS = 2000
export const WAITING_CALL_KEY = 'groupVoideCall'

async function inCall(uid: string): Promise<boolean | null> {
  try {
    const res = await api.userRtcStateCheck({ uid })
    return Boolean((res?.data as { isInRtcRoom?: unknown } | undefined)?.isInRtcRoom)
  } catch {
    // the request layer told the user
    return null
  }
}

/** Whether the own user is free to talk: false (and told why) when busy or unknown. */
export async function selfFree(): Promise<boolean> {
  const busy = await inCall(ownUserId())
  if (busy) showToast(SELF_BUSY_TEXT)
  return busy === false
}

interface CallHost {
  target: ConversationTarget
  otherInfo: () => OtherInfo | null
  addMessage: (item: MessageItem) => void
  /** the screen is still loaded */
  loaded: () => boolean
}

export function useCalls(host: CallHost) {
  const store = useStore()
  const { target } = host
  const addRecord = (text: string) => host.loaded() && host.addMessage(callRecordItem(text))

  /** A call button: "video" or "voice" to the peer, none for the group's call. */
  async function callVideoAudio(kind?: CallMedia) {
    if (!canDoFunction({ funcName: 'callVideoAudio', time: CALL_THROTTLE_MS })) return
    const start = beginCallStart()
    if (!start) return
    try {
      if (!(await selfFree()) || !host.loaded()) return start.release()
      if (target.kind === 'GROUP') return callVideoGroup(start)
      const peerBusy = await inCall(target.userID)
      if (peerBusy !== false || !host.loaded()) {
        if (peerBusy) showToast(PEER_BUSY_TEXT)
        return start.release()
      }
      let roomId: unknown
      try {
        roomId = ((await api.applyRoomId({}))?.data as { roomId?: unknown } | undefined)?.roomId
      } catch {
        return start.release()
      }
      if (!host.loaded()) return start.release()
      const other = host.otherInfo()
      const options = {
        roomid: roomOrMadeUp(roomId),
        type: 1 as const,
        callType: kind === 'voice' ? ('voice' as const) : ('video' as const),
        userid: target.userID,
        username: typeof other?.nick === 'string' ? other.nick : '',
        useravatar: typeof other?.avatar === 'string' ? other.avatar : '',
        ...ownCaller(),
        wait: CALL_WAIT_TEXT,
        prompt: CALL_PROMPT_TEXT,
      }
      start.place((onRecord) => openCall(options, onRecord), addRecord)
    } catch {
      start.release()
    }
  }

  function callVideoGroup(start: CallStart) {
    store.setShowLoadingCom(true)
    Forgroup(
      target.userID,
      (group) => {
        store.setShowLoadingCom(false)
        if (!host.loaded()) return start.release()
        const fields = Array.isArray(group?.groupCustomField) ? group.groupCustomField : []
        const field = fields.find((f) => f?.key === GROUP_ROOM_FIELD)
        const room =
          field && (typeof field.value === 'string' || typeof field.value === 'number') ? field.value : ''
        if (String(room).trim() === '') {
          showToast(NO_GROUP_CALL_TEXT)
          return start.release()
        }
        void joinOrPick(start, { groupId: target.userID, room, loaded: host.loaded, onRecord: addRecord })
      },
      () => start.release(),
    )
  }

  /** A group call record waiting in storage: shown here only when it names this group. */
  function showWaitingCall() {
    if (target.kind !== 'GROUP') return
    const text = getStorage(WAITING_CALL_KEY)
    if (typeof text !== 'string' || !text) return
    const rec = parseRecord(text)
    const group = typeof rec?.groupid === 'string' ? rec.groupid : ''
    // a record of another group waits for that group; one that names none shows nowhere
    if (rec && group && group !== target.userID) return
    setStorage(WAITING_CALL_KEY, '')
    if (!rec || !group) return
    const avatar = typeof rec.avatar === 'string' ? rec.avatar : undefined
    host.addMessage(callRecordItem(text, rec.flow === 'in' ? 'in' : 'out', rec.flow ? avatar : undefined))
  }

  return { callVideoAudio, showWaitingCall }
}
