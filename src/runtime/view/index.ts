import type { RouteInfo } from '../navigation'
import { navigator, type ScreenLoader } from '../navigation'
import { configureTabBar, type TabBarConfig } from '../tabbar'
import { wireAppLifecycle } from '../app'
import { wireHistory } from './history'

export { default as RuntimeHost } from './RuntimeHost.vue'

/** Binds the route table and the tab bar, wires the browser, and opens the entry screen. */
export function startRuntime(opts: {
  routes: RouteInfo[]
  loader: ScreenLoader
  tabBar: TabBarConfig
  entry: string
}) {
  navigator.configure(opts.routes, opts.loader)
  navigator.autoMount = false
  configureTabBar(opts.tabBar)
  wireHistory()
  wireAppLifecycle()
  return navigator.relaunch(opts.entry)
}
