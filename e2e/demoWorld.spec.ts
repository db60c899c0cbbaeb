import { expect, test, type Page } from '@playwright/test'

// The demo world keeps what the user did across a reload: the session of a sign-in, and an
// account in the middle of its first registration.

const DEMO_CODE = '123456'
// a one-pixel picture, as a picked avatar
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test.use({ actionTimeout: 10_000 })

/** A first launch whose guide was seen: the start screen, skipped. */
async function start(page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('install', '1')
  })
  await page.goto('/')
  await skipAdvert(page)
}

async function skipAdvert(page: Page) {
  await page.locator('[data-route="pages/advertPg"] [data-test="skip"]').click()
}

/** From the home map signed out: the sign-in choice, the phone and the demo code. */
async function signInByPhone(page: Page, phoneNumber: string) {
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 20_000 })
  await page.locator('.rt-tabbar .rt-tab', { hasText: '聊天' }).click()
  const choice = page.locator('[data-route="pages/login/loginSel"]')
  await choice.locator('[data-test="open-agreement"]').click()
  await choice.locator('[data-test="agree"]').click()
  // the phone button's gate after the screen opened
  await page.waitForTimeout(2000)
  await choice.locator('[data-test="phone"]').click()
  const phone = page.locator('[data-route="pages/login/login"]')
  await phone.locator('[data-test="phone"]').fill(phoneNumber)
  await phone.locator('[data-test="get-code"]').click()
  await expect(phone.locator('[data-test="get-code"]')).toContainText('已发送')
  await phone.locator('[data-test="code"]').fill(DEMO_CODE)
  await phone.locator('[data-test="login"]').click()
}

/** What the demo world answers the stored sign-in now, asked from inside the page. */
function ownDetail(page: Page) {
  return page.evaluate(async () => {
    const rec = JSON.parse(localStorage.getItem('user') ?? 'null')
    const res = await fetch('https://demo.vemo.local/api/fans/user/detail', {
      headers: { Authorization: `Bearer ${rec?.token}` },
    })
    return res.json()
  })
}

test('a reload keeps the demo session: the home map answers as signed in', async ({ page }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await start(page)
  await signInByPhone(page, '13800138000')
  const home = page.locator('[data-route="pages/index/index"]')
  await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0, { timeout: 10_000 })
  await expect(page.locator('[data-route="pages/login/loginSel"]')).toHaveCount(0)
  expect(await ownDetail(page)).toMatchObject({ code: 200, data: { nick: '夜行的猫' } })

  await page.reload()
  await skipAdvert(page)
  await expect(home).toBeVisible({ timeout: 20_000 })
  // the signed-in answers come: the waiting task rewards' dot, the list of venues
  await expect(home.locator('[data-test="dot"]')).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => home.locator('.venue-card').count(), { timeout: 15_000 }).toBeGreaterThan(0)
  await page.waitForTimeout(1500)
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(0)
  await expect(page.locator('[data-route="pages/login/loginSel"]')).toHaveCount(0)
  expect(await ownDetail(page)).toMatchObject({ code: 200, data: { nick: '夜行的猫' } })
  expect(errors).toEqual([])

  // reset on purpose: the page starts again on the seeded world, which knows no such session
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.__demo!.reset())])
  // the demo control comes once the demo back end answers (the start screen draws before it)
  await page.waitForFunction(() => !!window.__demo, null, { timeout: 20_000 })
  expect(await ownDetail(page)).toMatchObject({ code: 401 })
})

test('an account in the middle of its first registration keeps it after a reload', async ({ page }) => {
  test.setTimeout(90_000)
  await start(page)
  await signInByPhone(page, '13698765432')
  const form = page.locator('[data-route="pages/login/firstRegister"]')
  await expect(form).toBeVisible({ timeout: 10_000 })
  const before = await ownDetail(page)
  expect(before.code).toBe(200)

  await page.reload()
  // the start screen stays below: the registration comes back over it, for the same account
  await expect(form).toBeVisible({ timeout: 20_000 })
  expect(await ownDetail(page)).toMatchObject({ code: 200, data: { id: before.data.id } })
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="avatar"]').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await page.locator('[data-test="crop"] [data-test="crop-ok"]').click()
  await expect(form.locator('.com-avatar-pic')).toHaveAttribute('src', /^https:\/\//, { timeout: 10_000 })
  await form.locator('[data-test="nick"]').fill('夜归人')
  await form.locator('[data-test="male"]').click()
  await form.locator('[data-test="right"]').click()
  await expect(page.getByText('编辑成功')).toBeVisible()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  expect(await ownDetail(page)).toMatchObject({ code: 200, data: { id: before.data.id, nick: '夜归人' } })
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(0)

  // the uploaded avatar is still served after a reload, and gone after a reset
  const avatar = (await ownDetail(page)).data.avatar as string
  expect(avatar).toMatch(/^https:\/\//)
  await page.reload()
  await page.waitForFunction(() => !!window.__demo, null, { timeout: 20_000 })
  expect(await served(page, avatar)).toEqual({
    status: 200,
    type: expect.stringMatching(/^image\//),
    bytes: expect.any(Number),
  })
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.__demo!.reset())])
  await page.waitForFunction(() => !!window.__demo, null, { timeout: 20_000 })
  expect((await served(page, avatar)).status).toBe(404)
})

/** What the demo object store answers for an address, asked from inside the page. */
function served(page: Page, address: string) {
  return page.evaluate(async (url) => {
    const res = await fetch(url)
    const bytes = (await res.arrayBuffer()).byteLength
    return { status: res.status, type: res.headers.get('content-type'), bytes: bytes || null }
  }, address)
}
