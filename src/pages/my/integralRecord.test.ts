/*
 * Mounts the record screen and checks which requests its coins and earnings tabs send and which
 * rows they then show. Requests are read back from the mock world's call log, or from answers held
 * by holdAnswers, which lets a test choose when a page arrives. Pulls and load steps are made by
 * emitting 'refresh' and 'bottom' on child components, after 200 ms of timer time so that the
 * screen's throttle lets them through.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { callsTo, failNext } from '@/mocks/world/core'
import { holdAnswers, pageOf } from '@/test/held'
import { mountScreen, settle, useScreenTestEnv } from '@/test/screen'
import IntegralRecord from './integralRecord.vue'

const COINS = '/api/transaction/coinLog'
const POINTS = '/api/transaction/pointsLog/list'

useScreenTestEnv({ signedIn: true, resetStore: true })

const open = async () => (await mountScreen(IntegralRecord, { route: 'pages/my/integralRecord' })).wrapper
const rows = (w: VueWrapper<any>) => w.findAll('[data-test="row"]')
/**
 * Reads the inline style and not the computed one, so a colour that came from a stylesheet would
 * not be seen here.
 */
const amounts = (w: VueWrapper<any>) =>
  w.findAll('[data-test="amount"]').map((a) => [a.text(), (a.element as HTMLElement).style.color])
/**
 * The values keep their type, and toEqual tells them apart: a pull sends the string '0', a further
 * page sends the number of rows held.
 */
const skips = (path: string) => callsTo(path).map((c) => c.body.skipCount)
async function pull(w: VueWrapper<any>) {
  await vi.advanceTimersByTimeAsync(200)
  await w.findComponent({ name: 'PagingList' }).vm.$emit('refresh')
  await settle()
}
async function bottom(w: VueWrapper<any>) {
  await vi.advanceTimersByTimeAsync(200)
  w.findComponent({ name: 'RecordList' }).vm.$emit('bottom')
  await settle()
}

describe('coin and earnings records', () => {
  it("takes its first rows from the list's first pull, newest first, 10 a page", async () => {
    const w = await open()
    expect(skips(COINS)).toEqual(['0'])
    expect(callsTo(COINS)[0].body).toEqual({ type: 0, skipCount: '0' })
    expect(rows(w)).toHaveLength(10)
    expect(rows(w)[0].text()).toContain('抢到红包')
    await bottom(w)
    expect(skips(COINS)).toEqual(['0', 10])
  })

  // Amounts are shown divided by 100 without trailing zeros: 250 gives +2.5 and -100 gives -1.
  // Zero gets no plus sign and takes the colour of a negative amount.
  it.each([
    [250, '+2.5', ''],
    [-100, '-1', '#ff7f7f'],
    [0, '0', '#ff7f7f'],
  ])('a movement of %i shows %s', async (amount, text, colour) => {
    const coins = holdAnswers('POST', COINS)
    const points = holdAnswers('POST', POINTS)
    const w = await open()
    coins[0].release(pageOf([{ description: '充值', time: '2024-01-01 10:00:00', amount }], 1))
    await settle()
    expect(amounts(w)).toEqual([[text, colour]])
    // the earnings tab reads its own field
    await w.get('[data-test="tab-1"]').trigger('click')
    await settle()
    points[0].release(
      pageOf([{ description: '收到礼物', creationTime: '2024-01-01 10:00:00', points: amount }], 1),
    )
    await settle()
    expect(amounts(w)).toEqual([[text, colour]])
    expect(rows(w)[0].text()).toContain('2024-01-01 10:00:00')
  })

  it('an empty tab says so and asks again at every load step', async () => {
    const coins = holdAnswers('POST', COINS)
    const w = await open()
    // Zero rows of a total of zero do not count as a complete tab, so the load step below sends a
    // second request.
    coins[0].release(pageOf([], 0))
    await settle()
    expect(w.text()).toContain('暂时还没有记录哦~')
    await bottom(w)
    expect(coins).toHaveLength(2)
  })

  it('a full tab asks nothing at its bottom; a pull starts it over', async () => {
    const coins = holdAnswers('POST', COINS)
    const w = await open()
    // One row held of a total of 1 completes the tab. The bottom is then silent, while a pull
    // still asks from '0'.
    coins[0].release(pageOf([{ description: 'a', time: '', amount: 1 }], 1))
    await settle()
    await bottom(w)
    expect(coins).toHaveLength(1)
    await pull(w)
    expect(coins.map((c) => c.body.skipCount)).toEqual(['0', '0'])
  })

  it('pull and bottom share one 200 ms throttle', async () => {
    const w = await open()
    // Emitted directly, without the 200 ms wait of bottom(), so it falls into the window opened by
    // the first pull and is dropped.
    w.findComponent({ name: 'RecordList' }).vm.$emit('bottom')
    await settle()
    expect(callsTo(COINS)).toHaveLength(1)
  })

  it('a pull while a page is in flight is sent after it, and no page is appended twice', async () => {
    const coins = holdAnswers('POST', COINS)
    const w = await open()
    coins[0].release()
    await settle()
    await bottom(w)
    await pull(w)
    // one request per tab: the reload waits for the page
    expect(coins.map((c) => c.body.skipCount)).toEqual(['0', 10])
    coins[1].release()
    await settle()
    expect(coins.map((c) => c.body.skipCount)).toEqual(['0', 10, '0'])
    // The late page was still appended, 10 + 10, because the reload's own answer is not in yet.
    expect(rows(w)).toHaveLength(20)
    coins[2].release()
    await settle()
    // the reload replaced the rows and ended the mark: the next bottom asks page 2, not 3
    expect(rows(w)).toHaveLength(10)
    await bottom(w)
    expect(coins.map((c) => c.body.skipCount)).toEqual(['0', 10, '0', 10])
  })

  it("a page's answer goes to the tab that asked it, and clears no reload mark", async () => {
    const coins = holdAnswers('POST', COINS)
    const points = holdAnswers('POST', POINTS)
    const w = await open()
    coins[0].release()
    await settle()
    await bottom(w)
    // switched away while the coins' second page is awaited
    await w.get('[data-test="tab-1"]').trigger('click')
    await settle()
    // A number and not '0': switching tabs is an ordinary load with no rows held, not a pull.
    expect(points[0].body.skipCount).toBe(0)
    coins[1].release()
    await settle()
    // The ten coin rows have arrived, but the earnings tab is showing and must not receive them.
    expect(rows(w)).toHaveLength(0)
    points[0].release()
    await settle()
    expect(rows(w)).toHaveLength(10)
    expect(rows(w)[0].text()).toContain('收到礼物')
  })

  it('a failed reload keeps the rows and the mark: the next step starts over', async () => {
    const w = await open()
    failNext(COINS, 500, '服务繁忙')
    await pull(w)
    expect(rows(w)).toHaveLength(10)
    await bottom(w)
    // Opening, the failed pull and the load step each ask from the start. Had the mark been lost,
    // the third value would be 10.
    expect(skips(COINS)).toEqual(['0', '0', '0'])
  })
})
