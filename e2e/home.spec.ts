import { expect, test, type Page } from '@playwright/test'

// The home map in demo mode: after the advert and the first-run guide, the map shows the own
// position and the venues around it as markers, and the panel lists the hot venues.

/** A finger swipe to the left across the screen (the guide's pager follows touches). */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] })
  for (const x of [290, 230, 170, 110, 60])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the home map shows the venue markers and the hot list', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/advertPg"]')).toBeVisible()

  // first launch: the guide, swiped to its last page
  const guide = page.locator('[data-route="pages/guidance"]')
  await expect(guide).toBeVisible({ timeout: 20_000 })
  const enter = guide.locator('[data-test="enter"]')
  for (let i = 0; i < 6 && !(await enter.isVisible()); i++) {
    await swipeLeft(page)
    await page.waitForTimeout(400)
  }
  await enter.click()

  const home = page.locator('[data-route="pages/index/index"]')
  await expect(home).toBeVisible({ timeout: 15_000 })

  // the map moves to the phone's fix; once it settles the markers come
  const drawn = home.locator('img.vm-marker:visible')
  await expect.poll(() => drawn.count(), { timeout: 15_000 }).toBeGreaterThan(5)
  await expect(home.locator('.leaflet-container')).toBeVisible()

  // the hot list: the hottest venue around the user first, its tags, score and distance
  const cards = home.locator('.venue-card')
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(20)
  await expect(cards.first().locator('.name')).toHaveText('蓝调时光酒吧')
  await expect(cards.first().locator('.tags')).toHaveText('驻唱|精酿|露台')
  await expect(cards.first().locator('.distance')).toHaveText(/^\d+(\.\d+)?k?m$/)
  await expect(home.locator('.tab.active')).toHaveText('热度门店')
  await expect(home.locator('[data-test="city"]')).toHaveText('朝阳区')
  await expect(home.locator('.chip')).toHaveText(['全部', '酒吧', '清吧', '夜店', 'KTV', 'Livehouse', '茶馆'])
  // the middle button's round picture keeps its 68 px and rises above the 50 px bar
  expect(await page.locator('.rt-tabbar .rt-mid-bg').boundingBox()).toMatchObject({ width: 68, height: 68 })
  // its icon is drawn 68 px wide over it, and every picture of the bar has loaded at its own size
  const midIcon = page.locator('.rt-tabbar .rt-mid-bg img')
  expect(await midIcon.boundingBox()).toMatchObject({ width: 68, height: 68 })
  const natural = (imgs: Element[]) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)
  expect(await page.locator('.rt-tabbar img').evaluateAll(natural)).toEqual([84, 84, 136, 84, 84])
  await page.screenshot({ path: test.info().outputPath('home-map.png') })

  // one chip filters the list
  await page.waitForTimeout(800)
  await home.locator('.chip', { hasText: 'KTV' }).click()
  await expect(cards.first().locator('.name')).toContainText('KTV')
  await expect(home.locator('.chip', { hasText: 'KTV' })).toHaveClass(/on/)
  await page.screenshot({ path: test.info().outputPath('home-map-ktv.png') })
  expect(errors).toEqual([])
})
