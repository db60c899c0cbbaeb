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

/** The speeds every browser bench runs at: the machine's own, and a phone's (4x slower CPU). */
export const CPU_RATES = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number)

/** A row's figures from its samples: mean, p95 (what the target judges) and max. */
export const figures = (times) => {
  const s = stats(times)
  return { meanMs: s.mean, p95Ms: s.p95, maxMs: s.max }
}

/** The standalone run of one bench file: prints its rows, exits 1 when a p95 misses its target. */
export function printAndExit(rows) {
  for (const r of rows)
    console.log(
      `${r.suite} @${r.cpu}x CPU: ${r.name}\n  mean ${r.meanMs.toFixed(3)} ms, p95 ${r.p95Ms.toFixed(3)} ms, max ${r.maxMs.toFixed(3)} ms, target p95 < ${r.targetMs} ms`,
    )
  process.exit(rows.every((r) => r.targetMs === undefined || r.p95Ms < r.targetMs) ? 0 : 1)
}

/**
 * Builds bench/<name>.html and, once for every rate of CPU_RATES, opens it in a fresh tab with
 * the CPU slowed by that rate (CDP), waits for `window[ready]` and lets `run(page)` measure; its
 * rows come back marked with the rate. Everything is taken down afterwards, whatever happens.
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
      const rows = []
      for (const rate of CPU_RATES) {
        const tab = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
        try {
          const cdp = await tab.context().newCDPSession(tab)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate })
          await tab.goto(`http://127.0.0.1:${server.address().port}/${page}`)
          await tab.waitForFunction((flag) => window[flag] === true, ready, { timeout: 120000 })
          for (const r of await run(tab)) rows.push({ ...r, cpu: rate })
        } finally {
          await tab.close()
        }
      }
      return rows
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}
