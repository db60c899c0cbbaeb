import { expect, test, type Page } from '@playwright/test'
import { startSignedIn } from './signedIn'

// An incoming call in demo mode: a second caller does not take the ringing screen over, the
// phone's back declines the call (the caller hears it), and the user is free to call afterwards.

const signalsTo = (page: Page, caller: string) =>
  page.evaluate(
    (id) =>
      window
        .__demo!.standins.im.history(id, 'C2C10001')
        .messageList.filter((m) => m.from === '10001' && m.type === 'TIMCustomElem')
        .map((m) => JSON.parse(m.payload.data).num),
    caller,
  )

test('a ringing call: a second caller waits, the back declines, and the user can call again', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await startSignedIn(page)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 20_000 })
  await page.waitForFunction(() => !!window.__demo)

  await page.evaluate(() => window.__demo!.callFrom('10002'))
  const ringing = page.locator('[data-route="pages/chat/voiceCall"]')
  await expect(ringing).toHaveCount(1)
  await expect(ringing.locator('[data-test="name"]')).toHaveText('Luna小月')

  await page.evaluate(() => window.__demo!.callFrom('10003', 'voice'))
  await page.waitForTimeout(500)
  await expect(ringing).toHaveCount(1)
  await expect(ringing.locator('[data-test="name"]')).toHaveText('Luna小月')
  await expect(ringing.locator('[data-test="hint"]')).toHaveText('邀请你进行视频通话')
  await page.screenshot({ path: test.info().outputPath('incoming-call.png') })

  await page.goBack()
  await expect(ringing).toHaveCount(0)
  await expect.poll(() => signalsTo(page, '10002')).toEqual([3])
  expect(await signalsTo(page, '10003')).toEqual([])

  // no longer marked as in a call: a call of the user's own starts
  await page.evaluate(() =>
    window.__demo!.push({ type: 4, content: 'pages/chat/sessionDetails?userID=10003' }, { event: 'click' }),
  )
  const chat = page.locator('[data-route="pages/chat/sessionDetails"]')
  await expect(chat.locator('[data-test="title"]')).toHaveText('阿杰', { timeout: 10_000 })
  await chat.locator('[data-test="video-call"]').click()
  await expect(page.getByTestId('call-screen')).toBeVisible()
  await expect(page.getByText('自己正在通话中')).toHaveCount(0)
  await page.getByTestId('call-hang-up').click()
  expect(errors).toEqual([])
})
