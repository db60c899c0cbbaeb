import { parseRecord } from '@/common/store/dispatch'
import { TYPES } from '@/platform/im'
import { text as str } from '@/common/loose'

// The rows of the table chat, read from messages of the table's group and from local lines.
// Everything but the local lines comes from peers: it is read as text, and pictures and sounds
// are taken only from http(s) or blob addresses.

export const WARNING_TEXT =
  '欢迎来到 Vemo!你好 严禁未成年人进行打赏，请大家共同遵守、监督。同时严禁聊天出现违法违规、低俗色情等内容，若有违规行为请及时举报。'

/** A message of the table's group as it arrives or is sent, or a local line. */
export interface ChatItem {
  ID?: string
  type?: string
  flow?: string
  to?: string
  avatar?: string
  payload?: Record<string, any>
  value?: string
  [key: string]: unknown
}

export type RowKind = 'warning' | 'call' | 'text' | 'sound' | 'picture'

export interface TableRow {
  key: string
  kind: RowKind
  side: 'in' | 'out'
  avatar: string
  /** the text of a text, call or warning line */
  text: string
  /** a call line's kind of call */
  call?: 'voice' | 'video'
  /** the picture or sound address; empty when it has none that may be shown */
  url: string
}

/** An address a row may load: http(s) or a local blob. */
export function mediaAddress(v: unknown): string {
  const s = str(v).trim()
  return /^(https?:\/\/|blob:)/i.test(s) ? s : ''
}

/** A table line is {value}; any other text is shown as it came. */
export function lineText(text: unknown): string {
  const raw = str(text)
  const rec = parseRecord(raw)
  return rec && typeof rec.value === 'string' ? rec.value : raw
}

/** An avatar: a media address, or a picture given inline (no script runs in a picture). */
export function avatarAddress(v: unknown): string {
  const s = str(v).trim()
  return /^data:image\//i.test(s) ? s : mediaAddress(s)
}

let seq = 0

/** The row of an item, or null for what the chat does not draw. */
export function rowOf(m: ChatItem): TableRow | null {
  if (!m || typeof m !== 'object') return null
  const key = str(m.ID) || `local-${++seq}`
  if (m.type === 'warning')
    return { key, kind: 'warning', side: 'in', avatar: '', text: str(m.value), url: '' }
  if (m.flow !== 'in' && m.flow !== 'out') return null
  const base = { key, side: m.flow, avatar: avatarAddress(m.avatar), text: '', url: '' } as const
  const p = m.payload ?? {}
  switch (m.type) {
    case TYPES.MSG_TEXT:
      return { ...base, kind: 'text', text: lineText(p.text) }
    case TYPES.MSG_IMAGE: {
      const first = Array.isArray(p.imageInfoArray) ? p.imageInfoArray[0] : undefined
      return { ...base, kind: 'picture', url: mediaAddress(first?.url) }
    }
    case TYPES.MSG_AUDIO:
      return { ...base, kind: 'sound', url: mediaAddress(p.url) }
    case TYPES.MSG_CUSTOM: {
      const rec = parseRecord(str(p.data))
      if (!rec || rec.noShow || typeof rec.mess !== 'string') return null
      return { ...base, kind: 'call', text: rec.mess, call: rec.mess === '语音通话' ? 'voice' : 'video' }
    }
  }
  return null
}

/** What arrives in the table's group and is listed: texts, pictures and sounds. */
export const LISTED_TYPES: readonly string[] = [TYPES.MSG_TEXT, TYPES.MSG_IMAGE, TYPES.MSG_AUDIO]
