import { $TIM } from '@/common/im'
import { cardLabels } from '@/common/shareCard'
import { cut } from '@/common/textCut'
import { record, text } from '@/common/loose'

// What the incoming-message banner makes of a batch: whether its first message gets a banner at
// all, and the line under the sender's name. Everything a peer sends is shown as text.

/** units of a name or a line shown whole; a longer one is cut and gets "..." */
export const SHOWN_UNITS = 19

export interface ReceivedMessage {
  from?: unknown
  flow?: unknown
  conversationType?: unknown
  type?: unknown
  payload?: Record<string, unknown>
  _elements?: unknown
}

/** The message's first element: its kind and content (the message's own fields when it has none). */
export interface FirstElement {
  type: string
  content: Record<string, unknown>
}

/** A table invitation: the venue to name and the table. */
export interface InviteCard {
  BCID: string
  tableIndex: string
}

/** The line of a banner: a text, or an invitation whose venue is asked first. */
export type Preview = { kind: 'text'; text: string } | { kind: 'invite'; card: InviteCard }

export function firstElement(m: ReceivedMessage): FirstElement {
  const el = Array.isArray(m._elements) ? record(m._elements[0]) : null
  if (el) return { type: text(el.type), content: record(el.content) ?? {} }
  return { type: text(m.type), content: record(m.payload) ?? {} }
}

const PASSED_OVER = new Set<string>([$TIM.TYPES.MSG_GRP_TIP, $TIM.TYPES.MSG_GRP_SYS_NOTICE])
/** words of the data of gift notices and system messages, which get no banner */
const QUIET_WORDS = ['givetype', '系统消息']

/**
 * The message of a batch that gets a banner: its first one, when it is a private message someone
 * else sent that is no group tip, gift notice or system message; else null (nothing changes).
 */
export function bannerMessage(batch: unknown, ownId: string): ReceivedMessage | null {
  if (!Array.isArray(batch)) return null
  const m = record(batch[0]) as ReceivedMessage | null
  if (!m) return null
  if (m.conversationType === $TIM.TYPES.CONV_GROUP) return null
  if (PASSED_OVER.has(text(m.type))) return null
  const from = text(m.from)
  // the user's own message, sent from another device, is nobody's to open
  if (!from || from === ownId || m.flow === 'out') return null
  const data = firstElement(m).content.data
  if (typeof data === 'string' && QUIET_WORDS.some((w) => data.includes(w))) return null
  return m
}

function customRecord(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null
  try {
    return record(JSON.parse(data))
  } catch {
    return null
  }
}

/** The line for a message, or null when no banner may show (an invitation that cannot be read). */
export function previewOf(el: FirstElement): Preview | null {
  switch (el.type) {
    case $TIM.TYPES.MSG_IMAGE:
      return { kind: 'text', text: '[图片]' }
    case $TIM.TYPES.MSG_TEXT:
      return { kind: 'text', text: text(el.content.text) }
    case $TIM.TYPES.MSG_AUDIO:
      return { kind: 'text', text: '[语音]' }
    case $TIM.TYPES.MSG_CUSTOM: {
      const raw = el.content.data
      const d = customRecord(raw)
      // a card is named by its kind, whatever its other fields say
      const card = cardLabels(d?.types)
      if (card) return { kind: 'text', text: card.banner }
      if (d?.types === 'sitShare')
        return { kind: 'invite', card: { BCID: text(d.BCID), tableIndex: text(d.tableIndex) } }
      if (!d && typeof raw === 'string' && raw.includes('sitShare')) return null
      // any other kind of custom message has an empty line, never an earlier banner's
      return { kind: 'text', text: '' }
    }
    default:
      return { kind: 'text', text: '' }
  }
}

/** The invitation's venue and table, quoted. */
export const inviteLine = (venueName: unknown, tableIndex: string) => `"${text(venueName)}卡座${tableIndex}"`

/** A name or line as the banner shows it: 19 units, never half a character, then "...". */
export const shown = (v: unknown) => cut(text(v), SHOWN_UNITS, '...')
