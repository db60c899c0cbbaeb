import { isTrustedPage } from './rooms/trustedPage'
import { getStorage, removeStorage, setStorage } from './main'
import { recordOf } from './storedRecord'
import { isId as hasId, isRecord, text } from '@/common/loose'

// Share cards: the record a user sends a friend (a user, a venue, a party or a live stream)
// with its kind in `types`; the pending share in storage "shareDetail"; and, for the screens
// that receive cards, the one reader, the link a tap opens and the labels they show.

export const CARD_TYPES = ['shareFriend', 'shareBC', 'shareActive', 'shareLive'] as const
export type ShareCardType = (typeof CARD_TYPES)[number]

type Field = string | number | null | undefined

export interface ShareCardBase {
  types: ShareCardType
  [key: string]: unknown
}
export interface FriendCard extends ShareCardBase {
  types: 'shareFriend'
  id?: Field
  avatar?: string
  nick?: string
  gender?: number
  level?: number
}
export interface VenueCard extends ShareCardBase {
  types: 'shareBC'
  id?: Field
  groupId?: string
  panoramaAddress?: string
  background?: string
  avatar?: string
  name?: string
}
export interface PartyCard extends ShareCardBase {
  types: 'shareActive'
  id?: Field
  status?: number
  images?: string[]
  title?: string
  startTime?: string
  people?: number
  mode?: number
}
export interface LiveCard extends ShareCardBase {
  types: 'shareLive'
  name?: string
  groupId?: string
  anchorId?: Field
  shopId?: Field
  liveId?: Field
  address?: string
  coverImage?: string
}
export type ShareCard = FriendCard | VenueCard | PartyCard | LiveCard

/** The table room's invitation, which waits in "shareDetail" as cards do. */
export interface SeatInvite {
  types: 'sitShare'
  bgc?: string
  avatar?: string
  BCname?: string
  BCID?: Field
  tableIndex?: Field
  groupIdBC?: string
  groupId?: string
  sitUrl?: string
  [key: string]: unknown
}

export const isCardType = (v: unknown): v is ShareCardType =>
  typeof v === 'string' && (CARD_TYPES as readonly string[]).includes(v)

const PENDING = 'shareDetail'

// ---- building a card ----

/** What a party card holds: the fields its receivers show, so no organiser phone travels. */
export const PARTY_CARD_FIELDS = ['id', 'status', 'images', 'title', 'startTime', 'people', 'mode'] as const

const SECRET_PARTS = ['token', 'password', 'secret', 'credential']
const SECRET_NAMES = new Set(['sig', 'usersig', 'user_sig'])
const CONTACT_NAMES = new Set(['phone', 'mobile'])

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase()
  return SECRET_NAMES.has(k) || SECRET_PARTS.some((p) => k.includes(p))
}

/** A copy without secret keys at any depth (and, for a user, without contact numbers). */
function scrub(v: unknown, drop: (key: string) => boolean): unknown {
  if (Array.isArray(v)) return v.map((x) => scrub(x, drop))
  if (!v || typeof v !== 'object') return v
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) if (!drop(k)) out[k] = scrub(x, drop)
  return out
}

export function ticketed(record: Record<string, unknown> | null | undefined): boolean {
  const n = Number(record?.ticketPrice)
  return Number.isFinite(n) && n > 0
}

/**
 * The card of a shared record: the record as the server sent it, with `types`. A party card
 * keeps only what it shows; other cards lose secret keys, a user card its phone numbers, and a
 * ticketed stream its address (the receiver's room runs its own ticket rule).
 */
export function buildShareCard(record: unknown, types: ShareCardType): ShareCard {
  const rec: Record<string, unknown> = isRecord(record) ? record : {}
  if (types === 'shareActive') {
    const card: Record<string, unknown> = {}
    for (const k of PARTY_CARD_FIELDS) if (k in rec) card[k] = scrub(rec[k], isSecretKey)
    return { ...card, types }
  }
  const drop =
    types === 'shareFriend'
      ? (k: string) => isSecretKey(k) || CONTACT_NAMES.has(k.toLowerCase())
      : isSecretKey
  const card = scrub(rec, drop) as Record<string, unknown>
  if (types === 'shareLive' && ticketed(rec)) delete card.address
  return { ...card, types } as ShareCard
}

/** Whether the record has loaded far enough to be shared: its id (a stream: its live id). */
export function isShareable(record: unknown, types: ShareCardType): boolean {
  const rec = recordOf(record)
  const id = rec?.[types === 'shareLive' ? 'liveId' : 'id']
  return (typeof id === 'string' && id !== '') || typeof id === 'number'
}

// ---- the pending share ----

export function setPendingShare(value: ShareCard | SeatInvite) {
  setStorage(PENDING, value)
}

/** What waits in "shareDetail" now, read anew at every use: a card, an invitation or null. */
export function pendingShare(): ShareCard | SeatInvite | null {
  const rec = recordOf(getStorage(PENDING))
  if (!rec) return null
  if (isCardType(rec.types) || rec.types === 'sitShare') return rec as ShareCard | SeatInvite
  return null
}

/** The card waiting for the friend screen, or null (nothing, or a table invitation). */
export function pendingCard(): ShareCard | null {
  const p = pendingShare()
  return p && isCardType(p.types) ? (p as ShareCard) : null
}

export function clearPendingShare() {
  removeStorage(PENDING)
}

// ---- receiving a card ----

/** A received custom message's data as a card, or null for anything that is not one. */
export function readShareCard(data: unknown): ShareCard | null {
  if (typeof data !== 'string' || !data) return null
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  return isCardType((v as Record<string, unknown>).types) ? (v as ShareCard) : null
}

function link(route: string, pairs: Array<[string, unknown]>): string {
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&')
  return `/${route}?${query}`
}

/**
 * The screen a tap on the card opens, with its query in the receivers' order; "" when the card
 * lacks the id that screen needs. Values are encoded, and a panorama address the hall would not
 * trust is left empty: a card never chooses an address by itself.
 */
export function shareCardLink(card: ShareCard | null | undefined): string {
  if (!card || typeof card !== 'object') return ''
  switch (card.types) {
    case 'shareFriend':
      return hasId(card.id) ? link('pages/my/userInfo', [['userID', card.id]]) : ''
    case 'shareBC':
      if (!hasId(card.id)) return ''
      return link('pages/index/pop', [
        ['BCID', card.id],
        ['groupId', card.groupId],
        ['panoramaUrl', isTrustedPage(card.panoramaAddress) ? card.panoramaAddress : ''],
      ])
    case 'shareActive':
      return hasId(card.id) ? link('pages/activity/details', [['id', card.id]]) : ''
    case 'shareLive':
      if (!hasId(card.liveId)) return ''
      return link('pages/index/liveVideo', [
        ['name', card.name],
        ['groupId', card.groupId],
        ['anchorId', card.anchorId],
        ['BCID', card.shopId],
        ['liveId', card.liveId],
        ['address', card.address],
        ['from', 'share'],
      ])
    default:
      return ''
  }
}

// ---- labels ----

export interface CardLabels {
  /** under the card in a conversation */
  footer: string
  /** the conversation list's preview */
  preview: string
  /** the incoming-message banner */
  banner: string
}

const LABELS: Record<ShareCardType, CardLabels> = {
  shareFriend: { footer: '好友推荐', preview: '[分享好友]', banner: '[好友分享]' },
  shareBC: { footer: '门店推荐', preview: '[分享门店]', banner: '[门店分享]' },
  shareActive: { footer: '派对推荐', preview: '[分享派对]', banner: '[派对分享]' },
  shareLive: { footer: '直播推荐', preview: '[分享直播]', banner: '[直播分享]' },
}

export function cardLabels(types: unknown): CardLabels | null {
  return isCardType(types) ? LABELS[types] : null
}

const STATUS: Record<number, string> = { 2: '报名中', 3: '进行中', 4: '已结束' }
const MODE: Record<number, string> = { 0: 'AA制', 1: '女士免费', 2: '免费' }

const pick = (table: Record<number, string>, v: unknown): string =>
  typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? (table[Number(v)] ?? '') : ''

/** A party card's state label; "" for any status but 2, 3 and 4. */
export const partyStatusLabel = (status: unknown) => pick(STATUS, status)
/** A party card's payment label; "" for any mode but 0, 1 and 2. */
export const partyModeLabel = (mode: unknown) => pick(MODE, mode)

/** A user card's gender icon: 1 male, 2 female, any other value none. */
export function genderIcon(gender: unknown): 'male' | 'female' | '' {
  const g = Number(gender)
  return g === 1 ? 'male' : g === 2 ? 'female' : ''
}

// ---- task codes ----

const CARD_TASKS: Partial<Record<ShareCardType, number>> = { shareBC: 110, shareLive: 111, shareActive: 109 }

/** The share task a sent card reports: venue 110, live stream 111, party 109; a user none. */
export function cardTaskCode(types: unknown): number | null {
  return isCardType(types) ? (CARD_TASKS[types] ?? null) : null
}
