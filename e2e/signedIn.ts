import { expect, type Page } from '@playwright/test'

// The demo user's complete sign-in, as the demo world hands it out.
export const DEMO_USER = {
  token: 'demo-token-10001',
  user: { id: '10001', nick: '夜行的猫', avatar: '', gender: 1, level: 12 },
  im_identifier: '10001',
  user_sig: 'demo-sig-10001',
  isNewUser: false,
}

/**
 * Starts the app signed in as the demo user, profile and phone complete and the guide seen. Set
 * once, before the first load only, so a sign-out in the flow is not undone by a reload.
 */
export async function startSignedIn(page: Page) {
  await page.addInitScript((user) => {
    // web pages shown inside the app (sandboxed frames) run this too and have no storage
    if (window !== window.top || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('hasLogin', 'true')
    localStorage.setItem('bindPhone', 'true')
    localStorage.setItem('install', '1')
  }, DEMO_USER)
  await page.goto('/')
}

/**
 * Starts signed in (as `startSignedIn`) and waits for the home map and the demo control. Returns
 * the list the page's uncaught errors are collected into, for the flow's last check.
 */
export async function startOnHome(page: Page): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await startSignedIn(page)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible({ timeout: 20_000 })
  await page.waitForFunction(() => !!window.__demo)
  return errors
}
