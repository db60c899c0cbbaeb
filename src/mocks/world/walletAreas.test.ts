/*
 * Sends wallet, cash-out, bag, task and gift record requests through the app's client to the mock
 * server, then compares the replies with the world state behind them. Before each test the world
 * is reset and the demo user is stored as the signed-in user, so amounts can be checked against
 * the seed. Expected refusals arrive as rejected promises, and their messages are compared word
 * for word.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, persistedSlices, resetWorld } from './core'
import { bagGiftsOf, bagPropsOf, recyclablePropsOf } from './bag'
import { applyForCashOut, cashOrdersOf } from './cash'
import { fileGiftRecord, giftRecordsOf } from './giftRecords'
import { claimableCount } from './tasks'
import { demoSignIn } from './users'
// the demo user's WeChat account is bound by the sign-in area
import './signin'
import { walletOf } from './wallet'

// The wallet areas of the demo world seen through the app's own client.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // The reset comes first, so that the stored user is taken from the fresh world and not from what
  // the last test left.
  resetWorld()
  setStorage('user', demoSignIn())
})
afterEach(() => server.resetHandlers())

/**
 * A call that succeeds gives an empty string, so a request that should have been refused fails the
 * comparison with the expected message instead of passing unnoticed.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => '',
    (e: { message?: string }) => e.message ?? '',
  )
/**
 * A function rather than a value, so that each use reads the current balance, in hundredths.
 */
const points = () => walletOf(DEMO_USER_ID).points

describe('demo wallet areas', () => {
  it('seeds 40+ coin movements, every cash-out status and 5,000 曜浪 read as 5000 by the points page', async () => {
    const coins = (await api.coinLog({ type: 0, skipCount: 0 })).data
    // The total covers the whole log, while `items` holds one page of ten.
    expect(coins.totalCount).toBeGreaterThanOrEqual(40)
    expect(coins.items).toHaveLength(10)
    // The ledger holds 500000 hundredths and this call answers in whole units: 500000 / 100 =
    // 5000. The same factor links the two lists compared below.
    expect((await api.getIntegral()).data).toBe(5000)
    const page = (await api.getIntegralList({ skipCount: 0, valueType: 0 })).data.items
    const log = (await api.pointsLog({ type: 0, valueType: 0, skipCount: 0 })).data.items
    expect(page[0].points * 100).toBe(log[0].points)
    // `sort` without a comparator orders by text, which still puts -1 first because the minus sign
    // sorts before digits.
    expect(
      cashOrdersOf(DEMO_USER_ID)
        .map((o) => o.status)
        .sort(),
    ).toEqual([-1, 0, 1, 2])
  })

  // A cash-out of 100 takes 200000 hundredths, so at that rate 250 would use up the seeded 500000
  // exactly and 251 would need 502000.
  it.each([
    [{ amount: 99, account: 'weixin' }, '提现金额不能小于100'],
    [{ amount: 100.5, account: 'weixin' }, '提现金额必须为整数'],
    [{ amount: 251, account: 'weixin' }, '余额不足'],
    [{ amount: 100, account: 'alipay' }, '不支持的提现账户'],
  ])('a cash-out of %o is refused: %s', async (req, word) => {
    // the last one names an account the app never sends
    expect(await refusal(api.withdraw(req as { amount: number; account: 'weixin' }))).toBe(word)
    expect(points()).toBe(500000)
  })

  it('takes the earnings at once, two cash-outs a month', async () => {
    await api.withdraw({ amount: 100, account: 'weixin' })
    expect(points()).toBe(300000)
    await api.withdraw({ amount: 100, account: 'weixin' })
    // The 100000 left would not cover a third cash-out either, so this message also shows that the
    // monthly limit is reported ahead of the short balance. The seeded cash-outs don't count, as
    // the latest lies 35 days back and so in an earlier month.
    expect(await refusal(api.withdraw({ amount: 100, account: 'weixin' }))).toBe('每月仅限2次提现')
    expect(points()).toBe(100000)
    // Called directly, the function returns the refusal as a string instead of rejecting.
    expect(applyForCashOut('10002', { amount: 100, account: 'weixin' })).toBe('请绑定微信后再进行提现')
  })

  it('gives props back all or nothing, at price × 50 points a piece', async () => {
    // Needs at least two kinds of recyclable props in the seed: one for a valid line and one for
    // the line that asks too many.
    const [a, b] = recyclablePropsOf(DEMO_USER_ID)
    const before = points()
    expect(
      await refusal(
        api.fansRecovery({
          giftDetails: [
            { amount: 1, id: a.giftId as string },
            { amount: 99, id: b.giftId as string },
          ],
        }),
      ),
    ).toBe('回收数量有误')
    // The first line of the request was valid by itself, so an unchanged balance shows that
    // nothing was credited before the second was refused.
    expect(points()).toBe(before)
    await api.fansRecovery({ giftDetails: [{ amount: 2, id: a.giftId as string }] })
    // The price becomes whole hundredths before it is multiplied, and rounding removes float
    // error. At a price of 9.9, one piece gives 990 * 50 = 49500 and two give 99000.
    expect(points()).toBe(before + 2 * Math.round((a.price as number) * 100) * 50)
    expect(recyclablePropsOf(DEMO_USER_ID).find((p) => p.giftId === a.giftId)).toBeUndefined()
  })

  it('counts the claimable tasks and credits a claim once', async () => {
    // the packs, the sign-in, the campaign and the novice tasks the seed holds (chat, gift, party, post)
    expect((await api.toReceiveCount({})).data).toBe(7)
    const groups = (await api.taskSetting({})).data
    const pack = groups[0].childTasks[0]
    await api.GetAgift({ userTaskId: pack.id })
    expect(await refusal(api.GetAgift({ userTaskId: pack.id }))).toBe('奖励已领取')
    expect(claimableCount(DEMO_USER_ID)).toBe(6)
    // Paying the refused second claim as well would show up here as 8600 instead of 7600.
    expect(walletOf(DEMO_USER_ID).coin).toBe(6600 + 1000)
    expect(bagPropsOf(DEMO_USER_ID).some((p) => p.goodsName === '入场特效·流星' && p.amount === 1)).toBe(true)
  })

  it('puts a usable prop to use once; a redemption code is fresh each time and only for a gift held', async () => {
    const usable = bagPropsOf(DEMO_USER_ID).find((p) => p.type === 40 && p.usedStatus === 0)!
    await api.useHeadPortrait({ id: usable.id! })
    expect(await refusal(api.useHeadPortrait({ id: usable.id! }))).toBe('道具已在使用中')
    const gift = bagGiftsOf(DEMO_USER_ID)[0]
    const one = (await api.createPresentCode({ giftId: gift.goodsId! })).data.token
    const two = (await api.createPresentCode({ giftId: gift.goodsId! })).data.token
    expect(one).not.toBe(two)
    expect(await refusal(api.createPresentCode({ giftId: 1 }))).toBe('礼物不存在或已使用')
  })

  it('files a gift record for giver and receiver, newest first, and keeps them across a reload', async () => {
    fileGiftRecord({ giverId: '10002', doneeId: DEMO_USER_ID, gift: { name: '跑车' }, amount: 1 })
    const got = (await api.giftGiveLog({ type: '0', skipCount: 0, maxResultCount: 20 })).data
    // The seed's 27 received records plus the one just filed; the total is not cut to the 20 asked
    // for.
    expect(got.totalCount).toBe(28)
    expect(got.items[0]).toMatchObject({
      giver: { id: '10002', nick: 'Luna小月' },
      amount: 1,
      gift: { name: '跑车' },
    })
    // The same record seen from the giver's side, where the demo user is the receiver.
    expect(giftRecordsOf('10002', '1')[0].donee.nick).toBe('夜行的猫')
    const slice = persistedSlices().get('giftRecords')!
    const saved = JSON.parse(JSON.stringify(slice.save()))
    resetWorld()
    slice.load(saved)
    // 28 and not 27 shows that the filed record came back, and that loading replaced the seeded
    // records instead of adding to them.
    expect(giftRecordsOf(DEMO_USER_ID, '0')).toHaveLength(28)
  })
})
