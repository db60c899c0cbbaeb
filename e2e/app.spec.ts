/*
 * Drives the running app through window.__demo, whose push method hands it a message. One test
 * sends a well-formed notice and follows its dialog from opening to confirmation; the other sends
 * broken text and checks that it ends up in the crash reports instead of a dialog.
 */
import { expect, test } from '@playwright/test'

// Demo mode: the app starts on its entry screen, and a push delivered through the demo control
// object while the app runs shows as its notice dialog.

test('a notice push shows as the "通知" dialog over the start screen', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/advertPg"]')).toBeVisible()
  // The start screen can be drawn before the control object exists, so seeing the screen is not
  // enough to start pushing.
  await page.waitForFunction(() => Boolean((window as any).__demo))

  await page.evaluate(() =>
    (window as any).__demo.push({ type: 2, content: '今晚八点，三里屯星光酒吧派对开场' }),
  )
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('通知')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('今晚八点，三里屯星光酒吧派对开场')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('push-notice.png') })

  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('[data-route="pages/advertPg"]')).toBeVisible()
  expect(errors).toEqual([])
})

test('a push that is not JSON opens nothing and goes to the crash report', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-route="pages/advertPg"]')).toBeVisible()
  await page.waitForFunction(() => Boolean((window as any).__demo))
  const reports = await page.evaluate(() => {
    const demo = (window as any).__demo
    // The text stops after the comma, so it cannot be parsed. The reports are read in the same
    // synchronous step, so the failure has to be recorded before push returns.
    demo.push('{"type":4,')
    return demo.crashReports().map((r: string) => JSON.parse(r).route)
  })
  expect(reports).toEqual(['pages/advertPg'])
  await expect(page.locator('.van-dialog')).toHaveCount(0)
})
