import type { PacketItem } from '@/common/records'
import { DEMO_USER_ID, num, onReset, persisted, serverTime } from './core'
import { GIFT_ART, goodsPicture, type GoodsShape } from './goodsArt'
import { heldGifts } from './gifts'
import { findVenue } from './venuePages'
import type { WorldVenue } from './venues'
import { ledger } from './wallet'

// What users hold in their bags: gifts bought for a venue, redeemed there with a short-lived
// code, and props with a period of validity, some of which can be put to use (kinds 30 and 40)
// and all of which can be given back for points (price × 50 points a piece).

interface BagGift {
  goodsId: number
  goodsName: string
  shopId: number
  amount: number
  /** hundredths of a coin */
  price: number
  memo: string
}

interface BagProp {
  id: string
  goodsName: string
  amount: number
  memo: string
  /** null: never ends */
  endDate: string | null
  type: number
  usedStatus: number
  /** the value of one piece when given back, in cents ("price" 19.9 is 1990) */
  valueCents: number
}

interface Bag {
  gifts: BagGift[]
  props: BagProp[]
}

/** Props known by name: picture, kind, value and what they do. */
const PROP_KINDS: Record<
  string,
  { shape: GoodsShape; colour: string; type: number; valueCents: number; memo: string; hours: number | null }
> = {
  '入场特效·流星': {
    shape: 'star',
    colour: '#3d7bff',
    type: 30,
    valueCents: 1990,
    memo: '进入大厅时全场可见的流星特效',
    hours: 24 * 7,
  },
  '头像框·星河': {
    shape: 'frame',
    colour: '#7a5cff',
    type: 40,
    valueCents: 200,
    memo: '装扮你的头像，展示在资料卡与聊天中',
    hours: null,
  },
  '头像框·月光': {
    shape: 'frame',
    colour: '#3aa0c8',
    type: 40,
    valueCents: 300,
    memo: '月光色的头像框',
    hours: null,
  },
  '聊天气泡·晚霞': {
    shape: 'heart',
    colour: '#ff8a5c',
    type: 20,
    valueCents: 50,
    memo: '让你的聊天消息与众不同',
    hours: 24 * 30,
  },
  点赞特效: {
    shape: 'heart',
    colour: '#ff5c9a',
    type: 20,
    valueCents: 100,
    memo: '点赞时播放的心形动画',
    hours: 24 * 3,
  },
  入场券: {
    shape: 'ticket',
    colour: '#14b87a',
    type: 20,
    valueCents: 500,
    memo: '可抵扣一次门店大厅门票',
    hours: 5,
  },
}

const bags = new Map<string, Bag>()
let seq = 0
export const GIVE_BACK_POINTS_PER_YUAN = 50

function bagOf(userId: string): Bag {
  let b = bags.get(userId)
  if (!b) bags.set(userId, (b = { gifts: [], props: [] }))
  return b
}

const hoursFromNow = (h: number) => serverTime(new Date(Date.now() + h * 3_600_000))

function newProp(name: string, amount: number, over: Partial<BagProp> = {}): BagProp {
  const k = PROP_KINDS[name] ?? {
    shape: 'star' as const,
    colour: '#8c9aa8',
    type: 20,
    valueCents: 100,
    memo: '',
    hours: null,
  }
  seq += 1
  return {
    id: `p${String(seq).padStart(5, '0')}`,
    goodsName: name,
    amount,
    memo: k.memo,
    endDate: k.hours === null ? null : hoursFromNow(k.hours),
    type: k.type,
    usedStatus: 0,
    valueCents: k.valueCents,
    ...over,
  }
}

const propPicture = (name: string) => {
  const k = PROP_KINDS[name]
  return k ? goodsPicture(k.shape, k.colour) : goodsPicture('star', '#8c9aa8')
}

/** Adds props to a user's bag (a task reward); pieces of a prop already held add to it. */
export function addProp(userId: string, name: string, amount: number) {
  const bag = bagOf(userId)
  const held = bag.props.find((p) => p.goodsName === name && (p.endDate === null || !ended(p)))
  if (held && PROP_KINDS[name]?.hours === null) held.amount += amount
  else bag.props.unshift(newProp(name, amount))
}

const ended = (p: BagProp) =>
  p.endDate !== null && new Date(p.endDate.replace(/-/g, '/')).getTime() <= Date.now()

/** One gift row of the bag screen, held for venue `v` (listed under `shopId`). */
function giftRow(
  g: Pick<BagGift, 'goodsId' | 'goodsName' | 'price' | 'memo'>,
  avatar: string,
  amount: number,
  shopId: number | '',
  v: WorldVenue | undefined,
): PacketItem {
  return {
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    avatar,
    shopId,
    shopName: v?.name ?? '',
    shopAddress: v?.address ?? '',
    amount,
    price: g.price,
    memo: g.memo,
  }
}

/** The gifts of a bag as the bag screen reads them: those the gift dialog gives from first. */
export function bagGiftsOf(userId: string): PacketItem[] {
  const held = heldGifts(userId).map(({ goods, avatar, amount, shopId }) => {
    const v = shopId ? findVenue(shopId) : undefined
    return giftRow(goods, avatar, amount, v ? v.id : '', v)
  })
  return held.concat(
    bagOf(userId)
      .gifts.filter((g) => g.amount > 0)
      .map((g) =>
        giftRow(
          g,
          GIFT_ART[g.goodsName] ?? goodsPicture('star', '#ffb02e'),
          g.amount,
          g.shopId,
          findVenue(g.shopId),
        ),
      ),
  )
}

/** The props as the bag asks for them (`djsw` 2): validity, kind and use. */
export function bagPropsOf(userId: string): PacketItem[] {
  return bagOf(userId)
    .props.filter((p) => p.amount > 0)
    .map((p) => ({
      id: p.id,
      goodsName: p.goodsName,
      avatar: propPicture(p.goodsName),
      amount: p.amount,
      memo: p.memo,
      endDate: p.endDate,
      type: p.type,
      usedStatus: p.usedStatus,
    }))
}

/** The props that can be given back (asked without `djsw`): those still valid, with their value. */
export function recyclablePropsOf(userId: string): PacketItem[] {
  return bagOf(userId)
    .props.filter((p) => p.amount > 0 && !ended(p))
    .map((p) => ({
      giftId: p.id,
      giftName: p.goodsName,
      avatar: propPicture(p.goodsName),
      amount: p.amount,
      price: p.valueCents / 100,
    }))
}

/** Puts a prop to use; the answer's text when it cannot be used. */
export function useProp(userId: string, id: unknown): string | null {
  const bag = bagOf(userId)
  const p = bag.props.find((x) => x.id === String(id ?? '') && x.amount > 0)
  if (!p) return '道具不存在'
  if (p.type !== 30 && p.type !== 40) return '该道具不能使用'
  if (ended(p)) return '道具已过期'
  if (p.usedStatus !== 0) return '道具已在使用中'
  // one prop of a kind is in use at a time
  for (const x of bag.props) if (x.type === p.type) x.usedStatus = 0
  p.usedStatus = 1
  return null
}

/**
 * Gives props back for points, all or nothing: every entry must name a valid prop held, with a
 * whole count from 0 to the pieces held. The points are credited through the ledger.
 */
export function giveBack(userId: string, details: unknown): string | null {
  if (!Array.isArray(details) || !details.length) return '请选择要回收的道具'
  const bag = bagOf(userId)
  const wanted = new Map<BagProp, number>()
  for (const d of details) {
    const p = bag.props.find((x) => x.id === String((d as { id?: unknown } | null)?.id ?? ''))
    const n = num((d as { amount?: unknown } | null)?.amount)
    if (!p || ended(p)) return '道具不存在或已过期'
    const total = (wanted.get(p) ?? 0) + n
    if (!Number.isInteger(n) || n < 0 || total > p.amount) return '回收数量有误'
    wanted.set(p, total)
  }
  // points as shown are price × 50 a piece; the ledger keeps hundredths of them
  let hundredths = 0
  for (const [p, n] of wanted) hundredths += n * p.valueCents * GIVE_BACK_POINTS_PER_YUAN
  if (hundredths <= 0) return '请选择要回收的道具的数量'
  if (!ledger(userId, { points: hundredths }, '道具回收')) return '回收失败'
  for (const [p, n] of wanted) p.amount -= n
  bag.props = bag.props.filter((p) => p.amount > 0)
  return null
}

const tokens = new Map<string, { userId: string; goodsId: number; issued: number }>()

/** A fresh redemption code for a gift the user holds, or null when the user holds none. */
export function redemptionToken(userId: string, giftId: unknown): string | null {
  const g = bagGiftsOf(userId).find((x) => String(x.goodsId) === String(giftId ?? ''))
  if (!g) return null
  seq += 1
  const token = `VEMO-${g.goodsId}-${Date.now().toString(36).toUpperCase()}-${seq.toString(36).toUpperCase()}${Math.random().toString(36).slice(2, 8).toUpperCase()}`
  tokens.set(token, { userId, goodsId: Number(g.goodsId), issued: Date.now() })
  return token
}

/** Whom and which gift a code names (the venue's scanner in a test). */
export function tokenInfo(token: string) {
  return tokens.get(token) ?? null
}

function seedDemoBag(): Bag {
  const g = (
    goodsId: number,
    goodsName: string,
    shopId: number,
    amount: number,
    price: number,
    memo: string,
  ): BagGift => ({
    goodsId,
    goodsName,
    shopId,
    amount,
    price,
    memo,
  })
  const names: Array<[string, number, string]> = [
    ['啤酒', 2000, '到店出示兑换码，可兑换精酿啤酒一杯'],
    ['香槟', 13140, '到店出示兑换码，可兑换香槟一瓶'],
    ['玫瑰花', 990, '到店出示兑换码，可兑换鲜花一束'],
    ['爱心气球', 520, '到店出示兑换码，可兑换卡座气球布置'],
  ]
  const shops = [101, 102, 103, 105, 106, 110, 111, 116, 201, 202, 203]
  const gifts: BagGift[] = []
  // 24 gifts at named venues: more than one page of 20
  for (let i = 0; i < 24; i++) {
    const [name, price, memo] = names[i % names.length]
    gifts.push(g(5001 + i, name, shops[i % shops.length], 1 + (i % 3), price, memo))
  }
  const props = [
    newProp('头像框·星河', 2),
    newProp('入场特效·流星', 3, { endDate: hoursFromNow(30) }),
    newProp('入场券', 1, { endDate: hoursFromNow(5) }),
    newProp('聊天气泡·晚霞', 4),
    newProp('点赞特效', 2, { endDate: hoursFromNow(-10) }),
    newProp('头像框·月光', 1, { usedStatus: 1 }),
  ]
  return { gifts, props }
}

onReset(() => {
  bags.clear()
  tokens.clear()
  seq = 0
  bags.set(DEMO_USER_ID, seedDemoBag())
})

const isObj = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object'

persisted('bag', {
  save: () => ({ bags: [...bags], seq }),
  load(data) {
    const d = data as { bags?: unknown; seq?: unknown } | null
    if (!d || !Array.isArray(d.bags)) return
    const next = new Map<string, Bag>()
    for (const row of d.bags) {
      if (!Array.isArray(row) || typeof row[0] !== 'string' || !isObj(row[1])) continue
      const b = row[1] as { gifts?: unknown; props?: unknown }
      if (!Array.isArray(b.gifts) || !Array.isArray(b.props)) continue
      const gifts = b.gifts.filter(
        (x): x is BagGift => isObj(x) && Number.isInteger(x.goodsId) && Number.isInteger(x.amount),
      )
      const props = b.props.filter(
        (x): x is BagProp =>
          isObj(x) &&
          typeof x.id === 'string' &&
          Number.isInteger(x.amount) &&
          Number.isInteger(x.valueCents),
      )
      next.set(row[0], { gifts, props })
    }
    bags.clear()
    for (const [k, v] of next) bags.set(k, v)
    if (Number.isInteger(d.seq)) seq = d.seq as number
  },
})
