import { expect, test, type Page } from '@playwright/test'
import { startOnHome } from './signedIn'

// The table room in demo mode: a desk tapped on the hall's demo page seats the guest with the
// table's history; a text goes out and a guest's line comes in; the game opens in its own view;
// an effect plays over the pane without taking its taps; at the table whose call runs, the
// guest joins the call on the call stand-in's screen.

const VENUE = '蓝调时光酒吧'

async function toHall(page: Page) {
  await page.locator('[data-route="pages/index/index"] .venue-card', { hasText: VENUE }).click()
  const hall = page.locator('[data-route="pages/index/pop"]')
  await expect(hall).toBeVisible()
  const guide = hall.locator('[data-test="guide"]')
  for (let i = 0; i < 3 && (await guide.count()); i++) await guide.first().click()
  return hall
}

// A page screenshot taken while the hall's panorama frame is shown makes later taps into that
// frame go nowhere in headless Chromium (see hall.spec.ts): the screenshots here are taken with
// the table room on top, and none while the hall is shown before a tap on its desks.
async function sitAt(page: Page, desk: number) {
  const pano = page.frameLocator('[data-route="pages/index/pop"] [data-test="pano"] iframe')
  await pano.locator(`.desk[data-desk="${desk}"] .desk-name`).click()
  const table = page.locator('[data-route="pages/index/seats"]')
  await expect(table).toBeVisible()
  return table
}

test('sit at a desk, chat, open the game, and join the running call of another table', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = await startOnHome(page)
  await toHall(page)
  await expect(page.frameLocator('[data-test="pano"] iframe').locator('.desk')).toHaveCount(6)

  const table = await sitAt(page, 3)
  // the desk view of the demo page, and the table's history
  const desk = page.frameLocator('[data-route="pages/index/seats"] [data-test="pano"] iframe')
  await expect(desk.locator('#table-top')).toHaveText('3号卡座')
  await expect(table.locator('[data-test="row-text"]').first()).toBeVisible()
  await expect(table.locator('[data-test="row-picture"] [data-test="picture"] img')).toHaveCount(1)
  await expect(table.locator('[data-test="row-sound"] [data-test="sound-length"]')).toHaveText('3"')
  await expect(table.locator('[data-test="warning"]')).toHaveCount(1)

  await table.locator('[data-test="input"]').fill('今晚不醉不归')
  await table.locator('[data-test="send"]').click()
  const mine = table.locator('[data-test="row-text"][data-side="out"]')
  await expect(mine).toHaveText('今晚不醉不归')
  expect(await page.evaluate(() => window.__demo!.table.say('干杯'))).toBe(true)
  const peer = table.locator('[data-test="row-text"][data-side="in"]').last()
  await expect(peer).toHaveText('干杯')
  // the list follows the newest line
  await expect(peer).toBeInViewport()

  // an effect meant for the guest plays over the pane; a tap at the pane still reaches it
  expect(await page.evaluate(() => window.__demo!.table.gifts())).toBe(true)
  await expect(table.locator('[data-test="effect-layer"]')).toHaveCSS('opacity', '1', { timeout: 10_000 })
  const count = table.locator('[data-test="count"]')
  const hit = await count.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return top === el || el.contains(top)
  })
  expect(hit).toBe(true)
  await page.screenshot({ path: test.info().outputPath('table-chat.png') })

  // the game in its own view, loaded with the guest and the seat
  await table.locator('[data-test="game-btn"]').click()
  const game = page.frameLocator('[data-child-view="custom-webview"] iframe')
  await expect(game.locator('#nick')).toHaveText('夜行的猫')
  await expect(game.locator('#seat')).toHaveText('10103')
  // the view has slid in over the pane below its header
  const gameBox = page.locator('[data-child-view="custom-webview"]')
  const header = await table.locator('.top-header').boundingBox()
  await expect
    .poll(async () => Math.round((await gameBox.boundingBox())!.y))
    .toBe(Math.round(header!.y + header!.height))
  await page.screenshot({ path: test.info().outputPath('table-game.png') })
  await table.locator('[data-test="game-layer"]').click({ position: { x: 20, y: 20 } })
  await expect(table.locator('[data-test="game-layer"]')).toHaveCount(0)

  // back in the hall, the table whose call runs
  await table.locator('[data-test="back"]').click()
  await expect(page.locator('[data-route="pages/index/pop"]')).toBeVisible()
  await expect(page.locator('[data-child-view]')).toHaveCount(0)
  const busy = await sitAt(page, 2)
  await busy.locator('[data-test="video-btn"]').click()
  await expect(page.getByText('正在视频通话，是否加入')).toBeVisible()
  await page.getByRole('button', { name: '加入' }).click()
  const call = page.locator('[data-testid="call-screen"]')
  await expect(call).toBeVisible()
  await expect(call.locator('[data-testid="call-member"]').first()).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: test.info().outputPath('table-call.png') })
  await call.locator('[data-testid="call-hang-up"]').click()
  await expect(call).toHaveCount(0)
  await expect(busy.locator('[data-test="row-call"][data-side="out"]')).toHaveCount(1)

  expect(errors).toEqual([])
})
