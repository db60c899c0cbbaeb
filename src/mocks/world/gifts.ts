import type { GoodsCategory, GoodsItem } from '@/common/records'
import { staticUrl } from '@/runtime/assets'
import { imService } from '@/mocks/im'
import { DEMO_USER_ID, num, onReset, persisted, serverTime } from './core'
import { getUser } from './users'
import { venueWorld, type WorldVenue } from './venues'
import { ledger } from './wallet'
import { fileGiftRecord } from './giftRecords'
import { trimmedText } from '@/common/loose'

// Gifts and props in the demo world: what the venues sell (their gift categories and the
// recommended four), the props sold everywhere, each user's stock (the bag), buying with coins
// through the one wallet, and giving, which takes the stock and tells the venue's chat room or
// the receiver. Prices are hundredths of a coin.

export const GIFT = 2
export const PROP = 1

export interface WorldGoods {
  goodsId: number
  goodsName: string
  /** 2 a gift, 1 a prop */
  kind: typeof GIFT | typeof PROP
  categoryId: number
  price: number
  memo: string
  picture: string
}

/** The gift notice a venue's chat room gets for a gift given there (any type the rooms do not read otherwise). */
export const VENUE_GIFT_NOTICE = 1
/** The gift notice of a live stream's chat room. */
export const LIVE_GIFT_NOTICE = 100
/** A gift worth this much or more shows its effect to the whole venue. */
const WHOLE_VENUE_VALUE = 52000

export const GIFT_CATEGORIES: readonly GoodsCategory[] = [
  { id: 21, name: '酒水' },
  { id: 22, name: '鲜花' },
  { id: 23, name: '豪华' },
]
export const PROP_CATEGORIES: readonly GoodsCategory[] = [
  { id: 11, name: '互动' },
  { id: 12, name: '应援' },
]

const goods = (
  goodsId: number,
  goodsName: string,
  kind: WorldGoods['kind'],
  categoryId: number,
  price: number,
  memo: string,
  picture: string,
): WorldGoods => ({ goodsId, goodsName, kind, categoryId, price, memo, picture })

export const CATALOGUE: readonly WorldGoods[] = [
  goods(301, '啤酒', GIFT, 21, 600, '冰镇扎啤，干了这杯', 'beer'),
  goods(302, '鸡尾酒', GIFT, 21, 2800, '调酒师的招牌特调', 'cocktail'),
  goods(303, '香槟', GIFT, 21, 8800, '开一瓶香槟，全场同庆', 'champagne'),
  goods(304, '威士忌', GIFT, 21, 16800, '', 'whisky'),
  goods(311, '玫瑰', GIFT, 22, 100, '送你一朵小红花', 'rose'),
  goods(312, '花束', GIFT, 22, 5200, '一束心意，我爱你', 'bouquet'),
  goods(321, '跑车', GIFT, 23, 52000, '速度与激情，全场可见', 'car'),
  goods(322, '游艇', GIFT, 23, 131400, '一生一世的豪华之旅', 'yacht'),
  goods(323, '城堡', GIFT, 23, 334400, '', 'castle'),
  goods(401, '鼓掌', PROP, 11, 50, '为精彩鼓掌', 'clap'),
  goods(402, '点赞', PROP, 11, 100, '', 'like'),
  goods(403, '比心', PROP, 11, 300, '比个心给你', 'heart'),
  goods(411, '荧光棒', PROP, 12, 500, '挥起来，为你应援', 'glowstick'),
  goods(412, '喇叭', PROP, 12, 2000, '大声喊出你的支持', 'horn'),
]

/** The venue's recommended gifts, in the order they are shown. */
const RECOMMENDED = [311, 301, 303, 321]

/** Tea houses sell the recommended gifts only: they have no gift categories of their own. */
const sellsCategories = (v: WorldVenue) => v.type !== '茶馆'

export interface GiftGiven {
  giver: string
  donee: string
  goodsId: number
  amount: number
  shopId: string
  liveId: string
  table: string
  time: string
}

/** user id -> goods id -> how many the user holds */
const stock = new Map<string, Map<number, number>>()
/** user id -> goods id -> the venue a gift was last bought for (the bag lists it there) */
const boughtAt = new Map<string, Map<number, string>>()
const given: GiftGiven[] = []

onReset(() => {
  stock.clear()
  boughtAt.clear()
  given.length = 0
  // the demo user's bag: a few gifts and props from earlier nights
  stock.set(
    DEMO_USER_ID,
    new Map([
      [311, 5],
      [301, 3],
      [303, 1],
      [401, 2],
      [411, 10],
    ]),
  )
  boughtAt.set(
    DEMO_USER_ID,
    new Map([
      [301, '101'],
      [303, '102'],
      [311, '103'],
    ]),
  )
})

/** A user id -> goods id -> value map as saved rows. */
const byUserRows = <V>(m: Map<string, Map<number, V>>) => [...m].map(([user, inner]) => [user, [...inner]])
/** Saved rows back into a user id -> goods id -> value map, keeping the entries `valid` accepts. */
function loadByUser<V>(rows: unknown[], into: Map<string, Map<number, V>>, valid: (v: unknown) => v is V) {
  into.clear()
  for (const row of rows) {
    if (!Array.isArray(row) || typeof row[0] !== 'string' || !Array.isArray(row[1])) continue
    const m = new Map<number, V>()
    for (const e of row[1]) if (Array.isArray(e) && Number.isInteger(e[0]) && valid(e[1])) m.set(e[0], e[1])
    into.set(row[0], m)
  }
}

persisted('gifts', {
  save: () => ({ stock: byUserRows(stock), boughtAt: byUserRows(boughtAt), given }),
  load(data) {
    const d = data as { stock?: unknown; boughtAt?: unknown; given?: unknown } | null
    if (!d || !Array.isArray(d.stock) || !Array.isArray(d.given)) throw new Error('gifts: wrong shape')
    loadByUser(d.stock, stock, (n): n is number => Number.isInteger(n) && (n as number) > 0)
    // saved before venues were kept: the bag lists those gifts at no venue
    loadByUser(Array.isArray(d.boughtAt) ? d.boughtAt : [], boughtAt, (v) => typeof v === 'string')
    given.length = 0
    for (const g of d.given as GiftGiven[])
      if (g && typeof g.giver === 'string' && Number.isInteger(g.amount)) given.push({ ...g })
  },
})

export function goodsById(id: unknown): WorldGoods | undefined {
  const n = num(id)
  return CATALOGUE.find((g) => g.goodsId === n)
}

export function stockOf(userId: string, goodsId: number): number {
  return stock.get(userId)?.get(goodsId) ?? 0
}

function setStock(userId: string, goodsId: number, n: number) {
  const m = stock.get(userId) ?? new Map<number, number>()
  if (n > 0) m.set(goodsId, n)
  else m.delete(goodsId)
  stock.set(userId, m)
}

export function pictureOf(g: WorldGoods): string {
  return staticUrl(`static/gifts/${g.picture}.svg`)
}

/** A goods record as the catalogue lists it, with the viewer's own stock. */
export function goodsItem(g: WorldGoods, viewer: string | null): GoodsItem {
  return {
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    avatar: pictureOf(g),
    price: g.price,
    memo: g.memo,
    myAmount: viewer ? stockOf(viewer, g.goodsId) : 0,
  }
}

export function venueById(id: unknown): WorldVenue | undefined {
  const t = trimmedText(id)
  return t ? venueWorld.venues.find((v) => String(v.id) === t) : undefined
}

/** A venue's own gift categories; null for a venue that has none. */
export function venueCategories(shopId: unknown): GoodsCategory[] | null {
  const v = venueById(shopId)
  return v && sellsCategories(v) ? GIFT_CATEGORIES.map((c) => ({ ...c })) : null
}

export function recommended(shopId: unknown, viewer: string | null): GoodsItem[] {
  if (!venueById(shopId)) return []
  return RECOMMENDED.map((id) => goodsItem(goodsById(id)!, viewer))
}

export function venueGifts(shopId: unknown, categoryId: unknown, viewer: string | null): GoodsItem[] {
  const v = venueById(shopId)
  if (!v || !sellsCategories(v)) return []
  const cat = num(categoryId)
  return CATALOGUE.filter((g) => g.kind === GIFT && g.categoryId === cat).map((g) => goodsItem(g, viewer))
}

export function props(categoryId: unknown, viewer: string | null): GoodsItem[] {
  const cat = num(categoryId)
  return CATALOGUE.filter((g) => g.kind === PROP && g.categoryId === cat).map((g) => goodsItem(g, viewer))
}

const inBag = (viewer: string) => CATALOGUE.filter((g) => g.kind === GIFT && stockOf(viewer, g.goodsId) > 0)

/** The categories of the gifts the user holds. */
export function bagCategories(viewer: string): GoodsCategory[] {
  const held = new Set(inBag(viewer).map((g) => g.categoryId))
  return GIFT_CATEGORIES.filter((c) => held.has(Number(c.id))).map((c) => ({ ...c }))
}

/** The gifts the user holds, of one category (all without one); the stock under both names. */
export function bagGifts(viewer: string, categoryId: unknown) {
  const all = trimmedText(categoryId) === ''
  const cat = num(categoryId)
  return inBag(viewer)
    .filter((g) => all || g.categoryId === cat)
    .map((g) => {
      const n = stockOf(viewer, g.goodsId)
      return { ...goodsItem(g, viewer), amount: n, myAmount: n, categoryId: g.categoryId }
    })
}

type Refusal = { error: string }
const refuse = (error: string): Refusal => ({ error })

interface Line {
  goods: WorldGoods
  amount: number
}

/** The entries of a purchase or gift, each a known goods of the kind with a whole positive amount. */
function linesOf(entries: unknown, kind: unknown): Line[] | Refusal {
  const k = num(kind)
  if (k !== GIFT && k !== PROP) return refuse('类型有误')
  if (!Array.isArray(entries) || !entries.length) return refuse('请选择礼物或道具')
  const lines: Line[] = []
  for (const e of entries) {
    const g = goodsById(e?.id)
    if (!g || g.kind !== k) return refuse('礼物不存在')
    const amount = num(e?.amount)
    if (!Number.isSafeInteger(amount) || amount <= 0) return refuse('数量有误')
    lines.push({ goods: g, amount })
  }
  return lines
}

/** `fansPurchase`: coins from the one wallet, the goods into the stock; all or nothing. */
export function purchase(viewer: string, body: Record<string, unknown>): null | Refusal {
  const lines = linesOf(body.items, body.type)
  if ('error' in lines) return lines
  const storeId = trimmedText(body.storeId)
  if (num(body.type) === GIFT && !storeId) return refuse('请在门店内购买礼物')
  if (storeId && !venueById(storeId)) return refuse('门店不存在')
  const cost = lines.reduce((sum, l) => sum + l.goods.price * l.amount, 0)
  if (!Number.isSafeInteger(cost)) return refuse('数量有误')
  const what = lines.map((l) => `${l.goods.goodsName}×${l.amount}`).join('、')
  if (!ledger(viewer, { coin: -cost }, `购买${what}`)) return refuse('曜币不足')
  for (const l of lines) {
    setStock(viewer, l.goods.goodsId, stockOf(viewer, l.goods.goodsId) + l.amount)
    if (storeId) {
      const m = boughtAt.get(viewer) ?? new Map<number, string>()
      boughtAt.set(viewer, m.set(l.goods.goodsId, storeId))
    }
  }
  return null
}

/** The gifts a user holds with the venue each was last bought for, as the bag screen lists them. */
export function heldGifts(
  viewer: string,
): Array<{ goods: WorldGoods; avatar: string; amount: number; shopId: string }> {
  return inBag(viewer).map((g) => ({
    goods: g,
    avatar: pictureOf(g),
    amount: stockOf(viewer, g.goodsId),
    shopId: boughtAt.get(viewer)?.get(g.goodsId) ?? '',
  }))
}

interface Receiver {
  id: string
  nick: string
}

/** `giveDj` (no live id) and `rewardPost` (a live stream's gift): the stock goes, the room or the receiver is told. */
export function give(viewer: string, body: Record<string, unknown>, live: boolean): null | Refusal {
  const lines = linesOf(body.giftDetails, body.type)
  if ('error' in lines) return lines
  const shopId = trimmedText(body.shopId)
  const venue = venueById(shopId)
  if (shopId && !venue) return refuse('门店不存在')
  const liveId = trimmedText(body.liveId)
  const stream = live ? venue?.lives.find((l) => String(l.id) === liveId) : undefined
  if (live && !stream) return refuse('直播不存在')
  const doneeId = trimmedText(body.donee)
  let donee: Receiver | undefined
  const user = getUser(doneeId)
  if (user) donee = { id: user.id, nick: user.nick }
  else if (stream && doneeId === String(stream.anchorId)) donee = { id: doneeId, nick: stream.anchorName }
  if (!donee) return refuse('受赠用户不存在')
  if (donee.id === viewer) return refuse('不能赠送给自己')
  for (const l of lines) if (stockOf(viewer, l.goods.goodsId) < l.amount) return refuse('库存不足')

  const giver = getUser(viewer)
  const giverNick = giver?.nick ?? ''
  for (const l of lines) {
    setStock(viewer, l.goods.goodsId, stockOf(viewer, l.goods.goodsId) - l.amount)
    given.push({
      giver: viewer,
      donee: donee.id,
      goodsId: l.goods.goodsId,
      amount: l.amount,
      shopId,
      liveId: live ? liveId : '',
      table: trimmedText(body.table),
      time: serverTime(),
    })
    fileGiftRecord({
      giverId: viewer,
      doneeId: donee.id,
      doneeNick: donee.nick,
      gift: { name: l.goods.goodsName, avatar: pictureOf(l.goods) },
      amount: l.amount,
    })
  }
  if (venue) {
    const items = lines.map((l) => ({
      type: 2,
      from: viewer,
      to: donee.id,
      shopId: venue.id,
      ...(stream ? { liveId: stream.id } : {}),
      weight: l.goods.price * l.amount >= WHOLE_VENUE_VALUE ? 10 : 0,
      effectsUrl: '',
      giftAvatar: pictureOf(l.goods),
      giverNick,
      doneeNick: donee.nick,
      amount: l.amount,
      giftName: l.goods.goodsName,
    }))
    const room = stream ? stream.groupId : venue.groupId
    imService.deliverGroupNotice(room, { type: stream ? LIVE_GIFT_NOTICE : VENUE_GIFT_NOTICE, data: items })
  } else {
    // a gift to a person outside a venue: the receiver's own message, in the conversation with the giver
    for (const l of lines)
      imService.deliver(
        viewer,
        {
          custom: {
            types: 'give_C2C',
            giverNick,
            amount: l.amount,
            giftName: l.goods.goodsName,
            avatar: pictureOf(l.goods),
            givetype: l.goods.kind,
          },
        },
        donee.id,
      )
  }
  return null
}

/** The gifts given so far, oldest first. */
export function giftsGiven(): readonly GiftGiven[] {
  return given
}
