import { expect, test, type Page } from '@playwright/test'

// First start: the advert counts down, the guide shows once, its last page leads home. Next start
// (same storage): the advert leads straight home.

async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  const from = 340
  const to = 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('from a fresh start through the advert and the guide to home, and past the guide next time', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await page.goto('/')

  const advert = page.locator('[data-route="pages/advertPg"]')
  await expect(advert).toBeVisible()
  const picture = advert.locator('[data-test="picture"]')
  await expect(picture).toBeVisible()
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  await expect(advert.locator('[data-test="skip"]')).toHaveText(/^跳过[3-5]$/)
  await page.screenshot({ path: test.info().outputPath('advert.png') })

  // nobody signed in, nothing waiting: the guide opens by itself after 5 s
  const guide = page.locator('[data-route="pages/guidance"]')
  await expect(guide).toBeVisible({ timeout: 10_000 })
  await expect(advert).toHaveCount(0)
  const dots = guide.locator('[data-test="dots"]')
  await expect(dots).toBeVisible()
  await expect
    .poll(() =>
      guide
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('guide.png') })

  const enter = guide.locator('[data-test="enter"]')
  for (let i = 1; i <= 3; i++) {
    await swipeLeft(page)
    await expect(dots.locator('i').nth(i)).toHaveClass(/is-on/)
    await expect(enter).not.toBeInViewport()
  }
  await swipeLeft(page)
  // the fifth page: no dots, the way on
  await expect(dots).toHaveCount(0)
  await expect(enter).toBeInViewport()
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('guide-last.png') })
  await enter.tap()

  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  await expect(guide).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('install'))).toBe('1')

  // the next start keeps the storage: straight from the advert to home
  await page.reload()
  await expect(page.locator('[data-route="pages/advertPg"]')).toBeVisible()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  await expect(page.locator('[data-route="pages/guidance"]')).toHaveCount(0)
})
