/*
 * Both tests sign in, wait for the demo control object and open a conversation by pushing its
 * route instead of clicking through a list. The first sends texts, forces one send to fail and
 * checks what the message history holds after the resend; the second checks rows that are already
 * in the conversation. Both collect page errors from before the sign-in and expect none at the
 * end.
 */
import { expect, test, type Page } from '@playwright/test'
import { startSignedIn } from './signedIn'

// Chat in demo mode, signed in as the demo user: a scripted peer's conversation, a text and its
// reply, a text whose send fails and goes again on a tap, and a video call from the conversation;
// then a conversation that holds every kind of row.

async function openConversation(page: Page, query: string) {
  // The inner function runs in the browser and cannot see the test's variables, so the query goes
  // in as an argument.
  await page.evaluate(
    (q) => window.__demo!.push({ type: 4, content: `pages/chat/sessionDetails?${q}` }, { event: 'click' }),
    query,
  )
  return page.locator('[data-route="pages/chat/sessionDetails"]')
}

/**
 * The listener is attached before the sign-in so that startup errors are caught too. They land in
 * the caller's array, which the test asserts on last.
 */
async function start(page: Page, errors: string[]) {
  page.on('pageerror', (e) => errors.push(e.message))
  await startSignedIn(page)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 20_000 })
  await page.waitForFunction(() => !!window.__demo)
}

test('a text and its reply, a failed text sent again, a video call', async ({ page }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  await start(page, errors)
  const chat = await openConversation(page, 'userID=10002')
  await expect(chat.locator('[data-test="title"]')).toHaveText('Luna小月', { timeout: 10_000 })
  await expect(chat.getByText('九点吧，我订了 6 号桌')).toBeVisible()

  const input = chat.locator('[data-test="input"]')
  await input.fill('我也到了，门口见')
  await input.press('Enter')
  await expect(input).toHaveValue('')
  await expect(chat.locator('.msg-out').getByText('我也到了，门口见')).toBeVisible()
  await expect(chat.locator('.msg-in').getByText('哈哈，好呀')).toBeVisible({ timeout: 10_000 })

  // Armed after the first text has its reply and before the second is sent, because it acts on the
  // next send.
  await page.evaluate(() => window.__demo!.failNextSend())
  await input.fill('这条会失败吗')
  await chat.locator('[data-test="send"]').click()
  const failed = chat.locator('[data-test="state-failed"]')
  await expect(failed).toBeVisible()
  await expect(chat.getByText('这条会失败吗')).toBeVisible()
  await failed.locator('i').click()
  await expect(failed).toHaveCount(0)
  // The exact list shows that the resend stored the failed text once and in last place: a
  // duplicate or a changed order would not match. Its first entry was in the conversation before
  // the test typed anything. Polling gives the resent text time to arrive.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window
          .__demo!.standins.im.history('10002', 'C2C10001')
          .messageList.filter((m) => m.from === '10001')
          .map((m) => m.payload.text),
      ),
    )
    .toEqual(['去！几点？', '我也到了，门口见', '这条会失败吗'])

  await chat.locator('[data-test="video-call"]').click()
  const call = page.getByTestId('call-screen')
  await expect(call).toBeVisible()
  await expect(page.getByTestId('call-peer')).toHaveText('Luna小月')
  // Checked while the call screen is still up, so the call's row has to appear without waiting for
  // the hang-up.
  await expect(chat.locator('.msg-out [data-test="call"]')).toHaveText('视频通话')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('chat-call.png') })
  await page.getByTestId('call-hang-up').click()
  await expect(call).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('chat-conversation.png') })
  expect(errors).toEqual([])
})

test('a conversation with pictures, voices, cards, a gift and calls', async ({ page }) => {
  const errors: string[] = []
  await start(page, errors)
  const chat = await openConversation(page, 'userID=10008')
  await expect(chat.locator('[data-test="title"]')).toHaveText('Cici', { timeout: 10_000 })
  await expect(chat.locator('[data-test="card-seat"]').last()).toBeVisible()
  await expect(chat.locator('[data-test="card-gift"]')).toContainText('送你3个玫瑰')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('chat-cards.png') })
  // the invitation of an hour ago has expired
  await chat.locator('[data-test="card-seat"]').first().click()
  await expect(page.getByText('邀请已过期')).toBeVisible()
  expect(errors).toEqual([])
})
