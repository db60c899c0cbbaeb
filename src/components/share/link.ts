import { config } from '@/config'

// The web link the outside targets get (`ShareLink`): the share page on the share host, `uri`
// the route of the screen that shares, that screen's query in its order, and the sharer as
// `promoter`. Keys and values are percent-encoded ("/" kept): a value holding "&", "=", "#" or
// "?" stays one value and cannot add a pair.

export const SHARE_PAGES = {
  party: '/share/#/pages/shareActive/shareActive',
  live: '/share/#/pages/shareLiving/shareLiving',
} as const

export const SHARE_TITLE = 'Vemo! 你好'
export const SHARE_SUMMARY = '我正在使用Vemo! 你好，赶紧跟我一起来体验！'
export const SHARE_PICTURE_PATH = '/share/static/icon.png'

// the link writes these itself, once
const OWN_KEYS = new Set(['uri', 'promoter'])

const enc = (s: string) => encodeURIComponent(s).replace(/%2F/gi, '/')

export interface LinkSource {
  /** the sharing screen's route, without the leading "/" */
  route: string
  /** its query, in the order it holds the keys */
  query: Record<string, string>
  /** the signed-in user's id; "" leaves `promoter` out */
  promoter: string
  /** "shareActive" opens the party page, anything else the live-stream and venue page */
  fromPg?: string
  /** query keys left out (a ticketed stream's address) */
  omit?: readonly string[]
}

export function shareHostBase(): string {
  return config.shareHost.replace(/\/+$/, '')
}

export function sharePicture(): string {
  return shareHostBase() + SHARE_PICTURE_PATH
}

export function shareLink(src: LinkSource): string {
  const page = src.fromPg === 'shareActive' ? SHARE_PAGES.party : SHARE_PAGES.live
  let url = `${shareHostBase()}${page}?uri=/${enc(src.route.replace(/^\/+/, ''))}`
  for (const [k, v] of Object.entries(src.query)) {
    if (!k || OWN_KEYS.has(k) || src.omit?.includes(k)) continue
    url += `&${enc(k)}=${enc(String(v ?? ''))}`
  }
  if (src.promoter) url += `&promoter=${enc(src.promoter)}`
  return url
}

/** The share task of the sharing screen: a venue 110, a live stream 111, a party 109; else none. */
export function routeTaskCode(route: string): 109 | 110 | 111 | null {
  if (route.includes('pop')) return 110
  if (route.includes('liveVideo')) return 111
  if (route.includes('activity')) return 109
  return null
}
