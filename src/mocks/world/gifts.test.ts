/*
 * Checks the demo gifts from end to end: requests go through the app's api client to the handlers,
 * and the results are read back from the responses or straight from the stock, wallet, chat and
 * gift record state. The cases share that module state, so a reset and a new sign-in come before
 * each one, and the expected numbers count from the seed. The last two cases skip the client for
 * loading and drive the persisted `gifts` slice by hand, with a world reset standing in for a page
 * reload.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/common/api'
import { setStorage } from '@/runtime'
import { imService } from '@/mocks/im'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, persistedSlices, resetWorld } from './core'
import { LIVE_GIFT_NOTICE, VENUE_GIFT_NOTICE, giftsGiven, heldGifts, stockOf } from './gifts'
import { giftRecordsOf } from './giftRecords'
import { demoSignIn } from './users'
import { venueWorld } from './venues'
import { walletOf } from './wallet'

// The demo world's gifts, seen through the app's own client.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// The sign-in comes after `resetWorld`, which replaces the session map and leaves just the fixed
// demo token; a token issued before it would no longer name a viewer.
beforeEach(() => {
  resetWorld()
  imService.reset()
  setStorage('user', demoSignIn())
})
// Restoring the mocks takes the spies off `imService`, so notices counted in one case don't reach
// the next.
afterEach(() => {
  server.resetHandlers()
  vi.restoreAllMocks()
})

/**
 * Looked up on each call, so it follows the current venues. The filter on `lives` matters because
 * the live room cases read `lives[0]`.
 */
const bar = () => venueWorld.venues.find((v) => v.type === '酒吧' && v.lives.length)!
const teaHouse = () => venueWorld.venues.find((v) => v.type === '茶馆')!
/**
 * The balance is in the same unit as the catalogue prices; the cases below count from a start of
 * 6600.
 */
const coin = () => walletOf(DEMO_USER_ID).coin
/**
 * Of these three the seeded bag holds 3 beers, 5 roses and 2 claps. The first two are gifts (type
 * 2), the clap is a prop (type 1), and a request whose type doesn't fit the goods is refused.
 */
const BEER = 301
const ROSE = 311
const CLAP = 401
/**
 * Has to be a user of the world other than the demo user, or `give` refuses the gift.
 */
const PEER = '10002'

/**
 * One beer given in the bar unless overridden. An override replaces a whole field, so
 * `giftDetails` must be passed complete, and `shopId: ''` turns the gift into a one-to-one
 * message.
 */
const giftBody = (over: Record<string, unknown> = {}) => ({
  donee: PEER,
  type: 2,
  liveId: '',
  anchorId: '',
  shopId: bar().id,
  giftDetails: [{ amount: 1, id: BEER }] as [{ amount: number; id: number }],
  table: '',
  ...over,
})

describe('the catalogue', () => {
  it('a venue offers its categories and the recommended four with the own stock; a tea house has no categories', async () => {
    const cats = (await api.goodsGoodsCategories({ shopId: bar().id })).data
    expect(cats.map((c) => c.name)).toEqual(['酒水', '鲜花', '豪华'])
    const rec = (await api.listGoodsRecomend({ shopId: bar().id })).data
    expect(rec.map((g) => [g.goodsName, g.price, g.myAmount])).toEqual([
      ['玫瑰', 100, 5],
      ['啤酒', 600, 3],
      ['香槟', 8800, 1],
      ['跑车', 52000, 0],
    ])
    expect(rec.every((g) => g.avatar.length > 0)).toBe(true)
    expect((await api.goodsGoodsCategories({ shopId: teaHouse().id })).data).toBeNull()
    expect((await api.listGoodsRecomend({ shopId: teaHouse().id })).data).toHaveLength(4)
    const drinks = (await api.getPacketListGoods({ shopId: bar().id, categoryId: 21 })).data
    expect(drinks.map((g) => g.goodsName)).toEqual(['啤酒', '鸡尾酒', '香槟', '威士忌'])
  })

  it('props come by category with their stock; the bag lists held gifts with the stock under both names', async () => {
    const cats = (await api.basicGoodsCategory({ type: 1 })).data
    expect(cats.map((c) => c.name)).toEqual(['互动', '应援'])
    const fun = (await api.getPacketListGift({ shopId: '', categoryId: 11 })).data
    expect(fun.map((g) => [g.goodsName, g.myAmount])).toEqual([
      ['鼓掌', 2],
      ['点赞', 0],
      ['比心', 0],
    ])
    // The bag counts gifts alone: the claps and glow sticks also held add no category, and 豪华 is
    // missing because no gift of it is held.
    const bagCats = (await api.packetGoodsCategories({ type: 2 })).data
    expect(bagCats.map((c) => c.name)).toEqual(['酒水', '鲜花'])
    const bag = (await api.getPacketListBb({ mode: '2', skipCount: 0, maxResultCount: 1000, categoryId: 21 }))
      .data
    expect(bag.items.map((g) => [g.goodsName, g.myAmount, g.amount])).toEqual([
      ['啤酒', 3, 3],
      ['香槟', 1, 1],
    ])
    expect(bag.totalCount).toBe(2)
  })
})

describe('buying', () => {
  it('takes the coins through the wallet and adds the amount to the stock', async () => {
    // 10 beers at 600 cost 6000 of the 6600 coins, and the stock goes from 3 to 13.
    await api.fansPurchase({ storeId: bar().id, items: [{ amount: 10, id: BEER }], type: 2, table: '' })
    expect(coin()).toBe(6600 - 6000)
    expect(stockOf(DEMO_USER_ID, BEER)).toBe(13)
  })

  // The checks run in order: type, goods and amount first, then the venue, then the coins. 12
  // beers cost 7200, over the 6600 held, so that row passes all the others and fails at the
  // wallet.
  it.each([
    ['too few coins', { storeId: 101, items: [{ amount: 12, id: BEER }], type: 2 }, '曜币不足'],
    [
      'a gift without a venue',
      { storeId: '', items: [{ amount: 1, id: ROSE }], type: 2 },
      '请在门店内购买礼物',
    ],
    ['no whole amount', { storeId: 101, items: [{ amount: 0.5, id: ROSE }], type: 2 }, '数量有误'],
    ['a prop bought as a gift', { storeId: 101, items: [{ amount: 1, id: CLAP }], type: 2 }, '礼物不存在'],
    ['an unknown venue', { storeId: 99999, items: [{ amount: 1, id: ROSE }], type: 2 }, '门店不存在'],
  ])('refuses %s and changes nothing', async (_, body, message) => {
    await expect(api.fansPurchase(body as any)).rejects.toMatchObject({ code: 400, message })
    expect(coin()).toBe(6600)
    expect(stockOf(DEMO_USER_ID, BEER)).toBe(3)
    expect(stockOf(DEMO_USER_ID, ROSE)).toBe(5)
  })

  it('one bag: a gift bought for a venue is listed on the bag screen there, with a code, and goes when given', async () => {
    const tea = teaHouse()
    // The seeded bag has no cocktail, so the row found below can come from this purchase alone; 2
    // at 2800 cost 5600, within the balance.
    await api.fansPurchase({ storeId: tea.id, items: [{ amount: 2, id: 302 }], type: 2, table: '' })
    const bag = () =>
      api.getPacketListBb({ mode: '2', skipCount: 0, maxResultCount: 50 }).then((r) => r.data.items)
    const row = (await bag()).find((g) => g.goodsId === 302)!
    expect(row).toMatchObject({ goodsName: '鸡尾酒', amount: 2, shopId: tea.id, shopName: tea.name })
    expect((await api.createPresentCode({ giftId: 302 })).data.token).toMatch(/^VEMO-302-/)
    // Giving both brings the stock to 0, which deletes the entry; the bag lists by stock, so the
    // row goes although the venue of purchase is still remembered.
    await api.giveDj(giftBody({ shopId: tea.id, giftDetails: [{ amount: 2, id: 302 }] }))
    expect((await bag()).some((g) => g.goodsId === 302)).toBe(false)
    await expect(api.createPresentCode({ giftId: 302 })).rejects.toMatchObject({ code: 400 })
  })

  it('sells props outside a venue', async () => {
    // Props may be bought with an empty `storeId`; 4 claps at 50 cost 200.
    await api.fansPurchase({ storeId: '', items: [{ amount: 4, id: CLAP }], type: 1, table: '' })
    expect(stockOf(DEMO_USER_ID, CLAP)).toBe(6)
    expect(coin()).toBe(6400)
  })
})

describe('giving', () => {
  it('in a venue: takes the stock and tells the venue chat room who gave what to whom', async () => {
    const notice = vi.spyOn(imService, 'deliverGroupNotice')
    await api.giveDj(giftBody({ giftDetails: [{ amount: 2, id: BEER }], table: 3 }))
    expect(stockOf(DEMO_USER_ID, BEER)).toBe(1)
    expect(notice).toHaveBeenCalledWith(bar().groupId, {
      type: VENUE_GIFT_NOTICE,
      data: [
        expect.objectContaining({
          type: 2,
          from: DEMO_USER_ID,
          to: PEER,
          shopId: bar().id,
          giverNick: '夜行的猫',
          amount: 2,
          giftName: '啤酒',
        }),
      ],
    })
    // The table was sent as the number 3 and is kept as text.
    expect(giftsGiven()).toEqual([expect.objectContaining({ donee: PEER, amount: 2, table: '3' })])
  })

  it('in a live room: to the stream anchor, told in the stream room with its live id', async () => {
    const notice = vi.spyOn(imService, 'deliverGroupNotice')
    const live = bar().lives[0]
    // The stream is looked up among the lives of the venue in `shopId`, so the default bar has to
    // stay in the body.
    await api.rewardPost(
      giftBody({ donee: live.anchorId, type: 1, liveId: live.id, giftDetails: [{ amount: 2, id: CLAP }] }),
    )
    expect(stockOf(DEMO_USER_ID, CLAP)).toBe(0)
    expect(notice).toHaveBeenCalledWith(live.groupId, {
      type: LIVE_GIFT_NOTICE,
      data: [
        expect.objectContaining({ liveId: live.id, to: String(live.anchorId), doneeNick: live.anchorName }),
      ],
    })
  })

  it('without a venue: the receiver gets a one-to-one "give_C2C" message from the giver, with no venue', async () => {
    await api.giveDj(giftBody({ shopId: '', giftDetails: [{ amount: 2, id: ROSE }] }))
    // The receiver's side of the conversation is read, where the newest message is last.
    const m = imService.history(PEER, 'C2C' + DEMO_USER_ID).messageList.at(-1)!
    expect(m.from).toBe(DEMO_USER_ID)
    const data = JSON.parse(m.payload.data)
    // `toEqual` also fails on an extra defined field, which is what proves that no venue is sent.
    expect(data).toEqual({
      types: 'give_C2C',
      giverNick: '夜行的猫',
      amount: 2,
      giftName: '玫瑰',
      avatar: expect.any(String),
      givetype: 2,
    })
    expect(stockOf(DEMO_USER_ID, ROSE)).toBe(3)
  })

  it("files each gift given in both sides' gift records, a stream performer by the stream's name", async () => {
    const live = bar().lives[0]
    await api.giveDj(giftBody({ giftDetails: [{ amount: 2, id: BEER }] }))
    await api.rewardPost(
      giftBody({ donee: live.anchorId, type: 1, liveId: live.id, giftDetails: [{ amount: 1, id: CLAP }] }),
    )
    // Both gifts may carry the same time, as it is written to the second; the one filed later then
    // comes first, so the clap leads. The newest seeded gift sent is 6 hours old and stays behind
    // them.
    const sent = giftRecordsOf(DEMO_USER_ID, '1').slice(0, 2)
    expect(sent.map((r) => [r.donee.nick, r.gift.name, r.amount])).toEqual([
      [live.anchorName, '鼓掌', 1],
      ['Luna小月', '啤酒', 2],
    ])
    expect(giftRecordsOf(PEER, '0')[0]).toMatchObject({
      giver: { id: DEMO_USER_ID },
      gift: { name: '啤酒' },
      amount: 2,
    })
  })

  // These rows are built while the cases are collected, before any `beforeEach`, so `bar()` needs
  // its venues at import and the same id after a reset.
  it.each([
    ['more than the stock', giftBody({ giftDetails: [{ amount: 4, id: BEER }] }), '库存不足'],
    ['to oneself', giftBody({ donee: DEMO_USER_ID }), '不能赠送给自己'],
    ['to nobody', giftBody({ donee: '88888' }), '受赠用户不存在'],
  ])('refuses a gift %s and keeps the stock', async (_, body, message) => {
    const notice = vi.spyOn(imService, 'deliverGroupNotice')
    await expect(api.giveDj(body)).rejects.toMatchObject({ code: 400, message })
    expect(stockOf(DEMO_USER_ID, BEER)).toBe(3)
    expect(notice).not.toHaveBeenCalled()
    // `give` makes all its checks before it touches the stock, so a refusal leaves no gift, record
    // or notice behind.
    expect(giftsGiven()).toEqual([])
  })

  it('keeps the stock and the gifts given across a reload', async () => {
    await api.giveDj(giftBody())
    const slice = persistedSlices().get('gifts')!
    // The JSON round trip is needed as a copy too: `save` hands out the live `given` array, which
    // `resetWorld` empties in place.
    const saved = JSON.parse(JSON.stringify(slice.save()))
    resetWorld()
    expect(stockOf(DEMO_USER_ID, BEER)).toBe(3)
    slice.load(saved)
    expect(stockOf(DEMO_USER_ID, BEER)).toBe(2)
    expect(giftsGiven()).toHaveLength(1)
    // The shape is checked before anything is cleared, so a rejected load leaves the current state
    // as it was.
    expect(() => slice.load({ stock: 'x' })).toThrow()
    // a save from before venues were kept still loads; those gifts are listed at no venue
    slice.load({ stock: saved.stock, given: saved.given })
    expect(stockOf(DEMO_USER_ID, BEER)).toBe(2)
  })

  it('a reload keeps the venue each held gift was bought for, and drops saved entries of the wrong kind', async () => {
    const tea = teaHouse()
    await api.fansPurchase({ storeId: tea.id, items: [{ amount: 2, id: 302 }], type: 2, table: '' })
    const slice = persistedSlices().get('gifts')!
    const saved = JSON.parse(JSON.stringify(slice.save()))
    resetWorld()
    // Adds bad entries to a good save: a negative and a text amount, a user id that is a number,
    // and venues of the wrong type or for goods not held.
    slice.load({
      ...saved,
      stock: [
        ...saved.stock,
        [
          '20002',
          [
            [BEER, -1],
            [ROSE, 'x'],
            [302, 4],
          ],
        ],
        [7, [[BEER, 1]]],
      ],
      boughtAt: [
        ...saved.boughtAt,
        [
          '20002',
          [
            [302, 101],
            [ROSE, '101'],
          ],
        ],
      ],
    })
    const at = (user: string, id: number) => heldGifts(user).find((g) => g.goods.goodsId === id)
    expect(at(DEMO_USER_ID, 302)).toMatchObject({ amount: 2, shopId: String(tea.id) })
    // The 4 cocktails survive with no venue, because their saved venue was the number 101 and just
    // texts are accepted; a bad venue doesn't cost the user the gift.
    expect(heldGifts('20002').map((g) => [g.goods.goodsId, g.amount, g.shopId])).toEqual([[302, 4, '']])
    expect([stockOf('20002', BEER), stockOf('20002', ROSE), stockOf('7', BEER)]).toEqual([0, 0, 0])
  })
})
