import { expect, test } from '@playwright/test'

test('the app opens on its entry screen with the tab bar configured', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`)
  })
  page.on('requestfailed', (r) => errors.push(`${r.url()} ${r.failure()?.errorText}`))
  await page.goto('/')
  const entry = page.locator('[data-route="pages/advertPg"]')
  await expect(entry).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('entry.png') })
  // the tab bar is built from the configuration at start and stays hidden until a tab shows
  await expect(page.locator('.rt-tabbar .rt-tab')).toHaveText(['首页', '派对', '发现', '聊天'])
  await expect(page.locator('.rt-tabbar .rt-mid')).toHaveCount(1)
  await expect(page.locator('.rt-tabbar')).toBeHidden()
  // the browser asks for its tab icon once the page has loaded
  await page.waitForLoadState('networkidle')
  expect(errors).toEqual([])
})
