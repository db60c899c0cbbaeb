import { expect, test, type Page } from '@playwright/test'
import { startSignedIn } from './signedIn'

// The demo world's web links lead to pages the demo build serves itself: an announcement of the
// ticker and a push of type 1 show in the web page screen, "立即更新" in about opens the
// download page outside the app.

test.use({ actionTimeout: 10_000 })

const webPage = (page: Page) => page.locator('[data-route="pages/allWebView/allWebView"]')
const heading = (page: Page) => webPage(page).frameLocator('iframe').locator('h1')

test('demo web links open real pages in the web page screen', async ({ page }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await startSignedIn(page)
  const home = page.locator('[data-route="pages/index/index"]')
  await expect(home).toBeVisible({ timeout: 20_000 })

  // the ticker's web announcement (the strip moves: the tap goes to the item wherever it is)
  await home.locator('[data-test="item"]', { hasText: '38家合作场馆' }).first().dispatchEvent('click')
  await expect(webPage(page)).toBeVisible()
  await expect(heading(page)).toHaveText('跨年狂欢季', { timeout: 10_000 })
  await expect(webPage(page).frameLocator('iframe').locator('p')).toContainText('到店签到即送100曜币')
  await page.screenshot({ path: test.info().outputPath('demo-web-page.png') })
  await page.goBack()
  await expect(webPage(page)).toHaveCount(0)

  // a push of type 1, tapped
  await page.waitForFunction(() => !!window.__demo)
  await page.evaluate(() =>
    window.__demo!.push({ type: 1, content: window.__demo!.pages.push }, { event: 'click' }),
  )
  await expect(heading(page)).toHaveText('今晚推荐', { timeout: 10_000 })
  await page.goBack()

  // about's "立即更新": the download page, outside the app
  await page.evaluate(() =>
    window.__demo!.push({ type: 4, content: 'pages/settings/about' }, { event: 'click' }),
  )
  const about = page.locator('[data-route="pages/settings/about"]')
  await about.locator('[data-test="version"]').click()
  const popup = page.waitForEvent('popup')
  await about.locator('[data-test="update-now"]').click()
  const download = await popup
  await expect(download.locator('h1')).toHaveText('下载 Vemo你好')
  expect(errors).toEqual([])
})
