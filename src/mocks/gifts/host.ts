import { routeTable, screenLoader } from '@/routes'
import { buildQuery, navigator, open, type RouteInfo } from '@/runtime'
import { venueWorld } from '@/mocks/world/venues'
import { isHostKind, type HostKind } from './hosts'

// The demo screen that hosts the gift dialog is no route of the app: demo builds add it to the
// navigator when the console or an e2e test first asks for it. It comes as two routes, one
// natively rendered like the rooms and one rendered in the web view like the conversation and
// the profile, so the dialog reads its rendering from its route as in the app.

export const GIFT_HOST_ROUTE = 'demo/gifts'
export const GIFT_HOST_WEB_ROUTE = 'demo/giftsWeb'

const hostRoute = (route: string, native: boolean): RouteInfo => ({
  route,
  root: false,
  tab: false,
  native,
  window: { titleBar: false },
})

function addHostRoutes() {
  if (navigator.routeInfo(GIFT_HOST_ROUTE)) return
  navigator.configure(
    [...routeTable, hostRoute(GIFT_HOST_ROUTE, true), hostRoute(GIFT_HOST_WEB_ROUTE, false)],
    (route) =>
      route === GIFT_HOST_ROUTE || route === GIFT_HOST_WEB_ROUTE
        ? () => import('./GiftHost.vue')
        : screenLoader(route),
  )
}

export interface GiftHostOptions {
  /** the host: "BCPG" hall (default), "座位" table, "live" live room, "sessionDetail", "sendLW" */
  host?: HostKind
  /** the venue (hall, table, live room); the first one with a live stream by default */
  BCID?: number
  tableIndex?: number
  /** the peer of a conversation or the profile's user */
  userID?: string
}

/** The query of the host screen: the venue's room and stream come from the demo world. */
export function giftHostQuery(o: GiftHostOptions = {}): Record<string, string | number> {
  const host: HostKind = isHostKind(o.host) ? o.host : 'BCPG'
  if (host === 'sessionDetail' || host === 'sendLW') return { host, userID: o.userID ?? '10002' }
  const venues = venueWorld.venues
  const v = venues.find((x) => x.id === Number(o.BCID)) ?? venues.find((x) => x.lives.length) ?? venues[0]
  const q: Record<string, string | number> = { host, BCID: v.id, groupId: v.groupId, name: v.name }
  if (host === '座位') q.tableIndex = o.tableIndex ?? 1
  if (host === 'live' && v.lives[0]) {
    q.liveId = v.lives[0].id
    q.anchorId = v.lives[0].anchorId
    q.groupId = v.lives[0].groupId
  }
  return q
}

/** Opens the demo screen on which the gift dialog stands in one of its hosts. */
export function openGiftHost(o: GiftHostOptions = {}): Promise<void> {
  addHostRoutes()
  const q = giftHostQuery(o)
  const web = q.host === 'sessionDetail' || q.host === 'sendLW'
  return open(`${web ? GIFT_HOST_WEB_ROUTE : GIFT_HOST_ROUTE}?${buildQuery(q)}`)
}
