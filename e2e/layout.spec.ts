import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { layoutProblems } from './layoutCheck'
import { DEMO_USER, startOnHome } from './signedIn'

// Every screen of the route table, opened in the demo at two phone sizes: a visible button or
// input partly outside the viewport (once scrolled into view, in the page and in inner scrollers),
// a page that scrolls sideways, or a one-line button label that wraps fails the flow, naming the
// screen and the element. A screenshot of each screen goes into the test results.

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]
const API = 'https://demo.vemo.local'
const ME = DEMO_USER.user.id
const PEER = '10002'
/** the code the demo back end takes for any number */
const DEMO_CODE = '123456'

/** What the screens' queries take from the demo world. */
interface World {
  hall: { id: string; groupId: string; panorama: string }
  party: string
  live: { groupId: string; anchorId: string; liveId: string }
  post: string
  gift: string
  tableGroup: string
  webPage: string
}

interface Screen {
  route: string
  query?: (w: World) => string
  /** reached through a demo helper instead of a link */
  open?: (page: Page) => Promise<unknown>
  /** what the screen's own drawing must hold besides the common checks */
  verify?: (page: Page) => Promise<string[]>
}

/** the venue whose hall holds desks and chests */
const HALL = '蓝调时光酒吧'

/** The call screen of a video call to the peer: laid out as any screen, its disc with a letter. */
async function outgoingCall(page: Page): Promise<string[]> {
  await screenOf(page, 'pages/chat/sessionDetails').locator('[data-test="video-call"]').click()
  const disc = page.getByTestId('call-avatar')
  await expect(disc).toBeVisible()
  await page.screenshot({ path: test.info().outputPath(`${page.viewportSize()!.width}-outgoing-call.png`) })
  const found = await page.evaluate(layoutProblems, { route: 'pages/chat/sessionDetails' })
  if (!(await disc.textContent())?.trim()) found.push('the call screen’s disc shows no letter')
  await page.getByTestId('call-hang-up').click()
  await expect(page.getByTestId('call-screen')).toHaveCount(0)
  return found.map((p) => `call screen: ${p}`)
}

/** The hall's panorama page draws its chests beside the desks, never over a desk's name. */
async function chestsBesideDesks(page: Page): Promise<string[]> {
  const pano = page.frameLocator('[data-route="pages/index/pop"] [data-test="pano"] iframe')
  await expect(pano.locator('.desk-name').first()).toBeVisible({ timeout: 10_000 })
  await expect(pano.locator('.chest').first()).toBeVisible({ timeout: 10_000 })
  return pano.locator('body').evaluate((body) => {
    const names = [...body.querySelectorAll('.desk-name')].map((n) => n.getBoundingClientRect())
    return [...body.querySelectorAll('.chest')].flatMap((c) => {
      const r = c.getBoundingClientRect()
      const over = names.some(
        (n) => r.left < n.right && n.left < r.right && r.top < n.bottom && n.top < r.bottom,
      )
      return over ? [`the chest at ${Math.round(r.left)},${Math.round(r.top)} lies over a desk's name`] : []
    })
  })
}

const enc = encodeURIComponent
const VENUE = '101'

const SIGNED_IN: Screen[] = [
  { route: 'pages/index/index' },
  { route: 'pages/activity/activity' },
  { route: 'pages/my/my' },
  { route: 'pages/chat/chat' },
  {
    route: 'pages/index/pop',
    // as the home map's card opens it: with the venue's chat room and panorama page
    query: (w) => `BCID=${w.hall.id}&groupId=${enc(w.hall.groupId)}&panoramaUrl=${enc(w.hall.panorama)}`,
    verify: chestsBesideDesks,
  },
  { route: 'pages/activity/addActivity' },
  { route: 'pages/activity/selectStore' },
  { route: 'pages/activity/details', query: (w) => `id=${w.party}` },
  {
    route: 'pages/index/liveVideo',
    query: (w) =>
      `groupId=${enc(w.live.groupId)}&anchorId=${w.live.anchorId}&BCID=${VENUE}&liveId=${w.live.liveId}`,
  },
  { route: 'pages/chat/sessionDetails', query: () => `userID=${PEER}`, verify: outgoingCall },
  { route: 'pages/chat/searchChat' },
  { route: 'pages/my/editPersonInfo', query: () => 'gender=1' },
  { route: 'pages/my/myBc', query: () => `id=${ME}` },
  { route: 'pages/my/activities' },
  { route: 'pages/my/myStatusDetail', query: (w) => `id=${w.post}` },
  { route: 'pages/index/liveList', query: () => `BCID=${VENUE}` },
  { route: 'pages/my/releaseInstant', query: () => 'type=1' },
  {
    route: 'pages/chat/voiceCall',
    open: (page) => page.evaluate((peer) => window.__demo!.callFrom(peer, 'voice'), PEER),
  },
  { route: 'pages/settings/settings' },
  { route: 'pages/settings/setUserSafe' },
  { route: 'pages/settings/bindMobile' },
  { route: 'pages/settings/arBindMobile', query: () => 'tel=13800138000' },
  { route: 'pages/settings/checkMobile' },
  { route: 'pages/settings/blacklist' },
  { route: 'pages/settings/notice' },
  { route: 'pages/my/usePresent', query: (w) => `giftId=${w.gift}` },
  { route: 'pages/my/myActvities', query: () => `id=${ME}` },
  { route: 'pages/my/myBag' },
  { route: 'pages/my/myFriendList', query: () => `id=${ME}` },
  { route: 'pages/my/myRecord' },
  { route: 'pages/my/userInfo', query: () => `userID=${PEER}` },
  { route: 'pages/activity/discussDetails', query: (w) => `id=${w.post}` },
  { route: 'pages/activity/elseReport', query: (w) => `genre=1&id=${w.post}` },
  { route: 'pages/my/props' },
  { route: 'pages/my/integral' },
  { route: 'pages/my/withdraw' },
  { route: 'pages/settings/changeBindMobile', query: () => 'token=demo-change' },
  { route: 'pages/index/seats', query: () => `BCID=${VENUE}&tableIndex=3` },
  { route: 'pages/index/searchBC' },
  { route: 'pages/Notice/Notice', query: () => `shopId=${VENUE}` },
  { route: 'pages/my/shareToFriend' },
  { route: 'pages/settings/about' },
  { route: 'pages/settings/submitAdvice' },
  { route: 'pages/find/attention' },
  { route: 'pages/index/inviteFriend' },
  { route: 'pages/settings/servicer' },
  { route: 'components/dropDownInvited/dropDownInvited' },
  { route: 'pages/chat/GroupList', query: (w) => `id=${enc(w.tableGroup)}` },
  { route: 'pages/my/integralRecord' },
  { route: 'pages/my/myPurse' },
  { route: 'pages/my/task/index' },
  { route: 'pages/voucher/voucher', query: () => 'price=100' },
  { route: 'pages/find/square' },
  { route: 'pages/chat/selCallUser', query: (w) => `groupId=${enc(w.tableGroup)}&roomid=810103` },
  { route: 'pages/guidance' },
  { route: 'pages/find/webview' },
  { route: 'pages/allWebView/allWebView', query: (w) => `url=${enc(w.webPage)}` },
  { route: 'pages/find/squares' },
  { route: 'pages/find/active_detail', query: (w) => `id=${w.post}` },
  { route: 'pages/my/myPost' },
  { route: 'pages/index/popDetail', query: () => `BCID=${VENUE}` },
]
/** Opened signed out, in this order: the start, the sign-in choice, the phone, the first registration. */
const SIGNED_OUT = [
  'pages/advertPg',
  'pages/login/loginSel',
  'pages/login/login',
  'pages/login/firstRegister',
]
/** Signed-in screens per test: the tests share the run's workers. */
const GROUPS = 4
const TABS = ['pages/index/index', 'pages/activity/activity', 'pages/find/square', 'pages/chat/chat']

const screenOf = (page: Page, route: string) => page.locator(`section.rt-page[data-route="${route}"]`)

/** The world's ids the queries need, asked from inside the page as the app asks them. */
function readWorld(page: Page): Promise<World> {
  return page.evaluate(
    async ({ api, token, venue, hall }) => {
      const ask = async (path: string, body?: unknown) => {
        const res = await fetch(api + path, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
        return (await res.json()).data
      }
      const halls = await ask('/api/store/search', { keyword: hall, skipCount: 0 })
      const h = halls.shops[0]
      const parties = await ask('/api/fans/activity/list', { lat: 39.93, lng: 116.45, index: 0 })
      const lives = await ask('/api/living/live/list', { shopId: Number(venue), index: 0 })
      const posts = await ask('/api/blogging/square/recommend', { index: 0 })
      const gifts = await ask('/api/transaction/packet/list', { mode: 2, index: 0 })
      const seat = await ask('/api/store/table/sitDown', { shopId: Number(venue), tableIndex: '3' })
      await ask('/api/store/table/sitUp', {})
      const live = lives.items[0]
      const gift = (gifts.items ?? gifts)[0]
      return {
        hall: { id: String(h.id), groupId: h.groupId, panorama: h.panoramaAddress },
        party: String(parties.items[0].id),
        live: { groupId: live.groupId, anchorId: String(live.anchorId), liveId: String(live.id) },
        post: String(posts.items[0].id),
        gift: String(gift.goodsId),
        tableGroup: seat.groupId,
        webPage: window.__demo!.pages.push,
      }
    },
    { api: API, token: DEMO_USER.token, venue: VENUE, hall: HALL },
  )
}

/** Resolves once the screen stops changing: its animations ended and no mutation for a while. */
function settle(page: Page) {
  return page.evaluate(async () => {
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
    // what slides or fades in ends soon; tickers and spinners run on and are not waited for
    const transitions = () =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .map((a) => a.finished.catch(() => undefined)),
        ),
        sleep(1000),
      ])
    await transitions()
    await new Promise<void>((done) => {
      let quiet: ReturnType<typeof setTimeout>
      const cap = setTimeout(finish, 3000)
      const watcher = new MutationObserver(() => {
        clearTimeout(quiet)
        quiet = setTimeout(finish, 300)
      })
      function finish() {
        clearTimeout(quiet)
        clearTimeout(cap)
        watcher.disconnect()
        done()
      }
      watcher.observe(document.body, { subtree: true, childList: true, characterData: true })
      quiet = setTimeout(finish, 300)
    })
    await transitions()
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
}

/** Settles, takes the screenshot and measures; the problems come back named by size and screen. */
async function check(page: Page, size: string, route: string): Promise<string[]> {
  await settle(page)
  await page.screenshot({ path: test.info().outputPath(`${size}-${route.replace(/\//g, '_')}.png`) })
  const found = await page.evaluate(layoutProblems, { route })
  return found.map((p) => `${size} ${route}: ${p}`)
}

/** Opens a screen as a tapped push does (a tab is switched to) and waits for it on top. */
async function openScreen(page: Page, s: Screen, world: World) {
  if (s.open) await s.open(page)
  else {
    const url = s.query ? `${s.route}?${s.query(world)}` : s.route
    await page.evaluate((content) => window.__demo!.push({ type: 4, content }, { event: 'click' }), url)
  }
  await expect(screenOf(page, s.route).last()).toBeVisible({ timeout: 10_000 })
}

async function backHome(page: Page) {
  await page.evaluate(() =>
    window.__demo!.push({ type: 4, content: 'pages/index/index' }, { event: 'click' }),
  )
  // tabs stay mounted once opened; every other screen closes
  const others = TABS.map((t) => `:not([data-route="${t}"])`).join('')
  await expect(page.locator(`section.rt-page${others}`)).toHaveCount(0, { timeout: 10_000 })
  await expect(screenOf(page, 'pages/index/index')).toBeVisible()
}

test('the layout flow covers every route of the route table', () => {
  const text = readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8')
  const table = text.match(/export const ROUTES[^=]*= \[([\s\S]*?)\]/)![1]
  const routes = [...table.matchAll(/'([^']+)'/g)].map((m) => m[1])
  expect([...SIGNED_OUT, ...SIGNED_IN.map((s) => s.route)].sort()).toEqual([...routes].sort())
})

for (const { width, height } of SIZES) {
  const size = `${width}x${height}`
  test.describe(`at ${size}`, () => {
    test.describe.configure({ mode: 'parallel' })
    test.use({ viewport: { width, height }, actionTimeout: 10_000 })

    for (let g = 0; g < GROUPS; g++) {
      const screens = SIGNED_IN.filter((_, i) => i % GROUPS === g)
      test(`signed-in screens, part ${g + 1} of ${GROUPS}`, async ({ page }) => {
        test.setTimeout(150_000)
        await startOnHome(page)
        const world = await readWorld(page)
        const problems: string[] = []
        for (const s of screens) {
          await test.step(s.route, async () => {
            if (s.route !== 'pages/index/index') await openScreen(page, s, world)
            problems.push(...(await check(page, size, s.route)))
            if (s.verify) problems.push(...(await s.verify(page)).map((p) => `${size} ${s.route}: ${p}`))
            await backHome(page)
          })
        }
        expect(problems).toEqual([])
      })
    }

    test('signed-out screens: the start, the sign-in choice, the phone, the first registration', async ({
      page,
    }) => {
      test.setTimeout(90_000)
      await page.addInitScript(() => {
        if (window !== window.top || sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('install', '1')
      })
      await page.goto('/')
      const problems: string[] = []
      const advert = screenOf(page, 'pages/advertPg')
      await expect(advert.locator('[data-test="picture"]')).toBeVisible({ timeout: 20_000 })
      problems.push(
        ...(await page.evaluate(layoutProblems, { route: 'pages/advertPg' })).map(
          (p) => `${size} pages/advertPg: ${p}`,
        ),
      )
      await page.screenshot({ path: test.info().outputPath(`${size}-pages_advertPg.png`) })
      await advert.locator('[data-test="skip"]').click()
      await expect(screenOf(page, 'pages/index/index')).toBeVisible({ timeout: 20_000 })

      // a tab past the home map leads a signed-out user to the sign-in choice
      await page.locator('.rt-tabbar .rt-tab', { hasText: '聊天' }).click()
      const choice = screenOf(page, 'pages/login/loginSel')
      await expect(choice).toBeVisible()
      problems.push(...(await check(page, size, 'pages/login/loginSel')))
      await choice.locator('[data-test="tick"]').click()
      await choice.locator('[data-test="phone"]').click()
      const login = screenOf(page, 'pages/login/login')
      await expect(login).toBeVisible()
      problems.push(...(await check(page, size, 'pages/login/login')))

      // a number the world has not seen signs up and lands on the first registration
      const fresh = `139${String(Date.now()).slice(-8)}`
      await login.locator('[data-test="phone"]').fill(fresh)
      await login.locator('[data-test="get-code"]').click()
      await expect(login.locator('[data-test="get-code"]')).toContainText('已发送')
      await login.locator('[data-test="code"]').fill(DEMO_CODE)
      await login.locator('[data-test="login"]').click()
      await expect(screenOf(page, 'pages/login/firstRegister')).toBeVisible({ timeout: 10_000 })
      problems.push(...(await check(page, size, 'pages/login/firstRegister')))
      expect(problems).toEqual([])
    })
  })
}
