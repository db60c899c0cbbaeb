import { imService } from '@/mocks/im'
import { navigator } from '@/runtime'
import { DEMO_USER_ID, onReset, persisted, serverTime } from './core'
import { getUser } from './users'
import { grantTicket, readFreeTicketRows, readTicketRows, ticketRows } from './ticketBook'
import { liveAddress, venueWorld, type WorldLive, type WorldVenue } from './venues'
import { ledger } from './wallet'
import { resourceFile } from './site'

// The demo world's live streams beyond their lists: who holds a ticket for which ticketed stream
// until when, the free live tickets in each bag, and what the demo console sends into the live
// room the user is watching (gifts, entries, mentions).

const DAY = 24 * 60 * 60 * 1000
const at = (offsetMs: number) => serverTime(new Date(Date.now() + offsetMs))

export const liveWorld = {
  /** user id -> live id -> when the ticket expires (server time) */
  tickets: new Map<string, Map<string, string>>(),
  /** free live tickets per user */
  vouchers: new Map<string, number>(),
}

onReset(() => {
  liveWorld.tickets = new Map()
  // the demo user holds one free live ticket
  liveWorld.vouchers = new Map([[DEMO_USER_ID, 1]])
})

export function findLive(liveId: unknown): { v: WorldVenue; l: WorldLive } | null {
  for (const v of venueWorld.venues) {
    const l = v.lives.find((x) => String(x.id) === String(liveId))
    if (l) return { v, l }
  }
  return null
}

export function liveDetailOf(liveId: unknown) {
  const f = findLive(liveId)
  if (!f) return null
  const { v, l } = f
  return {
    liveId: l.id,
    name: l.name,
    groupId: l.groupId,
    anchorId: l.anchorId,
    shopId: v.id,
    coverImage: l.coverImage,
    ticketPrice: l.ticketPrice,
  }
}

export function ticketCheck(userId: string, liveId: unknown) {
  const f = findLive(liveId)
  if (!f) return null
  const expireAt = f.l.ticketPrice > 0 ? (liveWorld.tickets.get(userId)?.get(String(f.l.id)) ?? null) : null
  return {
    hasTicket: f.l.ticketPrice <= 0 || expireAt !== null,
    expireAt,
    serverTime: serverTime(),
    address: liveAddress(f.l.id),
    needPay: false,
  }
}

function grant(userId: string, liveId: string) {
  grantTicket(liveWorld.tickets, userId, liveId, at(DAY))
}

/** Buys a day's ticket with coins; false when the stream sells none or the coins do not reach. */
export function buyLiveTicket(userId: string, liveId: unknown): boolean {
  const f = findLive(liveId)
  if (!f || !(f.l.ticketPrice > 0)) return false
  if (!ledger(userId, { coin: -f.l.ticketPrice }, `${f.l.name}门票`)) return false
  grant(userId, String(f.l.id))
  return true
}

export function freeLiveTickets(userId: unknown): number {
  return liveWorld.vouchers.get(String(userId)) ?? 0
}

/** Spends a free live ticket of the bag on the stream; false when the bag holds none. */
export function useFreeLiveTicket(userId: string, shopId: unknown, liveId: unknown): boolean {
  const f = findLive(liveId)
  const left = freeLiveTickets(userId)
  if (!f || String(f.v.id) !== String(shopId) || left < 1) return false
  liveWorld.vouchers.set(userId, left - 1)
  grant(userId, String(f.l.id))
  return true
}

persisted('live', {
  save: () => ({
    tickets: ticketRows(liveWorld.tickets),
    vouchers: [...liveWorld.vouchers],
  }),
  load(data) {
    const d = data as Record<string, unknown> | null
    if (!d || typeof d !== 'object') return
    liveWorld.tickets = readTicketRows(d.tickets) ?? liveWorld.tickets
    liveWorld.vouchers = readFreeTicketRows(d.vouchers) ?? liveWorld.vouchers
  },
})

// ---- the gifts of the demo live rooms and what the console sends there

const effect = (file: string) => resourceFile(`effects/${file}`)

/** The gifts the console can send: with an effect, one whose file is missing, one without an effect. */
export const LIVE_GIFT_KINDS = {
  heart: { giftName: '比心', effectsUrl: () => effect('heart.svga') },
  rocket: { giftName: '火箭', effectsUrl: () => effect('rocket.svga') },
  burst: { giftName: '满天星', effectsUrl: () => effect('burst.svga') },
  missing: { giftName: '烟花', effectsUrl: () => effect('fireworks.svga') },
  plain: { giftName: '啤酒', effectsUrl: () => '' },
} as const

export type LiveGiftKind = keyof typeof LIVE_GIFT_KINDS

/** The stream of the live room on top of the screen stack, if any. */
function watched(): { v: WorldVenue; l: WorldLive } | null {
  const top = navigator.top
  if (!top || top.route.replace(/^\//, '') !== 'pages/index/liveVideo') return null
  return findLive(top.query.liveId)
}

const GIVERS = ['10002', '10005', '10008']

export const liveControl = {
  /** the id of the stream the user is watching, or null */
  live: (): number | null => watched()?.l.id ?? null,
  /**
   * Guests give gifts in the watched stream, in one notice of type 100; by default three: an
   * effect, one whose file is missing, another effect.
   */
  gifts(kinds: LiveGiftKind[] = ['heart', 'missing', 'rocket']): boolean {
    const w = watched()
    if (!w) return false
    const data = kinds.map((k, i) => {
      const g = LIVE_GIFT_KINDS[k] ?? LIVE_GIFT_KINDS.plain
      const giver = getUser(GIVERS[i % GIVERS.length])
      return {
        liveId: w.l.id,
        shopId: w.v.id,
        from: giver?.nick ?? '神秘嘉宾',
        amount: 1 + i,
        giftName: g.giftName,
        effectsUrl: g.effectsUrl(),
      }
    })
    imService.deliverGroupNotice(w.v.groupId, { type: 100, data })
    return true
  },
  /** a guest comes into the watched stream */
  entry(from = '10003'): boolean {
    const w = watched()
    const u = getUser(from)
    if (!w || !u) return false
    imService.deliverGroupNotice(w.v.groupId, {
      type: 200,
      data: { type: 1, liveId: w.l.id, id: u.id, nick: u.nick, gender: u.gender },
    })
    return true
  },
  /** a guest writes in the watched stream's chat; `mention` names the user */
  say(from: string, text: string, opts: { mention?: boolean } = {}): boolean {
    const w = watched()
    const u = getUser(from)
    if (!w || !u) return false
    const line = {
      value: String(text),
      from: 'video',
      liveId: String(w.l.id),
      orATId: opts.mention ? (imService.currentUser() ?? '') : '',
      sublevel: u.level,
      subid: u.id,
      subnick: u.nick,
      subgender: u.gender,
    }
    return imService.deliverToGroup(w.v.groupId, u.id, { text: JSON.stringify(line) }) !== null
  },
  /** a guest mentions the user in the watched stream's chat */
  mention(from = '10002', text = '一起来听歌吧'): boolean {
    const me = getUser(imService.currentUser())
    return liveControl.say(from, `@${me?.nick ?? ''}  ${text}`, { mention: true })
  },
}
