// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { staticUrl } from '@/runtime/assets'
import { STATIC_DIR, outputOf, pictureSources, renderPicture } from '../../scripts/make-static.mjs'

const ROOT = join(STATIC_DIR, '../..')

/**
 * Another processor's build of the image library may round a few pixels differently, so bytes
 * that differ are compared as decoded pixels: same size, every channel within a small step.
 */
async function samePixels(a: Buffer, b: Buffer): Promise<boolean> {
  const decode = (buf: Buffer) =>
    sharp(buf, { animated: true }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const [x, y] = await Promise.all([decode(a), decode(b)])
  if (x.info.width !== y.info.width || x.info.height !== y.info.height || x.data.length !== y.data.length)
    return false
  let total = 0
  for (let i = 0; i < x.data.length; i++) {
    const d = Math.abs(x.data[i] - y.data[i])
    if (d > 16) return false
    total += d
  }
  return total / x.data.length < 1
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => relative(ROOT, join(e.parentPath, e.name)).split('\\').join('/'))
}

const shipped = filesUnder(
  STATIC_DIR,
  (n) => /\.(png|jpg|gif|svg|mp3)$/.test(n) && !/\.(png|jpg|gif)\.svg$/.test(n),
)
  .map((f) => f.replace(/^src\//, ''))
  .sort()

/** Every "static/..." picture path written in the app's code, its benchmarks and its tests. */
function referencedPaths(): { file: string; path: string }[] {
  const code = [
    ...filesUnder(join(ROOT, 'src'), (n) => /\.(ts|vue)$/.test(n) && n !== 'pictures.test.ts'),
    ...filesUnder(join(ROOT, 'bench'), (n) => n.endsWith('.ts')),
  ]
  const found: { file: string; path: string }[] = []
  for (const file of code) {
    const text = readFileSync(join(ROOT, file), 'utf8')
    // "/share/static/..." is the share pages' own icon on the share host, not an app picture
    for (const m of text.matchAll(/(?<!\/share\/)static\/[\w$./{}-]+?\.(?:png|jpg|gif|svg|mp3)\b/g))
      found.push({ file, path: m[0] })
  }
  return found
}

describe('app pictures', () => {
  it('every picture path the code names resolves to a built file', () => {
    const refs = referencedPaths()
    // the tab bar, the start screen, the guide, the kit and the demo world all name some
    expect(refs.length).toBeGreaterThan(40)
    const missing: string[] = []
    for (const { file, path } of refs) {
      if (path.includes('${')) {
        // a name built at run time: some shipped file must fit it
        const pattern = new RegExp(
          '^' +
            path
              .split(/\$\{[^}]*\}/)
              .map((s) => s.replace(/[.*+?^()|[\]\\]/g, '\\$&'))
              .join('[^/]+') +
            '$',
        )
        const fits = shipped.filter((f) => pattern.test(f))
        if (!fits.length || fits.some((f) => !staticUrl(f))) missing.push(`${file}: ${path}`)
      } else if (!staticUrl(path)) missing.push(`${file}: ${path}`)
    }
    expect(missing).toEqual([])
  })

  it('the first-run guide has all five of its pictures', () => {
    for (const n of [1, 2, 3, 4, 5]) expect(staticUrl(`static/guidance0${n}.png`)).not.toBe('')
  })

  it('a raster picture has an SVG source beside it, and the sources stay out of the build', () => {
    const sources = pictureSources()
    const made = new Set(sources.map(outputOf))
    const rasters = shipped.filter((f) => /\.(png|jpg|gif)$/.test(f)).map((f) => f.replace(/^static\//, ''))
    expect(rasters.filter((f) => !made.has(f))).toEqual([])
    for (const s of sources) expect(staticUrl(`static/${s}`)).toBe('')
  })

  it('every raster picture is what its source renders to', { timeout: 60_000 }, async () => {
    const stale: string[] = []
    for (const source of pictureSources()) {
      const committed = readFileSync(join(STATIC_DIR, outputOf(source)))
      const fresh = await renderPicture(source)
      if (!committed.equals(fresh) && !(await samePixels(committed, fresh))) stale.push(outputOf(source))
    }
    // run `npm run static` after changing a source
    expect(stale).toEqual([])
  })
})
