import { expect, test } from '@playwright/test'
import { startOnHome } from './signedIn'

// The venue hall in demo mode: a ticketed venue opened from the home map, the first-visit guide,
// the people row and the live button over the demo panorama page, a red packet opened on the
// page, and the ticket bought once the 180 s trial has run out.

const VENUE = '后海月光清吧'

test('enter a ticketed hall, open its red packet and buy a ticket after the trial', async ({ page }) => {
  test.setTimeout(120_000)
  // the page's clock, so the trial can be moved on
  await page.clock.install()
  const errors = await startOnHome(page)
  await page.locator('[data-route="pages/index/index"] .venue-card', { hasText: VENUE }).click()

  const hall = page.locator('[data-route="pages/index/pop"]')
  await expect(hall).toBeVisible()
  const guide = hall.locator('[data-test="guide"]')
  for (const text of ['任意滑动', '点击控制', '点击卡片']) {
    await expect(guide).toContainText(text)
    await guide.click()
  }
  await expect(guide).toHaveCount(0)

  // the demo page has loaded and the hall joined the venue's room
  const pano = page.frameLocator('[data-test="pano"] iframe')
  await expect(pano.locator('.desk')).toHaveCount(6)
  await expect(hall.locator('[data-test="guest"]').first()).toBeVisible()
  await expect(hall.locator('[data-test="live-btn"]')).toHaveAttribute('alt', '直播中')
  await expect(hall.locator('[data-test="venue-card"]')).toContainText(VENUE)

  // the room started a red packet for the guest
  await pano.locator('#packet').click()
  await expect(hall.locator('[data-test="red-prize-text"]')).toHaveText('恭喜获得8.88曜币')
  await hall.locator('[data-test="red-prize-ok"]').click()
  await expect(hall.locator('[data-test="red-prize"]')).toHaveCount(0)

  // No screenshot before this point: in headless Chromium a page screenshot taken while the
  // panorama frame is shown makes every later tap into that frame go nowhere (a plain same-origin
  // frame is not hit, and without the screenshot the taps always land). Hall screenshots come
  // after the flow's last tap in the frame.

  // the trial ends 180 s after the venue record came
  await page.clock.fastForward('03:00')
  const dialog = hall.locator('[data-test="ticket-dialog"]')
  await expect(dialog).toContainText('购买门票( 10 曜币)嗨玩全场')
  await page.screenshot({ path: test.info().outputPath('hall-ticket.png') })
  await dialog.locator('[data-test="ticket-confirm"]').click()
  await expect(page.getByText('购买成功!')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('hall.png') })

  expect(errors).toEqual([])
})
