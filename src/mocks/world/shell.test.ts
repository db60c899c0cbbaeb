import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/routes'
import myButtons from '@/components/MyMiddleButton/MyMiddleButton.vue?raw'
import { shell } from './shell'

// The demo's announcements lead only where the app can go: an app link names a screen of the
// route table, and a place named in the text ("我的-…") is an entry the "我的" screen lists, which
// the link opens.

const notices = () => [...shell.notices, ...Object.values(shell.venueNotices).flat()]
const entries = new Map([...myButtons.matchAll(/label: '([^']+)'[^}]*url: '\/?([^']+)'/g)].map((m) => [m[1], m[2]]))

describe('demo notices', () => {
  it('app links name screens of the route table', () => {
    const links = notices()
      .map((n) => n.link)
      .filter((l) => l.startsWith('vemoapp://'))
    expect(links.length).toBeGreaterThan(0)
    for (const l of links) expect(ROUTES).toContain(l.slice('vemoapp://'.length).split('?')[0])
  })

  it('a place of the "我的" screen named in the text is one of its entries, and the link goes there', () => {
    expect(entries.size).toBeGreaterThan(3)
    const naming = notices().filter((n) => /我的-/.test(n.content))
    expect(naming.length).toBeGreaterThan(0)
    for (const n of naming) {
      const place = n.content.match(/我的-([^”"]+)/)![1]
      expect(entries.get(place), place).toBe(n.link.slice('vemoapp://'.length))
    }
  })
})
