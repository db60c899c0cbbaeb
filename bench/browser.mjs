// What the browser benchmarks share: one page of bench/ built with the app's Vite settings,
// served from a temporary folder and opened in Debian's chromium at the e2e flows' phone size.
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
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
 * Builds bench/<name>.html, opens it and waits for `window[ready]`; `run(page)` then measures.
 * Everything is taken down afterwards, whatever happens.
 */
export async function inBrowser(name, ready, run) {
  const { build } = await import('vite')
  const { chromium } = await import('@playwright/test')
  const out = mkdtempSync(join(tmpdir(), `${name}-bench-`))
  const page = `bench/${name}.html`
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
      await tab.waitForFunction((flag) => window[flag] === true, ready)
      return await run(tab)
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}
