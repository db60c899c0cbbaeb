import { expect, test } from '@playwright/test'

// Signing in in demo mode: from the home map signed out to the sign-in choice, a new phone
// number with the demo code, the first profile, and the home tab.

const NEW_PHONE = '13612345678'
const DEMO_CODE = '123456'
// a one-pixel picture, as a picked avatar
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test.use({ actionTimeout: 10_000 })

test('a new phone account signs in, completes its first profile and lands on the home tab', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // the guide has been seen: the start screen leads to the home tab
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('install', '1')
  })
  await page.goto('/')
  await page.locator('[data-route="pages/advertPg"] [data-test="skip"]').click()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 20_000 })

  // a tab other than the home map while signed out: the sign-in choice
  await page.locator('.rt-tabbar .rt-tab', { hasText: '聊天' }).click()
  const choice = page.locator('[data-route="pages/login/loginSel"]')
  await expect(choice).toBeVisible()
  await expect(choice.getByText('账户登录')).toBeVisible()
  await expect(choice.locator('[data-test="wechat"]')).toHaveText('微信登录')
  await expect(choice.locator('[data-test="age"]')).toContainText('承诺您已满18岁')

  // nothing starts before the tick
  await choice.locator('[data-test="phone"]').click()
  await expect(page.getByText('请勾选用户协议和隐私政策')).toBeVisible()

  // the user agreement, agreed to
  await choice.locator('[data-test="open-agreement"]').click()
  await expect(choice.locator('[data-test="agreement-title"]')).toHaveText('用户协议')
  await expect(choice.locator('[data-test="agreement-text"]')).toContainText('十五、其他')
  await choice.locator('[data-test="agree"]').click()
  await expect(choice.locator('[data-test="agreement"]')).toBeHidden()
  await expect(choice.locator('[data-test="tick"]')).toHaveAttribute('alt', '已同意')
  await page.screenshot({ path: test.info().outputPath('sign-in-choice.png') })

  // phone and the demo code; the gate of the phone button has passed by now
  await page.waitForTimeout(2000)
  await choice.locator('[data-test="phone"]').click()
  const phone = page.locator('[data-route="pages/login/login"]')
  await expect(phone).toBeVisible()
  await phone.locator('[data-test="phone"]').fill(NEW_PHONE)
  await phone.locator('[data-test="get-code"]').click()
  await expect(phone.locator('[data-test="get-code"]')).toContainText('已发送')
  await expect(page.getByText(/验证码已发送/)).toBeVisible()
  await phone.locator('[data-test="code"]').fill(DEMO_CODE)
  await phone.locator('[data-test="login"]').click()

  // a new account: the first profile
  const form = page.locator('[data-route="pages/login/firstRegister"]')
  await expect(form).toBeVisible({ timeout: 10_000 })
  await expect(form.getByText('编辑个人信息')).toBeVisible()
  await expect(form.locator('[data-test="chip"]').first()).toBeVisible()
  await form.locator('[data-test="right"]').click()
  await expect(page.getByText('请选择性别')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="avatar"]').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await page.locator('[data-test="crop"] [data-test="crop-ok"]').click()
  await expect(form.locator('.com-avatar-pic')).toHaveAttribute('src', /^https:\/\//, { timeout: 10_000 })
  await form.locator('[data-test="nick"]').fill('阿澈')
  await form.locator('[data-test="female"]').click()
  await form.locator('[data-test="chip"]', { hasText: '摄影' }).click()
  await form.locator('[data-test="chip"]', { hasText: '旅行' }).click()
  await expect(form.getByText('个性标签 （2/5）')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('first-profile.png') })
  await form.locator('[data-test="right"]').click()
  await expect(page.getByText('编辑成功')).toBeVisible()

  // home, signed in with a complete profile
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  await expect(form).toHaveCount(0)
  await expect(page.locator('.rt-tabbar')).toBeVisible()
  const stored = await page.evaluate(() => ({
    hasLogin: localStorage.getItem('hasLogin'),
    bindPhone: localStorage.getItem('bindPhone'),
    user: JSON.parse(localStorage.getItem('user') ?? 'null'),
  }))
  expect(stored.hasLogin).toBe('true')
  expect(stored.bindPhone).toBe('true')
  expect(stored.user.user).toMatchObject({ nick: '阿澈', gender: 2 })
  expect(typeof stored.user.token).toBe('string')
  expect(errors).toEqual([])
})
