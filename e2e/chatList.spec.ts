/*
 * Two tests drive the chat tab and the message banner with touches, clicks and messages made
 * through window.__demo. The swipe and the hold-to-talk press go through a DevTools protocol
 * session, which lets a finger stay down between steps, at coordinates measured from the drawn
 * element. The first test is one chain: the voice is recorded in the conversation that the search
 * opened, so its steps cannot be reordered freely.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'
import { startOnHome } from './signedIn'

// The chat tab in demo mode, signed in as the demo user: the conversations with their unread
// counts, a row deleted by a swipe, a user found by search and the conversation opened, a voice
// message held to talk on the browser's (made-up) microphone, and the message banner of a
// venue's live list.

test.use({ permissions: ['microphone'] })

/**
 * boundingBox gives null for an element that is not visible; throwing stops the test before a
 * touch goes to a meaningless point. A box at x 10 that is 100 wide gives x 60.
 */
async function centre(l: Locator) {
  const box = await l.boundingBox()
  if (!box) throw new Error('not drawn')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * One finger, kept as id 1 so that the events form a single gesture. The protocol wants an empty
 * point list on touchEnd, so the x and y passed with it are unused and the finger lifts where it
 * last was.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  })
}

async function openChatTab(page: Page) {
  await page.locator('.rt-tabbar .rt-tab', { hasText: '聊天' }).click()
  const tab = page.locator('[data-route="pages/chat/chat"]')
  // Waiting for a first row keeps later checks that a conversation is absent from passing on a
  // list that is still empty.
  await expect(tab.locator('[data-test="row"]').first()).toBeVisible({ timeout: 10_000 })
  return tab
}

/**
 * The inner locator is built from the page because has is matched relative to each row; one built
 * from tab would look for the whole tab inside a row and find nothing. hasText matches substrings,
 * so a name contained in another would pick both rows.
 */
const rowNamed = (tab: Locator, name: string) =>
  tab
    .locator('[data-test="row"]')
    .filter({ has: tab.page().locator('[data-test="name"]', { hasText: name }) })

test('the chat tab: unread badges, a row deleted by a swipe, a user found and a voice sent', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const errors = await startOnHome(page)
  const cdp = await page.context().newCDPSession(page)
  const tab = await openChatTab(page)

  const cici = rowNamed(tab, 'Cici')
  await expect(cici.locator('[data-test="badge"]')).toHaveText(/^\d+$/)
  await expect(cici.locator('[data-test="preview"]')).toHaveText('[卡座邀请]')
  await expect(rowNamed(tab, '桃桃').locator('[data-test="preview"]')).toHaveText('通话请求')
  await expect(tab.getByText('曜客服')).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('chat-tab.png') })

  // a leftward swipe shows the row's buttons; "删除" takes the conversation away
  const leo = rowNamed(tab, 'Leo')
  const at = await centre(leo)
  await touch(cdp, 'touchStart', at.x, at.y)
  // Twelve moves of 20 px, from 20 to 240, so that the row gets a gradual drag and not one jump.
  for (let dx = 20; dx <= 240; dx += 20) await touch(cdp, 'touchMove', at.x - dx, at.y)
  await touch(cdp, 'touchEnd', at.x - 240, at.y)
  const del = leo.locator('[data-test="button"]', { hasText: '删除' })
  await expect(del).toBeInViewport()
  await del.click()
  await expect(rowNamed(tab, 'Leo')).toHaveCount(0)

  // the user search, and the conversation its row opens
  await tab.locator('[data-test="search"]').click()
  const search = page.locator('[data-route="pages/chat/searchChat"]')
  await search.locator('[data-test="box"]').fill('Lu')
  await expect(search.locator('[data-test="mark"]').first()).toHaveText('Lu')
  await expect(search.locator('[data-test="nick"]').first()).toHaveText('Luna小月')
  await search.locator('[data-test="open"]').first().click()
  const chat = page.locator('[data-route="pages/chat/sessionDetails"]')
  await expect(chat.locator('[data-test="title"]')).toHaveText('Luna小月', { timeout: 10_000 })

  // hold to talk for 1.5 s on the made-up microphone
  await chat.locator('[data-test="voice"]').click()
  const talk = chat.locator('[data-test="audio-button"]')
  await expect(talk).toBeVisible()
  const voices = chat.locator('.msg-out [data-test="sound"]')
  // Counted before recording, so that the check after the release asks for exactly one more voice,
  // whatever the conversation already held.
  const before = await voices.count()
  await page.waitForTimeout(500)
  const p = await centre(talk)
  await touch(cdp, 'touchStart', p.x, p.y)
  await expect(chat.locator('[data-test="audio-hint"]')).toHaveText('松手发送，上划取消')
  await page.waitForTimeout(1500)
  await touch(cdp, 'touchEnd', p.x, p.y)
  await expect(voices).toHaveCount(before + 1, { timeout: 15_000 })
  // A hold of about 1.5 s may be shown as 1 or 2 seconds, so both pass.
  await expect(voices.last().locator('[data-test="duration"]')).toHaveText(/^[12]"$/, { timeout: 10_000 })
  await expect(chat.locator('[data-test="audio-hint"]')).toHaveText('按住说话')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('chat-voice.png') })
  expect(errors).toEqual([])
})

test('a banner on the live list names the sender, and a tap opens the conversation', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = await startOnHome(page)
  await page.evaluate(() =>
    window.__demo!.push({ type: 4, content: 'pages/index/liveList?BCID=101' }, { event: 'click' }),
  )
  const list = page.locator('[data-route="pages/index/liveList"]')
  await expect(list).toBeVisible({ timeout: 10_000 })

  await page.evaluate(() => window.__demo!.seatInvite('10005'))
  const banner = list.locator('[data-test="drop-down"]')
  await expect(banner).toHaveAttribute('data-state', 'shown', { timeout: 10_000 })
  await expect(banner.locator('[data-test="drop-down-nick"]')).toHaveText('DJ阿峰')
  await expect(banner.locator('[data-test="drop-down-text"]')).toContainText('邀请你进入')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('live-list-banner.png') })

  // A second message from another sender: the banner must take the new text and be shown, and the
  // tap must then open the conversation of 10002, not that of 10005, whose invitation came first.
  await page.evaluate(() => window.__demo!.message('10002', '到门口了吗'))
  await expect(banner.locator('[data-test="drop-down-text"]')).toHaveText('到门口了吗', { timeout: 10_000 })
  await expect(banner).toHaveAttribute('data-state', 'shown')
  await banner.click()
  const chat = page.locator('[data-route="pages/chat/sessionDetails"]')
  await expect(chat.locator('[data-test="title"]')).toHaveText('Luna小月', { timeout: 10_000 })
  await expect(chat.getByText('到门口了吗')).toBeVisible()
  expect(errors).toEqual([])
})
