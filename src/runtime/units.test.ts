import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { rpx, rpxToPx } from './units'

describe('rpx', () => {
  it.each([
    [750, '100vw'],
    [75, '10vw'],
    [1, '0.13333vw'],
    [0, '0vw'],
  ])('%i rpx is %s, as the stylesheet conversion writes it', (n, css) => {
    expect(rpx(n)).toBe(css)
  })

  it('measures against the screen width', () => {
    expect(rpxToPx(100, 375)).toBe(50)
  })
})

// The stylesheet conversion never sees script: an "rpx" written into a script string reaches
// the browser as an unknown unit and the declaration is dropped.
describe('rpx in script', () => {
  const root = join(__dirname, '..')
  const files: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      if (statSync(p).isDirectory()) walk(p)
      else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) files.push(p)
    }
  }
  walk(root)

  it('every size in rpx that script builds goes through rpx()', () => {
    const offenders: string[] = []
    for (const f of files) {
      let text = readFileSync(f, 'utf8')
      // styles are converted at build time; only script and template bindings matter
      text = text.replace(/<style[\s\S]*?<\/style>/g, '')
      text.split('\n').forEach((line, i) => {
        if (/^\s*(\/\/|\*|\/\*)/.test(line)) return
        if (/\d\s*rpx\b|\+\s*['"`]rpx/.test(line)) offenders.push(`${relative(root, f)}:${i + 1}`)
      })
    }
    expect(offenders).toEqual([])
  })
})
