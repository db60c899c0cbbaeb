/*
 * Calls the client's API against the mock server and checks both the replies and the world state
 * behind them: tickets, chests, red packets, presence and saving. A request that no handler
 * answers fails the test. Each test starts from a freshly seeded world with the demo user signed
 * in, so the balances and ids below hold only for that seed. Some tests change the world's maps or
 * the wallet directly to reach a state the seed lacks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, persistedSlices, resetWorld } from './core'
import { TICKETED, hallWorld } from './hall'
import { presentGuests } from './rooms'
import { demoSignIn } from './users'
import { ledgerOf, walletOf } from './wallet'

// The demo halls through the app's own client.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Tests buy, open and spend in one shared world, so without this reset the result of one would
// depend on those run before it.
beforeEach(() => {
  resetWorld()
  setStorage('user', demoSignIn())
})
afterEach(() => server.resetHandlers())

/**
 * Asks the server anew on each call, so a ticket bought in between shows in the next answer.
 */
const shop = async (shopId: number) => (await api.storeShop({ shopId })).data

describe('demo halls', () => {
  it('tells each venue ticket as the demo user holds it: never, expired, valid', async () => {
    // The seed puts the valid ticket 30 days ahead and the expired one 2 days back; the third
    // venue has no entry at all, which reads as null.
    const [never, expired, valid] = await Promise.all(
      [TICKETED.never, TICKETED.expired, TICKETED.valid].map(shop),
    )
    expect(never.ticketExpireAt).toBeNull()
    expect(expired.ticketExpireAt! < expired.serverTime).toBe(true)
    expect(valid.ticketExpireAt! > valid.serverTime).toBe(true)
    expect([never, expired, valid].every((v) => v.ticketPrice === 1000)).toBe(true)
  })

  it('sells a ticket for coins through the wallet’s ledger, and refuses one the coins do not reach', async () => {
    await expect(api.purchaseTicket({ id: TICKETED.never })).resolves.toMatchObject({
      data: { success: true },
    })
    // The price of 1000 is in hundredths of a coin, like the wallet, so the seeded balance is
    // 6600.
    expect(walletOf(DEMO_USER_ID).coin).toBe(5600)
    expect(ledgerOf(DEMO_USER_ID)[0]).toMatchObject({ coin: -1000 })
    expect((await shop(TICKETED.never)).ticketExpireAt).not.toBeNull()
    // One hundredth short of the price: the ledger refuses, and buyTicket returns before granting
    // anything.
    walletOf(DEMO_USER_ID).coin = 999
    await expect(api.purchaseTicket({ id: TICKETED.expired })).resolves.toMatchObject({
      data: { success: false },
    })
    expect(walletOf(DEMO_USER_ID).coin).toBe(999)
    // a venue that sells no tickets sells none
    await expect(api.purchaseTicket({ id: 101 })).resolves.toMatchObject({ data: { success: false } })
  })

  it('spends a free ticket once: the demo user has none, a new account has its welcome ticket', async () => {
    await expect(api.hasShopTicketVouchers()).resolves.toMatchObject({ data: false })
    await expect(api.useShopTicketVoucher({ shopId: TICKETED.never })).resolves.toMatchObject({ data: false })
    // Removing the entry is what makes the user look new: freeTickets falls back to 1 only when
    // there is none, while the seeded 0 counts as an empty bag. Spending then writes 0, so the
    // fallback cannot apply again.
    hallWorld.vouchers.delete(DEMO_USER_ID)
    await expect(api.hasShopTicketVouchers()).resolves.toMatchObject({ data: true })
    await expect(api.useShopTicketVoucher({ shopId: TICKETED.never })).resolves.toMatchObject({ data: true })
    await expect(api.useShopTicketVoucher({ shopId: TICKETED.expired })).resolves.toMatchObject({
      data: false,
    })
  })

  it('a chest opens once, pays its coins and is gone from the venue', async () => {
    const chests = (await api.storeTreasureChests({ shopId: 101 })).data as Array<{ id: number }>
    expect(chests).toHaveLength(2)
    const before = walletOf(DEMO_USER_ID).coin
    const opened = await api.treasureChestsOpen({ shopId: 101, chestsId: chests[0].id })
    expect(opened.data.id).toBe(chests[0].id)
    expect(opened.data.list.map((p) => p.description)).toHaveLength(2)
    // The amount depends on the chest id, 100 * (1 + id % 5), so chest 1 pays 200; the second
    // prize carries no coins.
    expect(walletOf(DEMO_USER_ID).coin).toBeGreaterThan(before)
    // openChest looks only among unopened chests, so a repeat finds nothing, just like an unknown
    // id.
    await expect(api.treasureChestsOpen({ shopId: 101, chestsId: chests[0].id })).rejects.toMatchObject({
      code: 400,
    })
    await expect(api.storeTreasureChests({ shopId: 101 })).resolves.toMatchObject({
      data: [{ id: chests[1].id }],
    })
  })

  it('a red packet pays the first time a user opens it, and says so after', async () => {
    const packId = hallWorld.packets[0].packId
    await expect(api.redPacketOpen({ packId })).resolves.toMatchObject({
      data: { item: { description: '恭喜获得8.88曜币' } },
    })
    // A second opening still succeeds as a request, with a plain message in place of a prize; only
    // an unknown packet is rejected. Seeded ids start at 5000, so 1 matches none.
    await expect(api.redPacketOpen({ packId })).resolves.toMatchObject({
      data: { description: '你已经抢过这个红包了' },
    })
    await expect(api.redPacketOpen({ packId: 1 })).rejects.toMatchObject({ code: 400 })
  })

  it('ranks a guest in the hall he entered only, until he leaves', async () => {
    const inHall = (shopId: number) => presentGuests(shopId).some((u) => u.id === DEMO_USER_ID)
    // The seed records the demo user as being in no venue; a user without any record would count
    // as present in every hall.
    expect(inHall(101)).toBe(false)
    await api.userLocationEntry({ shopId: 101 })
    expect([inHall(101), inHall(102)]).toEqual([true, false])
    await api.userLocationExit({ shopId: 101 })
    expect(inHall(101)).toBe(false)
  })

  it('keeps tickets, free tickets and opened chests across a reload, and ignores a broken save', async () => {
    await api.purchaseTicket({ id: TICKETED.never })
    await api.treasureChestsOpen({ shopId: 101, chestsId: 1 })
    const slice = persistedSlices().get('hall')!
    // The JSON round trip shows that the save survives as plain text, with maps and sets flattened
    // to arrays, and detaches it from the live world.
    const saved = JSON.parse(JSON.stringify(slice.save()))
    // Clears the purchase and the opened chest, so the last two checks can pass only through load.
    resetWorld()
    // Here the chest is dropped for its non-integer id, which leaves the chest list empty until
    // the good save replaces it.
    slice.load({ tickets: 'x', chests: [{ id: 'a' }] })
    expect((await shop(TICKETED.never)).ticketExpireAt).toBeNull()
    slice.load(saved)
    expect((await shop(TICKETED.never)).ticketExpireAt).not.toBeNull()
    expect(hallWorld.openedChests.has(1)).toBe(true)
  })
})
