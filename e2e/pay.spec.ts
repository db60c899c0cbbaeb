import { expect, test } from '@playwright/test'
import { startOnHome } from './signedIn'

// A recharge in demo mode, signed in as the demo user (66 曜币): the demo host screen needs
// 100 曜币, its pop-up sells the 30 元 tier, the sheet takes the 满30减3 voucher and pays 27 元
// through WeChat Pay; the balance follows the server's confirmation.

test('recharge with a voucher through WeChat Pay', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = await startOnHome(page)
  await page.evaluate(() => window.__demo!.recharge(10000))

  const host = page.locator('[data-route="demo/recharge"]')
  await expect(host.locator('[data-test="demo-balance"]')).toHaveText('我的曜币：66')
  await host.locator('[data-test="demo-recharge"]').click()
  const popUp = host.locator('[data-test="recharge"]')
  await expect(popUp.locator('[data-test="recharge-short"]')).toHaveText('拥有66曜币（还差34曜币）')
  await expect(popUp.locator('[data-test="tier"]')).toHaveCount(6)
  await popUp.locator('[data-test="tier"]').nth(1).click()
  await expect(popUp.locator('[data-test="tier-check"]')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('pay-popup.png') })
  await popUp.locator('[data-test="recharge-ok"]').click()

  const sheet = host.locator('[data-test="pay-sel"]')
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('需支付：￥30')
  await expect(sheet.locator('[data-test="pay-voucher"]')).toHaveText('使用抵扣券')
  await sheet.locator('[data-test="pay-voucher"]').click()

  const picker = page.locator('[data-route="pages/voucher/voucher"]')
  await expect(picker.locator('[data-test="voucher"]')).toHaveCount(3)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('pay-vouchers.png') })
  await picker.locator('[data-test="voucher"]', { hasText: '满30减3' }).click()

  await expect(picker).toHaveCount(0)
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('需支付：￥27')
  await expect(sheet.locator('[data-test="pay-saved"]')).toHaveText('(抵扣券已优惠￥3)')
  await expect(sheet.locator('[data-test="pay-chosen"]')).toHaveAttribute('alt', '已选')
  await expect(sheet.locator('[data-test="pay-channel-2"] [data-test="pay-chosen"]')).toHaveCount(1)
  // the slide has ended before the picture is taken
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('pay-sheet.png') })

  await sheet.locator('[data-test="pay-ok"]').click()
  await expect(page.getByText('充值成功')).toBeVisible({ timeout: 10_000 })
  // first recharge: 30 曜币 and the 3 曜币 bonus
  await expect(popUp.locator('[data-test="recharge-short"]')).toHaveText('拥有99曜币（还差1曜币）')
  await page.screenshot({ path: test.info().outputPath('pay-done.png') })
  await expect(popUp).toHaveCount(0, { timeout: 5_000 })
  await expect(host.locator('[data-test="demo-balance"]')).toHaveText('我的曜币：99')
  expect(errors).toEqual([])
})
