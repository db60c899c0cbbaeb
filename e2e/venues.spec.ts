import { expect, test } from '@playwright/test'
import { startSignedIn } from './signedIn'

// The venue screens in demo mode, signed in as the demo user and past the guide: the search
// opened from the home map finds a venue, a tap enters it, and its detail shows the venue with
// its artists and notices and follows it.

/** The demo world's first Beijing venue. */
const VENUE = { id: 101, name: '蓝调时光酒吧' }

test('search a venue from the map and open its detail', async ({ page }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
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
  // the header is measured 500 ms after the screen shows
  await page.waitForTimeout(600)
  await page.screenshot({ path: test.info().outputPath('venue-search.png') })

  // the tap enters the venue's hall where the hall is installed; the search stays otherwise
  await row.click()
  await expect(
    page.locator('[data-route="pages/index/pop"], [data-route="pages/index/searchBC"]').last(),
  ).toBeVisible()

  // the hall opens the detail by its route; so does a push that names it
  await page.waitForFunction(() => !!window.__demo)
  await page.evaluate(
    (id) => window.__demo!.push({ type: 4, content: `pages/index/popDetail?BCID=${id}` }, { event: 'click' }),
    VENUE.id,
  )
  const detail = page.locator('[data-route="pages/index/popDetail"]')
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

  expect(errors).toEqual([])
})
