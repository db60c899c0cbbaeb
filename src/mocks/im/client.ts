/*
 * Gives one user's view of the in-memory chat service: the client keeps session state, while
 * conversations, groups and messages live in the ClientHost. Most methods go through `request`,
 * which hands the host a `run` that does the work and may throw, and often an `after` that emits
 * the resulting events. Login has to succeed before operations that call `me`. Messages are made
 * synchronously by the create methods and then sent through deliverOwn, which records the outcome
 * on the message object itself.
 */
import { EVENT, TYPES } from '@/platform/im'
import type {
  ChatClient,
  ChatConversation,
  ChatGroup,
  ChatGroupMember,
  ChatHandler,
  ChatMessage,
  ChatProfile,
  ChatResponse,
  CreateMessageOptions,
  CustomField,
  JoinResult,
  MessagePage,
} from '@/platform/im'
import { fail, type StandinError } from './errors'
import { imagePayload, soundPayload } from './payloads'
import type { StandinCall, StandinOperation } from './types'

// One client of the in-memory service, as the app holds the cloud client: it signs in with a
// signature, is ready or not, answers asynchronously and tells its subscribers what happens.

interface PickedFile {
  url: string
  /**
   * Zero when the source doesn't tell the size, as with a plain path.
   */
  size: number
}

/** The address of a picked picture or a recording: a path, a picker result or a browser File. */
function pickedFile(file: any): PickedFile | null {
  if (!file) return null
  if (typeof file === 'string') return { url: file, size: 0 }
  // Takes the first of several files, or the object itself when it has no list. For example, `{
  // tempFilePaths: ['a.png'], tempFiles: [{ size: 2048 }] }` gives url 'a.png' and size 2048.
  const first = file.tempFiles?.[0] ?? file.files?.[0] ?? file
  const path = file.tempFilePaths?.[0] ?? file.tempFilePath ?? first?.path ?? first?.url ?? file.url
  const size = Number(first?.size ?? file.fileSize ?? 0) || 0
  if (typeof path === 'string' && path) return { url: path, size }
  // Reached only when no path was found. The typeof tests keep this from throwing on platforms
  // without Blob or object URLs.
  if (typeof Blob !== 'undefined' && first instanceof Blob && typeof URL.createObjectURL === 'function')
    return { url: URL.createObjectURL(first), size: first.size }
  return null
}

/** What a client asks of the service it was made by (the service hands itself in). */
export interface ClientHost {
  /**
   * The create methods push their entries here themselves, because they don't pass through
   * `answer`.
   */
  readonly calls: StandinCall[]
  later(fn: () => void): void
  /**
   * The client puts state changes in `run` and the events that report them in `after`, so `run`
   * has to come first. Flags such as `fresh` and `changed` carry the result from one to the other.
   */
  answer<T>(
    op: StandinOperation,
    client: StandinClient,
    args: unknown[],
    run: () => T,
    after?: () => void,
  ): Promise<ChatResponse<T>>
  takeFailure(op: StandinOperation): StandinError | undefined
  /**
   * Returns nothing, so a throw is the only way to refuse a login.
   */
  checkSignature(userID: string, userSig: string): void
  attach(client: StandinClient, userID: string): void
  detach(client: StandinClient): void
  conversationsOf(userID: string): ChatConversation[]
  conversationProfile(userID: string, conversationID: string): ChatConversation
  /**
   * Tells whether anything changed; the client announces a new conversation list only if so.
   */
  markRead(userID: string, conversationID: string): boolean
  deleteConversation(userID: string, conversationID: string): void
  history(userID: string, conversationID: string, cursor?: string): MessagePage
  message(
    from: string,
    to: string,
    conversationType: string,
    type: string,
    payload: Record<string, any>,
  ): ChatMessage
  post(m: ChatMessage): ChatMessage
  join(userID: string, groupID: string, type?: string): JoinResult
  quit(userID: string, groupID: string): void
  isAvRoom(groupID: string): boolean
  groupsOf(userID: string): ChatGroup[]
  membersOf(userID: string, groupID: string, count?: number, offset?: number): ChatGroupMember[]
  groupProfile(groupID: string, filter?: string[]): ChatGroup
  profiles(ids: unknown): ChatProfile[]
  updateProfile(
    userID: string,
    o: { nick?: string; avatar?: string; gender?: string; profileCustomField?: CustomField[] },
  ): ChatProfile
  blacklistOf(userID: string): string[]
  block(userID: string, ids: unknown): string[]
  unblock(userID: string, ids: unknown): string[]
}

/**
 * `ready` is true only while `userID` is set. A user with `ready` false is signed in but
 * disconnected, and can become ready again without a new login.
 */
export class StandinClient implements ChatClient {
  /** the signed-in user, null when signed out or kicked out */
  userID: string | null = null
  private ready = false
  /**
   * Subscriptions outlast logout, kick and drop; only `off` removes them.
   */
  private handlers = new Map<string, Set<ChatHandler>>()
  /**
   * Upload callbacks by message ID, kept from creation until the message is sent. A failed send
   * leaves its entry in place for the resend.
   */
  private progress = new Map<string, (ratio: number) => void>()
  /** events scheduled before a reset are dropped */
  private epoch = 0

  constructor(private service: ClientHost) {}

  // ---- events ----

  on(name: string, handler: ChatHandler) {
    // A Set, so a handler registered twice for one event still runs once per event.
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
  }

  off(name: string, handler: ChatHandler) {
    this.handlers.get(name)?.delete(handler)
  }

  /**
   * The data is fixed when the event is scheduled, but the handlers are looked up on delivery, so
   * one added in between is still called.
   */
  private emit(name: string, data: unknown) {
    const epoch = this.epoch
    this.service.later(() => {
      // An event scheduled in epoch 0 is skipped if `drop` has since raised the epoch to 1. Kick
      // and logout leave the epoch alone, so their own closing events get through.
      if (epoch !== this.epoch) return
      // Loops over a copy, so a handler may subscribe or unsubscribe without disturbing the round
      // under way.
      for (const h of [...(this.handlers.get(name) ?? [])]) h({ name, data })
    })
  }

  private emitConversations() {
    if (this.userID) this.emit(EVENT.CONVERSATION_LIST_UPDATED, this.service.conversationsOf(this.userID))
  }

  isReady() {
    return this.ready
  }

  // ---- what the service does to this client ----

  /** Messages for the signed-in user; while not ready they wait in the conversations. */
  receive(batch: ChatMessage[]) {
    if (!this.ready || !batch.length) return
    this.emit(EVENT.MESSAGE_RECEIVED, batch)
    // rooms keep no conversation; only chats and chat groups change the list
    const listed = (m: ChatMessage) =>
      m.conversationType === TYPES.CONV_C2C ||
      (m.conversationType === TYPES.CONV_GROUP && !this.service.isAvRoom(m.to))
    if (batch.some(listed)) this.emitConversations()
  }

  /**
   * Detaches while `userID` is still set, so the host can still see whose session is ending;
   * logout keeps the same order.
   */
  kick(reason: string) {
    this.service.detach(this)
    this.userID = null
    this.ready = false
    this.emit(EVENT.KICKED_OUT, { type: reason })
  }

  setConnected(connected: boolean) {
    // Repeating the current state emits nothing, and a signed-out client can't be made ready this
    // way.
    if (!this.userID || connected === this.ready) return
    this.ready = connected
    if (!connected) {
      this.emit(EVENT.SDK_NOT_READY, {})
      return
    }
    this.emit(EVENT.SDK_READY, {})
    // Messages that came in while disconnected raised no event, so the full list is sent again to
    // catch up.
    this.emitConversations()
  }

  /** Ends the session silently (a reset of the world). */
  drop() {
    // Makes events already scheduled stale, so handlers hear nothing from the ended session.
    this.epoch++
    this.userID = null
    this.ready = false
    this.progress.clear()
  }

  // ---- requests ----

  private request<T>(op: StandinOperation, args: unknown[], run: () => T, after?: () => void) {
    return this.service.answer(op, this, args, run, after)
  }

  /** Throws unless signed in and connected; returns the user. */
  private me(): string {
    // Called inside `run`, so the refusal arises while the host is answering and not in the
    // caller's own stack frame.
    if (!this.ready || !this.userID) throw fail('NOT_READY')
    return this.userID
  }

  login(o: { userID: string; userSig: string }) {
    // Set only by a real sign-in, so that a repeated login emits no events.
    let fresh = false
    return this.request(
      'login',
      [{ userID: o?.userID }],
      () => {
        const userID = String(o?.userID ?? '')
        // Checked before any state changes: a bad signature leaves the current session as it was.
        this.service.checkSignature(userID, o?.userSig)
        // The same user coming back while disconnected isn't a repeat; that login attaches again
        // and emits the ready events.
        if (this.userID === userID && this.ready) return { repeatLogin: true }
        // Switching users ends the former session first, while `userID` still names the old user.
        if (this.userID && this.userID !== userID) this.service.detach(this)
        this.service.attach(this, userID)
        this.userID = userID
        this.ready = true
        fresh = true
        return { repeatLogin: false }
      },
      () => {
        if (!fresh) return
        this.emit(EVENT.SDK_READY, {})
        this.emitConversations()
        if (this.userID) this.emit(EVENT.GROUP_LIST_UPDATED, this.service.groupsOf(this.userID))
      },
    )
  }

  logout() {
    return this.request(
      'logout',
      [],
      () => {
        // Tests `userID` and not `ready`, so a disconnected user can still sign out.
        if (!this.userID) throw fail('NOT_READY')
        this.service.detach(this)
        this.userID = null
        this.ready = false
        return {}
      },
      () => this.emit(EVENT.SDK_NOT_READY, {}),
    )
  }

  getConversationList() {
    return this.request('getConversationList', [], () => ({
      conversationList: this.service.conversationsOf(this.me()),
    }))
  }

  getConversationProfile(conversationID: string) {
    return this.request('getConversationProfile', [conversationID], () => ({
      conversation: this.service.conversationProfile(this.me(), conversationID),
    }))
  }

  setMessageRead(o: { conversationID: string }) {
    let changed = false
    return this.request(
      'setMessageRead',
      [o],
      () => {
        changed = this.service.markRead(this.me(), o?.conversationID)
        return {}
      },
      () => changed && this.emitConversations(),
    )
  }

  deleteConversation(conversationID: string) {
    return this.request(
      'deleteConversation',
      [conversationID],
      () => {
        this.service.deleteConversation(this.me(), conversationID)
        return { conversationID }
      },
      () => this.emitConversations(),
    )
  }

  getMessageList(o: { conversationID: string; nextReqMessageID?: string }) {
    return this.request('getMessageList', [o], () =>
      this.service.history(this.me(), o?.conversationID, o?.nextReqMessageID),
    )
  }

  // ---- messages ----

  private create(
    op: StandinOperation,
    o: CreateMessageOptions<any>,
    type: string,
    payload: () => Record<string, any>,
  ): ChatMessage {
    // Works synchronously: errors are thrown at the caller, not returned as a rejected promise.
    // The call is logged first, so even a refused one is on record, and a prepared failure comes
    // before the parameter checks.
    this.service.calls.push({ op, userID: this.userID, args: [o] })
    const injected = this.service.takeFailure(op)
    if (injected) throw injected
    const to = o?.to
    const conv = o?.conversationType
    if (typeof to !== 'string' || !to || (conv !== TYPES.CONV_C2C && conv !== TYPES.CONV_GROUP))
      throw fail('INVALID_PARAMS')
    // Being signed out isn't refused here. The message then gets an empty sender, and sending it
    // later fails with NOT_OWN_MESSAGE because `from` doesn't match the user.
    const m = this.service.message(this.userID ?? '', to, conv, type, payload())
    if (o.onProgress) this.progress.set(m.ID, o.onProgress)
    return m
  }

  createTextMessage(o: CreateMessageOptions<{ text: string }>) {
    return this.create('createTextMessage', o, TYPES.MSG_TEXT, () => {
      if (typeof o?.payload?.text !== 'string') throw fail('INVALID_PARAMS')
      return { text: o.payload.text }
    })
  }

  createImageMessage(o: CreateMessageOptions<{ file: unknown }>) {
    return this.create('createImageMessage', o, TYPES.MSG_IMAGE, () => {
      const f = pickedFile(o?.payload?.file)
      if (!f) throw fail('NO_FILE')
      return imagePayload(f.url, 750, 1000, f.size)
    })
  }

  createAudioMessage(o: CreateMessageOptions<{ file: unknown }>) {
    return this.create('createAudioMessage', o, TYPES.MSG_AUDIO, () => {
      const file: any = o?.payload?.file
      const f = pickedFile(file)
      if (!f) throw fail('NO_FILE')
      // Turns milliseconds into whole seconds, at least 1: 2600 gives 3 and 400 gives 1. A
      // missing, zero or unreadable duration counts as 1000, so it also gives 1.
      const second = Math.max(1, Math.round((Number(file?.duration) || 1000) / 1000))
      return soundPayload(f.url, second, f.size)
    })
  }

  createCustomMessage(o: CreateMessageOptions<{ data: string; description: string; extension: string }>) {
    return this.create('createCustomMessage', o, TYPES.MSG_CUSTOM, () => {
      const p = o?.payload
      // `data` must be a text; the other two fields may be missing and become empty texts.
      if (typeof p?.data !== 'string') throw fail('INVALID_PARAMS')
      return { data: p.data, description: String(p.description ?? ''), extension: String(p.extension ?? '') }
    })
  }

  sendMessage(message: ChatMessage): Promise<ChatResponse<{ message: ChatMessage }>> {
    return this.deliverOwn('sendMessage', message, false)
  }

  /** Only a message of this user whose send failed goes again, under its own id. */
  resendMessage(message: ChatMessage): Promise<ChatResponse<{ message: ChatMessage }>> {
    return this.deliverOwn('resendMessage', message, true)
  }

  private deliverOwn(
    op: 'sendMessage' | 'resendMessage',
    message: ChatMessage,
    again: boolean,
  ): Promise<ChatResponse<{ message: ChatMessage }>> {
    // Both sending methods end here and differ in one check: a resend demands the status 'fail'.
    const sending = this.request(
      op,
      [message],
      () => {
        const me = this.me()
        if (!message || message.from !== me || !message.ID) throw fail('NOT_OWN_MESSAGE')
        if (again && message.status !== 'fail') throw fail('INVALID_PARAMS')
        const sent = this.service.post(message)
        // Set only after `post` returned. If `post` throws, the status and the progress callback
        // stay untouched for the catch below and a later resend.
        message.status = 'success'
        // Progress is reported once, as complete, and the callback is then forgotten.
        this.progress.get(message.ID)?.(1)
        this.progress.delete(message.ID)
        return { message: sent }
      },
      () => this.emitConversations(),
    )
    return sending.catch((e) => {
      // Any refusal, including being disconnected, marks the message as failed, which is what
      // makes it eligible for resendMessage. A delivered message keeps 'success': resending it is
      // refused without spoiling its status.
      if (message && typeof message === 'object' && message.status !== 'success') message.status = 'fail'
      // Thrown again so the caller's promise still rejects.
      throw e
    })
  }

  // ---- groups ----

  joinGroup(o: { groupID: string; type?: string }) {
    let listChanged = false
    return this.request(
      'joinGroup',
      [o],
      () => {
        const r = this.service.join(this.me(), String(o?.groupID ?? ''), o?.type)
        // Only a join that ends in success, and not into a room, changes the group list; other
        // join statuses emit nothing.
        listChanged = r.status === TYPES.JOIN_STATUS_SUCCESS && !this.service.isAvRoom(o.groupID)
        return r
      },
      () =>
        listChanged && this.userID && this.emit(EVENT.GROUP_LIST_UPDATED, this.service.groupsOf(this.userID)),
    )
  }

  quitGroup(groupID: string) {
    let listChanged = false
    return this.request(
      'quitGroup',
      [groupID],
      () => {
        // Asked before quitting, while the user's membership is still in place.
        listChanged = !this.service.isAvRoom(groupID)
        this.service.quit(this.me(), String(groupID ?? ''))
        return { groupID }
      },
      () =>
        listChanged && this.userID && this.emit(EVENT.GROUP_LIST_UPDATED, this.service.groupsOf(this.userID)),
    )
  }

  getGroupList() {
    return this.request('getGroupList', [], () => ({ groupList: this.service.groupsOf(this.me()) }))
  }

  getGroupMemberList(o: { groupID: string; count?: number; offset?: number }) {
    return this.request('getGroupMemberList', [o], () => ({
      memberList: this.service.membersOf(this.me(), String(o?.groupID ?? ''), o?.count, o?.offset),
    }))
  }

  getGroupProfile(o: { groupID: string; groupCustomFieldFilter?: string[] }) {
    return this.request('getGroupProfile', [o], () => {
      // Called for its check alone: the profile doesn't depend on the user, but reading it needs a
      // ready session.
      this.me()
      return { group: this.service.groupProfile(String(o?.groupID ?? ''), o?.groupCustomFieldFilter) }
    })
  }

  // ---- profiles and blacklist ----

  getUserProfile(o: { userIDList: string[] }) {
    return this.request('getUserProfile', [o], () => {
      this.me()
      return this.service.profiles(o?.userIDList)
    })
  }

  updateMyProfile(o: Parameters<ChatClient['updateMyProfile']>[0]) {
    return this.request('updateMyProfile', [o], () => this.service.updateProfile(this.me(), o ?? {}))
  }

  getBlacklist() {
    return this.request('getBlacklist', [], () => this.service.blacklistOf(this.me()))
  }

  /**
   * An arrow property, because it is passed on as a bare `after` callback and would lose `this` as
   * an ordinary method. It sends the whole list as it stands after the change.
   */
  private blacklistChanged = () => {
    if (this.userID) this.emit(EVENT.BLACKLIST_UPDATED, this.service.blacklistOf(this.userID))
  }

  addToBlacklist(o: { userIDList: string[] }) {
    return this.request(
      'addToBlacklist',
      [o],
      () => this.service.block(this.me(), o?.userIDList),
      this.blacklistChanged,
    )
  }

  removeFromBlacklist(o: { userIDList: string[] }) {
    return this.request(
      'removeFromBlacklist',
      [o],
      () => this.service.unblock(this.me(), o?.userIDList),
      this.blacklistChanged,
    )
  }
}
