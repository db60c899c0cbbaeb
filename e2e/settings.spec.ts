import { expect, test } from '@playwright/test'
import { startOnHome } from './signedIn'

// Settings in demo mode, from a complete sign-in of the demo user: the push that opens settings,
// the cache size and its clearing, the blacklist and about, then the sign-out that ends on the
// sign-in choice with only "install" kept.

test.use({ actionTimeout: 10_000 })

test('settings opened from a signed-in state; cache clearing, then sign-out', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = await startOnHome(page)
  // a push tapped by the user opens settings on top of the home map
  await page.evaluate(() =>
    window.__demo!.push({ type: 4, content: 'pages/settings/settings' }, { event: 'click' }),
  )
  const settings = page.locator('[data-route="pages/settings/settings"]')
  await expect(settings).toBeVisible({ timeout: 10_000 })
  await expect(settings.locator('.settings-row-label')).toHaveText([
    '账号与安全',
    '黑名单',
    '清理缓存',
    '给我们提意见',
    '关于我们',
    '客服',
  ])
  const size = settings.locator('[data-test="cache"] .settings-row-value')
  await expect(size).toHaveText(/^\d+\.\d\dMB$/)
  await page.screenshot({ path: test.info().outputPath('settings.png') })

  await settings.locator('[data-test="cache"]').click()
  await expect(page.getByText('缓存清理完成')).toBeVisible()
  await expect(size).toHaveText('0B')

  // the demo user's blacklist holds the one author the square hides
  await settings.locator('[data-test="blacklist"]').click()
  const blacklist = page.locator('[data-route="pages/settings/blacklist"]')
  await expect(blacklist.locator('[data-test="row"] .blocked-nick')).toHaveText(['晚风'])
  await blacklist.locator('[data-test="back"]').click()

  // about: a text in the sheet, then the version check offers the newer demo release
  await settings.locator('[data-test="about"]').click()
  const about = page.locator('[data-route="pages/settings/about"]')
  await about.locator('[data-test="row-2"]').click()
  await expect(about.locator('[data-test="title"]')).toHaveText('隐私协议')
  await page.waitForTimeout(600)
  await page.screenshot({ path: test.info().outputPath('about-sheet.png') })
  await about.locator('[data-test="cancel"]').click()
  await about.locator('[data-test="version"]').click()
  await expect(about.locator('[data-test="update"]')).toBeVisible()
  await about.locator('[data-test="update-cancel"]').click()
  await about.locator('[data-test="back"]').click()

  await settings.locator('[data-test="sign-out"]').click()
  const choice = page.locator('[data-route="pages/login/loginSel"]')
  await expect(choice).toBeVisible()
  await expect(settings).toHaveCount(0)
  await expect(page.locator('[data-route="pages/index/index"]')).toHaveCount(0)
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).sort()))
    .toEqual(['install', 'isNewplayer'])
  expect(await page.evaluate(() => localStorage.getItem('install'))).toBe('1')
  await page.screenshot({ path: test.info().outputPath('signed-out.png') })
  expect(errors).toEqual([])
})
