import gcoord from 'gcoord'
import type { Party, PartyDetail, PartyMode, PartyStatus } from '@/common/records'
import { DEMO_USER_ID, onReset, persisted, serverTime } from './core'
import { getUser } from './users'
import { metresBetween, venueWorld, type WorldVenue } from './venues'
import { square, type WorldPost } from './square'
import { demoPage } from './site'

// The parties of the demo world: twenty at the world's venues, in every state and mode, with
// their participants and applicants. The demo user organises one with people waiting to be let
// in, and took part in an ended one whose members posted about it. Parties the users create,
// join, leave or cancel are kept with the world.

export interface WorldParty {
  id: number
  title: string
  venueId: number
  organiserId: string
  /** server time text, to the second */
  startTime: string
  people: number
  mode: PartyMode
  /** as the organiser or the service left it; time moves it on (see `statusOf`) */
  status: PartyStatus
  description: string
  images: string[]
  address: string
  lat: number | string
  lng: number | string
  groupId: string
  /** participants, the organiser first */
  members: string[]
  applicants: string[]
  cancelled?: boolean
}

/** The group of the ended party the demo user took part in; the IM seed holds it too. */
export const ENDED_PARTY_GROUP = '@QTV#30001'
export const OWN_PARTY_GROUP = '@QTV#30002'
export const OWN_PARTY_ID = 3004
export const ENDED_PARTY_ID = 3005
/** The list's page when the app sends none. */
export const PARTY_PAGE = 10
export const PARTY_POSTS_PAGE = 10
/** A party counts as over this long after its start. */
export const PARTY_HOURS = 6

const HOUR = 3_600_000
const picture = (name: string) => demoPage(`square/${name}.svg`)

type Seed = [
  title: string,
  venueId: number,
  organiserId: string,
  hoursAhead: number,
  people: number,
  mode: PartyMode,
  status: PartyStatus,
  scenes: string[],
  members: string[],
  applicants: string[],
]

const SEEDS: Seed[] = [
  ['周五电音之夜', 103, '10005', 30, 20, 1, 2, ['dj', 'disco', 'neon'], ['10005', '10008', '10012'], []],
  ['爵士小酌会', 116, '10002', 50, 8, 0, 2, ['sax', 'cocktail'], ['10002', '10004'], ['10011']],
  ['狼人杀桌游局', 106, '10003', 26, 12, 0, 2, ['dice', 'beer'], ['10003', '10010'], []],
  [
    '夜行的猫的生日派对',
    101,
    DEMO_USER_ID,
    72,
    10,
    2,
    2,
    ['fireworks', 'cocktail', 'stage'],
    [DEMO_USER_ID, '10002', '10004'],
    ['10003', '10006'],
  ],
  [
    '上周末 livehouse 专场',
    105,
    '10003',
    -72,
    15,
    0,
    4,
    ['stage', 'guitar', 'mic'],
    ['10003', DEMO_USER_ID, '10006', '10008'],
    [],
  ],
  ['亮马河露台派对', 110, '10008', -1, 30, 1, 3, ['rooftop', 'skyline'], ['10008', '10012', '10004'], []],
  ['KTV 麦霸挑战赛', 104, '10010', 5, 6, 2, 2, ['mic', 'neon'], ['10010'], ['10007']],
  ['后海民谣夜', 102, '10013', -2, 12, 2, 3, ['guitar', 'skyline'], ['10013', '10011'], []],
  ['CBD 云端品酒会', 108, '10007', 100, 16, 0, 2, ['cocktail', 'skyline'], ['10007'], []],
  ['798 独立音乐节', 111, '10004', -120, 50, 0, 4, ['stage', 'camera'], ['10004', '10002', '10013'], []],
  ['望京生日趴', 109, '10006', 8, 10, 1, 2, ['fireworks', 'burger'], ['10006', '10011'], []],
  ['三元桥通宵 K 歌', 114, '10012', -30, 8, 0, 4, ['mic', 'beer'], ['10012', '10003'], []],
  ['双井主题变装派对', 115, '10005', 1.5, 24, 1, 3, ['disco', 'neon'], ['10005', '10008'], ['10002']],
  ['南锣鼓巷相声专场', 107, '10010', 46, 20, 2, 2, ['rooftop', 'cat'], ['10010'], []],
  ['中关村极客夜', 113, '10011', 20, 12, 0, 2, ['camera', 'beer'], ['10011', '10003'], []],
  ['外滩观景派对', 202, '10002', 60, 20, 1, 2, ['skyline', 'fireworks'], ['10002'], []],
  ['新天地精酿品鉴', 201, '10007', -4, 10, 0, 3, ['beer', 'burger'], ['10007', '10012'], []],
  ['静安 M2 电音夜', 203, '10005', -200, 40, 1, 4, ['dj', 'neon'], ['10005', '10008', '10002'], []],
  ['通州运河驻唱夜', 117, '10013', 30, 10, 2, 2, ['guitar', 'sax'], ['10013'], []],
  ['朝阳大悦城 K 歌局', 122, '10006', 10, 6, 0, 2, ['mic', 'dice'], ['10006', '10010'], []],
]

const TEXTS = [
  '一起来玩吧！现场有 DJ 和特调，认识新朋友的好机会。',
  '人不多，氛围好，喜欢的朋友报名，到店报我名字。',
  '新手友好，规则现场教，输了的请喝一杯～',
  '欢迎大家来玩，提前半小时到门口集合。',
]

const CHECK_INS: Array<[userId: string, content: string, scenes: string[]]> = [
  ['10003', '专场打卡！乐队太炸了，下次继续', ['stage', 'guitar']],
  ['10006', '第一次来 livehouse，被现场震撼到了', ['mic']],
  [DEMO_USER_ID, '和大家一起跳到最后一首，开心', ['disco', 'neon', 'stage', 'camera']],
]

export const partyWorld = { parties: [] as WorldParty[], nextId: 3001 }

function startIn(hours: number): string {
  // on the minute, as the form creates them
  const t = new Date(Date.now() + hours * HOUR)
  t.setSeconds(0, 0)
  return serverTime(t)
}

function seed() {
  partyWorld.nextId = 3001
  partyWorld.parties = SEEDS.map(
    ([title, venueId, organiserId, hours, people, mode, status, scenes, members, applicants], i) => {
      const v = venueOf(venueId) as WorldVenue
      const id = partyWorld.nextId++
      const groupId =
        id === ENDED_PARTY_ID ? ENDED_PARTY_GROUP : id === OWN_PARTY_ID ? OWN_PARTY_GROUP : `@QTV#act${id}`
      return {
        id,
        title,
        venueId,
        organiserId,
        startTime: startIn(hours),
        people,
        mode,
        status,
        description: TEXTS[i % TEXTS.length],
        images: scenes.map(picture),
        address: v.address,
        lat: v.lat,
        lng: v.lng,
        groupId,
        members: [...members],
        applicants: [...applicants],
      }
    },
  )
  // the members of the ended party posted about it
  CHECK_INS.forEach(([userId, content, scenes], k) => {
    const p: WorldPost = {
      id: square.nextPostId++,
      userId,
      creationTime: serverTime(new Date(Date.now() - (66 - k * 4) * HOUR)),
      content,
      images: scenes.map(picture),
      videos: [],
      activityId: String(ENDED_PARTY_ID),
      baseLikes: 3 + k * 5,
      likers: k === 0 ? [DEMO_USER_ID] : [],
    }
    square.posts.push(p)
  })
}
onReset(seed)

function readParty(v: unknown): WorldParty | null {
  const p = v as Partial<WorldParty> | null
  if (!p || typeof p !== 'object' || !Number.isInteger(p.id) || typeof p.title !== 'string') return null
  if (!Array.isArray(p.members) || !Array.isArray(p.applicants) || typeof p.startTime !== 'string')
    return null
  return p as WorldParty
}

// what users created, joined, were let into, left or cancelled
persisted('parties', {
  save: () => ({ parties: partyWorld.parties, nextId: partyWorld.nextId }),
  load(data) {
    const d = data as { parties?: unknown; nextId?: unknown } | null
    if (!d || !Array.isArray(d.parties) || !Number.isInteger(d.nextId))
      throw new Error('parties: wrong shape')
    partyWorld.parties = d.parties.map(readParty).filter((p): p is WorldParty => p !== null)
    partyWorld.nextId = d.nextId as number
  },
})

// ---- reading ----

export function venueOf(id: unknown): WorldVenue | undefined {
  return venueWorld.venues.find((v) => String(v.id) === String(id))
}

export function findParty(id: unknown): WorldParty | undefined {
  const n = Number(id)
  return partyWorld.parties.find((p) => p.id === n && !p.cancelled)
}

export function liveParties(): WorldParty[] {
  return partyWorld.parties.filter((p) => !p.cancelled)
}

const startMs = (p: WorldParty) => new Date(p.startTime.replace(/-/g, '/')).getTime()

/** Signing up, running or over: a party runs from its start and is over some hours later. */
export function statusOf(p: WorldParty, now = Date.now()): PartyStatus {
  const start = startMs(p)
  if (p.status === 4 || now >= start + PARTY_HOURS * HOUR) return 4
  if (now >= start) return 3
  return p.status
}

/** Metres from a phone's satellite fix (WGS-84) to the party's place (GCJ-02). */
export function metresFrom(fix: { lat: number; lng: number }, p: WorldParty): number {
  const [lng, lat] = gcoord.transform([fix.lng, fix.lat], gcoord.WGS84, gcoord.GCJ02)
  return metresBetween(lat, lng, Number(p.lat), Number(p.lng))
}

export function partyView(p: WorldParty, fix?: { lat: number; lng: number }): Party {
  const out: Party = {
    id: p.id,
    title: p.title,
    coverImage: p.images[0] ?? venueOf(p.venueId)?.background ?? '',
    startTime: p.startTime,
    people: p.people,
    mode: p.mode,
    status: statusOf(p),
  }
  if (fix) out.distance = metresFrom(fix, p)
  return out
}

/** A made-up mobile number for organisers without one of their own. */
const phoneOf = (userId: string) =>
  getUser(userId)?.phone || `139${String(10_000_000 + Number(userId) * 37).slice(-8)}`

export function partyDetail(p: WorldParty, viewer: string | null): PartyDetail {
  const v = venueOf(p.venueId)
  const organiser = getUser(p.organiserId)
  const joined = !!viewer && p.members.includes(viewer)
  return {
    id: p.id,
    title: p.title,
    mode: p.mode,
    status: statusOf(p),
    people: p.people,
    startTime: p.startTime,
    images: [...p.images],
    description: p.description,
    userId: p.organiserId,
    userPhone: phoneOf(p.organiserId),
    creatorAvatar: organiser?.avatar ?? '',
    creatorNick: organiser?.nick ?? '已注销用户',
    shopId: p.venueId,
    shopName: v?.name ?? '',
    shopPhone: v?.phone ?? '',
    shopGroupId: v?.groupId ?? '',
    panoramaAddress: v?.panoramaAddress ?? '',
    address: p.address,
    lat: p.lat,
    lng: p.lng,
    groupId: p.groupId,
    joined: joined ? 1 : 0,
    isSignUp: joined || (!!viewer && p.applicants.includes(viewer)) ? 1 : 0,
  }
}

/** The posts about a party, newest first. */
export function partyPosts(p: WorldParty): WorldPost[] {
  return square.posts.filter((x) => x.activityId === String(p.id)).sort((a, b) => b.id - a.id)
}

/** A user's parties, latest start first: "1" organised, "2" joined as a guest, "0" both. */
export function partiesOf(userId: string, type: string): WorldParty[] {
  const rows = liveParties().filter((p) => {
    const organised = p.organiserId === userId
    if (type === '1') return organised
    if (type === '2') return !organised && p.members.includes(userId)
    return organised || p.members.includes(userId)
  })
  return rows.sort((a, b) => startMs(b) - startMs(a))
}

// ---- changes ----

/** What a new party is made of; the world adds its id, state, group and people. */
export type NewParty = Omit<WorldParty, 'id' | 'status' | 'groupId' | 'members' | 'applicants' | 'cancelled'>

/** What the chat service of the demo is told: a party's group made, a member in or out. */
export interface PartyGroupHooks {
  created(p: WorldParty): void
  joined(p: WorldParty, userId: string): void
  left(p: WorldParty, userId: string): void
}
const groupHooks: PartyGroupHooks[] = []

export function onPartyGroup(h: PartyGroupHooks): () => void {
  groupHooks.push(h)
  return () => void groupHooks.splice(groupHooks.indexOf(h), 1)
}

/** An applicant becomes a participant. */
export function admit(p: WorldParty, userId: string) {
  p.applicants = p.applicants.filter((id) => id !== userId)
  p.members.push(userId)
  for (const h of groupHooks) h.joined(p, userId)
}

/** A participant is sent away. */
export function sendAway(p: WorldParty, userId: string) {
  p.members = p.members.filter((id) => id !== userId)
  for (const h of groupHooks) h.left(p, userId)
}

export function createParty(fields: NewParty): WorldParty {
  const id = partyWorld.nextId++
  const p: WorldParty = {
    ...fields,
    id,
    status: 2,
    groupId: `@QTV#act${id}`,
    members: [fields.organiserId],
    applicants: [],
  }
  partyWorld.parties.push(p)
  for (const h of groupHooks) h.created(p)
  return p
}

/** Parties the demo world adds for a test or a demo: `n` organised by `userId`. */
export function addPartiesOf(userId: string, n: number, venueId = 101): WorldParty[] {
  const v = venueOf(venueId) as WorldVenue
  return Array.from({ length: n }, (_, i) =>
    createParty({
      title: `派对 ${i + 1}`,
      venueId,
      organiserId: userId,
      startTime: startIn(24 + i),
      people: 6,
      mode: (i % 3) as PartyMode,
      description: TEXTS[i % TEXTS.length],
      images: [picture('neon')],
      address: v.address,
      lat: v.lat,
      lng: v.lng,
    }),
  )
}
