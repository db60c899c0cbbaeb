import type { ReceivedMessage } from '@/common/records/notices'
import { isRecord, text as idText } from '@/common/loose'
import { parseRecord } from '@/common/store/dispatch'

// The lines of a venue's chat room: what a received message becomes, and the two drawn forms
// of a line (records drawn on iOS, text runs for the rich-text view elsewhere). Nothing here
// is ever read as HTML.

export type PageKind = 'BCPG' | 'video' | 'H-video'
export const PAGE_KINDS: readonly PageKind[] = ['BCPG', 'video', 'H-video']

export const TEXT_MESSAGE = 'TIMTextElem'
export const GROUP_TIP = 'TIMGroupTipElem'
export const GROUP_SYSTEM_NOTICE = 'TIMGroupSystemNoticeElem'

export const WARNING_TEXT =
  '欢迎来到 Vemo!你好 严禁未成年人进行打赏，请大家共同遵守、监督。同时严禁聊天出现违法违规、低俗色情等内容，若有违规行为请及时举报。'

export const NAME_BLUE = '#33bbff'
export const NAME_RED = '#ff6666'
export const TEXT_DARK = '#3d474c'
export const TEXT_WHITE = '#ffffff'
/** twelve non-breaking spaces leave room for the level badge laid over the line's start */
export const BADGE_ROOM = '\u00a0'.repeat(12)

/** The text payload of a chat-room message, keys in this order. */
export interface ChatLine {
  value: string
  from: PageKind
  liveId: string
  orATId: string
  sublevel: number
  subid: string
  subnick: string
  subgender: number
}

export type LineType = 'join' | 'text' | 'warning'

/** One line as a record (drawn on iOS). */
export interface StripLine {
  id?: string
  type: LineType
  sex?: number
  name?: string
  text: string
  fromPGNode?: PageKind
  level?: number
}

/** One run of text in one colour. */
export interface TextRun {
  text: string
  color: string
}

/** One line for the rich-text view: the name part, then the text part. */
export interface RichLine {
  id?: string
  level?: number
  type: LineType
  /** the nick alone, for mentions */
  nick?: string
  name: TextRun
  text: TextRun
}

export const nameColor = (sex: unknown) => (Number(sex) === 0 || Number(sex) === 1 ? NAME_BLUE : NAME_RED)
export const textColor = (kind: string) => (kind === 'video' ? TEXT_DARK : TEXT_WHITE)

/**
 * The chat line of a received text message sent to `groupId`, or null. A line that names a
 * sender other than the one the service authenticated (`from`) is forged and dropped.
 */
export function readChatLine(msg: unknown, groupId: string): ChatLine | null {
  if (!isRecord(msg) || msg.type !== TEXT_MESSAGE) return null
  if (!groupId || String(msg.to ?? '') !== groupId) return null
  const text = isRecord(msg.payload) ? msg.payload.text : undefined
  if (typeof text !== 'string') return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(v) || !PAGE_KINDS.includes(v.from)) return null
  const sender = idText(msg.from)
  if (!sender || idText(v.subid) !== sender) return null
  return {
    value: typeof v.value === 'string' ? v.value : idText(v.value),
    from: v.from,
    liveId: idText(v.liveId),
    orATId: idText(v.orATId),
    sublevel: Number(v.sublevel) || 0,
    subid: sender,
    subnick: idText(v.subnick),
    subgender: Number(v.subgender) || 0,
  }
}

/**
 * The nick the service delivered with the message. Never the line's own `subnick`: that is
 * whatever the sender wrote, and a banner must not let anyone pose under another name.
 */
export function senderNick(msg: ReceivedMessage): string {
  return typeof msg.nick === 'string' ? msg.nick : ''
}

/**
 * Banner texts for the mentions of `ownId` in a batch, in order: the sender's nick as the
 * service delivered it followed by "@了我".
 */
export function mentionsOf(batch: readonly unknown[], ownId: unknown, groupId: string): string[] {
  const me = idText(ownId)
  if (!me || !Array.isArray(batch)) return []
  const out: string[] = []
  for (const m of batch) {
    const line = readChatLine(m, groupId)
    if (line && line.orATId === me) out.push(senderNick(m as ReceivedMessage) + '@了我')
  }
  return out
}

export function chatStripLine(c: ChatLine): StripLine {
  return {
    id: c.subid,
    type: 'text',
    sex: c.subgender,
    name: c.subnick,
    text: c.value,
    fromPGNode: c.from,
    level: c.sublevel,
  }
}

/** Hall entry line from the IM profile of the user who came in. */
export function hallJoinLine(profile: Record<string, any>): StripLine {
  return {
    id: idText(profile?.userID),
    type: 'join',
    sex: profile?.gender === 'Gender_Type_Female' ? 2 : 1,
    name: idText(profile?.nick),
    text: '光临门店',
  }
}

/** Live entry line from the data of an entry notice. */
export function liveJoinLine(data: Record<string, any>): StripLine {
  return {
    id: idText(data?.id),
    type: 'join',
    sex: Number(data?.gender) || 0,
    name: idText(data?.nick),
    text: '光临直播',
  }
}

export function warningLine(): StripLine {
  return { type: 'warning', text: WARNING_TEXT }
}

export const originTag = (from: unknown) => (from === 'BCPG' ? '[大厅]' : '[直播]')

/** The name part drawn on iOS: origin, nick and "：" but on entry lines. */
export function iosSenderText(l: StripLine): string {
  if (l.type === 'warning') return ''
  return originTag(l.fromPGNode) + (l.name ?? '') + (l.type === 'join' ? '' : '：')
}

/** The rich-text form of a line for the page kind. */
export function richLine(l: StripLine, kind: string): RichLine {
  if (l.type === 'warning') {
    return { type: 'warning', name: { text: '', color: NAME_BLUE }, text: { text: l.text, color: NAME_BLUE } }
  }
  const hasLevel = !!Number(l.level)
  let sender = l.type === 'join' ? (l.name ?? '') : originTag(l.fromPGNode) + (l.name ?? '') + '：'
  if (hasLevel) sender = BADGE_ROOM + sender
  const out: RichLine = {
    id: l.id,
    type: l.type,
    nick: l.name ?? '',
    name: { text: sender, color: nameColor(l.sex) },
    text: { text: l.text, color: textColor(kind) },
  }
  if (hasLevel) out.level = Number(l.level)
  return out
}

/** "[大厅]" and "[直播]" never belong to a nick. */
export function plainNick(nick: unknown): string {
  return idText(nick).split('[大厅]').join('').split('[直播]').join('')
}

const COLOR = /^#[0-9a-fA-F]{3,8}$/

function readRun(v: unknown, fallback: string): TextRun | null {
  if (!isRecord(v) || typeof v.text !== 'string') return null
  return { text: v.text, color: typeof v.color === 'string' && COLOR.test(v.color) ? v.color : fallback }
}

/**
 * Lines read back from storage for the page kind: recoloured for the orientation (the warning
 * keeps its colour), entry lines dropped, anything of the wrong shape skipped.
 */
export function restoreLines(stored: unknown, kind: string): RichLine[] {
  if (!Array.isArray(stored)) return []
  const out: RichLine[] = []
  for (const v of stored) {
    if (!isRecord(v) || (v.type !== 'text' && v.type !== 'warning')) continue
    const name = readRun(v.name, NAME_BLUE)
    const text = readRun(v.text, NAME_BLUE)
    if (!name || !text) continue
    const line: RichLine = { type: v.type, name, text }
    if (v.type === 'warning') {
      line.name.color = NAME_BLUE
      line.text.color = NAME_BLUE
    } else {
      text.color = textColor(kind)
      if (v.id !== undefined && v.id !== null) line.id = String(v.id)
      if (typeof v.nick === 'string') line.nick = v.nick
      if (Number(v.level)) line.level = Number(v.level)
    }
    out.push(line)
  }
  return out
}

/** The JSON record a group system notice carries in its custom field; null for anything else. */
export function readNotice(msg: Record<string, any>): Record<string, any> | null {
  return parseRecord(msg.payload?.userDefinedField)
}
