import { $TIM } from '@/common/im'
import { cardLabels } from '@/common/shareCard'

// What the incoming-message banner shows of a received message. Everything a peer sends is
// shown as text, never as markup.

export interface Banner {
  /** the authenticated sender, whose conversation a tap opens */
  from: string
  nick: string
  avatar: string
  text: string
}

export interface ReceivedPrivate {
  from?: unknown
  flow?: unknown
  conversationType?: unknown
  type?: unknown
  nick?: unknown
  avatar?: unknown
  payload?: { text?: unknown; data?: unknown } & Record<string, unknown>
}

/** A table invitation card: the venue to name and the table. */
export interface InviteCard {
  BCID: string
  tableIndex: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function customData(m: ReceivedPrivate): Record<string, any> | null {
  const raw = m.payload?.data
  if (typeof raw !== 'string') return null
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** A one-to-one message that someone else sent to the user. */
export function isIncomingPrivate(m: unknown, ownId: string): m is ReceivedPrivate {
  if (!m || typeof m !== 'object') return false
  const r = m as ReceivedPrivate
  const from = text(r.from)
  return r.conversationType === $TIM.TYPES.CONV_C2C && r.flow !== 'out' && from !== '' && from !== ownId
}

/** The table invitation a message carries, or null. */
export function inviteCardOf(m: ReceivedPrivate): InviteCard | null {
  if (m.type !== $TIM.TYPES.MSG_CUSTOM) return null
  const d = customData(m)
  if (!d || d.types !== 'sitShare') return null
  return { BCID: text(d.BCID), tableIndex: text(d.tableIndex) }
}

/** The line under the sender's name, or null for signals that are never shown. */
export function summaryOf(m: ReceivedPrivate): string | null {
  switch (m.type) {
    case $TIM.TYPES.MSG_TEXT:
      return text(m.payload?.text)
    case $TIM.TYPES.MSG_IMAGE:
      return '[图片]'
    case $TIM.TYPES.MSG_AUDIO:
      return '[语音]'
    case $TIM.TYPES.MSG_CUSTOM: {
      const d = customData(m)
      if (d?.noShow) return null
      if (d?.types === 'give_C2C') return '[礼物]'
      const card = cardLabels(d?.types)
      if (card) return card.banner
      if (d?.typeName === 'call' || d?.num !== undefined) return '[通话]'
      return '[消息]'
    }
    default:
      return '[消息]'
  }
}

/** The invitation's line: "邀请你进入" “venue卡座N” "互动". */
export function inviteText(venueName: string, tableIndex: string): string {
  return `邀请你进入“${venueName}卡座${tableIndex}”互动`
}

/** The banner of a message; the sender's profile, when known, names them over the message's own fields. */
export function bannerOf(
  m: ReceivedPrivate,
  line: string,
  sender: { nick?: unknown; avatar?: unknown } = {},
): Banner {
  const from = text(m.from)
  const nick = text(sender.nick) || text(m.nick) || from
  return { from, nick, avatar: text(sender.avatar) || text(m.avatar), text: line }
}
