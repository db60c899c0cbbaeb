import { readFileSync } from 'node:fs'
import { expect, test, type Locator } from '@playwright/test'
import { startOnHome } from './signedIn'

// The user's own pages in demo mode, signed in as the demo user: the own page from the map's
// avatar with its strip pinned, a fan's page and a follow, an unfollow in the follows, the
// profile edited (nickname, a tag, a new avatar cut from a file) and seen on the own page, and
// a followed venue let go by a swipe.

const AVATAR = {
  name: 'avatar.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('./fixtures/avatar.png', import.meta.url)),
}
const NICK = '夜行的猫二号一二三四五六七八九十一二三四'

/** A finger from `from` to `to` px across the element, as the row's touch handlers read it. */
async function swipe(target: Locator, from: number, to: number) {
  await target.evaluate(
    (el, [a, b]) => {
      const at = (x: number) => new Touch({ identifier: 1, target: el, pageX: x, clientX: x })
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(a)], bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [at(b)], bubbles: true }))
    },
    [from, to],
  )
}

test('own page, a fan followed, an unfollow, the profile edited and a venue let go', async ({ page }) => {
  test.setTimeout(150_000)
  const errors = await startOnHome(page)

  // the own page from the map's avatar
  await page.locator('[data-route="pages/index/index"] [data-test="avatar"]').click()
  const my = page.locator('[data-route="pages/my/my"]')
  await expect(my.locator('[data-test="card-nick"]')).toHaveText('夜行的猫', { timeout: 10_000 })
  await expect(my.locator('[data-test="post"]').first()).toBeVisible()
  await expect(my.locator('[data-test="card-tag"]')).toHaveCount(3)
  await page.waitForTimeout(500)
  await page.screenshot({ path: test.info().outputPath('own-page.png') })

  // scrolled under the header the strip pins; back up it lets go
  const scroller = my.locator('.rt-scroll')
  await scroller.evaluate((el) => el.scrollTo({ top: 900 }))
  await expect(my.locator('[data-test="pinned-strip"]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('own-page-pinned.png') })
  await my.locator('[data-test="pinned-strip"] [data-test="tab"]', { hasText: '派对栏' }).click()
  await expect(my.locator('[data-test="party"]').first()).toBeVisible()
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(my.locator('[data-test="pinned-strip"]')).toHaveCount(0)
  await expect(my.locator('[data-test="inline-strip"] .is-on')).toHaveText('派对栏')

  // a fan not followed back, followed from the fan's page
  await my.locator('[data-test="counter"]', { hasText: '粉丝' }).click()
  const friends = page.locator('[data-route="pages/my/myFriendList"]')
  await expect(friends.locator('[data-test="friend"]').first()).toBeVisible({ timeout: 10_000 })
  const fan = friends
    .locator('[data-test="friend"]', {
      has: page.locator('[data-test="friend-button"]', { hasText: /^关注$/ }),
    })
    .first()
  const fanNick = (await fan.locator('[data-test="friend-nick"]').textContent())!.trim()
  // navigations share one 500 ms throttle
  await page.waitForTimeout(600)
  await fan.locator('[data-test="friend-avatar"]').click()
  const other = page.locator('[data-route="pages/my/userInfo"]')
  await expect(other.locator('[data-test="card-nick"]')).toHaveText(fanNick, { timeout: 10_000 })
  await other.locator('[data-test="follow"]').click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(other.locator('[data-test="unfollow"]')).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: test.info().outputPath('user-page.png') })
  await other.locator('[data-test="back"]').click()
  await expect(other).toHaveCount(0)

  // a followed user let go in "关注": the row stays, now with "关注"
  await friends.locator('.rt-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await friends.locator('[data-test="friend-tab"]', { hasText: '关注' }).click()
  const followed = friends
    .locator('[data-test="friend"]', {
      has: page.locator('[data-test="friend-button"]', { hasText: /已关注|互相关注/ }),
    })
    .first()
  await expect(followed).toBeVisible({ timeout: 10_000 })
  const goneNick = (await followed.locator('[data-test="friend-nick"]').textContent())!.trim()
  await followed.locator('[data-test="friend-button"]').click()
  const row = friends.locator('[data-test="friend"]', { hasText: goneNick }).first()
  await expect(row.locator('[data-test="friend-button"]')).toHaveText('关注')
  await friends.locator('[data-test="back"]').first().click()
  await expect(friends).toHaveCount(0)

  // the profile edited: a 20-character nickname, one more tag, a new avatar cut from a file
  await my.locator('[data-test="card-edit"]').click()
  const edit = page.locator('[data-route="pages/my/editPersonInfo"]')
  // the form takes input once the profile has filled it
  await expect(edit.locator('[data-test="nick"]')).toHaveValue('夜行的猫', { timeout: 10_000 })
  await expect(edit.locator('[data-test="form"]')).not.toHaveClass(/is-waiting/)
  await edit.locator('[data-test="nick"]').fill(NICK + '多')
  await expect(edit.locator('[data-test="nick"]')).toHaveValue(NICK)
  const tag = edit.locator('[data-test="chip"]:not(.is-on)').first()
  const tagText = (await tag.textContent())!.trim()
  await tag.click()
  const chooser = page.waitForEvent('filechooser')
  await edit.locator('[data-test="avatar"]').click()
  await (await chooser).setFiles(AVATAR)
  await expect(page.locator('[data-test="crop"] cropper-selection')).toBeVisible({ timeout: 10_000 })
  await page.locator('[data-test="crop-ok"]').click()
  await expect(page.locator('[data-test="crop"]')).toHaveCount(0)
  const avatar = edit.locator('[data-test="avatar"] img').first()
  await expect(avatar).toHaveAttribute('src', /^https:\/\//, { timeout: 10_000 })
  const cut = (await avatar.getAttribute('src'))!
  await edit.locator('[data-test="right"]').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(my.locator('[data-test="card-nick"]')).toHaveText(NICK, { timeout: 10_000 })
  await expect(my.locator('[data-test="card-tag"]', { hasText: tagText })).toBeVisible()
  await expect(my.locator('[data-test="card-avatar"] .post-avatar-img')).toHaveAttribute('src', cut)

  // a followed venue let go by a swipe
  await my.locator('[data-test="counter"]', { hasText: '门店' }).click()
  const venues = page.locator('[data-route="pages/my/myBc"]')
  const first = venues.locator('[data-test="venue"]').first()
  await expect(first).toBeVisible({ timeout: 10_000 })
  const name = (await first.locator('.my-bc-name').textContent())!.trim()
  await swipe(first.locator('[data-test="venue-main"]'), 300, 120)
  await first.locator('[data-test="venue-cancel"]').click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(venues.locator('.my-bc-name', { hasText: name })).toHaveCount(0)

  expect(errors).toEqual([])
})
