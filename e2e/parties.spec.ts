/*
 * One signed-in session runs every stage in a single test, so each stage starts from the screen
 * and the demo data the previous one left, and the order of the stages matters. openTab supplies
 * the tab that the filtering, the own-party list and the creation form are all reached from. The
 * locators for the detail screen and the own-party list are declared once and used again later,
 * since Playwright looks the element up afresh at each use. The array from startOnHome is compared
 * with an empty one at the very end.
 */
import { expect, test, type Page } from '@playwright/test'
import { startOnHome } from './signedIn'

// The parties in demo mode, signed in as the demo user: the tab filtered to parties signing up,
// an application to one of them, an applicant let into the user's own party, a new party made
// through the venue pick and found under "我的派对", and the interaction dots cleared.

const OWN_PARTY = '夜行的猫的生日派对'
/**
 * Typed into the form and later looked up in the own-party list by substring, so it must not occur
 * in the text of another party there.
 */
const NEW_PARTY = '周六电音局'

/**
 * Waits for a first party row as well as the section, so a caller can filter the list straight
 * away.
 */
async function openTab(page: Page) {
  await page.locator('[data-tab="pages/activity/activity"]').click()
  const tab = page.locator('[data-route="pages/activity/activity"]')
  await expect(tab).toBeVisible()
  await expect(tab.locator('[data-test="party"]').first()).toBeVisible({ timeout: 10_000 })
  return tab
}

test('parties: filter, apply, admit, create through the venue pick, and the interaction dots', async ({
  page,
}) => {
  // One limit for all the stages together; the 10-second timeouts further down bound single waits
  // inside it.
  test.setTimeout(150_000)
  const errors = await startOnHome(page)
  const tab = await openTab(page)

  // only the parties signing up
  await tab.locator('[data-test="filter-3"]').click()
  await tab.locator('[data-test="option"]', { hasText: '报名中' }).click()
  await expect(tab.locator('[data-test="filter-3"]')).toHaveText('报名中')
  const labels = tab.locator('[data-test="party"] [data-test="status"]')
  await expect(labels.first()).toHaveText('报名中')
  // allTextContents does not wait, hence the wait on the first label before it. The set folds
  // repeats: three rows reading 报名中 give one entry, while a single row with another status adds a
  // second and fails.
  expect(new Set(await labels.allTextContents())).toEqual(new Set(['报名中']))
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('parties-tab.png') })

  // an application to someone else's party
  await tab.locator('[data-test="party"]', { hasText: '周五电音之夜' }).click()
  const detail = page.locator('[data-route="pages/activity/details"]')
  await expect(detail.locator('[data-test="title"]')).toHaveText('周五电音之夜', { timeout: 10_000 })
  // The time left depends on when the test runs, so only its shape is checked: 2天3时15分 passes.
  await expect(detail.locator('[data-test="countdown"]')).toHaveText(/^\d+天\d+时\d+分$/)
  await expect(detail.locator('[data-test="phone-text"]')).toHaveText(/^\d{3}\*{4}\d{4}$/)
  await detail.locator('[data-test="row-place"]').click()
  const place = page.locator('[data-test="place-map"]')
  await expect(place.locator('[data-test="place-card"]')).toContainText('工人体育场北路6号')
  await place.locator('[data-test="place-close"]').click()
  await expect(place).toHaveCount(0)
  await detail.locator('[data-test="apply"]').click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(detail.locator('[data-test="apply"]')).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('party-detail.png') })
  await detail.locator('[data-test="back"]').click()
  // The same locator serves the next party's detail screen, so this one has to be gone first.
  await expect(detail).toHaveCount(0)

  // an applicant let into the own party
  await tab.locator('[data-test="mine"]').click()
  const mine = page.locator('[data-route="pages/my/myActvities"]')
  await mine.locator('[data-test="party"]', { hasText: OWN_PARTY }).click()
  await expect(detail.locator('[data-test="title"]')).toHaveText(OWN_PARTY, { timeout: 10_000 })
  await detail.locator('[data-test="tab-1"]').click()
  const applicants = detail.locator('[data-test="member"]')
  // Besides fixing the starting count, this waits for the rows before a name is read from the
  // first.
  await expect(applicants).toHaveCount(2)
  // Read before agreeing: the admitted row leaves this list, and first() would then point at the
  // other applicant.
  const first = await applicants.first().locator('[data-test="member-nick"]').textContent()
  await applicants.first().locator('[data-test="agree"]').click()
  await expect(detail.getByText(`同意${first}参与活动？`)).toBeVisible()
  await detail.locator('[data-test="btn1"]').click()
  await expect(page.getByText('已同意')).toBeVisible()
  await expect(applicants).toHaveCount(1)
  await detail.locator('[data-test="tab-0"]').click()
  await expect(detail.locator('[data-test="member-nick"]', { hasText: first! })).toBeVisible()
  // the party's own group chat
  await detail.locator('[data-test="group-chat"]').click()
  const chat = page.locator('[data-route="pages/chat/sessionDetails"]')
  await expect(chat.getByText(OWN_PARTY).first()).toBeVisible({ timeout: 10_000 })
  await page.goBack()
  await expect(chat).toHaveCount(0)
  await detail.locator('[data-test="back"]').click()
  await mine.locator('[data-test="back"]').click()
  // Two screens were stacked over the tab, the detail and the list; both must be closed before its
  // launch button is used.
  await expect(mine).toHaveCount(0)

  // a new party, its venue picked from the list
  await tab.locator('[data-test="launch"]').click()
  const form = page.locator('[data-route="pages/activity/addActivity"]')
  await expect(form.getByText('派对至少提前2个小时发起')).toBeVisible()
  await form.locator('[data-test="title"]').fill(NEW_PARTY)
  // the place on the map, named by the server's geocoding
  await form.locator('[data-test="place"]').click()
  const picker = page.locator('[data-test="place-map"]')
  await expect(picker.locator('.leaflet-container')).toBeVisible()
  // The address arrives after the map shows, so confirming waits until there is one to hand to the
  // form.
  await expect(picker.locator('[data-test="place-address"]')).not.toBeEmpty({ timeout: 10_000 })
  await page.screenshot({ path: test.info().outputPath('place-picker.png') })
  await picker.locator('[data-test="place-ok"]').click()
  await expect(picker).toHaveCount(0)
  await expect(form.locator('[data-test="address"]')).not.toHaveValue('')
  await form.locator('[data-test="store"]').click()
  const pick = page.locator('[data-route="pages/activity/selectStore"]')
  await pick.locator('[data-test="search"]').fill('蓝调')
  const venue = pick.locator('[data-test="venue"]', { hasText: '蓝调时光酒吧' })
  await expect(venue).toBeVisible({ timeout: 10_000 })
  await venue.click()
  await expect(pick).toHaveCount(0)
  await expect(form.locator('[data-test="store-name"]')).toHaveValue('蓝调时光酒吧')
  // The map had already filled this field, so a non-empty check would prove nothing here; the
  // venue's own street must appear.
  await expect(form.locator('[data-test="address"]')).toHaveValue(/三里屯路19号院/)
  await form.locator('[data-test="people"]').fill('8')
  // fill leaves the focus in the field; blur makes the form see the entry as finished.
  await form.locator('[data-test="people"]').blur()
  await form.locator('[data-test="description"]').fill('一起来蹦迪，到店报我名字')
  // The text can match more than one mode, and a click on several matches is an error, so the last
  // in document order is taken.
  await form.locator('[data-test="mode"]', { hasText: '免费' }).last().click()
  await form.locator('[data-test="submit"]').click()
  await expect(form.getByText('派对发起成功')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('party-created.png') })
  await form.locator('[data-test="btn1"]').click()
  await expect(form).toHaveCount(0)
  await tab.locator('[data-test="mine"]').click()
  await expect(mine.locator('[data-test="party"]', { hasText: NEW_PARTY })).toBeVisible({ timeout: 10_000 })
  await mine.locator('[data-test="back"]').click()

  // the interaction messages: each kind's dot clears once it is read
  await page.locator('[data-tab="pages/find/square"]').click()
  const square = page.locator('[data-route="pages/find/square"]')
  await square.locator('[data-test="messages"]').click()
  const moves = page.locator('[data-route="pages/my/activities"]')
  await expect(moves.locator('[data-test="row"]').first()).toBeVisible({ timeout: 10_000 })
  const dot = (t: number) => moves.locator(`[data-test="tab-${t}"] [data-test="dot"]`)
  // A count of zero also holds on a screen that has not rendered, hence the wait for a row first.
  // The dots counted on tabs 2 and 3 give the later zeros their meaning.
  await expect(dot(1)).toHaveCount(0)
  await expect(dot(2)).toHaveCount(1)
  await expect(dot(3)).toHaveCount(1)
  await moves.locator('[data-test="tab-2"]').click()
  await expect(moves.getByText('给了你一个赞').first()).toBeVisible()
  await expect(dot(2)).toHaveCount(0)
  await moves.locator('[data-test="tab-3"]').click()
  await expect(moves.getByText('关注了你').first()).toBeVisible()
  await expect(dot(3)).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('interactions.png') })

  expect(errors).toEqual([])
})
