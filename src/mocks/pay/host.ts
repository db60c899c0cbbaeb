import { routeTable, screenLoader } from '@/routes'
import { navigator, open, type RouteInfo } from '@/runtime'

// The demo screen that hosts the recharge pop-up is no route of the app: demo builds add it to
// the navigator when the console or an e2e test first asks for it.

export const RECHARGE_HOST_ROUTE = 'demo/recharge'

const hostRoute: RouteInfo = {
  route: RECHARGE_HOST_ROUTE,
  root: false,
  tab: false,
  native: false,
  window: { titleBar: false },
}

function addHostRoute() {
  if (navigator.routeInfo(RECHARGE_HOST_ROUTE)) return
  navigator.configure([...routeTable, hostRoute], (route) =>
    route === RECHARGE_HOST_ROUTE ? () => import('./RechargeHost.vue') : screenLoader(route),
  )
}

/** Opens the demo screen on which something costs `needCB` hundredths of a coin. */
export function openRechargeHost(needCB = 10000): Promise<void> {
  addHostRoute()
  const n = Math.round(Number(needCB))
  return open(`${RECHARGE_HOST_ROUTE}?needCB=${Number.isFinite(n) && n > 0 ? n : 10000}`)
}
