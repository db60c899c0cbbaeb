import { expect, test, type Page } from '@playwright/test'
import { DEMO_USER, startSignedIn } from './signedIn'

// Navigation edges a new user meets: the system back action on the lone sign-in choice and on
// the compulsory account security, and a screen whose code cannot be fetched.

test.use({ actionTimeout: 10_000 })

/** A tapped push that opens an app screen, as the demo control delivers it. */
async function pushOpen(page: Page, route: string) {
  await page.waitForFunction(() => !!window.__demo)
  await page.evaluate((content) => window.__demo!.push({ type: 4, content }, { event: 'click' }), route)
}

test('back on the sign-in choice left alone by a sign-out stays in the app', async ({ page }) => {
  test.setTimeout(60_000)
  await startSignedIn(page)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 20_000 })
  await pushOpen(page, 'pages/settings/settings')
  const settings = page.locator('[data-route="pages/settings/settings"]')
  await expect(settings).toBeVisible({ timeout: 10_000 })
  await settings.locator('[data-test="sign-out"]').click()
  const choice = page.locator('[data-route="pages/login/loginSel"]')
  await expect(choice).toBeVisible()
  await expect(settings).toHaveCount(0)

  await page.goBack()
  await page.waitForTimeout(1000)
  await expect(choice).toBeVisible()
  await expect(choice.getByText('账户登录')).toBeVisible()
  expect(new URL(page.url()).origin).toBe(new URL(test.info().project.use.baseURL!).origin)
  // and again: the choice still holds
  await page.goBack()
  await page.waitForTimeout(500)
  await expect(choice).toBeVisible()
})

test('back in the compulsory account security shows its normal mode', async ({ page }) => {
  test.setTimeout(60_000)
  await page.addInitScript((user) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('hasLogin', 'true')
    localStorage.setItem('bindPhone', 'false')
    localStorage.setItem('bindPhoneType', '"wx"')
    localStorage.setItem('install', '1')
  }, DEMO_USER)
  await page.goto('/')
  const safe = page.locator('[data-route="pages/settings/setUserSafe"]')
  await expect(safe).toBeVisible({ timeout: 20_000 })
  await expect(safe.getByText('退出账号')).toBeVisible()
  await expect(safe.locator('[data-test="back"] img')).toHaveCount(0)
  const ask = page.getByText('请绑定手机号')
  await expect(ask).toBeVisible()
  await expect(ask).toBeHidden()

  await page.goBack()
  await expect(safe.getByText('退出账号')).toHaveCount(0)
  await expect(safe.locator('[data-test="back"] img')).toBeVisible()
  await expect(safe.getByText('账号与安全')).toBeVisible()
  await page.waitForTimeout(1200)
  await expect(ask).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('account-security-normal.png') })
})

test('a screen whose code cannot be fetched says so; once online it opens', async ({ page, context }) => {
  test.setTimeout(60_000)
  await startSignedIn(page)
  const home = page.locator('[data-route="pages/index/index"]')
  await expect(home).toBeVisible({ timeout: 20_000 })
  await page.waitForTimeout(1500)
  const toast = page.getByText('网络错误，请链接网络')
  await expect(toast).toHaveCount(0)

  await context.setOffline(true)
  await pushOpen(page, 'pages/settings/about')
  await expect(toast).toBeVisible({ timeout: 5000 })
  const about = page.locator('[data-route="pages/settings/about"]')
  await expect(about).toHaveCount(0)
  await expect(home).toBeVisible()

  await context.setOffline(false)
  await expect(toast).toBeHidden()
  await pushOpen(page, 'pages/settings/about')
  await expect(about).toBeVisible({ timeout: 10_000 })
  await expect(toast).toHaveCount(0)
})

test('a screen slow to come shows the loading indicator; a back tapped through it drops the open', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000)
  await startSignedIn(page)
  const home = page.locator('[data-route="pages/index/index"]')
  await expect(home).toBeVisible({ timeout: 20_000 })
  await pushOpen(page, 'pages/settings/settings')
  const settings = page.locator('[data-route="pages/settings/settings"]')
  await expect(settings).toBeVisible({ timeout: 10_000 })

  // the about screen's code is held until the test lets it go
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let fetches = 0
  // the demo's service worker fetches the code: route it for the whole context
  await context.route(/\/assets\/about-[\w-]+\.js$/, async (route) => {
    fetches++
    await held
    await route.continue()
  })
  await pushOpen(page, 'pages/settings/about')
  const indicator = page.locator('.rt-screen-loading')
  await expect(indicator).toBeVisible({ timeout: 5000 })
  await page.screenshot({ path: test.info().outputPath('screen-loading.png') })

  // the header's back arrow lies under the indicator and still takes the tap
  await settings.locator('[data-test="back"]').click()
  await expect(settings).toHaveCount(0)
  await expect(home).toBeVisible()
  await expect(indicator).toHaveCount(0)

  // the code that comes late opens nothing; the next open uses it
  release()
  await page.waitForTimeout(1000)
  const about = page.locator('[data-route="pages/settings/about"]')
  await expect(about).toHaveCount(0)
  await pushOpen(page, 'pages/settings/about')
  await expect(about).toBeVisible({ timeout: 10_000 })
  expect(fetches).toBe(1)
})
