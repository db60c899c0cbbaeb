import { MEMBER_PAGE_SIZE, MESSAGE_PAGE_SIZE, TYPES } from '@/platform/im'
import type {
  ChatConversation,
  ChatGroup,
  ChatGroupMember,
  ChatMessage,
  ChatProfile,
  ChatResponse,
  CustomField,
  JoinResult,
  MessagePage,
} from '@/platform/im'
import { StandinClient, type ClientHost } from './client'
import { fail, StandinError } from './errors'
import { imagePayload, soundPayload } from './payloads'
import { demoSeed } from './seed'
import type { Content, Seed, SeedAccount, SeedGroup, StandinCall, StandinOperation } from './types'

export type { Content, StandinCall, StandinOperation } from './types'

// The in-memory IM service: accounts with profiles and blacklists, one-to-one and group
// histories, audio-video rooms, per-user conversations with unread counts, sessions with their
// signatures. Clients talk to it as to the cloud service; tests and the demo drive it through
// the control methods at the end of the class (deliver, kick out, expire, fail next, ready).

export interface ServiceOptions {
  /** ms before each answer and event; 0 answers on the next microtask */
  latency?: number
  /** scripted peers answer what the user sends them */
  scripted?: boolean
  /** ms before a scripted answer */
  replyDelay?: number
}

interface Account {
  profile: ChatProfile
  blacklist: string[]
  replies: string[]
  replyTurn: number
}

interface GroupState {
  group: ChatGroup
  /** user id -> join time (s) */
  members: Map<string, number>
  history: ChatMessage[]
  dissolved: boolean
}

interface ConvState {
  conversationID: string
  type: 'C2C' | 'GROUP'
  /** the peer's user id or the group id */
  target: string
  unreadCount: number
  last: ChatMessage | null
  /** false once deleted, until the next message */
  listed: boolean
}

interface SavedGroup extends Omit<GroupState, 'members'> {
  members: Array<[string, number]>
}

/** The service's state as the demo world keeps it (plain JSON). */
export interface SavedService {
  seq: number
  accounts: Account[]
  groups: SavedGroup[]
  c2c: Array<[string, ChatMessage[]]>
  convs: Array<[string, ConvState[]]>
}

let sigSerial = 0

/** A fresh signature for this user, as the back end's signing hands them out; each can expire. */
export function userSigFor(userID: string): string {
  return `demo-usersig:${userID}:${++sigSerial}`
}

/**
 * Signatures name their user. The REST demo world hands out one fixed signature per user
 * ("demo-sig-<id>"): that one has no serial, so expiring only ends the session it signed in.
 */
function parseSig(sig: unknown): { userID: string; serial: number | null } | null {
  if (typeof sig !== 'string') return null
  const m = /^demo-usersig:(.+):(\d+)$/.exec(sig)
  if (m) return { userID: m[1], serial: Number(m[2]) }
  const fixed = /^demo-sig-(.+)$/.exec(sig)
  return fixed ? { userID: fixed[1], serial: null } : null
}

const nowSecs = () => Math.floor(Date.now() / 1000)
const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`)
const CUSTOM_KEY = /^Tag_Profile_Custom_/

function messageForShow(m: ChatMessage): string {
  switch (m.type) {
    case TYPES.MSG_TEXT:
      return String(m.payload.text ?? '')
    case TYPES.MSG_IMAGE:
      return '[图片]'
    case TYPES.MSG_AUDIO:
      return '[语音]'
    case TYPES.MSG_CUSTOM:
      return '[自定义消息]'
    default:
      return ''
  }
}

function contentPayload(c: Content): { type: string; payload: Record<string, any> } {
  if ('text' in c) return { type: TYPES.MSG_TEXT, payload: { text: String(c.text) } }
  if ('custom' in c)
    return {
      type: TYPES.MSG_CUSTOM,
      payload: {
        data: typeof c.custom === 'string' ? c.custom : JSON.stringify(c.custom),
        description: c.description ?? '',
        extension: c.extension ?? '',
      },
    }
  if ('image' in c) return { type: TYPES.MSG_IMAGE, payload: imagePayload(c.image, c.width, c.height) }
  return { type: TYPES.MSG_AUDIO, payload: soundPayload(c.sound, c.second ?? 3, 0) }
}

/** A member tip the back end itself makes ("administrator" as the operator) about `userID`. */
function adminTip(userID: string, operationType: number) {
  return {
    type: TYPES.MSG_GRP_TIP,
    payload: { operationType, operatorID: 'administrator', userIDList: [userID] },
  }
}

export class ImService implements ClientHost {
  latency = 0
  scripted = false
  replyDelay = 1500
  /** every request of every client, in order */
  readonly calls: StandinCall[] = []
  /** told after every request and every message; the demo world saves itself then */
  onChange: () => void = () => undefined

  private accounts = new Map<string, Account>()
  private groups = new Map<string, GroupState>()
  private c2c = new Map<string, ChatMessage[]>()
  private convs = new Map<string, Map<string, ConvState>>()
  private sessions = new Map<string, StandinClient>()
  private lastSignedIn: string | null = null
  /** signatures up to this serial are no longer valid, per user */
  private revokedUpTo = new Map<string, number>()
  private failures = new Map<StandinOperation, StandinError[]>()
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private seq = 0

  constructor(private seed: Seed = demoSeed) {
    this.load()
  }

  /** A client of this service, as the app (or a second device in tests) holds it. */
  createClient(): StandinClient {
    return new StandinClient(this)
  }

  configure(opts: ServiceOptions) {
    if (opts.latency !== undefined) this.latency = Math.max(0, opts.latency)
    if (opts.scripted !== undefined) this.scripted = opts.scripted
    if (opts.replyDelay !== undefined) this.replyDelay = Math.max(0, opts.replyDelay)
  }

  // ---- scheduling (clients use these too) ----

  /** Runs `fn` after the latency; with none, on the next microtask. */
  later(fn: () => void) {
    if (this.latency <= 0) {
      void Promise.resolve().then(fn)
      return
    }
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, this.latency)
    this.timers.add(t)
  }

  /** One request: logged, maybe failed on purpose, answered later. `after` runs once it settled. */
  answer<T>(
    op: StandinOperation,
    client: StandinClient,
    args: unknown[],
    run: () => T,
    after?: () => void,
  ): Promise<ChatResponse<T>> {
    this.calls.push({ op, userID: client.userID, args })
    return new Promise((resolve, reject) => {
      this.later(() => {
        try {
          const injected = this.takeFailure(op)
          if (injected) throw injected
          resolve({ code: 0, data: run() })
        } catch (e) {
          reject(e)
          return
        } finally {
          this.onChange()
        }
        if (after) this.later(after)
      })
    })
  }

  takeFailure(op: StandinOperation): StandinError | undefined {
    const list = this.failures.get(op)
    const e = list?.shift()
    if (list && !list.length) this.failures.delete(op)
    return e
  }

  // ---- accounts and sessions ----

  private account(userID: string): Account | undefined {
    return this.accounts.get(userID)
  }

  /** Accounts are imported by the back end at registration; a first sign-in stands for that. */
  private ensureAccount(userID: string): Account {
    const a = this.accounts.get(userID)
    if (a) return a
    const known = this.seed.lookup?.(userID)
    return known ? this.addAccount(known) : this.blankAccount(userID)
  }

  private blankAccount(userID: string): Account {
    const a: Account = {
      profile: {
        userID,
        nick: '',
        avatar: '',
        gender: TYPES.GENDER_UNKNOWN,
        selfSignature: '',
        profileCustomField: [],
      },
      blacklist: [],
      replies: [],
      replyTurn: 0,
    }
    this.accounts.set(userID, a)
    return a
  }

  checkSignature(userID: string, userSig: string) {
    const sig = parseSig(userSig)
    if (!userID || !sig || sig.userID !== userID) throw fail('SIG_INVALID')
    if (sig.serial !== null && sig.serial <= (this.revokedUpTo.get(userID) ?? 0)) throw fail('SIG_EXPIRED')
  }

  /** Binds a signed-in client; another client of the same user is signed out of it. */
  attach(client: StandinClient, userID: string) {
    this.ensureAccount(userID)
    const other = this.sessions.get(userID)
    if (other && other !== client) other.kick(TYPES.KICKED_OUT_MULT_ACCOUNT)
    this.sessions.set(userID, client)
    this.lastSignedIn = userID
  }

  detach(client: StandinClient) {
    for (const [id, c] of this.sessions) if (c === client) this.sessions.delete(id)
  }

  private online(userID: string): StandinClient | undefined {
    return this.sessions.get(userID)
  }

  // ---- conversations ----

  private convMap(userID: string): Map<string, ConvState> {
    let m = this.convs.get(userID)
    if (!m) this.convs.set(userID, (m = new Map()))
    return m
  }

  private conv(userID: string, type: 'C2C' | 'GROUP', target: string): ConvState {
    const id = type + target
    const m = this.convMap(userID)
    let c = m.get(id)
    if (!c) m.set(id, (c = { conversationID: id, type, target, unreadCount: 0, last: null, listed: true }))
    return c
  }

  private conversationRecord(c: ConvState): ChatConversation {
    const last = c.last
    const rec: ChatConversation = {
      conversationID: c.conversationID,
      type: c.type,
      unreadCount: c.unreadCount,
      lastMessage: last
        ? {
            lastTime: last.time,
            lastSequence: Number(last.ID.replace(/\D/g, '')),
            fromAccount: last.from,
            type: last.type,
            payload: { ...last.payload },
            messageForShow: messageForShow(last),
            isRevoked: false,
          }
        : {},
    }
    if (c.type === 'C2C') {
      const p = this.account(c.target)?.profile
      rec.userProfile = p ? this.profileCopy(p) : { userID: c.target, nick: '', avatar: '' }
    } else {
      const g = this.groups.get(c.target)?.group
      rec.groupProfile = g ? this.groupCopy(g) : { groupID: c.target, name: '', avatar: '' }
    }
    return rec
  }

  conversationsOf(userID: string): ChatConversation[] {
    return [...this.convMap(userID).values()]
      .filter((c) => c.listed)
      .sort((a, b) => (b.last?.time ?? 0) - (a.last?.time ?? 0) || this.seqOf(b.last) - this.seqOf(a.last))
      .map((c) => this.conversationRecord(c))
  }

  private seqOf(m: ChatMessage | null): number {
    return m ? Number(m.ID.replace(/\D/g, '')) : 0
  }

  conversationProfile(userID: string, conversationID: string): ChatConversation {
    const parsed = this.parseConversation(conversationID)
    if (parsed.type === 'GROUP') this.liveGroup(parsed.target)
    else if (!this.account(parsed.target)) throw fail('ACCOUNT_NOT_FOUND')
    const existing = this.convMap(userID).get(conversationID)
    return this.conversationRecord(existing ?? this.blankConv(parsed.type, parsed.target))
  }

  private blankConv(type: 'C2C' | 'GROUP', target: string): ConvState {
    return { conversationID: type + target, type, target, unreadCount: 0, last: null, listed: false }
  }

  private parseConversation(conversationID: unknown): { type: 'C2C' | 'GROUP'; target: string } {
    if (typeof conversationID === 'string') {
      if (conversationID.startsWith('C2C') && conversationID.length > 3)
        return { type: 'C2C', target: conversationID.slice(3) }
      if (conversationID.startsWith('GROUP') && conversationID.length > 5)
        return { type: 'GROUP', target: conversationID.slice(5) }
    }
    throw fail('INVALID_PARAMS')
  }

  /** Returns whether anything changed. */
  markRead(userID: string, conversationID: string): boolean {
    const c = this.convMap(userID).get(conversationID)
    if (!c || c.unreadCount === 0) return false
    c.unreadCount = 0
    return true
  }

  deleteConversation(userID: string, conversationID: string) {
    const c = this.convMap(userID).get(conversationID)
    if (!c || !c.listed) throw fail('CONVERSATION_NOT_FOUND')
    c.listed = false
    c.unreadCount = 0
  }

  history(userID: string, conversationID: string, cursor?: string): MessagePage {
    const { type, target } = this.parseConversation(conversationID)
    let all: ChatMessage[]
    if (type === 'C2C') all = this.c2c.get(pairKey(userID, target)) ?? []
    else {
      const g = this.liveGroup(target)
      if (!g.members.has(userID)) throw fail('NOT_MEMBER')
      // audio-video rooms keep no history
      all = g.group.type === TYPES.GRP_AVCHATROOM ? [] : g.history
    }
    let end = all.length
    if (cursor) {
      end = all.findIndex((m) => m.ID === cursor)
      if (end < 0) throw fail('INVALID_PARAMS')
    }
    const start = Math.max(0, end - MESSAGE_PAGE_SIZE)
    const messageList = all.slice(start, end).map((m) => this.viewFor(m, userID))
    return { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 }
  }

  // ---- messages ----

  newMessageID(): string {
    return `msg${++this.seq}`
  }

  viewFor(m: ChatMessage, viewer: string): ChatMessage {
    const out = m.from === viewer
    const conversationID =
      m.conversationType === TYPES.CONV_C2C ? TYPES.CONV_C2C + (out ? m.to : m.from) : m.conversationID
    const sender = this.account(m.from)?.profile
    return {
      ...m,
      payload: { ...m.payload },
      conversationID,
      flow: out ? 'out' : 'in',
      nick: sender?.nick ?? '',
      avatar: sender?.avatar ?? '',
      isRead: out,
    }
  }

  /** Stores a message and hands it to everyone it is for. The sender must be allowed to send. */
  post(m: ChatMessage): ChatMessage {
    const stored: ChatMessage = { ...m, payload: { ...m.payload }, status: 'success' }
    if (stored.conversationType === TYPES.CONV_C2C) {
      const receiver = this.account(stored.to)
      if (!receiver) throw fail('ACCOUNT_NOT_FOUND')
      if (receiver.blacklist.includes(stored.from)) throw fail('BLOCKED')
      const key = pairKey(stored.from, stored.to)
      const list = this.c2c.get(key) ?? []
      list.push(stored)
      this.c2c.set(key, list)
      this.touch(stored.from, 'C2C', stored.to, stored, false)
      this.touch(stored.to, 'C2C', stored.from, stored, true)
      this.hand(stored.to, [stored])
    } else {
      const g = this.liveGroup(stored.to)
      if (!g.members.has(stored.from)) throw fail('NOT_MEMBER')
      const av = g.group.type === TYPES.GRP_AVCHATROOM
      if (!av) g.history.push(stored)
      for (const member of g.members.keys()) {
        if (!av) this.touch(member, 'GROUP', g.group.groupID, stored, member !== stored.from)
        if (member !== stored.from) this.hand(member, [stored])
      }
    }
    this.scriptReply(stored)
    this.onChange()
    return this.viewFor(stored, stored.from)
  }

  private touch(userID: string, type: 'C2C' | 'GROUP', target: string, m: ChatMessage, unread: boolean) {
    const c = this.conv(userID, type, target)
    c.last = m
    c.listed = true
    if (unread) c.unreadCount++
  }

  /** Tells a signed-in receiver: the batch of messages, then its conversation list. */
  private hand(userID: string, batch: ChatMessage[]) {
    const client = this.online(userID)
    if (!client) return
    client.receive(batch.map((m) => this.viewFor(m, userID)))
  }

  private scriptReply(m: ChatMessage) {
    if (!this.scripted || m.conversationType !== TYPES.CONV_C2C) return
    if (![TYPES.MSG_TEXT, TYPES.MSG_IMAGE, TYPES.MSG_AUDIO].includes(m.type as any)) return
    const peer = this.account(m.to)
    if (!peer?.replies.length) return
    const text = peer.replies[peer.replyTurn++ % peer.replies.length]
    const t = setTimeout(() => {
      this.timers.delete(t)
      this.deliver(m.to, { text }, m.from)
    }, this.replyDelay)
    this.timers.add(t)
  }

  // ---- groups ----

  /** A group that exists and was not dissolved. */
  private liveGroup(groupID: string): GroupState {
    const g = this.groups.get(groupID)
    if (!g || g.dissolved) throw fail('GROUP_NOT_FOUND')
    return g
  }

  private groupCopy(g: ChatGroup, filter?: string[]): ChatGroup {
    const fields = filter ? g.groupCustomField.filter((f) => filter.includes(f.key)) : []
    return { ...g, groupCustomField: fields.map((f) => ({ ...f })) }
  }

  private profileCopy(p: ChatProfile): ChatProfile {
    return { ...p, profileCustomField: p.profileCustomField.map((f) => ({ ...f })) }
  }

  join(userID: string, groupID: string, type?: string): JoinResult {
    let g = this.groups.get(groupID)
    // venue rooms are made by the back end with the venue; a first join stands for that
    if (!g && type === TYPES.GRP_AVCHATROOM) g = this.addGroup({ groupID, name: groupID, type, members: [] })
    if (!g || g.dissolved) throw fail('GROUP_NOT_FOUND')
    if (g.members.has(userID))
      return { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: this.groupCopy(g.group) }
    if (g.group.type === TYPES.GRP_WORK || g.group.joinOption === TYPES.JOIN_OPTIONS_DISABLE_APPLY)
      throw fail('JOIN_REFUSED')
    if (g.group.joinOption === TYPES.JOIN_OPTIONS_NEED_PERMISSION)
      return { status: TYPES.JOIN_STATUS_WAIT_APPROVAL }
    g.members.set(userID, nowSecs())
    g.group.memberCount = g.members.size
    this.memberTip(g, userID, true)
    return { status: TYPES.JOIN_STATUS_SUCCESS, group: this.groupCopy(g.group) }
  }

  quit(userID: string, groupID: string) {
    const g = this.liveGroup(groupID)
    if (!g.members.has(userID)) throw fail('NOT_MEMBER')
    this.memberTip(g, userID, false)
    g.members.delete(userID)
    g.group.memberCount = g.members.size
  }

  /** Rooms tell their members who came in and who left, as the service's group tips do. */
  private memberTip(g: GroupState, userID: string, joined: boolean) {
    if (g.group.type !== TYPES.GRP_AVCHATROOM) return
    const m = this.message(userID, g.group.groupID, TYPES.CONV_GROUP, TYPES.MSG_GRP_TIP, {
      operationType: joined ? TYPES.GRP_TIP_MBR_JOIN : TYPES.GRP_TIP_MBR_QUIT,
      operatorID: userID,
      userIDList: [userID],
      groupJoinType: joined ? 1 : 0,
    })
    const stored: ChatMessage = { ...m, status: 'success' }
    for (const member of g.members.keys()) this.hand(member, [stored])
  }

  isAvRoom(groupID: string): boolean {
    return this.groups.get(groupID)?.group.type === TYPES.GRP_AVCHATROOM
  }

  groupsOf(userID: string): ChatGroup[] {
    return [...this.groups.values()]
      .filter((g) => !g.dissolved && g.group.type !== TYPES.GRP_AVCHATROOM && g.members.has(userID))
      .map((g) => this.groupCopy(g.group))
  }

  membersOf(userID: string, groupID: string, count = 15, offset = 0): ChatGroupMember[] {
    const g = this.liveGroup(groupID)
    if (!g.members.has(userID)) throw fail('NOT_MEMBER')
    const n = Math.min(Math.max(1, Number(count) || 15), MEMBER_PAGE_SIZE)
    const from = Math.max(0, Number(offset) || 0)
    return [...g.members].slice(from, from + n).map(([id, joinTime]) => {
      const p = this.account(id)?.profile
      return {
        userID: id,
        nick: p?.nick ?? '',
        avatar: p?.avatar ?? '',
        role: id === g.group.ownerID ? TYPES.GRP_MBR_ROLE_OWNER : TYPES.GRP_MBR_ROLE_MEMBER,
        joinTime,
      }
    })
  }

  groupProfile(groupID: string, filter?: string[]): ChatGroup {
    return this.groupCopy(this.liveGroup(groupID).group, filter)
  }

  // ---- profiles and blacklist ----

  profiles(ids: unknown): ChatProfile[] {
    if (!Array.isArray(ids) || !ids.length) throw fail('INVALID_PARAMS')
    return ids.flatMap((id) => {
      const a = this.account(String(id))
      return a ? [this.profileCopy(a.profile)] : []
    })
  }

  updateProfile(
    userID: string,
    o: { nick?: string; avatar?: string; gender?: string; profileCustomField?: CustomField[] },
  ): ChatProfile {
    const fields = o.profileCustomField ?? []
    if (!fields.every((f) => f && typeof f.key === 'string' && CUSTOM_KEY.test(f.key)))
      throw fail('PROFILE_FIELD')
    if (o.nick === undefined && o.avatar === undefined && o.gender === undefined && !fields.length)
      throw fail('INVALID_PARAMS')
    const p = this.ensureAccount(userID).profile
    if (o.nick !== undefined) p.nick = String(o.nick)
    if (o.avatar !== undefined) p.avatar = String(o.avatar)
    if (o.gender !== undefined) p.gender = String(o.gender)
    for (const f of fields) {
      const had = p.profileCustomField.find((x) => x.key === f.key)
      if (had) had.value = f.value
      else p.profileCustomField.push({ key: f.key, value: f.value })
    }
    return this.profileCopy(p)
  }

  blacklistOf(userID: string): string[] {
    return [...(this.account(userID)?.blacklist ?? [])]
  }

  block(userID: string, ids: unknown): string[] {
    if (!Array.isArray(ids) || !ids.length) throw fail('INVALID_PARAMS')
    const list = this.ensureAccount(userID).blacklist
    const added = ids.map(String).filter((id) => id !== userID)
    for (const id of added) if (!list.includes(id)) list.push(id)
    return added
  }

  unblock(userID: string, ids: unknown): string[] {
    if (!Array.isArray(ids) || !ids.length) throw fail('INVALID_PARAMS')
    const a = this.ensureAccount(userID)
    const gone = ids.map(String)
    a.blacklist = a.blacklist.filter((id) => !gone.includes(id))
    return gone
  }

  // ---- control: what tests and the demo script ----

  /** The user of the last sign-in that is still signed in, or null. */
  currentUser(): string | null {
    if (this.lastSignedIn && this.sessions.has(this.lastSignedIn)) return this.lastSignedIn
    return [...this.sessions.keys()].pop() ?? null
  }

  addAccount(a: SeedAccount & { custom?: Record<string, string> }): Account {
    const acc = this.accounts.get(a.userID) ?? this.blankAccount(a.userID)
    acc.profile.nick = a.nick
    acc.profile.avatar = a.avatar
    acc.profile.gender = a.gender
    acc.profile.profileCustomField = Object.entries(a.custom ?? {}).map(([key, value]) => ({ key, value }))
    acc.replies = a.replies ? [...a.replies] : []
    return acc
  }

  addGroup(s: SeedGroup): GroupState {
    const t = nowSecs()
    const g: GroupState = {
      group: {
        groupID: s.groupID,
        name: s.name,
        avatar: s.avatar ?? '',
        type: s.type,
        ownerID: s.ownerID ?? s.members[0] ?? '',
        joinOption: s.joinOption ?? TYPES.JOIN_OPTIONS_FREE_ACCESS,
        memberCount: s.members.length,
        groupCustomField: Object.entries(s.custom ?? {}).map(([key, value]) => ({ key, value })),
      },
      members: new Map(s.members.map((id) => [id, t])),
      history: [],
      dissolved: false,
    }
    for (const id of s.members) this.ensureAccount(id)
    this.groups.set(s.groupID, g)
    return g
  }

  /** A peer (or the server, as "administrator") sends a one-to-one message. */
  deliver(from: string, content: Content, to = this.currentUser() ?? ''): ChatMessage | null {
    this.ensureAccount(from)
    if (!this.account(to)) return null
    const { type, payload } = contentPayload(content)
    try {
      return this.post(this.message(from, to, TYPES.CONV_C2C, type, payload))
    } catch {
      // blocked by the receiver: the service drops it
      return null
    }
  }

  /** A member of a group (or room) says something there; the sender joins if need be. */
  deliverToGroup(groupID: string, from: string, content: Content): ChatMessage | null {
    const g = this.groups.get(groupID)
    if (!g || g.dissolved) return null
    this.ensureAccount(from)
    if (!g.members.has(from)) g.members.set(from, nowSecs())
    const { type, payload } = contentPayload(content)
    return this.post(this.message(from, groupID, TYPES.CONV_GROUP, type, payload))
  }

  /**
   * The server's notice to a venue room: a group system notice whose custom field is the JSON
   * text of the notice, handed to the room's signed-in members. Returns how many got it.
   */
  deliverGroupNotice(groupID: string, notice: unknown): number {
    const g = this.groups.get(groupID)
    if (!g || g.dissolved) return 0
    const userDefinedField = typeof notice === 'string' ? notice : JSON.stringify(notice)
    let n = 0
    for (const member of g.members.keys()) {
      const client = this.online(member)
      if (!client) continue
      const m: ChatMessage = {
        ...this.message('@TIM#SYSTEM', member, TYPES.CONV_SYSTEM, TYPES.MSG_GRP_SYS_NOTICE, {
          groupProfile: this.groupCopy(g.group),
          operationType: 255,
          operatorID: 'administrator',
          userDefinedField,
        }),
        conversationID: TYPES.CONV_SYSTEM,
        status: 'success',
      }
      client.receive([{ ...m, flow: 'in' }])
      n++
    }
    return n
  }

  /** The service signs the user out: "multipleAccount", "userSigExpired", "REST_API_Kick"... */
  kickOut(reason: string = TYPES.KICKED_OUT_MULT_ACCOUNT, userID = this.currentUser()): boolean {
    const client = userID ? this.online(userID) : undefined
    if (!client) return false
    client.kick(reason)
    return true
  }

  /** Every signature handed out so far stops working; a session on one is kicked out. */
  expireSignature(userID = this.currentUser()) {
    if (!userID) return
    this.revokedUpTo.set(userID, sigSerial)
    this.kickOut(TYPES.KICKED_OUT_USERSIG_EXPIRED, userID)
  }

  /** The next call of `op` (by any client) fails with `error`, or a time-out. */
  failNext(op: StandinOperation, error?: { code?: number; message?: string }) {
    const e = fail('INJECTED')
    if (error?.code !== undefined) e.code = error.code
    if (error?.message !== undefined) e.message = error.message
    const list = this.failures.get(op) ?? []
    list.push(e)
    this.failures.set(op, list)
  }

  /** The connection drops: the signed-in client turns not ready (and back with `goReady`). */
  goNotReady(userID = this.currentUser()) {
    if (userID) this.online(userID)?.setConnected(false)
  }

  goReady(userID = this.currentUser()) {
    if (userID) this.online(userID)?.setConnected(true)
  }

  dissolveGroup(groupID: string) {
    const g = this.groups.get(groupID)
    if (g) g.dissolved = true
  }

  profileOf(userID: string): ChatProfile | undefined {
    const p = this.account(userID)?.profile
    return p && this.profileCopy(p)
  }

  isMember(groupID: string, userID: string): boolean {
    return Boolean(this.groups.get(groupID)?.members.has(userID))
  }

  hasGroup(groupID: string): boolean {
    const g = this.groups.get(groupID)
    return Boolean(g && !g.dissolved)
  }

  /**
   * The back end adds a member itself (as its REST API does for the groups it manages): the
   * group's members and history get a join tip. False when the group is gone or he is in already.
   */
  addMember(groupID: string, userID: string): boolean {
    const g = this.groups.get(groupID)
    if (!g || g.dissolved || g.members.has(userID)) return false
    this.ensureAccount(userID)
    g.members.set(userID, nowSecs())
    g.group.memberCount = g.members.size
    this.serverTip(g, userID, TYPES.GRP_TIP_MBR_JOIN)
    return true
  }

  /** The back end takes a member out; the others get a quit tip. */
  removeMember(groupID: string, userID: string): boolean {
    const g = this.groups.get(groupID)
    if (!g || g.dissolved || !g.members.has(userID)) return false
    this.serverTip(g, userID, TYPES.GRP_TIP_MBR_QUIT)
    g.members.delete(userID)
    g.group.memberCount = g.members.size
    return true
  }

  private serverTip(g: GroupState, userID: string, operationType: number) {
    const { type, payload } = adminTip(userID, operationType)
    this.post(this.message(userID, g.group.groupID, TYPES.CONV_GROUP, type, payload))
  }

  /** A line posted as if sent `minutesAgo` before now (seeding a history); the sender must be a member. */
  postEarlier(groupID: string, from: string, content: Content | { tip: number }, minutesAgo: number) {
    const { type, payload } = 'tip' in content ? adminTip(from, content.tip) : contentPayload(content)
    const m = this.message(from, groupID, TYPES.CONV_GROUP, type, payload)
    m.time = nowSecs() - Math.round(minutesAgo * 60)
    return this.post(m)
  }

  /**
   * What the service holds that a reload should keep: accounts with their profiles and
   * blacklists, groups with members and histories, one-to-one histories and every user's
   * conversations. Sessions are not kept: clients sign in again.
   */
  snapshot(): SavedService {
    return {
      seq: this.seq,
      accounts: [...this.accounts.values()].map((a) => ({ ...a })),
      groups: [...this.groups.values()].map((g) => ({ ...g, members: [...g.members] })),
      c2c: [...this.c2c],
      convs: [...this.convs].map(([user, m]) => [user, [...m.values()]]),
    }
  }

  /** Replaces the state with a snapshot; throws, changing nothing, when it is not one. */
  restore(data: unknown) {
    const d = data as Partial<SavedService> | null
    if (!d || !Number.isInteger(d.seq) || ![d.accounts, d.groups, d.c2c, d.convs].every(Array.isArray))
      throw new Error('im: wrong shape')
    const isMessage = (m: any): m is ChatMessage =>
      !!m &&
      typeof m.ID === 'string' &&
      typeof m.from === 'string' &&
      typeof m.to === 'string' &&
      !!m.payload &&
      typeof m.payload === 'object'
    const accounts = new Map<string, Account>()
    for (const a of d.accounts as Account[]) {
      if (!a?.profile || typeof a.profile.userID !== 'string') continue
      accounts.set(a.profile.userID, {
        profile: {
          ...a.profile,
          profileCustomField: Array.isArray(a.profile.profileCustomField) ? a.profile.profileCustomField : [],
        },
        blacklist: Array.isArray(a.blacklist) ? a.blacklist.map(String) : [],
        replies: Array.isArray(a.replies) ? a.replies.map(String) : [],
        replyTurn: Number(a.replyTurn) || 0,
      })
    }
    const groups = new Map<string, GroupState>()
    for (const g of d.groups as SavedGroup[]) {
      if (!g?.group || typeof g.group.groupID !== 'string' || !Array.isArray(g.members)) continue
      groups.set(g.group.groupID, {
        group: {
          ...g.group,
          groupCustomField: Array.isArray(g.group.groupCustomField) ? g.group.groupCustomField : [],
        },
        members: new Map(g.members.filter((m) => Array.isArray(m) && typeof m[0] === 'string')),
        history: Array.isArray(g.history) ? g.history.filter(isMessage) : [],
        dissolved: g.dissolved === true,
      })
    }
    const c2c = new Map<string, ChatMessage[]>()
    for (const row of d.c2c as Array<[string, ChatMessage[]]>)
      if (Array.isArray(row) && typeof row[0] === 'string' && Array.isArray(row[1]))
        c2c.set(row[0], row[1].filter(isMessage))
    const convs = new Map<string, Map<string, ConvState>>()
    for (const row of d.convs as Array<[string, ConvState[]]>) {
      if (!Array.isArray(row) || typeof row[0] !== 'string' || !Array.isArray(row[1])) continue
      const m = new Map<string, ConvState>()
      for (const c of row[1])
        if (
          c &&
          typeof c.conversationID === 'string' &&
          typeof c.target === 'string' &&
          (c.type === 'C2C' || c.type === 'GROUP')
        )
          m.set(c.conversationID, {
            ...c,
            unreadCount: Number(c.unreadCount) || 0,
            last: isMessage(c.last) ? c.last : null,
          })
      convs.set(row[0], m)
    }
    this.accounts = accounts
    this.groups = groups
    this.c2c = c2c
    this.convs = convs
    this.seq = d.seq as number
  }

  /** Back to the seeded world: sessions end without events, failures and the call log clear. */
  reset() {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const client of new Set(this.sessions.values())) client.drop()
    this.sessions.clear()
    this.lastSignedIn = null
    this.failures.clear()
    this.calls.splice(0)
    this.revokedUpTo.clear()
    this.accounts.clear()
    this.groups.clear()
    this.c2c.clear()
    this.convs.clear()
    this.seq = 0
    this.latency = 0
    this.scripted = false
    this.replyDelay = 1500
    this.load()
  }

  message(
    from: string,
    to: string,
    conversationType: string,
    type: string,
    payload: Record<string, any>,
  ): ChatMessage {
    return {
      ID: this.newMessageID(),
      type,
      payload,
      conversationID: conversationType === TYPES.CONV_GROUP ? TYPES.CONV_GROUP + to : TYPES.CONV_C2C + to,
      conversationType,
      from,
      to,
      flow: 'out',
      time: nowSecs(),
      status: 'unSend',
    }
  }

  private load() {
    for (const a of this.seed.accounts()) this.addAccount(a)
    for (const g of this.seed.groups) this.addGroup(g)
    const now = nowSecs()
    const lines = [...this.seed.lines].sort((a, b) => b.minutesAgo - a.minutesAgo)
    for (const line of lines) {
      const group = line.to.startsWith('GROUP')
      const { type, payload } = contentPayload(line.content ?? { text: line.text })
      const m = this.message(
        line.from,
        group ? line.to.slice(5) : line.to,
        group ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
        type,
        payload,
      )
      m.time = now - line.minutesAgo * 60
      this.post(m)
    }
    for (const g of this.seed.groups) if (g.dissolved) this.dissolveGroup(g.groupID)
  }
}
