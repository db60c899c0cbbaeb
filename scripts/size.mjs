// Builds the app and prints the gzip size of the entry chunk and of each route chunk. Fails when
// the entry's JavaScript passes 60 KB gzip or its CSS 30 KB gzip. Then builds it as production
// (a placeholder REST address) and fails when that build holds any of the demo world: a module
// of src/mocks or msw, or the request stand-in's service worker.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { DEMO_WORKER } from './demoSite.mjs'

const LIMITS = { js: 60 * 1024, css: 30 * 1024 }
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

function build(outDir, env, extra = []) {
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...extra]
  execFileSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
}

/** Gzip sizes of a build: the entry (script, preloads, styles) and every other chunk by name. */
function measure(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const entryJs = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1])
  const entryCss = [...html.matchAll(/<link[^>]+href="\/?([^"]+\.css)"/g)].map((m) => m[1])
  const preload = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)].map((m) => m[1])
  const gz = (f) => gzipSync(readFileSync(join(dir, f))).length
  const js = [...new Set([...entryJs, ...preload])].reduce((s, f) => s + gz(f), 0)
  const css = entryCss.reduce((s, f) => s + gz(f), 0)
  const skip = new Set([...entryJs, ...entryCss, ...preload].map((f) => f.replace(/^assets\//, '')))
  const files = readdirSync(join(dir, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  const byName = new Map()
  for (const f of files.filter((f) => !skip.has(f))) {
    const name = f.replace(/-[\w-]{8}\.(js|css)$/, '')
    const e = byName.get(name) ?? { js: 0, css: 0 }
    e[f.endsWith('.css') ? 'css' : 'js'] += gz(join('assets', f))
    byName.set(name, e)
  }
  const all = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(join('assets', f)), 0)
  return { js, css, all, byName, files }
}

const entryLine = (label, m) =>
  `${label.padEnd(12)}js ${kb(m.js).padStart(9)}   css ${kb(m.css).padStart(9)}   (limits ${kb(LIMITS.js)} / ${kb(LIMITS.css)})`

let failed = false

build('dist', { VITE_API_BASE: '' })
const demo = measure('dist')
console.log('demo build (no REST address)')
console.log(entryLine('entry', demo))
for (const [name, e] of [...demo.byName].sort((a, b) => b[1].js - a[1].js))
  console.log(`${name.padEnd(28)} js ${kb(e.js).padStart(9)}   css ${kb(e.css).padStart(9)}`)
if (demo.js > LIMITS.js || demo.css > LIMITS.css) {
  console.error('entry chunk over budget')
  failed = true
}

// Which source modules went into which file comes from a source map, the one record a build
// leaves of it; the maps are made for this check only and the build is thrown away.
const prodDir = mkdtempSync(join(tmpdir(), 'vemo-prod-'))
try {
  build(prodDir, { VITE_API_BASE: 'https://api.example.com', VITE_TRUSTED_WEB_HOSTS: 'pano.example.com' }, [
    '--sourcemap',
  ])
  const prod = measure(prodDir)
  const demoRoots = [resolve('src/mocks') + sep, join('node_modules', 'msw') + sep]
  const leaks = []
  if (existsSync(join(prodDir, DEMO_WORKER))) leaks.push(DEMO_WORKER)
  for (const f of prod.files.filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(prodDir, 'assets', f), 'utf8')
    if (text.includes(DEMO_WORKER)) leaks.push(`${f} (names ${DEMO_WORKER})`)
    const mapFile = join(prodDir, 'assets', f + '.map')
    if (!existsSync(mapFile)) continue
    const sources = JSON.parse(readFileSync(mapFile, 'utf8')).sources.map((s) =>
      resolve(join(prodDir, 'assets'), s),
    )
    const demoSources = sources.filter((s) => demoRoots.some((r) => s.includes(r)))
    if (demoSources.length) leaks.push(`${f} (${demoSources.length} demo modules)`)
  }
  console.log('')
  console.log('production build (REST address set)')
  console.log(entryLine('entry', prod))
  console.log(`${'all js'.padEnd(12)}js ${kb(prod.all).padStart(9)}   (demo build ${kb(demo.all)})`)
  if (leaks.length) {
    console.error(`production build holds the demo world: ${leaks.join(', ')}`)
    failed = true
  } else console.log('demo world  none')
  if (prod.js > LIMITS.js || prod.css > LIMITS.css) {
    console.error('production entry chunk over budget')
    failed = true
  }
} finally {
  rmSync(prodDir, { recursive: true, force: true })
}

if (failed) process.exit(1)
