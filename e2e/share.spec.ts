/*
 * Runs both ways of sharing one after the other on the same page, so the second starts from the
 * state the first left behind. What the user sees is checked through locators, while the recorded
 * share and the delivered message are read from the demo control, and the task report from
 * localStorage. The error list filled since the start is compared last.
 */
import { expect, test } from '@playwright/test'
import { startOnHome } from './signedIn'

// Sharing a venue in demo mode, signed in as the demo user: the venue detail's sheet shares the
// venue's link to a WeChat chat (the share stand-in records it, the venue share task is
// reported), then sends the venue card to a user found by nickname, who receives it.

const VENUE = { id: 101, name: '蓝调时光酒吧' }
/**
 * The nick and the id must belong to the same demo user: the picker is checked by nick, the
 * received message is looked up by id.
 */
const FRIEND = { id: '10007', nick: '北城以北' }

test('share a venue to WeChat, then to a friend found by search', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = await startOnHome(page)
  // The callback runs in the browser and can't see this module's constants, so the id is passed
  // in.
  await page.evaluate(
    (id) => window.__demo!.push({ type: 4, content: `pages/index/popDetail?BCID=${id}` }, { event: 'click' }),
    VENUE.id,
  )
  const detail = page.locator('[data-route="pages/index/popDetail"]')
  await expect(detail.locator('[data-test="title"]')).toHaveText(VENUE.name, { timeout: 10_000 })

  await detail.locator('[data-test="share"]').click()
  const sheet = detail.locator('[data-test="share-sheet"]')
  await expect(sheet.locator('[data-test="share-target"]')).toHaveText(['Vemo好友', '朋友圈', '微信', '微博'])
  // the sheet has slid in (100 ms, then 300 ms)
  await page.waitForTimeout(500)
  await page.screenshot({ path: test.info().outputPath('share-sheet.png') })

  await sheet.getByText('微信', { exact: true }).click()
  await expect(page.getByText('分享成功！')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  const shares = await page.evaluate(() => window.__demo!.shares())
  expect(shares).toHaveLength(1)
  expect(shares[0]).toMatchObject({ provider: 'weixin', scene: 'session', kind: 0, ok: true })
  // The venue and the promoter, the signed-in user, are written out here, so another VENUE.id
  // needs this pattern changed too.
  expect(shares[0].link).toMatch(
    /\/share\/#\/pages\/shareLiving\/shareLiving\?uri=\/pages\/index\/popDetail&BCID=101&promoter=10001$/,
  )
  // Until the key exists the fallback parses to null, which doesn't match, and the poll tries
  // again.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('taskEvent') ?? 'null')))
    .toEqual({ userID: '10001', array: [110] })

  await detail.locator('[data-test="share"]').click()
  await sheet.getByText('Vemo好友', { exact: true }).click()
  const picker = page.locator('[data-route="pages/my/shareToFriend"]')
  await expect(picker.getByText('选择好友')).toBeVisible()
  await expect(picker.locator('[data-test="person"]').first()).toBeVisible()
  await picker.locator('[data-test="search"]').fill('北城')
  const row = picker.locator('[data-test="person"]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('[data-test="nick"]')).toHaveText(FRIEND.nick)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('share-friends.png') })

  await row.click()
  await expect(page.getByText('确认分享吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Exact, because the WeChat message "分享成功！" contains this text too.
  await expect(page.getByText('分享成功', { exact: true })).toBeVisible()
  await expect(picker).toHaveCount(0)
  await expect(detail).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('shareDetail'))).toBeNull()

  // The history is read from the friend's side, and the conversation is named after the sender.
  const received = await page.evaluate(
    ({ friend }) =>
      window
        .__demo!.standins.im.history(friend, 'C2C10001')
        .messageList.filter((m) => m.type === 'TIMCustomElem')
        .map((m) => JSON.parse(String(m.payload.data))),
    { friend: FRIEND.id },
  )
  expect(received).toHaveLength(1)
  expect(received[0]).toMatchObject({ types: 'shareBC', id: VENUE.id, name: VENUE.name })

  expect(errors).toEqual([])
})
