import { expect, test } from '@playwright/test'
import { startOnHome } from './signedIn'

// The browser's back in the live room: while the landscape layer is up it turns the room
// upright, as the player turning does; the next back leaves the room.

const VENUE = '鼓楼声场Livehouse'

test('back in landscape turns upright; a second back leaves the room', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = await startOnHome(page)
  await page.locator('[data-route="pages/index/index"] .venue-card', { hasText: VENUE }).click()
  const hall = page.locator('[data-route="pages/index/pop"]')
  await expect(hall).toBeVisible()
  const guide = hall.locator('[data-test="guide"]')
  for (let i = 0; i < 3; i++) await guide.click()
  await hall.locator('[data-test="live-btn"]').click()
  const live = page.locator('[data-route="pages/index/liveVideo"]')
  await expect(live).toBeVisible()

  await live.locator('[data-test="fullscreen"]').click()
  const layer = live.locator('[data-test="landscape"]')
  await expect(layer).toBeVisible()
  await page.goBack()
  await expect(layer).toHaveCount(0)
  await expect(live).toBeVisible()
  await expect(live.locator('[data-test="fullscreen"]')).toBeVisible()

  await page.goBack()
  await expect(live).toHaveCount(0)
  await expect(hall).toBeVisible()
  expect(errors).toEqual([])
})
