/*
 * Both flows begin in openSquare, which starts the signed-in app, switches to the square's tab and
 * hands back its locator with the error list. The first flow leaves the square for a post, works
 * through the comment sheets with longPress and sheetItem, and comes back to publish, so the new
 * tile can be looked for in the list. The second reads a pixel of the generated cover, since a
 * visible image alone would not show which frame was taken.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { startOnHome } from './signedIn'

// The square in demo mode, signed in as the demo user: "推荐" first, a post opened, liked,
// commented and answered, a comment reported; then a post with two pictures published from the
// middle button, found first in "推荐". A video's cover is its first frame, drawn in the browser.

const PNG = (path: string) => ({
  name: path.split('/').pop()!,
  mimeType: 'image/png',
  buffer: readFileSync(path),
})
/**
 * Resolved against this module, so it is found from any working directory; the paths given to PNG
 * are read relative to the working directory.
 */
const WEBM = new URL('./fixtures/first-frame-red.webm', import.meta.url)

async function openSquare(page: Page) {
  const errors = await startOnHome(page)
  await page.locator('[data-tab="pages/find/square"]').click()
  const square = page.locator('[data-route="pages/find/square"]')
  await expect(square).toBeVisible()
  // The array is handed back while the listener still adds to it, so a flow has to compare it at
  // its very end.
  return { square, errors }
}

/** A long press as a finger makes it: touch, hold past 600 ms, lift. */
async function longPress(page: Page, target: Locator) {
  // Synthetic events without touch points: they convey the length of the press, but no position.
  await target.dispatchEvent('touchstart')
  await page.waitForTimeout(700)
  await target.dispatchEvent('touchend')
}

async function sheetItem(page: Page, detail: Locator, title: string) {
  // Only the sheet now shown counts, which lets the same helper pick from the comment menu and
  // then from the report reasons. The title must match a single item, or the click fails.
  await detail.locator('.pop-sheet.is-shown [data-test="item"]', { hasText: title }).click()
}

test('the square: a post liked, commented, answered and reported, then a post with two pictures', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const { square, errors } = await openSquare(page)
  await expect(square.locator('[data-test="tab-1"]')).toHaveClass(/is-current/)
  await expect(square.locator('[data-test="tile"]').first()).toBeVisible({ timeout: 10_000 })
  await expect(square.locator('[data-test="slide"]').first()).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: test.info().outputPath('square.png') })

  // a post, liked
  await square.locator('[data-test="left"] [data-test="tile"]').first().click()
  const detail = page.locator('[data-route="pages/find/active_detail"]')
  await expect(detail.locator('[data-test="content"]')).not.toBeEmpty({ timeout: 10_000 })
  const heart = detail.locator('[data-test="heart"] img')
  // Read before the click so the check holds from either state: a post already at "已赞" must go to
  // "赞", and the other way round.
  const wasLiked = (await heart.getAttribute('alt')) === '已赞'
  await detail.locator('[data-test="heart"]').click()
  await expect(heart).toHaveAttribute('alt', wasLiked ? '赞' : '已赞')

  // a comment, then a reply to it
  await detail.locator('[data-test="box"]').fill('这家店在哪？')
  await detail.locator('[data-test="send"]').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  const mine = detail.locator('[data-test="comment"]', { hasText: '这家店在哪？' })
  await expect(mine).toBeVisible()
  // The comment just written is filtered out by its text, so the press lands on another one
  // wherever the new one is placed in the list.
  await longPress(
    page,
    detail.locator('[data-test="comment"]').filter({ hasNotText: '这家店在哪？' }).first(),
  )
  await sheetItem(page, detail, '回复')
  await expect(detail.locator('[data-test="box"]')).toHaveAttribute('placeholder', /^夜行的猫回复/)
  await detail.locator('[data-test="box"]').fill('一起去吧')
  await detail.locator('[data-test="send"]').click()
  const reply = detail.locator('[data-test="reply-text"]', { hasText: '一起去吧' })
  // The answered author depends on which comment came first, so any nick without spaces is
  // accepted after the @.
  await expect(reply).toHaveText(/^\s*回复 @\S+：一起去吧\s*$/)

  // someone else's comment, reported
  await longPress(
    page,
    detail.locator('[data-test="comment"]').filter({ hasNotText: '这家店在哪？' }).first(),
  )
  await sheetItem(page, detail, '举报')
  // The second pick waits by itself until an item with this reason is in a shown sheet.
  await sheetItem(page, detail, '广告骚扰')
  await expect(page.getByText('举报成功')).toBeVisible()
  // the sheet's own slide ends before the picture is taken
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('post-detail.png') })
  await detail.locator('[data-test="back"]').click()
  await expect(square).toBeVisible()

  // a post with two pictures from the middle button
  await page.locator('.rt-mid').click()
  const release = page.locator('[data-route="pages/my/releaseInstant"]')
  await expect(release).toBeVisible()
  await release.locator('textarea').fill('今晚的灯光太美了')
  // The wait is set up before the click that opens the chooser and awaited only after it; awaiting
  // it here would block, as nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await release.locator('[data-test="pictures"]').click()
  await (await chooser).setFiles([PNG('src/static/main.png'), PNG('src/static/music.png')])
  // Both pictures must be in the form before it is sent, or the post could go out with fewer.
  await expect(release.locator('[data-test="picture"]')).toHaveCount(2, { timeout: 10_000 })
  await release.locator('[data-test="right"]').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(release).toHaveCount(0)

  // The newest post is expected at the top of the left column; the text check keeps retrying until
  // the list has it there.
  const first = square.locator('[data-test="left"] [data-test="tile"]').first()
  await expect(first.locator('.tile-content')).toHaveText('今晚的灯光太美了', { timeout: 10_000 })
  await expect(first.locator('[data-test="many"]')).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: test.info().outputPath('square-new-post.png') })
  expect(errors).toEqual([])
})

test('a picked video gets its first frame as the cover', async ({ page }) => {
  const { errors } = await openSquare(page)
  await page.locator('.rt-mid').click()
  const release = page.locator('[data-route="pages/my/releaseInstant"]')
  await expect(release).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await release.locator('[data-test="video"]').click()
  await (await chooser).setFiles(WEBM.pathname)
  const cover = release.locator('[data-test="cover"]')
  await expect(cover).toBeVisible({ timeout: 15_000 })
  // the first frame is red, every later one blue
  const rgb = await cover.evaluate(async (img: HTMLImageElement) => {
    // The picture is fetched and decoded from its bytes rather than drawn from the element,
    // because a cross-origin image loaded without CORS would taint the canvas and make
    // getImageData throw.
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
    const c = new OffscreenCanvas(bitmap.width, bitmap.height)
    const g = c.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    // One pixel from the middle, with the halves rounded down (a width of 5 gives x = 2); the
    // slice drops alpha and leaves red, green and blue.
    return Array.from(g.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3))
  })
  // The limits leave room for colour shifts from video compression: pure red is 255, 0, 0, while a
  // blue frame would fail both checks.
  expect(rgb[0]).toBeGreaterThan(180)
  expect(rgb[2]).toBeLessThan(80)
  await release.locator('textarea').fill('现场视频')
  await release.locator('[data-test="right"]').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  expect(errors).toEqual([])
})
