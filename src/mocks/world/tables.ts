import type { TableSeat, UserBrief } from '@/common/records'
import { TYPES } from '@/platform/im'
import { imService } from '@/mocks/im'
import { basics } from './basics'
import { DEMO_USER_ID, onReset, persisted, worldChanged } from './core'
import { seatedGuests } from './rooms'
import { brief, getUser } from './users'
import { findVenue } from './venuePages'
import type { WorldVenue } from './venues'
import { resourceFile } from './site'

// The tables of the demo venues: who sits where, each table's chat group (made by the back end
// when a guest first sits there, seeded with the guests' lines, a picture and a voice message)
// and call room, the scripted guests who came or left, and one table whose call is running.

/** the tables every demo venue has */
export const TABLES_PER_VENUE = 6

export interface Seat {
  shopId: string
  tableIndex: string
}

/** The table whose group call runs whenever the world starts, and who is in it. */
export const RUNNING_CALL = { shopId: 101, tableIndex: 2, members: ['10004', '10007'] }

export const tablesWorld = {
  /** user id -> the table he sits at now */
  seats: new Map<string, Seat>(),
  /** table key -> the scripted guests who came since the start, and those who left */
  visits: new Map<string, { came: string[]; gone: string[] }>(),
}

/** Told after every change of who sits at a table (the demo's desk pages follow it). */
export const tableListeners = new Set<(shopId: string, tableIndex: string) => void>()

const keyOf = (shopId: unknown, tableIndex: unknown) => `${String(shopId)}/${String(tableIndex)}`

/** A table of a venue, or null when the venue or the table number is not one. */
export function tableOf(shopId: unknown, tableIndex: unknown): { venue: WorldVenue; table: number } | null {
  const venue = findVenue(typeof shopId === 'string' ? shopId.trim() : shopId)
  const text =
    typeof tableIndex === 'number' ? String(tableIndex) : typeof tableIndex === 'string' ? tableIndex : ''
  if (!venue || !/^\s*\d+\s*$/.test(text)) return null
  const table = Number(text)
  return table >= 1 && table <= TABLES_PER_VENUE ? { venue, table } : null
}

/**
 * The table's chat group, as the back end names the groups it makes: 12 characters, of which
 * the last 5 ("10103": venue 101, table 3) are the seat the table game is keyed by.
 */
export function tableGroupId(shopId: number | string, table: number | string): string {
  return `@TGS#2T${shopId}${String(table).padStart(2, '0')}`
}

/** The table's call room: one per venue and table. */
export function tableRoomId(shopId: number | string, table: number | string): number {
  return 800_000 + Number(shopId) * 100 + Number(table)
}

/** The files of the tables' seeded messages, served by the demo resource host. */
export const tableFile = (name: string) => resourceFile(`table/${name}`)
export const TABLE_VOICE = 'voice.mp3'
export const TABLE_VOICE_SECONDS = 3
export const TABLE_PICTURE = 'cocktail.svg'

/** The scripted guests of a table now (without the world's signed-in users, who sit by their seats). */
function scriptedGuests(venue: WorldVenue, table: number, seed = seatedGuests(venue.id, table)): string[] {
  const visit = tablesWorld.visits.get(keyOf(venue.id, table))
  const seated = new Set(tablesWorld.seats.keys())
  const ids = seed
    .map((u) => String(u.id))
    .filter((id) => id !== DEMO_USER_ID && !seated.has(id) && !visit?.gone.includes(id))
  for (const id of visit?.came ?? []) if (!ids.includes(id) && !seated.has(id)) ids.push(id)
  return ids
}

/** The people at a table, in the order they sat down: the scripted guests, then the users seated. */
export function tableGuests(shopId: unknown, tableIndex: unknown, viewer: string | null = null): UserBrief[] {
  const t = tableOf(shopId, tableIndex)
  if (!t) return []
  const seed = seatedGuests(t.venue.id, t.table)
  const ids = scriptedGuests(t.venue, t.table, seed)
  for (const [user, seat] of tablesWorld.seats)
    if (seat.shopId === String(t.venue.id) && seat.tableIndex === String(t.table)) ids.push(user)
  const heats = new Map(seed.map((u) => [String(u.id), u.heat ?? 1]))
  return ids.flatMap((id) => {
    const u = getUser(id)
    return u ? [{ ...brief(u, viewer), heat: heats.get(id) ?? 1 }] : []
  })
}

const line = (value: string) => ({ text: JSON.stringify({ value }) })

const ARRIVAL_LINES = ['大家好，我来啦', '这桌好热闹，带我一个', '刚到，先干为敬']

const SEED_LINES = [
  '今晚的 DJ 太燃了！',
  '我们这桌还差一个人，快来',
  '刚点了一打精酿，一起喝呀',
  '有人玩骰子吗？',
  '这首歌叫什么名字？',
  '来了来了，马上到门口',
  '下一首一起合唱吧',
  '服务员说香槟马上送到',
  '周末还来吗？',
  '哈哈哈哈笑死我了',
]

/**
 * The table's group, made with its guests and a history when the first guest sits there: lines
 * of the guests (one page holds join tips too), a picture and a voice message.
 */
export function ensureTableGroup(venue: WorldVenue, table: number): string {
  const groupID = tableGroupId(venue.id, table)
  if (imService.hasGroup(groupID)) return groupID
  const guests = scriptedGuests(venue, table)
  const members = guests.length ? guests : ['10002']
  imService.addGroup({
    groupID,
    name: `${venue.name} ${table}号卡座`,
    type: TYPES.GRP_MEETING,
    ownerID: 'administrator',
    members,
  })
  const who = (k: number) => members[k % members.length]
  let minutes = 95
  imService.postEarlier(groupID, who(0), { tip: TYPES.GRP_TIP_MBR_JOIN }, minutes--)
  SEED_LINES.forEach((text, k) => {
    imService.postEarlier(groupID, who(k), line(text), (minutes -= 6))
    if (k === 3)
      imService.postEarlier(groupID, who(k + 1), { image: tableFile(TABLE_PICTURE) }, (minutes -= 3))
    if (k === 6) imService.postEarlier(groupID, who(1), { tip: TYPES.GRP_TIP_MBR_JOIN }, (minutes -= 2))
  })
  imService.postEarlier(
    groupID,
    who(2),
    { sound: tableFile(TABLE_VOICE), second: TABLE_VOICE_SECONDS },
    Math.max(1, minutes - 2),
  )
  return groupID
}

function changed(seat: Seat) {
  for (const fn of [...tableListeners]) fn(seat.shopId, seat.tableIndex)
}

/** `sitDown`: the user takes the seat (leaving any other), joins the table's group by the server's hand. */
export function sitDown(
  userId: string,
  shopId: unknown,
  tableIndex: unknown,
): (Required<TableSeat> & { rtcRoomId: number }) | null {
  const t = tableOf(shopId, tableIndex)
  if (!t) return null
  const seat = { shopId: String(t.venue.id), tableIndex: String(t.table) }
  const before = tablesWorld.seats.get(userId)
  if (before && (before.shopId !== seat.shopId || before.tableIndex !== seat.tableIndex)) stand(userId)
  const groupId = ensureTableGroup(t.venue, t.table)
  tablesWorld.seats.set(userId, seat)
  imService.addMember(groupId, userId)
  if (!before) changed(seat)
  return { groupId, rtcRoomId: tableRoomId(t.venue.id, t.table) }
}

/** `stand`: the user leaves his seat and the table's group; false when he sat nowhere. */
export function stand(userId: string): boolean {
  const seat = tablesWorld.seats.get(userId)
  if (!seat) return false
  tablesWorld.seats.delete(userId)
  imService.removeMember(tableGroupId(seat.shopId, seat.tableIndex), userId)
  changed(seat)
  return true
}

/** The seat of the signed-in user, with its venue. */
export function currentSeat(): { venue: WorldVenue; table: number } | null {
  const me = imService.currentUser()
  const seat = me ? tablesWorld.seats.get(me) : undefined
  return seat ? tableOf(seat.shopId, seat.tableIndex) : null
}

/** A scripted guest comes to a table: the first of the world's people who sits nowhere, unless told. */
export function guestArrives(venue: WorldVenue, table: number, userId?: string): string | null {
  const here = new Set(tableGuests(venue.id, table).map((u) => String(u.id)))
  const id =
    userId ??
    ['10003', '10005', '10006', '10008', '10010', '10011', '10012', '10013'].find(
      (x) => !here.has(x) && !tablesWorld.seats.has(x),
    )
  if (!id || !getUser(id) || here.has(id) || tablesWorld.seats.has(id) || id === DEMO_USER_ID) return null
  const key = keyOf(venue.id, table)
  const v = tablesWorld.visits.get(key) ?? { came: [], gone: [] }
  v.came = [...v.came.filter((x) => x !== id), id]
  v.gone = v.gone.filter((x) => x !== id)
  tablesWorld.visits.set(key, v)
  const groupId = tableGroupId(venue.id, table)
  // a newcomer says hello in the table's chat
  if (imService.hasGroup(groupId) && imService.addMember(groupId, id))
    imService.deliverToGroup(groupId, id, line(ARRIVAL_LINES[v.came.length % ARRIVAL_LINES.length]))
  worldChanged()
  changed({ shopId: String(venue.id), tableIndex: String(table) })
  return id
}

/** A scripted guest leaves a table: the last who came, unless told. */
export function guestLeaves(venue: WorldVenue, table: number, userId?: string): string | null {
  const scripted = scriptedGuests(venue, table)
  const id = userId ?? scripted[scripted.length - 1]
  if (!id || !scripted.includes(id)) return null
  const key = keyOf(venue.id, table)
  const v = tablesWorld.visits.get(key) ?? { came: [], gone: [] }
  v.came = v.came.filter((x) => x !== id)
  if (!v.gone.includes(id)) v.gone.push(id)
  tablesWorld.visits.set(key, v)
  imService.removeMember(tableGroupId(venue.id, table), id)
  worldChanged()
  changed({ shopId: String(venue.id), tableIndex: String(table) })
  return id
}

onReset(() => {
  tablesWorld.seats.clear()
  tablesWorld.visits.clear()
  // basics reseeds its call rooms first (imported above), then the running table call joins them
  const room = String(tableRoomId(RUNNING_CALL.shopId, RUNNING_CALL.tableIndex))
  for (const id of RUNNING_CALL.members) basics.rtcRooms.set(id, room)
})

// a reload keeps who sits where and who came or left; a call room ends with the page, so the
// running call is the seed's again
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [])
persisted('tables', {
  save: () => ({
    seats: [...tablesWorld.seats],
    visits: [...tablesWorld.visits],
  }),
  load(data) {
    const d = data as { seats?: unknown; visits?: unknown } | null
    if (!d || !Array.isArray(d.seats) || !Array.isArray(d.visits)) throw new Error('tables: wrong shape')
    tablesWorld.seats.clear()
    for (const row of d.seats)
      if (Array.isArray(row) && typeof row[0] === 'string' && tableOf(row[1]?.shopId, row[1]?.tableIndex))
        tablesWorld.seats.set(row[0], {
          shopId: String(row[1].shopId),
          tableIndex: String(row[1].tableIndex),
        })
    tablesWorld.visits.clear()
    for (const row of d.visits)
      if (Array.isArray(row) && typeof row[0] === 'string' && row[1] && typeof row[1] === 'object')
        tablesWorld.visits.set(row[0], { came: ids(row[1].came), gone: ids(row[1].gone) })
  },
})

/** The table a call room belongs to, or null. */
export function tableOfRoom(roomId: unknown): { venue: WorldVenue; table: number } | null {
  const n = Number(roomId) - 800_000
  if (!Number.isInteger(n) || n <= 0) return null
  const t = tableOf(Math.floor(n / 100), String(n % 100))
  return t && tableRoomId(t.venue.id, t.table) === Number(roomId) ? t : null
}

/**
 * Who a table's group call meets: the members in its room now, and who of the table joins
 * after (two guests for a new call, one more for a running one). Null for a room of no table.
 */
export function tableCallRoster(roomId: unknown, self: string) {
  const t = tableOfRoom(roomId)
  if (!t) return null
  const room = String(roomId)
  const member = (id: string) => {
    const u = getUser(id)
    return u ? [{ id: u.id, nick: u.nick, avatar: u.avatar }] : []
  }
  const inCall = [...basics.rtcRooms].filter(([id, r]) => r === room && id !== self).map(([id]) => id)
  const free = tableGuests(t.venue.id, t.table)
    .map((u) => String(u.id))
    .filter((id) => id !== self && !basics.rtcRooms.has(id))
  return {
    present: inCall.flatMap(member),
    coming: free.slice(0, inCall.length ? 1 : 2).flatMap(member),
  }
}
