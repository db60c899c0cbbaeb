import { open } from '@/runtime'

// Where an announcement leads. linkType 0: a web address, shown in the web page screen; any other
// type: an in-app route behind a 10-character prefix that is the server's own.

export interface NoticeLink {
  link?: unknown
  linkType?: unknown
}

export const WEB_PAGE_ROUTE = '/pages/allWebView/allWebView'
const PREFIX_LENGTH = 10

/** The address to open for an announcement, or null when it leads nowhere. */
export function noticeTarget(item: NoticeLink | null | undefined): string | null {
  if (!item || typeof item !== 'object') return null
  const link = typeof item.link === 'string' ? item.link : ''
  if (item.linkType === 0 || item.linkType === '0') {
    // percent-encoded, so a link with its own query survives the trip through this one
    return `${WEB_PAGE_ROUTE}?url=${encodeURIComponent(link)}`
  }
  const route = link.slice(PREFIX_LENGTH).trim()
  return route ? route : null
}

/** Opens an announcement's target above the current screen; a link that leads nowhere does nothing. */
export function openNotice(item: NoticeLink | null | undefined): Promise<void> {
  const target = noticeTarget(item)
  if (!target) return Promise.resolve()
  return open(target).catch(() => undefined)
}
