/*
 * Checks the seeded people, follows, venues, posts and parties behind the profile pages, partly
 * through the API client and partly by reading the world directly. The world is reseeded and the
 * demo user signed in before each test, so edits such as a new nickname do not leak. Several
 * expectations come from the world's own helpers, so they follow the seed when it changes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { exps } from '@/components/MyDesc/level'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { DEMO_TOKEN, DEMO_USER_ID, resetWorld } from './core'
import { followedShopIds } from './rooms'
import { inHall } from './hall'
import { EXTRA_IDS } from './profiles'
import { partiesOf } from './parties'
import { users } from './users'

// The demo world of the user's pages.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  resetWorld()
  setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID } })
})
afterEach(() => server.resetHandlers())

describe('the people around the demo user', () => {
  it('follows, fans and followed venues each run past a page of 20', async () => {
    const me = (await api.userDetail({ uid: DEMO_USER_ID, userTag: 1 })).data
    // The profile crowd supplies 24 follows and 24 fans, so reaching 25 also needs at least one
    // from the rest of the seed.
    expect(me.followed).toBeGreaterThanOrEqual(25)
    expect(me.follower).toBeGreaterThanOrEqual(25)
    expect(me.shopFollowed).toBe(followedShopIds(DEMO_USER_ID).length)
    expect(me.shopFollowed).toBeGreaterThanOrEqual(25)
    expect(me.activityCount).toBe(partiesOf(DEMO_USER_ID, '0').length)
    const fans = (await api.getFans({ userId: DEMO_USER_ID, skipCount: 0, maxResultCount: 100 })).data.items
    // Both values must occur: of the 24 crowd fans, 18 are followed back and 6 only follow.
    expect(fans.some((u) => u.isfollowed === 1)).toBe(true)
    expect(fans.some((u) => u.isfollowed === 3)).toBe(true)
  })

  it('every level holds experience inside its range; a few wear a frame; the new people are in no hall', () => {
    for (const u of users.values()) {
      // `exps[level - 1]` is where a level starts. User 10014 has level 2 and seed fraction 0.78 +
      // 0.05, so its experience lies 83% of the way from `exps[1]` to `exps[2]`.
      const base = u.level === 0 ? 0 : exps[u.level - 1]
      expect(u.exp).toBeGreaterThanOrEqual(base)
      if (u.level < 50) expect(u.exp).toBeLessThan(exps[u.level])
    }
    expect([...users.values()].filter((u) => u.headBox).length).toBeGreaterThanOrEqual(3)
    expect(EXTRA_IDS.some((id) => inHall(id, 101))).toBe(false)
  })

  it('followed venues page by 10 for the own list or another user by id', async () => {
    const first = (await api.followed({ userId: '', skipCount: 0 })).data
    expect(first.items).toHaveLength(10)
    expect(first.totalCount).toBe(followedShopIds(DEMO_USER_ID).length)
    const third = (await api.followed({ userId: '', skipCount: 20 })).data
    // Holds only while the total is between 20 and 30, since a page stops at 10; 26 follows leave
    // 6 here.
    expect(third.items.length).toBe(first.totalCount - 20)
    expect((await api.followed({ userId: '10003', skipCount: 0 })).data).toEqual({ items: [], totalCount: 0 })
  })

  it("a profile's posts page by the request; its parties answer to type 0", async () => {
    const all = (await api.postBlogs({ userId: DEMO_USER_ID, skipCount: 0, maxResultCount: 20 })).data
    // More than two posts are needed, or the page that skips 2 would be empty and the comparison
    // below would prove nothing.
    expect(all.totalCount).toBeGreaterThan(2)
    expect(all.items.every((p) => p.user.id === DEMO_USER_ID)).toBe(true)
    const second = (await api.postBlogs({ userId: DEMO_USER_ID, skipCount: 2, maxResultCount: 2 })).data
    expect(second.items.map((p) => p.id)).toEqual(all.items.slice(2, 4).map((p) => p.id))
    const parties = (
      await api.userActivity({ userId: DEMO_USER_ID, skipCount: 0, maxResultCount: 20, type: '0' })
    ).data
    expect(parties.totalCount).toBe(partiesOf(DEMO_USER_ID, '0').length)
  })

  it('a nickname of up to 20 characters is saved, 21 are refused', async () => {
    // No assertion is needed: a refusal would reject the await and fail the test.
    await api.updateDetail({ nick: '一二三四五六七八九十一二三四五六七八九十' })
    await expect(
      api.updateDetail({ nick: '一二三四五六七八九十一二三四五六七八九十一' }),
    ).rejects.toMatchObject({
      code: 400,
    })
  })
})
