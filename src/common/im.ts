import { api } from '@/common/api'
import { keepForUser, type SendHandlers } from '@/common/failedMessages'
import { storedToken } from '@/common/session'
import { useStore } from '@/common/store'
import { GROUP_ROOM_FIELD, MEMBER_PAGE_SIZE, TIM, TYPES, tim } from '@/platform/im'
import type {
  ChatConversation,
  ChatGroup,
  ChatGroupMember,
  ChatMessage,
  ChatProfile,
  ChatResponse,
  MessagePage,
} from '@/platform/im'

// $im: the app's operations on the IM service, in callback style. Each starts one request and
// calls back once, on success only, with the useful part of the answer. Failures are mostly
// only written to the console; the few that callers must hear of go to a failure callback.
// Nothing is kept here: cursors, joined rooms and readiness belong to the callers and the store.

/** The one client of the process; subscribe to its events here. */
export const $tim = tim
/** The client's constants (conversation and group types, join statuses, event names). */
export const $TIM = TIM

type Callback<T> = ((value: T) => void) | undefined
type Failure = ((err: unknown) => void) | undefined

const nothing = () => {}

/** A client failure as the user reads it: its text, without the "Error:" marks. */
export const failureText = (e: unknown) =>
  String((e as { message?: unknown } | null)?.message ?? e ?? '').replace(/Error:\s*/g, '')
const warn = (name: string) => (err: unknown) => console.warn(`${name} error:`, err)

/** Starts a request; a client that throws at once counts as a failed request. */
function ask<T>(start: () => Promise<T>, ok: (res: T) => void, failed: (err: unknown) => void) {
  let p: Promise<T>
  try {
    p = start()
  } catch (e) {
    p = Promise.reject(e)
  }
  // a throwing callback is the caller's fault, not a failed request
  p.then(ok, failed)
}

// ---- sign-in ----

/** Signs in; `failed` hears of a failure, which is otherwise silent. */
export function login(userID: string, userSig: string, callback?: Callback<ChatResponse>, failed?: Failure) {
  ask(
    () => tim.login({ userID: String(userID ?? ''), userSig }),
    (res) => {
      keepForUser(String(userID ?? ''))
      callback?.(res)
    },
    (err) => failed?.(err),
  )
}

/** Signs in again with a fresh signature from the back end; nothing without a stored sign-in. */
export function Logindisconnected(callback?: Callback<ChatResponse>) {
  if (!storedToken()) return
  api.timuser().then(
    (res) => {
      const d = res?.data as { im_identifier?: unknown; user_sig?: unknown } | undefined
      const id = d?.im_identifier
      const sig = d?.user_sig
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '' || typeof sig !== 'string' || !sig)
        return
      login(String(id), sig, callback)
    },
    // the REST client has shown the server's message
    nothing,
  )
}

export function logout() {
  ask(() => tim.logout(), nothing, warn('logout'))
}

// ---- conversations ----

export function getConversationList(callback?: Callback<ChatConversation[]>) {
  ask(
    () => tim.getConversationList(),
    (res) => {
      const list = res?.data?.conversationList
      if (Array.isArray(list) && list.length) callback?.(list)
    },
    warn('getConversationList'),
  )
}

/** The groups the user belongs to. */
export function getCrowdConversationList(callback?: Callback<ChatGroup[]>) {
  ask(
    () => tim.getGroupList(),
    (res) => callback?.(res?.data?.groupList ?? []),
    nothing,
  )
}

export function getConversationProfile(conversationID: string, callback?: Callback<ChatConversation>) {
  ask(
    () => tim.getConversationProfile(conversationID),
    (res) => callback?.(res?.data?.conversation),
    warn('getConversationProfile'),
  )
}

export function setMessageRead(conversationID: string, callback?: Callback<ChatResponse>) {
  ask(
    () => tim.setMessageRead({ conversationID }),
    (res) => callback?.(res),
    warn('setMessageRead'),
  )
}

export function deleteConversation(conversationID: string, callback?: Callback<string>) {
  ask(
    () => tim.deleteConversation(conversationID),
    (res) => callback?.(res?.data?.conversationID ?? conversationID),
    warn('deleteConversation'),
  )
}

/** One page of 15, older than `cursor` ("" for the newest); the whole answer goes back. */
export function getMessageList(
  conversationID: string,
  cursor: string,
  callback?: Callback<ChatResponse<MessagePage>>,
  failure?: Failure,
) {
  ask(
    () => tim.getMessageList(cursor ? { conversationID, nextReqMessageID: cursor } : { conversationID }),
    (res) => callback?.(res),
    (err) => failure?.(err),
  )
}

// ---- messages ----

/** The send step of text, voice and custom messages; a failed send is not reported. */
function send<T>(
  create: () => ChatMessage,
  pick: (res: ChatResponse<{ message: ChatMessage }>) => T,
  cb: Callback<T>,
) {
  ask(
    () => tim.sendMessage(create()),
    (res) => cb?.(pick(res)),
    nothing,
  )
}

const sentMessage = (res: ChatResponse<{ message: ChatMessage }>) => res?.data?.message

export function createTextMessage(
  o: { to: string; conversationType: string; text: string },
  callback?: Callback<ChatMessage>,
) {
  send(
    () =>
      tim.createTextMessage({ to: o?.to, conversationType: o?.conversationType, payload: { text: o?.text } }),
    sentMessage,
    callback,
  )
}

/** A voice message from the recorder's result. */
export function createAudioMessage(
  o: { toUserId: string; type: string; res: unknown },
  callback?: Callback<ChatMessage>,
) {
  send(
    () => tim.createAudioMessage({ to: o?.toUserId, conversationType: o?.type, payload: { file: o?.res } }),
    sentMessage,
    callback,
  )
}

/** A picture message from the picker's result; sent on its own so that a failure is told. */
export function createImageMessage(
  o: { to: string; type: string; res: unknown },
  callback?: Callback<ChatMessage>,
  failure?: Failure,
) {
  ask(
    () =>
      tim.sendMessage(
        tim.createImageMessage({ to: o?.to, conversationType: o?.type, payload: { file: o?.res } }),
      ),
    (res) => callback?.(sentMessage(res)),
    (err) => failure?.(err),
  )
}

/** What a screen hears of a message it shows while it is being sent. */
export type { SendHandlers }

/**
 * Creates a message and sends it. The created message comes back at once, so a screen can show
 * it as being sent; null when it could not be created (the failure is told as well).
 */
function startSend(create: () => ChatMessage, h: SendHandlers): ChatMessage | null {
  let message: ChatMessage
  try {
    message = create()
  } catch (e) {
    h.failed?.(null, e)
    return null
  }
  if (!message || typeof message !== 'object') {
    h.failed?.(null, new Error('no message made'))
    return null
  }
  ask(
    () => tim.sendMessage(message),
    (res) => h.sent?.(res?.data?.message ?? message),
    (err) => h.failed?.(message, err),
  )
  return message
}

export function startTextMessage(o: { to: string; conversationType: string; text: string }, h: SendHandlers) {
  return startSend(
    () =>
      tim.createTextMessage({ to: o.to, conversationType: o.conversationType, payload: { text: o.text } }),
    h,
  )
}

/** A picture message from the picker's result. */
export function startImageMessage(o: { to: string; type: string; res: unknown }, h: SendHandlers) {
  return startSend(
    () => tim.createImageMessage({ to: o.to, conversationType: o.type, payload: { file: o.res } }),
    h,
  )
}

/** A voice message from the recorder's result. */
export function startAudioMessage(o: { toUserId: string; type: string; res: unknown }, h: SendHandlers) {
  return startSend(
    () => tim.createAudioMessage({ to: o.toUserId, conversationType: o.type, payload: { file: o.res } }),
    h,
  )
}

/** Sends again a message of this user whose send failed. */
export function resendMessage(message: ChatMessage, h: SendHandlers) {
  ask(
    () => tim.resendMessage(message),
    (res) => h.sent?.(res?.data?.message ?? message),
    (err) => h.failed?.(message, err),
  )
}

/** A custom message carrying `record` as JSON text. */
export function createCustomMessage(
  to: string,
  record: unknown,
  conversationType: string,
  callback?: Callback<unknown>,
) {
  send(
    () =>
      tim.createCustomMessage({
        to,
        conversationType,
        payload: { data: JSON.stringify(record), description: '', extension: '' },
      }),
    (res) => res?.data ?? res,
    callback,
  )
}

// ---- groups ----

/**
 * Calls back with the group when this request made the user a member; `already` hears the
 * service's answer that the user was a member before. A pending application calls nothing.
 */
export function joinGroup(
  o: { groupID: string; type?: string },
  callback?: Callback<ChatGroup | undefined>,
  already?: Callback<ChatGroup | undefined>,
) {
  ask(
    () => tim.joinGroup(o?.type ? { groupID: o.groupID, type: o.type } : { groupID: o?.groupID }),
    (res) => {
      const status = res?.data?.status
      if (status === TYPES.JOIN_STATUS_SUCCESS) callback?.(res.data.group)
      else if (status === TYPES.JOIN_STATUS_ALREADY_IN_GROUP) already?.(res.data.group)
    },
    warn('joinGroup'),
  )
}

export function quitGroup(o: { groupID: string }, callback?: Callback<string>) {
  ask(
    () => tim.quitGroup(o?.groupID),
    (res) => callback?.(res?.data?.groupID ?? o?.groupID),
    warn('quitGroup'),
  )
}

/** The group's first 100 members. */
export function getGroupList(groupID: string, callback?: Callback<ChatGroupMember[]>) {
  ask(
    () => tim.getGroupMemberList({ groupID, count: MEMBER_PAGE_SIZE, offset: 0 }),
    (res) => callback?.(res?.data?.memberList ?? []),
    warn('getGroupMemberList'),
  )
}

/** The group's profile with its call room field; on failure the loading overlay goes away. */
export function Forgroup(groupID: string, callback?: Callback<ChatGroup>, failure?: Failure) {
  ask(
    // the service hands out only the custom fields asked for
    () => tim.getGroupProfile({ groupID, groupCustomFieldFilter: [GROUP_ROOM_FIELD] }),
    (res) => callback?.(res?.data?.group),
    (err) => {
      useStore().setShowLoadingCom(false)
      failure?.(err)
    },
  )
}

// ---- profiles ----

export function getUserProfile(userIDList: string[], callback?: Callback<ChatProfile[]>) {
  ask(
    () => tim.getUserProfile({ userIDList }),
    (res) => callback?.(res?.data ?? []),
    warn('getUserProfile'),
  )
}

/** Sets one custom field of the own profile; a failure is silent unless `failure` is given. */
export function updateMyProfile(
  field: { key: string; value: string | number },
  callback?: Callback<ChatProfile>,
  failure?: Failure,
) {
  ask(
    () => tim.updateMyProfile({ profileCustomField: [{ key: field?.key, value: field?.value }] }),
    (res) => callback?.(res?.data),
    (err) => failure?.(err),
  )
}

// ---- blacklist ----

/** `failed` hears of a refusal, which is otherwise only written to the console. */
export function addToBlacklist(userIDList: string[], callback?: Callback<unknown>, failed?: Failure) {
  ask(
    () => tim.addToBlacklist({ userIDList }),
    (res) => callback?.(res?.data),
    (err) => {
      warn('addToBlacklist')(err)
      failed?.(err)
    },
  )
}

export function removeFromBlacklist(userIDList: string[], callback?: Callback<unknown>) {
  ask(
    () => tim.removeFromBlacklist({ userIDList }),
    (res) => callback?.(res?.data),
    warn('removeFromBlacklist'),
  )
}

export function getBlacklist(callback?: Callback<string[]>, failure?: Failure) {
  ask(
    () => tim.getBlacklist(),
    (res) => callback?.(res?.data ?? []),
    (err) => {
      console.warn('getBlacklist error:', err)
      failure?.(err)
    },
  )
}

export const $im = {
  login,
  Logindisconnected,
  logout,
  getConversationList,
  getCrowdConversationList,
  getConversationProfile,
  setMessageRead,
  deleteConversation,
  getMessageList,
  createTextMessage,
  createAudioMessage,
  createImageMessage,
  createCustomMessage,
  startTextMessage,
  startImageMessage,
  startAudioMessage,
  resendMessage,
  joinGroup,
  quitGroup,
  getGroupList,
  Forgroup,
  getUserProfile,
  updateMyProfile,
  addToBlacklist,
  removeFromBlacklist,
  getBlacklist,
}

export type ImAdapter = typeof $im
