import type { GiftRecord } from '@/common/records'
import { DEMO_USER_ID, onReset, persisted, serverTime } from './core'
import { GIFT_ART } from './goodsArt'
import { getUser } from './users'

// Every gift given from one user to another, as both sides' gift records read it. The gift
// dialog's handlers (a fan's purchase given on, a gift to a performer, a reward on a post) file
// each one through `fileGiftRecord`.

interface StoredGift {
  giverId: string
  doneeId: string
  name: string
  avatar: string
  amount: number
  time: string
  /** the receiver's name when the receiver is no user of the world (a stream's performer) */
  doneeNick?: string
}

let records: StoredGift[] = []

/** Files one gift given; the records list the giver and receiver as they are when asked. */
export function fileGiftRecord(g: {
  giverId: string | number
  doneeId: string | number
  gift: { name: string; avatar?: string }
  amount: number
  time?: string
  doneeNick?: string
}) {
  records.push({
    ...(g.doneeNick ? { doneeNick: g.doneeNick } : {}),
    giverId: String(g.giverId),
    doneeId: String(g.doneeId),
    name: String(g.gift.name),
    avatar: g.gift.avatar ?? GIFT_ART[g.gift.name] ?? '',
    amount: g.amount,
    time: g.time ?? serverTime(),
  })
}

function asRecord(s: StoredGift): GiftRecord {
  const giver = getUser(s.giverId)
  const donee = getUser(s.doneeId)
  return {
    giver: {
      id: s.giverId,
      nick: giver?.nick ?? '',
      avatar: giver?.avatar ?? '',
      headBox: giver?.headBox ?? null,
      isAnchor: giver?.isAnchor ?? 0,
      gender: giver?.gender ?? 0,
    },
    donee: { id: s.doneeId, nick: donee?.nick ?? s.doneeNick ?? '' },
    gift: { name: s.name, avatar: s.avatar },
    amount: s.amount,
    creationTime: s.time,
  }
}

/** A user's gifts received ("0") or sent ("1"), newest first. */
export function giftRecordsOf(userId: string, type: '0' | '1'): GiftRecord[] {
  const mine = records.filter((r) => (type === '0' ? r.doneeId : r.giverId) === userId)
  return mine
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (a.r.time === b.r.time ? b.i - a.i : a.r.time < b.r.time ? 1 : -1))
    .map(({ r }) => asRecord(r))
}

const PEERS = [
  '10002',
  '10003',
  '10004',
  '10005',
  '10006',
  '10007',
  '10008',
  '10009',
  '10010',
  '10011',
  '10012',
  '10013',
]
const GIFTS: Array<[string, number]> = [
  ['玫瑰花', 10],
  ['啤酒', 5],
  ['跑车', 1],
  ['爱心气球', 1],
  ['香槟', 1],
  ['麦克风', 1],
  ['玫瑰花', 6],
  ['啤酒', 2],
]

function seed(now = Date.now()) {
  const at = (hoursAgo: number) => serverTime(new Date(now - hoursAgo * 3_600_000))
  // 27 gifts received over the last two months, from every peer in turn
  for (let i = 0; i < 27; i++) {
    const [name, amount] = GIFTS[i % GIFTS.length]
    fileGiftRecord({
      giverId: PEERS[i % PEERS.length],
      doneeId: DEMO_USER_ID,
      gift: { name },
      amount,
      time: at(1400 - i * 52),
    })
  }
  // and a few given
  const sent: Array<[string, string, number, number]> = [
    ['10002', '玫瑰花', 3, 900],
    ['10005', '跑车', 1, 700],
    ['10008', '啤酒', 2, 420],
    ['10013', '爱心气球', 1, 200],
    ['10002', '香槟', 1, 30],
    ['10010', '啤酒', 3, 6],
  ]
  for (const [to, name, amount, h] of sent)
    fileGiftRecord({ giverId: DEMO_USER_ID, doneeId: to, gift: { name }, amount, time: at(h) })
}

onReset(() => {
  records = []
  seed()
})

persisted('giftRecords', {
  save: () => records,
  load(data) {
    if (!Array.isArray(data)) return
    records = data.filter(
      (r): r is StoredGift =>
        !!r &&
        typeof r === 'object' &&
        typeof r.giverId === 'string' &&
        typeof r.doneeId === 'string' &&
        typeof r.name === 'string' &&
        Number.isInteger(r.amount) &&
        typeof r.time === 'string',
    )
  },
})
