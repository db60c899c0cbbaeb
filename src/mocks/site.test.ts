import { describe, expect, it } from 'vitest'
import { siteFile, SITE_DIR } from '../../scripts/demoSite.mjs'

describe('demo site files', () => {
  it.each([
    ['index.html', true],
    ['', true],
    ['../../package.json', false],
    ['..%2f..%2fpackage.json', false],
    ['%E0%A4%A', false],
    ['missing.html', false],
  ])('%s served: %s', (path, served) => {
    const f = siteFile(path)
    expect(f !== null).toBe(served)
    if (f) expect(f.startsWith(SITE_DIR)).toBe(true)
  })
})
