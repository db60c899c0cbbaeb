import { imService } from '@/mocks/im'
import { DEMO_USER_ID, onReset, persisted, serverTime, worldChanged } from './core'
import { getUser } from './users'
import { venueWorld, type WorldVenue } from './venues'
import { ledger } from './wallet'
import { grantTicket, readFreeTicketRows, readTicketRows, ticketRows } from './ticketBook'

// The venue halls of the demo world: who holds a venue ticket until when, the free venue
// tickets in each bag, the treasure chests placed in each venue and those opened, the red
// packets running and who opened them, and the greeting a guest gets on entering a hall.

const DAY = 24 * 60 * 60 * 1000
const findVenue = (shopId: unknown): WorldVenue | undefined =>
  venueWorld.venues.find((v) => String(v.id) === String(shopId))
const at = (offsetMs: number) => serverTime(new Date(Date.now() + offsetMs))

export interface WorldChest {
  id: number
  shopId: number
  name: string
  /** where the page draws it, 0..1 across and down the scene */
  x: number
  y: number
}

export interface WorldPrize {
  icon: string
  description: string
  /** coins credited with the prize, hundredths */
  coin: number
}

export interface WorldPacket {
  packId: number
  shopId: number
}

const svg = (body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`,
  )

const PICTURES = {
  coin: svg(
    '<circle cx="48" cy="48" r="40" fill="#ffc933"/><circle cx="48" cy="48" r="30" fill="#ffb000"/><text x="48" y="60" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">币</text>',
  ),
  rose: svg(
    '<path d="M48 90V46" stroke="#2e9e4f" stroke-width="6"/><path d="M48 64c-14-2-20-10-20-10s10-4 20 4z" fill="#2e9e4f"/><circle cx="48" cy="34" r="20" fill="#ff4d6d"/><path d="M36 30c6-8 18-8 24 0" stroke="#c9184a" stroke-width="4" fill="none"/>',
  ),
  beer: svg(
    '<rect x="24" y="26" width="40" height="56" rx="6" fill="#ffb703"/><rect x="24" y="18" width="40" height="14" rx="7" fill="#fff"/><path d="M64 40h8a8 8 0 0 1 0 24h-8" stroke="#ffb703" stroke-width="6" fill="none"/>',
  ),
  ticket: svg(
    '<path d="M12 30h72v12a8 8 0 0 0 0 16v12H12V58a8 8 0 0 0 0-16z" fill="#1889f4"/><text x="48" y="56" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">门票</text>',
  ),
}

/** What one chest holds, by its id: coins, a gift or a free venue ticket, in turn. */
function chestPrizes(chestId: number): WorldPrize[] {
  const coins = 100 * (1 + (chestId % 5))
  const prizes: WorldPrize[] = [{ icon: PICTURES.coin, description: `${coins / 100}曜币`, coin: coins }]
  if (chestId % 2 === 0) prizes.push({ icon: PICTURES.rose, description: '玫瑰x1', coin: 0 })
  else prizes.push({ icon: PICTURES.beer, description: '精酿啤酒x1', coin: 0 })
  return prizes
}

const PACKET_PRIZE: WorldPrize = { icon: PICTURES.coin, description: '恭喜获得8.88曜币', coin: 888 }

export const hallWorld = {
  /** user id -> venue id -> when the venue ticket expires (server time) */
  tickets: new Map<string, Map<string, string>>(),
  /** free venue tickets per user; a user without an entry holds the welcome ticket */
  vouchers: new Map<string, number>(),
  chests: [] as WorldChest[],
  openedChests: new Set<number>(),
  packets: [] as WorldPacket[],
  /** packet id -> the users who opened it */
  openedPackets: new Map<number, Set<string>>(),
  /** where each user who reported a presence is now (null: in no venue) */
  whereabouts: new Map<string, string | null>(),
  nextChestId: 1,
  nextPacketId: 1,
}

/** The demo user's valid ticket, expired ticket and a venue he never held a ticket for. */
export const TICKETED = { valid: 202, expired: 107, never: 102 }

function seedChests(): WorldChest[] {
  // every other venue has two chests on its floor
  return venueWorld.venues
    .filter((_, i) => i % 2 === 0)
    .flatMap((v, k) => [
      { id: 2 * k + 1, shopId: v.id, name: '幸运宝箱', x: 0.18, y: 0.72 },
      { id: 2 * k + 2, shopId: v.id, name: '金色宝箱', x: 0.8, y: 0.64 },
    ])
}

onReset(() => {
  hallWorld.tickets = new Map([
    [
      DEMO_USER_ID,
      new Map([
        [String(TICKETED.valid), at(30 * DAY)],
        [String(TICKETED.expired), at(-2 * DAY)],
      ]),
    ],
  ])
  hallWorld.vouchers = new Map([[DEMO_USER_ID, 0]])
  hallWorld.chests = seedChests()
  hallWorld.openedChests = new Set()
  hallWorld.nextChestId = hallWorld.chests.length + 1
  // a red packet runs in every hall
  hallWorld.packets = venueWorld.venues.map((v, i) => ({ packId: 5000 + i, shopId: v.id }))
  hallWorld.nextPacketId = 5000 + venueWorld.venues.length
  hallWorld.openedPackets = new Map()
  hallWorld.whereabouts = new Map([[DEMO_USER_ID, null]])
})

// ---- tickets

/** When the user's ticket for the venue expires; null when he never held one. */
export function ticketExpiry(userId: unknown, shopId: unknown): string | null {
  return hallWorld.tickets.get(String(userId))?.get(String(shopId)) ?? null
}

function grantHallTicket(userId: string, shopId: string) {
  grantTicket(hallWorld.tickets, userId, shopId, at(DAY))
}

export function freeTickets(userId: unknown): number {
  return hallWorld.vouchers.get(String(userId)) ?? 1
}

/** Buys a day's ticket with coins; false when the venue sells none or the coins do not reach. */
export function buyTicket(userId: string, shopId: unknown): boolean {
  const v = findVenue(shopId)
  if (!v || !(v.ticketPrice > 0)) return false
  if (!ledger(userId, { coin: -v.ticketPrice }, `${v.name}门票`)) return false
  grantHallTicket(userId, String(v.id))
  return true
}

/** Spends a free ticket of the bag on the venue; false when the bag holds none. */
export function useFreeTicket(userId: string, shopId: unknown): boolean {
  const v = findVenue(shopId)
  const left = freeTickets(userId)
  if (!v || left < 1) return false
  hallWorld.vouchers.set(userId, left - 1)
  grantHallTicket(userId, String(v.id))
  return true
}

// ---- chests

export function chestsOf(shopId: unknown): WorldChest[] {
  return hallWorld.chests.filter(
    (c) => String(c.shopId) === String(shopId) && !hallWorld.openedChests.has(c.id),
  )
}

/** Opens a chest of the venue; its prizes (coins credited), or null when it is gone. */
export function openChest(userId: string, shopId: unknown, chestId: unknown): WorldPrize[] | null {
  const chest = chestsOf(shopId).find((c) => String(c.id) === String(chestId))
  if (!chest) return null
  hallWorld.openedChests.add(chest.id)
  const prizes = chestPrizes(chest.id)
  for (const p of prizes) if (p.coin) ledger(userId, { coin: p.coin }, '宝箱奖励')
  const v = findVenue(shopId)
  const nick = getUser(userId)?.nick ?? '有人'
  if (v)
    notifyHall(v, {
      type: 701,
      data: {
        ChestsId: chest.id,
        Message: `${nick}打开了${chest.name}，获得${prizes.map((p) => p.description).join('、')}`,
      },
    })
  return prizes
}

/** Places a new chest in the venue and tells its hall. */
export function placeChest(shopId: unknown): WorldChest | null {
  const v = findVenue(shopId)
  if (!v) return null
  const n = hallWorld.nextChestId++
  const chest = {
    id: n,
    shopId: v.id,
    name: '惊喜宝箱',
    x: 0.25 + ((n * 37) % 50) / 100,
    y: 0.6 + ((n * 13) % 20) / 100,
  }
  hallWorld.chests.push(chest)
  // placed from the demo console, outside any request: the world is saved here
  worldChanged()
  notifyHall(v, { type: 700, data: { ShopId: v.id } })
  return chest
}

// ---- red packets

export function packetOf(shopId: unknown): WorldPacket | undefined {
  return hallWorld.packets.find((p) => String(p.shopId) === String(shopId))
}

export type PacketOpening = { prize: WorldPrize } | { description: string } | null

/** The first opening of a packet by a user wins its prize; later ones are told so. */
export function openPacket(userId: string, packId: unknown): PacketOpening {
  const packet = hallWorld.packets.find((p) => String(p.packId) === String(packId))
  if (!packet) return null
  const who = hallWorld.openedPackets.get(packet.packId) ?? new Set<string>()
  if (who.has(userId)) return { description: '你已经抢过这个红包了' }
  who.add(userId)
  hallWorld.openedPackets.set(packet.packId, who)
  ledger(userId, { coin: PACKET_PRIZE.coin }, '红包奖励')
  return { prize: PACKET_PRIZE }
}

/** Starts a new red packet in the venue: its announcement, then its start. */
export function startPacket(shopId: unknown): WorldPacket | null {
  const v = findVenue(shopId)
  if (!v) return null
  hallWorld.packets = hallWorld.packets.filter((p) => p.shopId !== v.id)
  const packet = { packId: hallWorld.nextPacketId++, shopId: v.id }
  hallWorld.packets.push(packet)
  worldChanged()
  announcePacket(v, packet)
  return packet
}

function announcePacket(v: WorldVenue, packet: WorldPacket) {
  notifyHall(v, { type: 801, data: { message: `${v.name}的红包雨开始啦，快来抢！` } })
  notifyHall(v, { type: 802, data: { packId: packet.packId } })
}

// ---- presence

/** Whether a user is in the venue's hall: the regulars are in every hall, a guest where he entered. */
export function inHall(userId: string, shopId: unknown): boolean {
  const w = hallWorld.whereabouts
  return !w.has(userId) || w.get(userId) === String(shopId)
}

/**
 * A guest enters a hall: he is in its ranking now, the room welcomes him, and a red packet he
 * has not opened yet starts for him.
 */
export function enterHall(userId: string, shopId: unknown) {
  const v = findVenue(shopId)
  if (!v) return
  hallWorld.whereabouts.set(userId, String(v.id))
  const u = getUser(userId)
  notifyHall(v, {
    type: 200,
    data: { type: 1, effects: '1', id: userId, nick: u?.nick ?? '', gender: u?.gender ?? 0 },
  })
  const packet = packetOf(v.id)
  if (packet && !hallWorld.openedPackets.get(packet.packId)?.has(userId)) announcePacket(v, packet)
}

export function leaveHall(userId: string, shopId: unknown) {
  if (hallWorld.whereabouts.get(userId) === String(shopId)) hallWorld.whereabouts.set(userId, null)
}

/** The server's notice to the venue's chat room. */
export function notifyHall(v: WorldVenue, notice: { type: number; data: unknown }) {
  imService.deliverGroupNotice(v.groupId, notice)
}

// ---- what a reload keeps

const isText = (v: unknown): v is string => typeof v === 'string'

persisted('hall', {
  save: () => ({
    tickets: ticketRows(hallWorld.tickets),
    vouchers: [...hallWorld.vouchers],
    chests: hallWorld.chests,
    openedChests: [...hallWorld.openedChests],
    packets: hallWorld.packets,
    openedPackets: [...hallWorld.openedPackets].map(([p, s]) => [p, [...s]]),
    nextChestId: hallWorld.nextChestId,
    nextPacketId: hallWorld.nextPacketId,
  }),
  load(data) {
    const d = data as Record<string, unknown> | null
    if (!d || typeof d !== 'object') return
    hallWorld.tickets = readTicketRows(d.tickets) ?? hallWorld.tickets
    hallWorld.vouchers = readFreeTicketRows(d.vouchers) ?? hallWorld.vouchers
    const chest = (c: any): c is WorldChest =>
      c &&
      Number.isInteger(c.id) &&
      Number.isInteger(c.shopId) &&
      isText(c.name) &&
      typeof c.x === 'number' &&
      typeof c.y === 'number'
    if (Array.isArray(d.chests)) hallWorld.chests = d.chests.filter(chest).map((c) => ({ ...c }))
    if (Array.isArray(d.openedChests))
      hallWorld.openedChests = new Set(d.openedChests.filter(Number.isInteger))
    const packet = (p: any): p is WorldPacket => p && Number.isInteger(p.packId) && Number.isInteger(p.shopId)
    if (Array.isArray(d.packets)) hallWorld.packets = d.packets.filter(packet).map((p) => ({ ...p }))
    if (Array.isArray(d.openedPackets)) {
      hallWorld.openedPackets = new Map()
      for (const row of d.openedPackets)
        if (Array.isArray(row) && Number.isInteger(row[0]) && Array.isArray(row[1]))
          hallWorld.openedPackets.set(row[0], new Set(row[1].filter(isText)))
    }
    if (Number.isInteger(d.nextChestId)) hallWorld.nextChestId = d.nextChestId as number
    if (Number.isInteger(d.nextPacketId)) hallWorld.nextPacketId = d.nextPacketId as number
  },
})

// ---- what the demo console drives

/** The hall the signed-in user is in now, if any. */
export function currentHall(): WorldVenue | undefined {
  const me = imService.currentUser()
  const id = me ? hallWorld.whereabouts.get(me) : null
  return id ? findVenue(id) : undefined
}

export const hallControl = {
  /** the id of the venue whose hall the user is in, or null */
  venue: (): number | null => currentHall()?.id ?? null,
  /** a notice of the server to the hall's room (700, 701, 801, 802, 900, 901, a gift...) */
  notice(type: number, data: unknown, shopId?: number): boolean {
    const v = shopId === undefined ? currentHall() : findVenue(shopId)
    if (!v) return false
    notifyHall(v, { type, data })
    return true
  },
  /** a guest of the world says something in the hall's room; `mention` names the user */
  say(from: string, text: string, opts: { mention?: boolean; shopId?: number } = {}): boolean {
    const v = opts.shopId === undefined ? currentHall() : findVenue(opts.shopId)
    const u = getUser(from)
    if (!v || !u) return false
    const line = {
      value: String(text),
      from: 'BCPG',
      liveId: '',
      orATId: opts.mention ? (imService.currentUser() ?? '') : '',
      sublevel: u.level,
      subid: u.id,
      subnick: u.nick,
      subgender: u.gender,
    }
    return imService.deliverToGroup(v.groupId, u.id, { text: JSON.stringify(line) }) !== null
  },
  /** a new chest on the hall's floor */
  chest: (shopId?: number) => placeChest(shopId ?? currentHall()?.id),
  /** a new red packet in the hall */
  redPacket: (shopId?: number) => startPacket(shopId ?? currentHall()?.id),
}
