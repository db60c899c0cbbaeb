// What the browser benchmarks share: a build of one bench page with the app's Vite settings,
// served on a free port, opened in Debian's chromium at the phone's size, and the figures of
// its samples.
import { createServer } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

function serve(dir, page) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = join(dir, path === '/' ? page : path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)))
}

export const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return { mean: s.reduce((a, b) => a + b, 0) / s.length, p95: at(0.95), p99: at(0.99), max: s[s.length - 1] }
}

/**
 * Builds `page` (a path under the project, e.g. "bench/map.html"), opens it, waits until
 * `readyFlag` is true on its window and hands the page to `drive`, whose answer is returned.
 */
export async function withBenchPage(page, readyFlag, drive) {
  const { build } = await import('vite')
  const { chromium } = await import('@playwright/test')
  const out = mkdtempSync(join(tmpdir(), 'bench-page-'))
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      base: '/',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, page) } },
    })
    const server = await serve(out, page)
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
    try {
      const tab = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
      await tab.goto(`http://127.0.0.1:${server.address().port}/${page}`)
      await tab.waitForFunction((flag) => window[flag] === true, readyFlag)
      return await drive(tab)
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}
