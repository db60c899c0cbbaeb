import { reactive, ref, watch } from 'vue'
import {
  deleteConversation,
  getConversationProfile,
  getGroupList,
  getMessageList as fetchPage,
  resendMessage,
  setMessageRead,
  startImageMessage,
  failureText,
  startTextMessage,
  type SendHandlers,
} from '@/common/im'
import {
  dropKept,
  keepFailed,
  keptEntry,
  keptFor,
  localMessageId,
  type KeptMessage,
} from '@/common/failedMessages'
import { chooseImages } from '@/common/media'
import { sensitiveWordsFun, showToast } from '@/common/main'
import { NETWORK_ERROR_TEXT } from '@/common/request'
import { ownUser, ownUserId } from '@/common/session'
import { useStore, CHAT_TAB_INDEX } from '@/common/store'
import { reportFirstPrivateChat } from '@/common/tasks'
import { hideTabBarRedDot, showTabBarRedDot } from '@/runtime'
import { TYPES, type ChatMessage } from '@/platform/im'
import { conversationIdOf, isBlankText, type ConversationTarget, type OtherInfo } from './conversation'
import { createMessageList } from './messageList'
import { customRecord, type MessageItem } from './rows'
import { measureSound } from './sounds'

// One conversation's messages: its history page by page, the messages that arrive while it is
// open, and what the user sends. A message being sent is listed at once; one that fails keeps a
// failure mark until a tap sends it again, also after the screen was left and opened again (the
// app's keep of failed messages), so nothing the user wrote is lost.

export const GROUP_GONE_TEXT = '群组不存在，或者曾经存在过，但是目前已经被解散。'
export const BLANK_TEXT = '不能发送空白文本'
export const GROUP_GONE_BACK_MS = 2000
/** the IM service's answers for a group that is gone and for a user who is no member */
const GROUP_GONE_CODES = new Set([10010, 10007])
/** hidden rows in the first page past which one more page is fetched at once */
const HIDDEN_REFETCH = 5

export type SendState = 'sending' | 'failed'

export interface ConversationDeps {
  /** the screen's delayed step, only while it is loaded and on top */
  later: (ms: number, fn: () => void) => void
  back: () => void
  /** 100 ms later, the list shows its newest message */
  scrollToBottom: () => void
}

const codeOf = (e: unknown) => Number((e as { code?: unknown } | null)?.code)

export function useConversation(target: ConversationTarget, deps: ConversationDeps) {
  const store = useStore()
  const list = createMessageList()
  const conversationID = conversationIdOf(target)
  const convType = target.kind === 'GROUP' ? TYPES.CONV_GROUP : TYPES.CONV_C2C
  const ownId = ownUserId()

  const s = reactive({
    otherInfo: null as OtherInfo | null,
    userInfo: null as Record<string, any> | null,
    nextReqMessageID: '',
    isCompleted: false,
    orShowLoad: true,
    orRequest: false,
    numberOfPeople: 0,
    /** the conversation is gone: nothing more is asked or sent */
    gone: false,
  })
  /** one history request at a time */
  const loading = ref(false)
  let closed = false

  // ---- history ----

  function measureAll() {
    for (const m of list.items.value) if (m.type === TYPES.MSG_AUDIO && m.duration === undefined) measure(m)
  }

  function measure(m: MessageItem) {
    const url = typeof m.payload?.url === 'string' ? m.payload.url : ''
    void measureSound(url).then((d) => {
      if (d !== null && !closed) list.setDuration(m, d)
    })
  }

  const hiddenCount = () => list.items.value.reduce((n, m) => (customRecord(m)?.noShow ? n + 1 : n), 0)

  function getMessageList(more?: boolean) {
    if (loading.value || s.gone || closed) return
    if (more && s.isCompleted) return
    loading.value = true
    store.setShowLoadingCom(true)
    if (!more)
      getConversationProfile(conversationID, (conv) => {
        if (closed || !conv) return
        s.otherInfo = ((target.kind === 'GROUP' ? conv.groupProfile : conv.userProfile) ?? null) as OtherInfo
      })
    fetchPage(conversationID, s.nextReqMessageID, onPage, onPageFailed)
  }

  function onPage(res: {
    data?: { messageList?: unknown; nextReqMessageID?: unknown; isCompleted?: unknown }
  }) {
    loading.value = false
    store.setShowLoadingCom(false)
    if (closed) return
    const d = res?.data ?? {}
    s.nextReqMessageID = typeof d.nextReqMessageID === 'string' ? d.nextReqMessageID : ''
    s.isCompleted = d.isCompleted === true
    if (s.isCompleted) s.orShowLoad = false
    list.addOlder(Array.isArray(d.messageList) ? (d.messageList as MessageItem[]) : [])
    measureAll()
    s.userInfo = ownUser()
    const first = !s.orRequest
    s.orRequest = true
    if (!first) return
    deps.scrollToBottom()
    if (hiddenCount() > HIDDEN_REFETCH) getMessageList(true)
  }

  function onPageFailed(err: unknown) {
    loading.value = false
    store.setShowLoadingCom(false)
    if (closed) return
    if (target.kind === 'GROUP' && GROUP_GONE_CODES.has(codeOf(err))) {
      s.gone = true
      showToast(GROUP_GONE_TEXT)
      if (target.conversationID) deleteConversation(target.conversationID)
      deps.later(GROUP_GONE_BACK_MS, deps.back)
      return
    }
    showToast(NETWORK_ERROR_TEXT)
  }

  /** The far (oldest) end of the list came into reach. */
  function scrolltoupper() {
    if (!s.isCompleted) getMessageList(true)
  }

  function loadMembers() {
    if (target.kind !== 'GROUP') return
    getGroupList(target.userID, (members) => {
      if (!closed) s.numberOfPeople = members.length
    })
  }

  // ---- arrivals ----

  const SHOWN_KINDS = new Set<string>([TYPES.MSG_TEXT, TYPES.MSG_IMAGE, TYPES.MSG_AUDIO])

  function arrive(batch: unknown) {
    if (!Array.isArray(batch) || !batch.length || closed) return
    let scroll = false
    let added = false
    for (const raw of batch) {
      if (!raw || typeof raw !== 'object') continue
      const m = raw as MessageItem
      const fromPeer = target.kind === 'C2C' && m.from === target.userID && m.to === ownId
      const ours =
        SHOWN_KINDS.has(String(m.type)) && m.to === target.userID && m.conversationType === convType
      if (!fromPeer && !ours) continue
      if (!list.addNewest(m)) continue
      added = true
      if (fromPeer) scroll = true
    }
    if (added) measureAll()
    if (scroll) deps.scrollToBottom()
  }

  // every batch counts, also two filed in one tick
  watch(() => store.newMessage, arrive, { flush: 'sync' })

  // ---- sending ----

  /** ids of this screen's messages on their way */
  const sending = reactive(new Set<string>())
  const keyOf = (m: MessageItem) => (typeof m.ID === 'string' && m.ID ? m.ID : '')
  const failedInHistory = (m: MessageItem) => m.flow === 'out' && m.status === 'fail'

  type Remake = KeptMessage['remake']

  /**
   * What one send hears. The keep follows its outcome even once the screen has closed, so a
   * message that fails later is listed again, with its mark, when the conversation is opened.
   */
  function handlersFor(shown: { current: MessageItem }, remake: Remake): SendHandlers {
    return {
      sent(message) {
        const id = keyOf(shown.current)
        sending.delete(id)
        dropKept(conversationID, id)
        if (closed) return
        list.replace(shown.current, message)
        shown.current = message
      },
      failed(message) {
        const id = keyOf(shown.current)
        sending.delete(id)
        keepFailed(conversationID, { id, item: message ?? shown.current, message, remake })
      },
    }
  }

  function track(start: (h: SendHandlers) => ChatMessage | null, local: () => MessageItem) {
    // the item listed when the client makes no message; a failure to make one keeps it
    const shown = { current: { ...local(), ID: localMessageId() } as MessageItem }
    const created = start(handlersFor(shown, start))
    if (created) {
      shown.current = created
      sending.add(keyOf(created))
    }
    list.addNewest(shown.current)
    deps.scrollToBottom()
    return shown.current
  }

  /** A tap on a failed message's mark: it goes again, once. */
  function resend(m: MessageItem) {
    const id = keyOf(m)
    if (!id || sending.has(id)) return
    const entry = keptEntry(conversationID, id)
    if (entry && !entry.message) {
      // the client never made one: made anew from what was written
      if (!entry.remake) return
      const shown = { current: m }
      const next = entry.remake(handlersFor(shown, entry.remake))
      if (!next) return
      dropKept(conversationID, id)
      if (!closed) list.replace(m, next)
      shown.current = next
      sending.add(keyOf(next))
      return
    }
    const message = entry?.message ?? (failedInHistory(m) ? (m as ChatMessage) : null)
    if (!message) return
    sending.add(id)
    resendMessage(message, handlersFor({ current: m }, entry?.remake ?? null))
  }

  const stateOf = (m: MessageItem): SendState | null => {
    const id = keyOf(m)
    if (id && sending.has(id)) return 'sending'
    if ((id && keptEntry(conversationID, id)) || failedInHistory(m)) return 'failed'
    return null
  }

  /** What this conversation kept of failed messages: listed at the newest end, in the order written. */
  function listKept() {
    if (closed) return
    let added = false
    for (const e of keptFor(conversationID)) if (list.addNewest(e.item as MessageItem)) added = true
    if (added) deps.scrollToBottom()
  }
  listKept()
  watch(() => keptFor(conversationID).length, listKept)

  const inpVal = ref('')

  function sendOut() {
    if (s.gone) return
    if (isBlankText(inpVal.value)) {
      showToast(BLANK_TEXT)
      return
    }
    const text = sensitiveWordsFun(inpVal.value)
    inpVal.value = text
    if (target.kind === 'C2C') reportFirstPrivateChat()
    const o = { to: target.userID, conversationType: convType, text }
    track(
      (h) => startTextMessage(o, h),
      () => ({
        type: TYPES.MSG_TEXT,
        flow: 'out',
        to: target.userID,
        conversationType: convType,
        payload: { text },
      }),
    )
    inpVal.value = ''
  }

  async function imgSend() {
    if (s.gone) return
    const [picked] = await chooseImages({ count: 1, sourceType: ['album', 'camera'] }, { keepRooms: true })
    if (!picked || closed) return
    const o = { to: target.userID, type: convType, res: picked.file }
    track(
      (h) =>
        startImageMessage(o, {
          sent: h.sent,
          failed(message, err) {
            if (!closed) showToast(failureText(err))
            h.failed?.(message, err)
          },
        }),
      () => ({
        type: TYPES.MSG_IMAGE,
        flow: 'out',
        to: target.userID,
        conversationType: convType,
        payload: { imageInfoArray: [{ url: picked.path }] },
      }),
    )
  }

  /** A sound the voice panel sent: listed at once, its length measured beside. */
  function sendAudio(message: unknown) {
    if (!message || typeof message !== 'object' || closed) return
    const m = message as MessageItem
    if (!list.addNewest(m)) return
    if (m.type === TYPES.MSG_AUDIO) {
      const url = String(m.payload?.remoteAudioUrl || m.payload?.url || '')
      void measureSound(url).then((d) => d !== null && !closed && list.setDuration(m, d))
    }
    deps.scrollToBottom()
  }

  /** A sound the voice panel could not send: the panel kept it; listed with its mark, to send again. */
  function sendAudioFailed(message: unknown) {
    if (!message || typeof message !== 'object' || closed) return
    if (list.addNewest(message as MessageItem)) deps.scrollToBottom()
  }

  /** A local item (a call record, a gift echo): shown, never sent. */
  function addMessage(item: MessageItem) {
    if (closed) return
    list.addNewest(item)
    deps.scrollToBottom()
  }

  /** Marks the conversation read; the chat tab's dot follows the unread counts left. */
  function markRead() {
    setMessageRead(conversationID, () => {
      const total = store.conversationList.reduce((n, c) => n + (Number(c.unreadCount) || 0), 0)
      if (total === 0) hideTabBarRedDot(CHAT_TAB_INDEX)
      else showTabBarRedDot(CHAT_TAB_INDEX)
    })
  }

  function close() {
    if (closed) return
    closed = true
    if (loading.value) store.setShowLoadingCom(false)
    markRead()
  }

  return {
    s,
    list,
    inpVal,
    loading,
    getMessageList,
    scrolltoupper,
    loadMembers,
    sendOut,
    imgSend,
    sendAudio,
    sendAudioFailed,
    addMessage,
    resend,
    stateOf,
    close,
  }
}

export type Conversation = ReturnType<typeof useConversation>
