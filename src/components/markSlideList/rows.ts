import { cardLabels } from '@/common/shareCard'
import type { ConversationItem } from '@/common/records/notices'
import { record, text } from '@/common/loose'
import { parseRecord } from '@/common/store/dispatch'

// What a conversation row shows: the rows customer service never gets, the avatar and the name
// line, and the one-line preview of the last message. Everything a peer sent is shown as text.

export const SYSTEM_ACCOUNT = 'administrator'
const SERVICE_MARK = 'kefu'
const SYSTEM_PICTURE = 'static/chat/message.jpg'
const CUSTOM = 'TIMCustomElem'

export interface SwipeButton {
  title: string
  background: string
}

export interface RowView {
  group: boolean
  system: boolean
  /** a picture address, or the app's own picture by its static path */
  avatar: string
  name: string
  /** 0: no badge */
  unread: number
  time: string
  preview: string
}

const idOf = (c: ConversationItem) => text(c?.conversationID)

/** Customer service's conversations are never listed. */
export const isShownRow = (c: unknown): c is ConversationItem =>
  !!record(c) && !idOf(c as ConversationItem).includes(SERVICE_MARK)

export const isSystemRow = (c: ConversationItem) => idOf(c).includes(SYSTEM_ACCOUNT)

/** A group row: it has a group profile (and so no "拉黑"). */
export const isGroupRow = (c: ConversationItem) => record(c?.groupProfile) !== null

// the rows in view are drawn again on every new list: each custom message's data is read once
const DATA_CACHE_MAX = 500
const dataRead = new Map<string, Readonly<Record<string, unknown>> | null>()

function customData(raw: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof raw !== 'string') return null
  let d = dataRead.get(raw)
  if (d !== undefined) return d
  d = parseRecord(raw)
  if (dataRead.size >= DATA_CACHE_MAX) dataRead.clear()
  dataRead.set(raw, d)
  return d
}

/** The preview line of a conversation's last message. */
export function previewOf(last: unknown): string {
  const m = record(last)
  if (!m) return ''
  const summary = text(m.messageForShow)
  if (m.type !== CUSTOM) return summary
  // a custom message whose data is not a record previews nothing
  const d = customData(record(m.payload)?.data)
  if (!d) return ''
  // the app's own messages meet one row at most; each row that holds is shown, in this order
  let out = ''
  if (d.mess !== undefined) out += d.typeName === 'call' ? '通话请求' : summary
  const card = cardLabels(d.types)
  if (card) out += card.preview
  if (d.types === 'sitShare') out += '[卡座邀请]'
  if (d.types === 'give_C2C') out += '[系统提示]'
  return out
}

export function rowView(c: ConversationItem): RowView {
  const group = isGroupRow(c)
  const system = isSystemRow(c)
  const profile = record(group ? c.groupProfile : c.userProfile) ?? {}
  const unread = Number(c.unreadCount)
  const last = record(c.lastMessage)
  return {
    group,
    system,
    avatar: !group && system ? SYSTEM_PICTURE : text(profile.avatar),
    name: text(group ? profile.name : profile.nick),
    unread: Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0,
    time: text(last?.lastTimeCustom),
    preview: previewOf(last),
  }
}

/** Two views show the same row. */
export function sameView(a: RowView, b: RowView): boolean {
  return (
    a.group === b.group &&
    a.system === b.system &&
    a.avatar === b.avatar &&
    a.name === b.name &&
    a.unread === b.unread &&
    a.time === b.time &&
    a.preview === b.preview
  )
}

/** The swipe buttons of a row: "拉黑" never on a group row. */
export function buttonsFor(group: boolean, buttons: readonly SwipeButton[]): SwipeButton[] {
  return group ? buttons.filter((b) => b.title !== '拉黑') : [...buttons]
}
