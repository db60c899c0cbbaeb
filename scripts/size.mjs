// Builds the app and prints the gzip size of the entry chunk and of each route chunk. Fails when
// the entry's JavaScript passes 100 KB gzip or its CSS 30 KB gzip.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const LIMITS = { js: 100 * 1024, css: 30 * 1024 }
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

const html = readFileSync('dist/index.html', 'utf8')
const entryJs = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1])
const entryCss = [...html.matchAll(/<link[^>]+href="\/?([^"]+\.css)"/g)].map((m) => m[1])
const preload = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)].map((m) => m[1])
const gz = (f) => gzipSync(readFileSync(join('dist', f))).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

const js = [...new Set([...entryJs, ...preload])].reduce((s, f) => s + gz(f), 0)
const css = entryCss.reduce((s, f) => s + gz(f), 0)
console.log(
  `entry       js ${kb(js).padStart(9)}   css ${kb(css).padStart(9)}   (limits ${kb(LIMITS.js)} / ${kb(LIMITS.css)})`,
)

const skip = new Set([...entryJs, ...entryCss, ...preload].map((f) => f.replace(/^assets\//, '')))
const chunks = readdirSync('dist/assets').filter((f) => /\.(js|css)$/.test(f) && !skip.has(f))
const byName = new Map()
for (const f of chunks) {
  const name = f.replace(/-[\w-]{8}\.(js|css)$/, '')
  const e = byName.get(name) ?? { js: 0, css: 0 }
  e[f.endsWith('.css') ? 'css' : 'js'] += gz(join('assets', f))
  byName.set(name, e)
}
for (const [name, e] of [...byName].sort((a, b) => b[1].js - a[1].js))
  console.log(`${name.padEnd(28)} js ${kb(e.js).padStart(9)}   css ${kb(e.css).padStart(9)}`)

if (js > LIMITS.js || css > LIMITS.css) {
  console.error('entry chunk over budget')
  process.exit(1)
}
