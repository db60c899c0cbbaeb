import { existsSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { startSignedIn } from './signedIn'

// The venue screens in demo mode, signed in as the demo user and past the guide: the search
// opened from the home map finds a venue, a tap on it enters the venue's hall, whose top opens
// the venue's detail with its artists and notices, where the venue can be followed and shared.

/** The demo world's first Beijing venue. */
const VENUE = { id: 101, name: '蓝调时光酒吧' }
/** The row of the search opens the venue hall, which is a screen of its own. */
const HALL_BUILT = existsSync(new URL('../src/pages/index/pop.vue', import.meta.url))

function watchErrors(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** From the home map to the search, typed until the venue is the one row found. */
async function searchVenue(page: Page) {
  await startSignedIn(page)
  const home = page.locator('[data-route="pages/index/index"]')
  await expect(home).toBeVisible({ timeout: 20_000 })
  await home.locator('[data-test="search"]').click()

  const search = page.locator('[data-route="pages/index/searchBC"]')
  await expect(search).toBeVisible()
  await expect(search.getByText('暂时还没有相关的门店~')).toBeVisible()
  await search.locator('[data-test="field"]').fill('蓝调')
  const row = search.locator('[data-test="row"]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.search-bc-name')).toHaveText(VENUE.name)
  return row
}

/** The detail of the venue: its record, artists and notices, following and the share sheet. */
async function useDetail(page: Page, detail: Locator) {
  await expect(detail).toBeVisible({ timeout: 10_000 })
  await expect(detail.locator('[data-test="title"]')).toHaveText(VENUE.name)
  await expect(detail.getByText('签约艺人')).toBeVisible()
  await expect(detail.getByText('Vemo玩公告')).toBeVisible()
  await expect(detail.locator('[data-test="notice"]')).toHaveCount(20)
  await expect(detail.locator('[data-test="phone"]')).toBeVisible()
  // the page's own transition ends before the picture is taken
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('venue-detail.png') })

  // the rest of the notices come when the scroll area reaches its bottom
  await detail.locator('[data-test="scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(detail.locator('[data-test="notice"]')).toHaveCount(23)

  const follow = detail.locator('[data-test="follow"]')
  await expect(follow).toHaveAttribute('alt', '关注')
  await follow.click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(follow).toHaveAttribute('alt', '已关注')

  // the share sheet offers its four targets and closes by its icon
  await detail.locator('[data-test="share"]').click()
  await expect(detail.locator('[data-test="share-target"]')).toHaveText([
    'Vemo好友',
    '朋友圈',
    '微信',
    '微博',
  ])
  await detail.locator('[data-test="share-close"]').click()
  await expect(detail.locator('[data-test="share-sheet"]')).toHaveCount(0)
}

test('search a venue from the map', async ({ page }) => {
  const errors = watchErrors(page)
  await searchVenue(page)
  // the header is measured 500 ms after the screen shows
  await page.waitForTimeout(600)
  await page.screenshot({ path: test.info().outputPath('venue-search.png') })
  expect(errors).toEqual([])
})

test('a tap on a found venue enters its hall, and the hall opens the venue detail', async ({ page }) => {
  test.skip(!HALL_BUILT, 'the venue hall, which the row opens, has no screen yet')
  test.setTimeout(90_000)
  const errors = watchErrors(page)
  const row = await searchVenue(page)
  await row.click()
  const hall = page.locator('[data-route="pages/index/pop"]')
  await expect(hall).toBeVisible({ timeout: 10_000 })
  await expect(page.locator('[data-route="pages/index/searchBC"]')).toBeHidden()
  // a first visit shows the hall's guide over everything; three taps pass it
  const guide = hall.locator('[data-test="guide"]')
  for (let i = 0; i < 3; i++) await guide.click()
  await expect(guide).toHaveCount(0)
  // the venue's picture and name at the top of the hall open its detail
  await hall.getByText(VENUE.name, { exact: true }).first().click()
  await useDetail(page, page.locator('[data-route="pages/index/popDetail"]'))
  expect(errors).toEqual([])
})

test('a push that names the venue detail opens it', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = watchErrors(page)
  await startSignedIn(page)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 20_000 })
  await page.waitForFunction(() => !!window.__demo)
  await page.evaluate(
    (id) => window.__demo!.push({ type: 4, content: `pages/index/popDetail?BCID=${id}` }, { event: 'click' }),
    VENUE.id,
  )
  await useDetail(page, page.locator('[data-route="pages/index/popDetail"]'))
  expect(errors).toEqual([])
})
