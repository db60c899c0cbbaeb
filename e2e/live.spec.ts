import { expect, test } from '@playwright/test'
import { startOnHome } from './signedIn'

// The live room in demo mode: a one-stream venue's room opened from its hall plays the demo
// stream, three gifts from the demo console play one after another (one of them has no file on
// the resource host), a tap through a playing effect reaches the control under it, and the room
// turns to landscape and back.

const VENUE = '鼓楼声场Livehouse'

test('watch a venue’s stream, get three gifts, turn to landscape and back', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = await startOnHome(page)

  const home = page.locator('[data-route="pages/index/index"]')
  await home.locator('.venue-card', { hasText: VENUE }).click()
  const hall = page.locator('[data-route="pages/index/pop"]')
  await expect(hall).toBeVisible()
  const guide = hall.locator('[data-test="guide"]')
  for (let i = 0; i < 3; i++) await guide.click()
  await expect(guide).toHaveCount(0)
  await expect(hall.locator('[data-test="live-btn"]')).toHaveAttribute('alt', '直播中')
  await hall.locator('[data-test="live-btn"]').click()

  const live = page.locator('[data-route="pages/index/liveVideo"]')
  await expect(live).toBeVisible()
  // the demo stream plays: its time advances
  const video = live.locator('[data-test="video"]')
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1)
  await expect(live.locator('[data-test="play-failed"]')).toHaveCount(0)

  // every text the gift banner shows, in order
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as any).__bannerTexts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-test="banner-text"]')) {
        const t = el.textContent ?? ''
        if (t.includes('打赏了') && seen.at(-1) !== t) seen.push(t)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  expect(await page.evaluate(() => window.__demo!.live.gifts())).toBe(true)

  // the first effect draws on the canvas laid over the room; a tap through it reaches the tab
  const canvas = live.locator('.effect [data-test="svga"]')
  const drawn = () =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')
      if (!ctx || !c.width || !c.height) return 0
      const px = ctx.getImageData(0, 0, c.width, c.height).data
      let n = 0
      for (let i = 3; i < px.length; i += 4) if (px[i] > 0) n++
      return n
    })
  await expect.poll(drawn, { timeout: 10_000 }).toBeGreaterThan(100)
  await page.screenshot({ path: test.info().outputPath('live.png') })
  const tab = live.locator('[data-test="tab"]', { hasText: '热榜' })
  const box = (await tab.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(tab).toHaveClass(/on/)

  await expect
    .poll(
      () => page.evaluate(() => (window as any).__bannerTexts.map((t: string) => t.replace(/^.*打赏了/, ''))),
      {
        timeout: 20_000,
      },
    )
    .toEqual(['1个比心', '2个烟花', '3个火箭'])

  // landscape: the layer over the turned player, its texts a second later
  await live.locator('[data-test="fullscreen"]').click()
  const layer = live.locator('[data-test="landscape"]')
  await expect(layer).toBeVisible()
  await expect(layer.locator('[data-test="counter"]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('live-landscape.png') })
  await layer.locator('[data-test="landscape-back"]').click()
  await expect(layer).toHaveCount(0)
  await expect(live.locator('[data-test="fullscreen"]')).toBeVisible()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)

  expect(errors).toEqual([])
})
