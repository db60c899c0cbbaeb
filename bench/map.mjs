#!/usr/bin/env node
// The home map's speed in a real browser: with 500 venue markers whose pictures vary and whose
// order changes from one answer to the next, one map move and the marker refresh that follows
// must take less than one 16 ms frame of script.
//
//   node bench/map.mjs            prints the figures; exits 1 when the target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
//
// Builds bench/map.html with the app's Vite settings, serves it, and drives Debian's chromium.
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const TARGET_MS = 16
const SAMPLES = 200
const WARMUP = 20

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/** Serves a built bench page from `dir` (its `page` at "/"); a helper of the other browser benches too. */
export function serve(dir, page = 'bench/map.html') {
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

export default async function mapBench() {
  const { build } = await import('vite')
  const { chromium } = await import('@playwright/test')
  const out = mkdtempSync(join(tmpdir(), 'map-bench-'))
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      base: '/',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/map.html') } },
    })
    const server = await serve(out)
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    })
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
      await page.goto(`http://127.0.0.1:${server.address().port}/bench/map.html`)
      await page.waitForFunction(() => window.mapBenchReady === true)
      await page.evaluate((n) => window.runMapBench(n), WARMUP)
      const { times, drawn } = await page.evaluate((n) => window.runMapBench(n), SAMPLES)
      const s = stats(times)
      return [
        {
          suite: 'home map, 500 varied, reordered markers [browser]',
          name: `map move + marker refresh (${drawn} drawn, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms)`,
          meanMs: s.mean,
          p99Ms: s.p99,
          targetMs: TARGET_MS,
          p95Ms: s.p95,
        },
      ]
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await mapBench()
  for (const r of rows)
    console.log(
      `${r.suite}: ${r.name}\n  mean ${r.meanMs.toFixed(3)} ms, p99 ${r.p99Ms.toFixed(3)} ms, target < ${r.targetMs} ms`,
    )
  process.exit(rows.every((r) => r.meanMs < r.targetMs && r.p95Ms < r.targetMs) ? 0 : 1)
}
