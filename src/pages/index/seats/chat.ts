import { nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { failureText, getMessageList, startImageMessage, startTextMessage } from '@/common/im'
import { chooseImages, previewImages } from '@/common/media'
import { getStorage, sensitiveWordsFun, setStorage, showToast } from '@/common/main'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { ownUser } from '@/common/session'
import { parseRecord } from '@/common/store/dispatch'
import { useStore } from '@/common/store'
import { callRecordItem } from '@/pages/chat/calls'
import { measureSound, useSoundPlayer } from '@/pages/chat/sessionDetails/sounds'
import { WAITING_CALL_KEY } from '@/pages/chat/sessionDetails/useCalls'
import { TYPES } from '@/platform/im'
import { LISTED_TYPES, WARNING_TEXT, rowOf, type ChatItem, type TableRow } from './rows'
import type { TableState } from './state'

// The table chat: the latest page of the table's group, what arrives in it while the screen is
// open, the guest's texts and pictures, sounds played one at a time, call lines and the warning.
// A line the guest sends is listed only once the service confirmed it.

export const BLANK_TEXT = '不能发送空白文本'
export const SEND_FAILED_TEXT = '发送失败'
export const NO_PICTURE_TEXT = '图片已失效'
export const MAX_INPUT = 150
export const SCROLL_DELAY_MS = 300
export const HISTORY_SCROLL_MS = 100
/** how long a sound of unknown length shows as playing */
export const UNKNOWN_SOUND_MS = 2000

/** Empty, or ASCII spaces only: a tab or a full-width space is text. */
export const isBlank = (text: string) => /^ *$/.test(text)

/** Scrolls a list to its newest row. */
export function scrollListToEnd(el: HTMLElement) {
  if (el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight - el.clientHeight
}

export interface ChatParts {
  /** the scrolling list */
  list: () => HTMLElement | null
  /** the text box */
  input: () => HTMLInputElement | null
  ios: () => boolean
}

export function useTableChat(s: TableState, life: ScreenLife, parts: ChatParts) {
  const store = useStore()
  const rows = shallowRef<TableRow[]>([])
  const keys = new Set<string>()
  /** lengths of the sound rows by key, once known */
  const durations = reactive<Record<string, number>>({})
  const durationKey = ref(0)
  const inputVal = ref('')
  const isShowMask = ref(false)
  const sound = useSoundPlayer()

  /** the group whose history is listed, and its continuation */
  let historyGroup = ''
  let cursor = ''
  let completed = false

  const ownAvatar = () => {
    const a = ownUser()?.avatar
    return typeof a === 'string' ? a : ''
  }

  /** the last offset the list reported; the pane comes back at it */
  let old = 0
  /** a row came while the pane was slid away: it comes back at the newest row */
  let addedAway = false

  function append(items: ChatItem[]) {
    const add: TableRow[] = []
    for (const m of items) {
      const r = rowOf(m)
      if (!r || keys.has(r.key)) continue
      keys.add(r.key)
      add.push(r)
    }
    if (add.length) {
      rows.value = rows.value.concat(add)
      if (!s.orShowSwiper) addedAway = true
    }
    return add
  }

  function onScroll() {
    const el = parts.list()
    if (el) old = el.scrollTop
  }

  /** The pane is drawn anew: at the offset it had, or at the newest row when one came meanwhile. */
  function paneBack() {
    void nextTick(() => {
      const el = parts.list()
      if (!el || !life.alive()) return
      el.scrollTop = old
      if (!addedAway) return
      addedAway = false
      scrollToBottom()
    })
  }

  function reset() {
    sound.stop()
    keys.clear()
    rows.value = []
  }

  let cancelScroll: () => void = () => undefined
  /** Scrolls to the newest row once the rows added just before are laid out. */
  function scrollToBottom(ms = SCROLL_DELAY_MS) {
    void nextTick(() => {
      cancelScroll()
      cancelScroll = life.later(() => {
        const el = parts.list()
        if (!el) return
        scrollListToEnd(el)
        old = el.scrollTop
      }, ms)
    })
  }

  function addMessage(item: ChatItem) {
    append([item])
    scrollToBottom()
  }

  function measure(added: TableRow[]) {
    for (const r of added) {
      if (r.kind !== 'sound' || !r.url || durations[r.key]) continue
      void measureSound(r.url, 'metadata').then((d) => {
        if (d === null || !life.alive() || !keys.has(r.key)) return
        durations[r.key] = d
        durationKey.value++
      })
    }
  }

  /** After a sit-down: the group's latest page, read once per group. */
  function readHistory(groupId: string) {
    if (!groupId || groupId === historyGroup) return
    if (historyGroup) reset()
    historyGroup = groupId
    cursor = ''
    completed = false
    getMessageList(`${TYPES.CONV_GROUP}${groupId}`, cursor, (res) => {
      if (!life.alive() || historyGroup !== groupId) return
      const page = res?.data
      cursor = typeof page?.nextReqMessageID === 'string' ? page.nextReqMessageID : ''
      completed = !!page?.isCompleted
      const list = Array.isArray(page?.messageList) ? page.messageList : []
      const added = append(list.filter((m) => m?.type !== TYPES.MSG_GRP_TIP) as ChatItem[])
      measure(added)
      scrollToBottom(HISTORY_SCROLL_MS)
    })
  }

  watch(
    () => store.newMessage,
    (batch) => {
      if (!s.groupId || !Array.isArray(batch)) return
      const mine = (batch as ChatItem[]).filter(
        (m) => m && LISTED_TYPES.includes(String(m.type)) && m.to === s.groupId,
      )
      if (!mine.length) return
      const added = append(mine)
      if (!added.length) return
      scrollToBottom()
      if (!parts.ios()) measure(added)
    },
    // every batch counts, also two filed within one tick
    { flush: 'sync' },
  )

  function blur() {
    parts.input()?.blur()
    isShowMask.value = false
  }

  function submit() {
    const text = inputVal.value
    if (isBlank(text)) return showToast(BLANK_TEXT)
    inputVal.value = ''
    blur()
    const groupId = s.groupId
    startTextMessage(
      {
        to: groupId,
        conversationType: TYPES.CONV_GROUP,
        text: JSON.stringify({ value: sensitiveWordsFun(text) }),
      },
      {
        sent(m) {
          if (!life.alive()) return
          addMessage({ ...(m as ChatItem), avatar: ownAvatar() })
        },
        failed() {
          if (!life.alive()) return
          // the text comes back unless the guest has begun another
          if (!inputVal.value) inputVal.value = text
          showToast(SEND_FAILED_TEXT)
        },
      },
    )
  }

  async function imgSend() {
    const groupId = s.groupId
    const [picked] = await chooseImages({ count: 1, sourceType: ['album', 'camera'] }, { keepRooms: true })
    if (!picked || !life.alive()) return
    startImageMessage(
      { to: groupId, type: TYPES.CONV_GROUP, res: picked.file },
      {
        sent(m) {
          if (life.alive()) addMessage({ ...(m as ChatItem), avatar: ownAvatar() })
        },
        failed(_m, err) {
          if (life.alive()) showToast(failureText(err))
        },
      },
    )
  }

  function audioPlay(r: TableRow) {
    if (r.kind !== 'sound' || !r.url) return
    sound.play(r.key, r.url, durations[r.key], UNKNOWN_SOUND_MS)
  }

  function previewImage(r: TableRow) {
    if (!r.url) return showToast(NO_PICTURE_TEXT)
    previewImages([r.url], 0)
  }

  /** A call record filed for this table's group: listed once, then cleared; others wait. */
  let staleCall = ''
  function noteStaleCall() {
    const t = getStorage(WAITING_CALL_KEY)
    staleCall = typeof t === 'string' ? t : ''
  }
  function showWaitingCall() {
    const text = getStorage(WAITING_CALL_KEY)
    if (!s.groupId || typeof text !== 'string' || !text) return
    const rec = parseRecord(text)
    if (!rec || rec.groupid !== s.groupId) return
    setStorage(WAITING_CALL_KEY, '')
    // a record filed before the table opened is not shown
    const stale = text === staleCall
    staleCall = ''
    if (stale) return
    if (rec.flow) {
      const avatar = typeof rec.avatar === 'string' ? rec.avatar : ''
      addMessage(callRecordItem(text, rec.flow === 'in' ? 'in' : 'out', avatar))
    } else addMessage(callRecordItem(text, 'out', ownAvatar()))
  }

  /** The running call was joined: its record as the guest's own line. */
  function addCallLine(text: string) {
    if (life.alive()) addMessage(callRecordItem(text, 'out', ownAvatar()))
  }

  function callVRData() {
    addMessage({ type: 'warning', value: WARNING_TEXT })
  }

  function focus() {
    isShowMask.value = true
  }

  function close() {
    sound.stop()
  }

  return {
    rows,
    durations,
    durationKey,
    inputVal,
    isShowMask,
    playing: sound.playing,
    stopSound: sound.stop,
    get history() {
      return { group: historyGroup, cursor, completed }
    },
    readHistory,
    submit,
    imgSend,
    audioPlay,
    previewImage,
    noteStaleCall,
    showWaitingCall,
    addCallLine,
    callVRData,
    scrollToBottom,
    onScroll,
    paneBack,
    focus,
    blur,
    close,
  }
}

export type TableChat = ReturnType<typeof useTableChat>
