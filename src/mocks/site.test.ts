/*
 * Checks the demo site's files from both ends: which request paths siteFile resolves to a file
 * under SITE_DIR, and whether the web addresses the demo world hands out lead to such files.
 */
import { describe, expect, it } from 'vitest'
import { siteFile, SITE_DIR } from '../../scripts/demoSite.mjs'
import { shell } from './world/shell'
import { settings } from './world/settings'
import { venuePagesWorld } from './world/venuePages'
import { demoPageAddresses } from './world/site'

describe('demo site files', () => {
  it.each([
    ['index.html', true],
    ['', true],
    ['../../package.json', false],
    ['..%2f..%2fpackage.json', false],
    ['%E0%A4%A', false],
    ['missing.html', false],
  ])('%s served: %s', (path, served) => {
    // A path that leaves the folder, encoded or not, and one with a broken percent escape both
    // answer null instead of throwing.
    const f = siteFile(path)
    expect(f !== null).toBe(served)
    if (f) expect(f.startsWith(SITE_DIR)).toBe(true)
  })

  it('every web address the demo world hands out is a page of the site, on the page origin', () => {
    const web = (rows: Array<{ link: string; linkType: number }>) =>
      rows.filter((r) => r.linkType === 0).map((r) => r.link)
    const links = [
      shell.downloadPage,
      settings.downloadPage,
      ...shell.slides.map((s) => s.url),
      ...web(shell.notices),
      ...web(Object.values(shell.venueNotices).flat()),
      ...web([...venuePagesWorld.notices.values()].flat()),
      ...Object.values(demoPageAddresses()),
    ]
    // Keeps the loop below from passing on a nearly empty list.
    expect(links.length).toBeGreaterThan(6)
    for (const link of links) {
      const url = new URL(link)
      expect(url.origin).toBe(location.origin)
      expect(url.pathname.startsWith('/demo/')).toBe(true)
      // siteFile takes a path relative to the site, so the /demo/ prefix is cut off first; the
      // link labels a failure.
      expect(siteFile(url.pathname.slice('/demo/'.length)), link).not.toBeNull()
    }
  })
})
