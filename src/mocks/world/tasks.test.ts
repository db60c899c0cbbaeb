/*
 * Exercises the demo task centre through the client API, with the mock server answering
 * in-process. Every test begins from a reset world, signs a user in by writing a token to storage,
 * acts through `api`, then reads the novice tasks back with `taskSetting`. Statuses run from 0
 * (conditions open) through 1 (claimable) to 2 (claimed). The tests cover a fresh user, single
 * operations, partly met conditions and the seeded demo account.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { config } from '@/config'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { issueToken, resetWorld } from './core'
import { liveParties, statusOf } from './parties'
import { createUser, demoSignIn, getUser } from './users'
import { venueWorld } from './venues'
import { ledger } from './wallet'

// The demo task centre follows what the user does: each novice task is met by its own
// operation, answered by the demo back end; a user starts from what the world holds of them.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// The reset also drops the task groups kept per user, so progress made in one test cannot leak
// into the next.
beforeEach(() => resetWorld())
afterEach(() => server.resetHandlers())

const PEER = '10002'
const BEER = 301

/** A user who just registered, signed in. */
function newUser() {
  const u = createUser({ nick: '新来的' })
  // Must precede the first `api` call of a test, since the task centre answers per user.
  setStorage('user', { token: issueToken(u.id), user: { id: u.id } })
  return u.id
}

/**
 * Asks the server again on every call, so a result held from before an operation doesn't follow
 * later progress.
 */
async function novice() {
  const groups = (await api.taskSetting({})).data
  return groups.find((g) => g.taskId === config.taskGroups.noviceTaskId)!.childTasks
}
const statuses = async () => Object.fromEntries((await novice()).map((t) => [t.taskName, t.taskStatus]))

/**
 * A venue with a live is required because the watching case enters `lives[0]`.
 */
const bar = () => venueWorld.venues.find((v) => v.type === '酒吧' && v.lives.length)!

/**
 * Credits coins, buys one item into stock, then gives that same item; without the purchase the
 * gift is refused with 库存不足.
 */
async function giveAGift(userId: string) {
  ledger(userId, { coin: 10_000 }, '充值')
  await api.fansPurchase({ storeId: bar().id, items: [{ amount: 1, id: BEER }], type: 2, table: '' })
  await api.giveDj({
    donee: PEER,
    type: 2,
    liveId: '',
    anchorId: '',
    shopId: bar().id,
    giftDetails: [{ amount: 1, id: BEER }],
    table: '',
  } as never)
}

describe('the demo task centre', () => {
  it('a new user starts with every novice task open and nothing waiting there', async () => {
    newUser()
    const tasks = await novice()
    expect(tasks.every((t) => t.taskStatus === 0)).toBe(true)
    expect(tasks.flatMap((t) => t.filters).some((f) => f.finished)).toBe(false)
  })

  it.each<[string, (userId: string) => Promise<unknown>]>([
    ['首次送出礼物', giveAGift],
    ['发布第一条动态', () => api.fansComment({ content: '第一次来，氛围很好', images: [] } as never)],
    [
      '参加一次派对',
      (u) => {
        // The party must be someone else's: organising one doesn't count as joining it.
        const p = liveParties().find((x) => x.organiserId !== u && statusOf(x) !== 4)!
        return api.applyToJoin({ id: p.id } as never)
      },
    ],
    ['首次分享门店', () => api.taskUpdate({ filterType: 110, resultCount: '1' })],
    ['首次私聊', () => api.taskEvent({ filterType: 103, resultCount: 1 })],
    ['关注一位好友', () => api.setFollowUser({ id: PEER } as never)],
    [
      '完善个人资料',
      () => api.updateDetail({ avatar: 'https://demo.example/me.png', personalSignature: '夜猫子' } as never),
    ],
    [
      '观看直播30分钟',
      async () => {
        await api.userLocationEntry({ shopId: bar().id, liveId: bar().lives[0].id } as never)
        // Type 5 reports the stay in a live, type 4 below the stay in the hall; each fills only
        // the second condition, the entry before it the first.
        await api.taskUpdate({ filterType: '5', resultCount: '30' })
      },
    ],
    [
      '大厅停留30分钟',
      async () => {
        await api.userLocationEntry({ shopId: bar().id } as never)
        await api.taskUpdate({ filterType: '4', resultCount: '30' })
      },
    ],
  ])('%s becomes claimable once its operation is answered, and nothing else does', async (name, act) => {
    const u = newUser()
    // This read also seeds the user's groups, so the later change has to come from marking the
    // operation, not from seeding on what the world already holds.
    const before = await statuses()
    expect(before[name]).toBe(0)
    await act(u)
    const after = await statuses()
    // Compares the whole map, so an operation that also completed another task would fail here.
    expect(after).toEqual({ ...before, [name]: 1 })
    expect((await novice()).find((t) => t.taskName === name)!.filters.every((f) => f.finished)).toBe(true)
  })

  it('a task of two conditions waits for both; a share of a party or a refused gift meets nothing', async () => {
    const u = newUser()
    // the picture the account already shows is no upload
    await api.updateDetail({ avatar: getUser(u)!.avatar, nick: '新来的' } as never)
    expect((await novice())[0].filters[0].finished).toBe(false)
    await api.updateDetail({ avatar: 'https://demo.example/me.png' } as never)
    await api.userLocationEntry({ shopId: bar().id } as never)
    // 109 has no entry among the reported actions, whereas 110 meets the venue share.
    await api.taskUpdate({ filterType: 109, resultCount: '1' })
    // no stock: the server refuses the gift
    const refused = await api
      .giveDj({ donee: PEER, type: 2, shopId: bar().id, giftDetails: [{ amount: 1, id: BEER }] } as never)
      .then(
        () => '',
        (e: { message?: string }) => e.message,
      )
    expect(refused).toBe('库存不足')
    const tasks = await novice()
    expect(tasks.every((t) => t.taskStatus === 0)).toBe(true)
    const profile = tasks.find((t) => t.taskName === '完善个人资料')!.filters
    expect(profile.map((f) => [f.filterName, f.finished])).toEqual([
      ['上传头像', true],
      ['填写个性签名', false],
    ])
    expect(tasks.find((t) => t.taskName === '大厅停留30分钟')!.filters.map((f) => f.finished)).toEqual([
      true,
      false,
    ])
  })

  it('the demo account shows as claimable only what its seed holds; a claimed task stays claimed', async () => {
    setStorage('user', demoSignIn())
    // Seeding marks only the profile and follow tasks as claimed, hence their 2; other tasks whose
    // conditions the seed meets start at 1.
    const s = await statuses()
    // nothing was shared, watched or stayed for; the seed holds its gifts, posts, party and chats
    expect(s).toMatchObject({
      完善个人资料: 2,
      关注一位好友: 2,
      首次分享门店: 0,
      观看直播30分钟: 0,
      大厅停留30分钟: 0,
      邀请好友注册: 0,
      首次送出礼物: 1,
      发布第一条动态: 1,
      参加一次派对: 1,
      首次私聊: 1,
    })
    await api.setFollowUser({ id: '10003' } as never)
    // Marking raises a status only from 0, so a repeated follow can't make the reward claimable
    // again.
    expect((await statuses())['关注一位好友']).toBe(2)
    await api.taskUpdate({ filterType: 110, resultCount: '1' })
    expect((await statuses())['首次分享门店']).toBe(1)
  })
})
