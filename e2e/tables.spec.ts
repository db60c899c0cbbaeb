import { expect, test } from '@playwright/test'
import { DEMO_USER, startOnHome } from './signedIn'

// The demo world of the tables in the built demo: a seat taken through the demo back end, the
// panorama page's view of that table (in a sandboxed frame, as the table room shows it) fed
// with the table's guests by the world, a guest who comes and the page telling so, and the
// table game page showing what its address carries.

const API = 'https://demo.vemo.local'

test('the desk view of the demo panorama page follows who sits at the table', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = await startOnHome(page)

  const seat = await page.evaluate(
    async ({ api, token }) => {
      const res = await fetch(`${api}/api/store/table/sitDown`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ shopId: 101, tableIndex: '3' }),
      })
      return (await res.json()).data as { groupId: string; rtcRoomId: number }
    },
    { api: API, token: DEMO_USER.token },
  )
  expect(seat).toEqual({ groupId: '@TGS#2T10103', rtcRoomId: 810103 })

  // the view of table 3, shown as the app's web view shows a page of its own origin
  await page.evaluate(() => {
    ;(window as any).__posted = []
    window.addEventListener('message', (ev) => (window as any).__posted.push(ev.data))
    const f = document.createElement('iframe')
    f.setAttribute('sandbox', 'allow-scripts')
    f.setAttribute('data-test', 'desk-frame')
    f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999'
    f.src = `${location.origin}/demo/pano/index.html?venue=101&stages=1&scene=hall&lang=zh&xmlpath=desk/3`
    document.body.appendChild(f)
  })
  const desk = page.frameLocator('[data-test="desk-frame"]')
  await expect(desk.locator('#table-top')).toHaveText('3号卡座')
  const taken = desk.locator('.seat.taken')
  await expect(taken.filter({ hasText: DEMO_USER.user.nick })).toHaveCount(1)
  const before = await taken.count()
  expect(before).toBeGreaterThan(1)

  const came = await page.evaluate(() => window.__demo!.table.arrive())
  expect(came).toBeTruthy()
  await expect(taken).toHaveCount(before + 1)
  await expect
    .poll(() => page.evaluate(() => JSON.stringify((window as any).__posted)))
    .toContain('"action":"userSitdown"')

  // a tap on a guest asks the table room for the guest's card
  await taken.first().locator('.chair').click()
  await expect
    .poll(() => page.evaluate(() => JSON.stringify((window as any).__posted)))
    .toContain('"action":"cardclick"')
  await page.screenshot({ path: test.info().outputPath('desk-view.png') })

  // the table game, at the path demo builds set for it
  await page.goto(
    `/demo/games/game/index.html?id=10001&nick=${encodeURIComponent('夜行的猫<b>')}&seats=10103`,
  )
  await expect(page.locator('#nick')).toHaveText('夜行的猫<b>')
  await expect(page.locator('#seat')).toHaveText('10103')
  expect(errors).toEqual([])
})
