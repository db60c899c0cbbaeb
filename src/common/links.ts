import { open, parseUrl, switchTab } from '@/runtime'
import { ROUTES, TAB_ROUTES } from '@/routes'
import { useStore } from '@/common/store'

// Links that reach the app from outside (pushes, install and wake-up data, links waiting for
// the sign-in or the home map) open only screens of the route table. Query values the app
// writes into a link are percent-encoded; the runtime decodes them when the screen reads them.

export const WEB_PAGE_ROUTE = 'pages/allWebView/allWebView'
/** How long an opening waits, so the screen under it has settled. */
export const LINK_DELAY_MS = 500

const routes = new Set(ROUTES)

/** True when `url` is text whose route (with or without the leading "/") is in the route table. */
export function isAppLink(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const s = url.trim()
  // "//host/..." and "scheme:..." are addresses, not routes
  if (!s || s.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(s)) return false
  return routes.has(parseUrl(s).route)
}

const encode = (v: unknown) => encodeURIComponent(String(v))

/** The web page screen showing an http or https address; "" for any other address. */
export function webPageLink(address: unknown): string {
  if (typeof address !== 'string') return ''
  const a = address.trim()
  if (!/^https?:\/\/[^\s/?#]+/i.test(a)) return ''
  return `/${WEB_PAGE_ROUTE}?url=${encode(a)}`
}

/**
 * Builds the link of a deep link's data: its `uri` and "?" (or "&" after a query the `uri`
 * already holds), then every other key in order as
 * "key=value&". Values that are not text, numbers or booleans are left out. "" when the data
 * names no `uri` text.
 */
export function linkFromData(data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return ''
  const rec = data as Record<string, unknown>
  if (typeof rec.uri !== 'string' || !rec.uri) return ''
  // the uri leads the link wherever it stands among the pairs; a uri with a query of its own
  // gets the pairs after it, not behind a second "?"
  const uri = rec.uri
  let url = !uri.includes('?') ? `${uri}?` : /[?&]$/.test(uri) ? uri : `${uri}&`
  for (const [key, value] of Object.entries(rec)) {
    if (key === 'uri') continue
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') continue
    url += `${encode(key)}=${encode(value)}&`
  }
  return url
}

/** Goes to an app link: a tab is switched to (a tab cannot be opened on top), any other screen opens on top. */
export function goToLink(url: string): Promise<void> {
  const { route } = parseUrl(url)
  return TAB_ROUTES.includes(route) ? switchTab(route) : open(url)
}

/**
 * The link rule. A link outside the route table is dropped (false). While the home map has not
 * loaded, the link waits in the store for it; otherwise it opens on top 500 ms later, and a
 * waiting link is then dropped.
 */
export function openLink(url: unknown): boolean {
  if (!isAppLink(url)) return false
  const store = useStore()
  if (store.firstLaunch) {
    store.setWaitToUrl(url)
    return true
  }
  setTimeout(() => {
    goToLink(url).then(
      () => useStore().setWaitToUrl(''),
      // a failed navigation leaves the waiting link as it was
      () => {},
    )
  }, LINK_DELAY_MS)
  return true
}
