/*
 * Mounts the task centre on the mocked server and checks what a user sees and what reaches the
 * server: the rows drawn from the list answer, then the effect of a claim on its row, the dialog
 * and the wallet. Tests act through data-test hooks and call settle() before asserting, so that
 * answers and re-rendering are done. A test that needs its own answer must arrange it with
 * failNext or holdAnswers before the step that sends the request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { config } from '@/config'
import { DEMO_USER_ID, callsTo, failNext } from '@/mocks/world/core'
import { walletOf } from '@/mocks/world/wallet'
import { holdAnswers } from '@/test/held'
import { mountScreen, settle, useScreenTestEnv } from '@/test/screen'
import TaskCentre from './index.vue'

const CLAIM = '/api/basic/taskSetting/receiveingAward'
const LIST = '/api/basic/taskSetting/autoList'

useScreenTestEnv({ signedIn: true, resetStore: true })

const open = async () =>
  (await mountScreen(TaskCentre, { route: 'pages/my/task/index', below: ['pages/my/my'] })).wrapper
const rows = (w: VueWrapper<any>) => w.findAll('[data-test="task"]')
const find = (w: VueWrapper<any>, t: string) => w.find(`[data-test="${t}"]`)
const ok = (data: unknown) => ({ code: 200, message: 'success', data })

describe('the task centre', () => {
  it('shows the gift pack, the sign-in day and the novice tasks; icons come round after the eighth', async () => {
    const w = await open()
    expect(find(w, 'gift-pack').exists()).toBe(true)
    expect(find(w, 'day').text()).toBe('连续签到第3天')
    expect(find(w, 'sign-claim').text()).toBe('签到领取')
    expect(rows(w)).toHaveLength(10)
    const icons = rows(w).map((r) => r.get('[data-test="icon"]').attributes('src'))
    // Row 9 sits at index 8 and (9 - 1) % 8 + 1 gives icon 1, the same picture as the first row.
    expect(icons[8]).toBe(icons[0])
    expect(icons[0]).toContain('taskIcon01')
    expect(
      rows(w)[4]
        .findAll('[data-test="reward"]')
        .map((r) => r.text()),
    ).toEqual(['奖励：曜币 * 3', '点赞特效'])
    // no live watched yet; the profile's two conditions are met
    expect(rows(w)[4].findAll('[data-test="met"]')).toHaveLength(0)
    expect(rows(w)[4].findAll('[data-test="open"]')).toHaveLength(2)
    expect(rows(w)[0].findAll('[data-test="met"]')).toHaveLength(2)
    // nothing shared yet: "首次分享门店" is not offered
    expect(
      rows(w)
        .map((r) => r.find('button, span:last-child').text())
        .slice(0, 7),
    ).toEqual(['已领取', '已领取', '领取', '未完成', '未完成', '未完成', '领取'])
  })

  it('claims the gift pack: the picture goes, the dialog lists the rewards, coins are credited', async () => {
    const w = await open()
    await w.get('[data-test="gift-pack"]').trigger('click')
    await settle()
    expect(find(w, 'gift-pack').exists()).toBe(false)
    expect(w.get('.pop-up-title').text()).toBe('恭喜获得')
    // The dialog has one paragraph per reward and text() joins them without a separator, so
    // "*102." is "*10" followed by "2.". The third reward has no count and therefore no "*".
    expect(w.get('[data-test="body"]').text()).toBe('1. 曜币*102. 入场特效·流星*13. 头像框·星河')
    // The dialog says 10 coins while the balance grows by 1000: the wallet compared here counts
    // hundredths of a coin.
    expect(walletOf(DEMO_USER_ID).coin).toBe(6600 + 1000)
    await w.get('[data-test="btn1"]').trigger('click')
    expect(w.find('.pop-up-title').exists()).toBe(false)
  })

  it('claiming the third novice task changes only that row; a double tap claims once', async () => {
    const w = await open()
    const button = rows(w)[2].get('[data-test="claim"]')
    await button.trigger('click')
    // The second tap comes before settle(), while the screen has not yet worked through the first
    // claim.
    await button.trigger('click')
    await settle()
    expect(callsTo(CLAIM)).toHaveLength(1)
    expect(rows(w)[2].find('[data-test="claimed"]').exists()).toBe(true)
    // The seventh row was claimable at the start as well; it must still be so, which shows the
    // claim did not touch its neighbours.
    expect(rows(w)[6].find('[data-test="claim"]').exists()).toBe(true)
  })

  it('a refused claim leaves the task claimable and shows no dialog', async () => {
    const w = await open()
    failNext(CLAIM, 400, '奖励已领取')
    await w.get('[data-test="sign-claim"]').trigger('click')
    await settle()
    // Leaves a little extra time, so that a dialog opened late would be caught by the check below.
    await vi.advanceTimersByTimeAsync(30)
    expect(find(w, 'sign-claim').exists()).toBe(true)
    expect(w.find('.pop-up-title').exists()).toBe(false)
  })

  it('an answer without the gift pack and the sign-in shows only the novice title; markup in a name is text', async () => {
    // Must be in place before open(), since the list is requested as the screen mounts.
    const held = holdAnswers('GET', LIST)
    const w = await open()
    held[0].release(
      ok([
        {
          taskId: config.taskGroups.noviceTaskId,
          childTasks: [
            {
              id: 'n1',
              taskName: '<b>粗体</b>',
              taskStatus: 1,
              goodss: [{ goodsName: '<i>奖</i>', count: null }],
              filters: [],
            },
          ],
        },
        {
          taskId: config.taskGroups.giftPackTaskId,
          childTasks: [{ id: 'g', taskName: '', taskStatus: 2, goodss: [], filters: [] }],
        },
      ]),
    )
    await settle()
    // The gift group is in the answer, but its one task has status 2 and the picture stays away;
    // the sign-in group is missing altogether.
    expect(find(w, 'gift-pack').exists()).toBe(false)
    expect(find(w, 'sign').exists()).toBe(false)
    expect(find(w, 'divider').exists()).toBe(false)
    expect(rows(w)[0].text()).toContain('<b>粗体</b>')
    const claims = holdAnswers('POST', CLAIM)
    await rows(w)[0].get('[data-test="claim"]').trigger('click')
    await settle()
    // The claim answers with no data, so the reward line checked next has to come from the task
    // already held by the row.
    claims[0].release(ok(null))
    await settle()
    expect(w.get('[data-test="body"]').text()).toBe('1. <i>奖</i>')
    expect(w.get('[data-test="body"]').find('i').exists()).toBe(false)
  })
})
