import { expect, test, type Locator, type Page } from '@playwright/test'
import { startSignedIn } from './signedIn'

// A gift in demo mode, signed in as the demo user (66 曜币, 3 啤酒 in the bag): the demo host
// screen stands in for a venue's hall, rendered natively. A guest's card, the gifts, 啤酒 ×20: the
// stock prompt asks for 17 more, which cost 102 曜币; the recharge pop-up tops up through WeChat
// Pay, and the next try buys the 17 and gives the 20; the venue's room hears of it.

const ME = '夜行的猫'

async function openGuestGifts(page: Page, host: Locator) {
  // the demo user is among the guests too; his own card opens nothing
  await host.locator('[data-test="host-guest"]').filter({ hasNotText: ME }).first().click()
  const dialog = host.locator('[data-test="user-dialog"]')
  await expect(dialog.locator('[data-test="ud-card"]')).toBeVisible()
  await dialog.locator('[data-test="ud-gift"]').click()
  await expect(dialog.locator('[data-test="ud-item"]')).toHaveCount(4)
  await dialog.locator('[data-test="ud-item"]', { hasText: '啤酒' }).click()
  await host.locator('[data-test="ud-detail-ok"]').click()
  await dialog.locator('[data-test="ud-count-box"]').click()
  await dialog.locator('[data-test="ud-num"]', { hasText: /^20$/ }).click()
  await expect(dialog.locator('[data-test="ud-count"]')).toHaveText('20')
  await expect(dialog.locator('[data-test="ud-stock"]')).toHaveText('背包库存: 3')
  return dialog
}

test('give 20 beers in a hall, topping up the coins on the way', async ({ page }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await startSignedIn(page)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 20_000 })
  await page.waitForFunction(() => !!window.__demo && !!window.__demo.standins.im.currentUser())
  await page.evaluate(() => window.__demo!.gifts({ host: 'BCPG' }))

  const host = page.locator('[data-route="demo/gifts"]')
  await expect(host.locator('[data-test="host-guest"]').first()).toBeVisible()
  let dialog = await openGuestGifts(page, host)
  // the panel's slide has ended before the picture is taken
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('gifts-panel.png') })

  await dialog.locator('[data-test="ud-give"]').click()
  const prompt = host.locator('[data-test="ud-prompt"]')
  await expect(prompt.locator('[data-test="ud-prompt-text"]')).toHaveText('你当前库存3个，还需购买17个')
  await page.screenshot({ path: test.info().outputPath('gifts-stock-prompt.png') })
  await prompt.locator('[data-test="ud-prompt-buy"]').click()

  // 17 × 6 曜币 is more than the 66 held
  const popUp = host.locator('[data-test="recharge"]')
  await expect(popUp.locator('[data-test="recharge-short"]')).toHaveText('拥有66曜币（还差36曜币）')
  await expect(dialog).toHaveCount(0)
  await popUp.locator('[data-test="tier"]').nth(2).click()
  await popUp.locator('[data-test="recharge-ok"]').click()
  const sheet = host.locator('[data-test="pay-sel"]')
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('需支付：￥68')
  await expect(sheet.locator('[data-test="pay-channel-2"] [data-test="pay-chosen"]')).toHaveCount(1)
  await page.waitForTimeout(400)
  await sheet.locator('[data-test="pay-ok"]').click()
  await expect(page.getByText('充值成功')).toBeVisible({ timeout: 10_000 })
  // first recharge: 68 曜币 and the 7 曜币 bonus
  await expect(popUp.locator('[data-test="recharge-short"]')).toHaveText('拥有141曜币（还差0曜币）')
  await expect(popUp).toHaveCount(0, { timeout: 5_000 })

  // the gift that lacked coins is not taken up by itself: give again
  await page.waitForTimeout(1100)
  dialog = await openGuestGifts(page, host)
  await dialog.locator('[data-test="ud-give"]').click()
  await expect(prompt.locator('[data-test="ud-prompt-text"]')).toHaveText('你当前库存3个，还需购买17个')
  await prompt.locator('[data-test="ud-prompt-buy"]').click()
  await expect(page.getByText('赠送成功')).toBeVisible({ timeout: 10_000 })
  await expect(host.locator('[data-test="host-notice"]')).toHaveText([/^我赠送了20个啤酒给.+/])
  await expect(dialog).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('gifts-given.png') })
  expect(errors).toEqual([])
})
