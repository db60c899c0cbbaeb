import { cut } from '@/common/textCut'
import { parseRecord } from '@/common/store/dispatch'
import { text as idText } from '@/common/loose'

// Which conversation a query names, what its header says and which controls its footer has.

export const SYSTEM_ACCOUNT = 'administrator'
export const SERVICE_ACCOUNT = 'kefu0'
const TITLE_MAX = 10

export interface ConversationTarget {
  kind: 'C2C' | 'GROUP'
  /** the peer's user id, or the group's id */
  userID: string
  /** the conversation id the chat tab passed, else "" */
  conversationID: string
  /** customer-service mode */
  isService: boolean
}

/** The conversation of a query: a peer's `userID`, or `data` naming a group; null for neither. */
export function readQuery(q: Record<string, string> | null | undefined): ConversationTarget | null {
  const query = q ?? {}
  const isService = query.source !== undefined
  if (query.data !== undefined) {
    const d = parseRecord(query.data)
    if (!d || d.type !== 'GROUP' || !d.activity) return null
    const id = idText(d.id)
    if (!id) return null
    return { kind: 'GROUP', userID: id, conversationID: idText(d.conversationID), isService }
  }
  const userID = idText(query.userID)
  return userID ? { kind: 'C2C', userID, conversationID: '', isService } : null
}

/** The id the IM service knows the conversation by. */
export const conversationIdOf = (t: ConversationTarget) => t.kind + t.userID

export interface OtherInfo {
  userID?: string
  nick?: string
  name?: string
  avatar?: string
}

export function titleOf(t: ConversationTarget, other: OtherInfo | null, numberOfPeople: number): string {
  if (t.userID === SYSTEM_ACCOUNT) return '系统管理员'
  if (t.kind === 'GROUP') return `${cut(other?.name, TITLE_MAX, '...')} (${numberOfPeople})`
  return cut(other?.nick, TITLE_MAX, '...')
}

export interface FooterView {
  /** the whole footer; the system account cannot be answered */
  shown: boolean
  /** the button row under the input */
  buttons: 'none' | 'C2C' | 'GROUP'
  /** the two call buttons of a one-to-one conversation */
  calls: boolean
}

export function footerOf(t: ConversationTarget, other: OtherInfo | null, ownId: string): FooterView {
  if (t.userID === SYSTEM_ACCOUNT) return { shown: false, buttons: 'none', calls: false }
  if (t.isService) return { shown: true, buttons: 'none', calls: false }
  if (t.kind === 'GROUP') return { shown: true, buttons: 'GROUP', calls: false }
  // talking to oneself there is nobody to call; the peer's profile, once read, names the same id
  const peer = idText(other?.userID) || t.userID
  return { shown: true, buttons: 'C2C', calls: peer !== ownId }
}

/** Whether a tap on a received avatar opens that user's page. */
export function avatarOpens(t: ConversationTarget, from: unknown): boolean {
  const id = idText(from)
  return id !== '' && id !== SYSTEM_ACCOUNT && t.userID !== SYSTEM_ACCOUNT && !t.isService
}

/** Nothing but ASCII blanks (U+0020), or nothing at all. */
export const isBlankText = (text: string) => /^ *$/.test(text)
