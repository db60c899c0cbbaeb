/*
 * Drives the built app through its wallet screens in one long test, with helpers that wake the app
 * on a route, find that route's screen and save a picture of it. The steps share one page and one
 * demo balance, so their order matters: each amount checked builds on what earlier steps spent or
 * earned. The points go from 5000 to 3000 by the cash-out, then to 3995 by the recycling. Page
 * errors gather in one list from the start and are checked at the very end.
 */
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { startOnHome } from './signedIn'

// The wallet in demo mode, as the demo user (66 曜币, 5,000 曜浪): a WeChat Pay recharge and its
// record, binding WeChat and cashing out 100 元, a task reward, a gift's redemption code read
// back from the screen, a prop recycled and the points page it leads to.

test.use({ actionTimeout: 10_000 })

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The app is woken with a leading slash in the uri, while data-route carries none, so the slash is
 * stripped before the screen is looked up: /pages/my/myPurse is awaited as pages/my/myPurse. A uri
 * with a query would not match here.
 */
async function openRoute(page: Page, uri: string) {
  await page.evaluate((u) => window.__demo!.wakeUp({ uri: u }), uri)
  await expect(screen(page, uri.replace(/^\//, ''))).toBeVisible({ timeout: 10_000 })
}
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })

test('recharge, cash-out, task, redemption code, recycling and points', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = await startOnHome(page)

  // the purse: a WeChat Pay recharge of the 30 元 tier, first-recharge bonus included
  await openRoute(page, '/pages/my/myPurse')
  const purse = screen(page, 'pages/my/myPurse')
  await expect(purse.locator('[data-test="coin"]')).toHaveText('66')
  await expect(purse.locator('[data-test="points"]')).toHaveText('5000')
  await expect(purse.locator('[data-test="tier"]')).toHaveCount(6)
  // nth counts from zero, so this is the second of the six tiers, the one the pay sheet then
  // prices at ￥30.
  await purse.locator('[data-test="tier"]').nth(1).click()
  await shot(page, 'wallet-purse.png')
  await purse.locator('[data-test="recharge"]').click()
  const sheet = purse.locator('[data-test="pay-sel"]')
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('需支付：￥30')
  await sheet.locator('[data-test="pay-ok"]').click()
  await expect(page.getByText('充值成功')).toBeVisible({ timeout: 10_000 })
  // 66 + 33 = 99: the tier's coins and the bonus arrive together, and the record below shows them
  // as a single +33.
  await expect(purse.locator('[data-test="coin"]')).toHaveText('99')
  await expect(sheet).toHaveCount(0, { timeout: 5_000 })

  // its record, newest first
  await purse.locator('[data-test="right"]').click()
  const records = screen(page, 'pages/my/integralRecord')
  await expect(records.locator('[data-test="row"]').first()).toContainText('充值')
  await expect(records.locator('[data-test="amount"]').first()).toHaveText('+33')
  await records.locator('[data-test="tab-1"]').click()
  await expect(records.locator('[data-test="row"]').first()).toContainText('收到礼物')
  // Goes back to the purse, whose own button opens the cash-out next.
  await records.locator('[data-test="back"]').click()

  // cash-out: bind WeChat, then 100 元 (2,000 曜浪)
  await page.evaluate(() => window.__demo!.unbindWechat())
  await purse.locator('[data-test="withdraw"]').click()
  const cash = screen(page, 'pages/my/withdraw')
  // 5000 points show as ￥250.00, or 20 points to the yuan, so cashing out 100 takes 2000 and
  // leaves the 3000 checked below.
  await expect(cash.locator('[data-test="cashable"]')).toHaveText('￥250.00')
  // This row is there to tap because the binding was dropped before the screen opened.
  await cash.locator('[data-test="unbound"]').click()
  await expect(cash.locator('[data-test="bound"]')).toHaveText('微信钱包')
  await cash.locator('[data-test="cash"]').fill('100')
  await cash.locator('[data-test="confirm"]').click()
  await expect(cash.locator('[data-test="success"]')).toContainText('提现申请已提交')
  await cash.locator('[data-test="known"]').click()
  await expect(cash.locator('[data-test="points"]')).toHaveText('3000')
  await expect(cash.locator('[data-test="cash"]')).toHaveValue('')

  // the task centre: the gift pack's reward
  await openRoute(page, '/pages/my/task/index')
  const tasks = screen(page, 'pages/my/task/index')
  await expect(tasks.locator('[data-test="task"]')).toHaveCount(10)
  await shot(page, 'wallet-tasks.png')
  await tasks.locator('[data-test="gift-pack"]').click()
  await expect(tasks.getByText('恭喜获得')).toBeVisible()
  await expect(tasks.locator('[data-test="body"]')).toContainText('1. 曜币*10')
  await tasks.locator('[data-test="btn1"]').click()
  await expect(tasks.locator('[data-test="gift-pack"]')).toHaveCount(0)

  // the bag: a gift's redemption code, read back from the screen
  await openRoute(page, '/pages/my/myBag')
  const bag = screen(page, 'pages/my/myBag')
  await expect(bag.locator('[data-test="gift"]')).toHaveCount(20)
  await bag.locator('[data-test="use"]').first().click()
  const code = screen(page, 'pages/my/usePresent')
  // The countdown may have ticked once before the text is read, so 29 passes as well as 30.
  await expect(code.locator('[data-test="validity"]')).toHaveText(/该兑换码(30|29)s有效/)
  // The pixels leave the browser as a plain array with their size, and are made into the clamped
  // bytes jsQR takes on the test's side.
  const pixels = await code.locator('canvas#qrcode').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { data: Array.from(d.data), width: d.width, height: d.height }
  })
  const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
  // jsQR gives null when it finds no code; read?.data is then undefined and the match fails.
  expect(read?.data).toMatch(/^VEMO-301-/)
  await shot(page, 'wallet-code.png')

  // recycling, opened by its route: one 入场特效·流星 of ￥19.9 gives 995 points
  await openRoute(page, '/pages/my/props')
  const props = screen(page, 'pages/my/props')
  const meteor = props.locator('[data-test="row"]', { hasText: '入场特效·流星' }).first()
  await meteor.locator('[data-test="tick"]').click()
  await meteor.locator('[data-test="add"]').click()
  // Recycling pays 50 points to the yuan, 19.9 × 50 = 995, unlike the 20 to the yuan of the
  // cash-out.
  await expect(props.locator('[data-test="total"]')).toHaveText('995')
  await props.locator('[data-test="confirm"]').click()
  await expect(props.locator('[data-test="gained"]')).toHaveText('995')
  await props.locator('[data-test="to-integral"]').click()

  const points = screen(page, 'pages/my/integral')
  // 3000 left by the cash-out plus 995 from recycling.
  await expect(points.locator('[data-test="integral"]')).toHaveText('3995')
  await expect(points.locator('[data-test="row"]').first()).toContainText('道具回收')
  await expect(points.locator('[data-test="amount"]').first()).toHaveText('+995')
  await points.locator('[data-test="tab-1"]').click()
  await expect(points.locator('[data-test="state"]').first()).toHaveText('审核中')
  await shot(page, 'wallet-points.png')
  expect(errors).toEqual([])
})
