// The demo build's own web pages (the files of src/mocks/site, served at <base>demo/): the world
// hands out their addresses for its web links. The world runs in the page, so the addresses are
// built on the page's own origin when the world seeds.

import { config } from '@/config'

export const DEMO_PAGES = {
  /** the platform's announcement of the new-year parties (ticker, announcements, advert) */
  newYear: 'events/new-year.html',
  /** a venue's event (venue notices and venue announcements) */
  venueEvent: 'venue-event.html',
  /** where a new version is installed from */
  download: 'download.html',
  /** a web page a push of type 1 opens */
  push: 'push.html',
} as const

/** The absolute address of a demo site page ("events/new-year.html?from=notice"). */
export function demoPage(path: string): string {
  const origin =
    typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost'
  return new URL(`${import.meta.env.BASE_URL ?? '/'}demo/${path}`, origin).href
}

/** The addresses of the demo site's pages by name, for the console and the flows. */
export function demoPageAddresses(): Record<keyof typeof DEMO_PAGES, string> {
  const out = {} as Record<keyof typeof DEMO_PAGES, string>
  for (const k of Object.keys(DEMO_PAGES) as Array<keyof typeof DEMO_PAGES>) out[k] = demoPage(DEMO_PAGES[k])
  return out
}

/** A file on the demo's resource host ("effects/heart.svga"), which serves it from the site's files. */
export const resourceFile = (path: string) => `${config.resourceHost.replace(/\/+$/, '')}/${path}`
