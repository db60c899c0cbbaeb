/*
 * Checks the plain functions that turn a host's properties, an item and a count into what a press
 * sends; nothing is mounted or requested. One base host and one item serve throughout, and a case
 * overrides just the fields it is about. Key order is compared separately through `Object.keys`,
 * because `toEqual` ignores it.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsItem } from '@/common/records'
import {
  countOf,
  giftBody,
  giveEcho,
  purchaseBody,
  purchaseCost,
  receiverOf,
  stockCovers,
  type PressHost,
} from './bodies'

const host = (over: Partial<PressHost> = {}): PressHost => ({
  from: 'BCPG',
  userId: '10003',
  anchorId: '9001',
  liveId: '',
  BCID: 101,
  tableIndex: '',
  fromYr: false,
  fromDia: false,
  ...over,
})
const beer: GoodsItem = {
  goodsId: 301,
  goodsName: '啤酒',
  avatar: 'beer.svg',
  price: 600,
  memo: '干杯',
  myAmount: 3,
}

describe('the receiver', () => {
  it.each([
    ['BCPG', false, '10003'],
    ['座位', false, '10003'],
    ['sessionDetail', false, '10003'],
    ['live', false, '9001'],
    ['liveQP', false, '9001'],
    ['live', true, '10003'],
    ['liveQP', true, '10003'],
  ])('from %s, performer %s: %s', (from, fromYr, donee) => {
    expect(receiverOf(host({ from, fromYr }))).toBe(donee)
  })
})

describe('the bodies a press sends', () => {
  it('a gift carries its fields in order; in performer mode the performer is also the anchor', () => {
    // With `fromYr` set, `receiverOf` returns the userId even for a live host, and `anchorId` is
    // filled from the userId too; 10003 therefore stands twice and the host's own 9001 nowhere.
    const body = giftBody(host({ from: 'live', fromYr: true, liveId: 1011 }), beer, 20, 2)
    expect(Object.keys(body)).toEqual([
      'donee',
      'type',
      'liveId',
      'anchorId',
      'shopId',
      'giftDetails',
      'table',
    ])
    expect(body).toEqual({
      donee: '10003',
      type: 2,
      liveId: 1011,
      anchorId: '10003',
      shopId: 101,
      giftDetails: [{ amount: 20, id: 301 }],
      table: '',
    })
    // Outside performer mode `anchorId` is an empty string, not a missing key.
    expect(giftBody(host({ tableIndex: 4 }), beer, 1, 1)).toMatchObject({ anchorId: '', type: 1, table: 4 })
  })

  it('a purchase buys what the stock lacks, or the whole count when the host opened the dialog for buying', () => {
    // 20 wanted less the 3 in stock leaves 17, at 600 each 10200. With `fromDia` the stock is left
    // out of account: 20 times 600 is 12000.
    const short = purchaseBody(host({ tableIndex: 2 }), beer, 20, 2)
    expect(Object.keys(short)).toEqual(['storeId', 'items', 'type', 'table'])
    expect(short).toEqual({ storeId: 101, items: [{ amount: 17, id: 301 }], type: 2, table: 2 })
    expect(purchaseCost(short, beer)).toBe(17 * 600)
    const outright = purchaseBody(host({ fromDia: true }), beer, 20, 2)
    expect(outright.items[0].amount).toBe(20)
    expect(purchaseCost(outright, beer)).toBe(12000)
  })

  it('the echo has the gift message keys in order', () => {
    const echo = giveEcho(beer, 7, 2, '夜行的猫')
    expect(echo.flow).toBe('out')
    expect(echo.type).toBe('TIMCustomElem')
    // JSON.stringify drops keys whose value is undefined; the beer has every field set, so the
    // list is complete.
    const data = JSON.parse(echo.payload.data)
    expect(Object.keys(data)).toEqual([
      'types',
      'from',
      'goodsId',
      'giftName',
      'memo',
      'avatar',
      'amount',
      'price',
      'givetype',
    ])
    expect(data).toMatchObject({
      types: 'give_C2C',
      from: '夜行的猫',
      giftName: '啤酒',
      amount: 7,
      givetype: 2,
    })
  })
})

describe('counts and stock', () => {
  // A point or a minus sign fails the digits-only pattern, so 1.5 and -3 become 0 instead of being
  // rounded or stripped.
  it.each([
    ['1', 1],
    ['007', 7],
    [50, 50],
    ['0', 0],
    ['', 0],
    ['1.5', 0],
    ['-3', 0],
  ])('%j counts as %i', (chosen, n) => expect(countOf(chosen)).toBe(n))

  // A missing stock and a stock of 0 differ: the first covers 999, the second not even 1.
  it.each([
    [3, 3, true],
    [3, 4, false],
    [undefined, 999, true],
    [0, 1, false],
  ])('stock %s covers %i: %s', (myAmount, count, covers) => {
    expect(stockCovers({ ...beer, myAmount: myAmount as number }, count)).toBe(covers)
  })
})
