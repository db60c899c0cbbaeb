import { expect, test } from '@playwright/test'

test('the app opens on its entry screen with the tab bar configured', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-route="pages/advertPg"]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('entry.png') })
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 15_000 })
  const tabs = page.locator('.rt-tabbar .rt-tab')
  await expect(tabs).toHaveText(['首页', '派对', '发现', '聊天'])
})
