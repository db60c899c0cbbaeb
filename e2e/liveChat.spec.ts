import { expect, test } from '@playwright/test'
import { startOnHome } from './signedIn'

// The live room's chat strip: its send bar sits under the lines on the phone's screen, and a
// line typed there and sent with "发送" shows as the user's own.

test('write a line in a live room’s chat and send it', async ({ page }) => {
  test.setTimeout(90_000)
  await startOnHome(page)
  const home = page.locator('[data-route="pages/index/index"]')
  await home.locator('.venue-card', { hasText: '鼓楼声场Livehouse' }).click()
  const hall = page.locator('[data-route="pages/index/pop"]')
  const guide = hall.locator('[data-test="guide"]')
  for (let i = 0; i < 3; i++) await guide.click()
  await hall.locator('[data-test="live-btn"]').click()

  const live = page.locator('[data-route="pages/index/liveVideo"]')
  await expect(live).toBeVisible()
  const bar = live.locator('[data-test="strip"] [data-test="bar"]')
  await expect(bar).toBeVisible()
  const box = (await bar.boundingBox())!
  const view = page.viewportSize()!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(view.width + 0.5)
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5)

  await bar.locator('[data-test="field"]').fill('今晚的鼓手太好了')
  await bar.locator('[data-test="send"]').click()
  await expect(
    live.locator('[data-test="strip"] [data-test="line"]', { hasText: '今晚的鼓手太好了' }),
  ).toBeVisible()
  await expect(bar.locator('[data-test="field"]')).toHaveValue('')
  await page.screenshot({ path: test.info().outputPath('live-chat.png') })
})
