import dayjs from 'dayjs'
import { formatTime } from '@/common/filters'
import {
  cardLabels,
  genderIcon,
  partyModeLabel,
  partyStatusLabel,
  readShareCard,
  shareCardLink,
} from '@/common/shareCard'
import { parseRecord } from '@/common/store/dispatch'
import { isRecord, text as str } from '@/common/loose'
import { seatInvite, type SeatInviteView } from './seatInvite'

// What a conversation row shows, read from one message: which parts it has (a call line, a text,
// a sound, a picture, a card) and where a tap on the card leads. Everything here comes from a
// peer or the service, so it is read defensively and only as text; a card opens only what the
// share-card reader links.

/** A message of the conversation as this screen reads it; local items carry no id or time. */
export interface MessageItem {
  ID?: string
  type?: string
  flow?: string
  from?: string
  to?: string
  conversationType?: string
  avatar?: string
  time?: number
  payload?: Record<string, any>
  /** seconds, once measured */
  duration?: number
  [key: string]: unknown
}

export type CardView =
  | {
      kind: 'friend'
      avatar: string
      nick: string
      gender: 'male' | 'female' | ''
      level: string
      link: string
    }
  | { kind: 'venue'; background: string; avatar: string; name: string; link: string }
  | {
      kind: 'party'
      status: string
      image: string
      title: string
      start: string
      people: string
      mode: string
      link: string
    }
  | { kind: 'live'; cover: string; name: string; link: string }
  | { kind: 'seat'; avatar: string; name: string; invite: SeatInviteView | null }
  | { kind: 'gift'; picture: string; amount: string; giftName: string }

export interface RowView {
  side: 'in' | 'out'
  call?: { mess: string; mark: 'voice' | 'video' | '' }
  text?: string
  sound?: { url: string }
  /** the picture shown and previewed; "" when the message has no variants */
  picture?: { url: string }
  card?: CardView
  /** the footer line under a card */
  footer?: string
  /** white beside cards, the bubble's colour otherwise; none beside pictures */
  pointer: 'white' | 'bubble' | 'none'
}

const TEXT = 'TIMTextElem'
const IMAGE = 'TIMImageElem'
const SOUND = 'TIMSoundElem'
const CUSTOM = 'TIMCustomElem'
const GROUP_TIP = 'TIMGroupTipElem'
const PROFILE_CHANGE = 6

/** The record of a custom message, or null. */
export function customRecord(m: MessageItem): Record<string, any> | null {
  return m.type === CUSTOM ? parseRecord(m.payload?.data) : null
}

/** Rows that are never drawn: the call signals a peer's screen sends, and profile changes. */
export function isHidden(m: MessageItem): boolean {
  if (!isRecord(m)) return true
  if (m.type === GROUP_TIP && Number(m.payload?.operationType) === PROFILE_CHANGE) return true
  const rec = customRecord(m)
  return Boolean(rec?.noShow)
}

/** The address of a picture message's first variant, or "". */
export function pictureUrl(m: MessageItem): string {
  const list = m.payload?.imageInfoArray
  return Array.isArray(list) && isRecord(list[0]) ? str(list[0].url) : ''
}

/** A party's start time: ahead of now it is a date and a time of day, else its age. */
export function partyStart(startTime: unknown, now = Date.now()): string {
  const text = str(startTime)
  const t = text ? dayjs(text.replace(/\//g, '-')) : null
  if (t?.isValid() && t.valueOf() > now) return t.format('YYYY-MM-DD HH:mm')
  return formatTime(text)
}

function shareCardView(data: unknown): { card: CardView; footer: string } | null {
  const c = readShareCard(data)
  if (!c) return null
  const link = shareCardLink(c)
  const footer = cardLabels(c.types)?.footer ?? ''
  switch (c.types) {
    case 'shareFriend':
      return {
        footer,
        card: {
          kind: 'friend',
          avatar: str(c.avatar),
          nick: str(c.nick),
          gender: genderIcon(c.gender),
          level: str(c.level),
          link,
        },
      }
    case 'shareBC':
      return {
        footer,
        card: {
          kind: 'venue',
          background: str(c.background),
          avatar: str(c.avatar),
          name: str(c.name),
          link,
        },
      }
    case 'shareActive': {
      const images = Array.isArray(c.images) ? c.images : []
      return {
        footer,
        card: {
          kind: 'party',
          status: partyStatusLabel(c.status),
          image: str(images[0]),
          title: str(c.title),
          start: partyStart(c.startTime),
          people: str(c.people),
          mode: partyModeLabel(c.mode),
          link,
        },
      }
    }
    case 'shareLive':
      return { footer, card: { kind: 'live', cover: str(c.coverImage), name: str(c.name), link } }
    default:
      return null
  }
}

function customParts(rec: Record<string, any>, m: MessageItem, row: RowView) {
  if (typeof rec.mess === 'string' || typeof rec.mess === 'number') {
    const mess = str(rec.mess)
    row.call = { mess, mark: mess === '语音通话' ? 'voice' : mess === '视频通话' ? 'video' : '' }
  }
  if (rec.types === undefined) return
  row.pointer = 'white'
  if (rec.types === 'sitShare') {
    row.card = {
      kind: 'seat',
      avatar: str(rec.avatar),
      name: str(rec.BCname),
      invite: seatInvite(rec, m.time),
    }
    row.footer = '卡座邀请'
  } else if (rec.types === 'give_C2C') {
    row.card = {
      kind: 'gift',
      picture: str(rec.avatar),
      amount: str(rec.amount),
      giftName: str(rec.giftName),
    }
  } else {
    const v = shareCardView(m.payload?.data)
    if (v) {
      row.card = v.card
      row.footer = v.footer
    }
  }
}

/** What the row of `m` shows; null for a message that takes no row. */
export function rowView(m: MessageItem): RowView | null {
  if (isHidden(m)) return null
  const row: RowView = { side: m.flow === 'out' ? 'out' : 'in', pointer: 'bubble' }
  switch (m.type) {
    case TEXT:
      row.text = str(m.payload?.text)
      break
    case SOUND:
      row.sound = { url: str(m.payload?.url) }
      break
    case IMAGE:
      row.picture = { url: pictureUrl(m) }
      row.pointer = 'none'
      break
    case CUSTOM: {
      const rec = customRecord(m)
      if (rec) customParts(rec, m, row)
      break
    }
  }
  return row
}
