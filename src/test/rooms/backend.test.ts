/*
 * Calls the room endpoints through the app's own `api` and compares the answers with the demo
 * world's state, read directly through `presentGuests` and `isShopFollowed`. The mock server runs
 * for the whole file, while handlers and world are reset after each test, so a follow made in one
 * case does not reach the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { setStorage } from '@/common/main'
import { server } from '@/mocks/node'
import { DEMO_TOKEN, DEMO_USER_ID, resetWorld } from '@/mocks/world/core'
import { venueWorld } from '@/mocks/world/venues'
import { isShopFollowed, presentGuests } from '@/mocks/world/rooms'

// The demo back end of the rooms (its handlers are collected by a glob, so the test lives here).
const shopId = venueWorld.venues[0].id

describe('demo rooms back end', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    server.resetHandlers()
    resetWorld()
  })
  afterAll(() => server.close())

  it('pages the ranking by skip and size, with the total, and filters by gender', async () => {
    const all = presentGuests(shopId)
    expect(all.length).toBeGreaterThan(10)
    const first: any = await api.userTopList({ shopId, skipCount: 0, maxResultCount: 10 })
    expect(first.data.items).toHaveLength(10)
    expect(first.data.totalCount).toBe(all.length)
    const rest: any = await api.userTopList({ shopId, skipCount: 10, maxResultCount: 10 })
    // Ids are compared in order, so this checks the sorting across pages too; with fewer than 20
    // guests both sides are simply shorter.
    expect(rest.data.items.map((u: any) => u.id)).toEqual(all.slice(10, 20).map((u) => u.id))

    const women: any = await api.userTopList({ shopId, gender: 2, skipCount: 0, maxResultCount: 10 })
    // `every` is true for an empty list, so the filter check below needs at least one row.
    expect(women.data.items.length).toBeGreaterThan(0)
    expect(women.data.items.every((u: any) => u.gender === 2)).toBe(true)
  })

  it('seats a few guests at a table and none at an unknown venue', async () => {
    const t: any = await api.tableUsers({ shopId, tableIndex: 3 })
    expect(t.data.length).toBeGreaterThan(0)
    const none: any = await api.tableUsers({ shopId: 'nope', tableIndex: 3 })
    expect(none.data).toEqual([])
  })

  it('follows and unfollows a venue for the signed-in user; a repeat and a signed-out call are refused', async () => {
    // Storage starts empty in each test, so this first call carries no sign-in record and gets
    // 401; the same call passes once the record is stored.
    await expect(api.FollowShop({ shopId })).rejects.toMatchObject({ code: 401 })
    setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID } })
    await api.FollowShop({ shopId })
    expect(isShopFollowed(DEMO_USER_ID, shopId)).toBe(true)
    await expect(api.FollowShop({ shopId })).rejects.toMatchObject({ code: 400 })
    await api.cancelFollowShop({ shopId })
    expect(isShopFollowed(DEMO_USER_ID, shopId)).toBe(false)
  })
})
