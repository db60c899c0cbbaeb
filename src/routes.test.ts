/*
 * Checks the route table against the app configuration, the tab bar and the screen files, and then
 * the retry of the screens' table after a failed fetch. The first tests read constants, while the
 * later ones load real modules to prove that a route leads to its component. The last one needs
 * its own copy of the routes module, because the fetched table is kept in module state.
 */
import { describe, expect, it, vi } from 'vitest'
import { appConfig, routeTable, screenLoader, tabBarConfig, TAB_ROUTES } from './routes'
import { screenFile } from './screenTable'

describe('route table', () => {
  it('lists 65 distinct routes, the entry first', () => {
    expect(routeTable).toHaveLength(65)
    // The set drops repeats, so a route listed twice would give a size below 65 even though the
    // length still matched.
    expect(new Set(routeTable.map((r) => r.route)).size).toBe(65)
    expect(routeTable[0].route).toBe(appConfig.entry)
  })

  it('agrees with the tab bar: its four items are the tab routes, in order, and roots', () => {
    expect(tabBarConfig.items.map((i) => i.route)).toEqual(TAB_ROUTES)
    const tabs = routeTable.filter((r) => r.tab)
    // Both sides are sorted because the orders differ: the table has chat before square, the tab
    // bar has square before chat.
    expect(tabs.map((r) => r.route).sort()).toEqual([...TAB_ROUTES].sort())
    expect(tabs.every((r) => r.root)).toBe(true)
    expect(routeTable.filter((r) => r.root).map((r) => r.route)).toEqual([
      appConfig.entry,
      ...tabs.map((r) => r.route),
    ])
  })

  it('shows the runtime title bar on two routes only', () => {
    const titled = routeTable.filter((r) => r.window?.titleBar).map((r) => [r.route, r.window?.title])
    expect(titled).toEqual([
      ['pages/find/webview', 'Vemo!你好'],
      ['pages/allWebView/allWebView', '查看'],
    ])
  })

  it('finds the screen file of a route, and none where no file exists', async () => {
    expect(screenLoader('pages/advertPg')).toBeTypeOf('function')
    expect(screenLoader('pages/nowhere')).toBeUndefined()
    // every route of the table has its screen, however deep its file lies
    expect(routeTable.filter((r) => !screenLoader(r.route)).map((r) => r.route)).toEqual([])
    expect(routeTable.filter((r) => !screenFile(r.route)).map((r) => r.route)).toEqual([])
    // a screen's own parts are no routes
    expect(screenLoader('pages/index/index/VenuePanel')).toBeUndefined()
    expect(screenFile('pages/index/index/VenuePanel')).toBeUndefined()
    // a screen from the screens' table is the same module its file gives
    const [loaded, own] = await Promise.all([
      screenLoader('pages/settings/about')!(),
      import('./pages/settings/about.vue'),
    ])
    expect(loaded).toBe(own)
  })

  it('a failed fetch of the screens\' table is tried again by the next screen', async () => {
    vi.resetModules()
    vi.doMock('./screenTable', () => {
      throw new Error('offline')
    })
    // Imported after the mock is in place, so this copy starts with no table fetched and its first
    // fetch meets the error.
    const routes = await import('./routes')
    await expect(routes.loadScreenTable()).rejects.toThrow()
    vi.doUnmock('./screenTable')
    await expect(routes.loadScreenTable()).resolves.toHaveProperty('screenFile')
    vi.resetModules()
  })
})
