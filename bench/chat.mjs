#!/usr/bin/env node
// The conversation list's speed in a real browser: with 1,000 messages held, a new message and an
// older page each take less than one 16 ms frame of script, the rows in view do not move, and a
// sound asked for again is not measured again.
//
//   node bench/chat.mjs           prints the figures; exits 1 when a target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { serve, stats } from './map.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const TARGET_MS = 16
const SAMPLES = 60
const WARMUP = 10
const ASKS = 500

export default async function chatBench() {
  const { build } = await import('vite')
  const { chromium } = await import('@playwright/test')
  const out = mkdtempSync(join(tmpdir(), 'chat-bench-'))
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      base: '/',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/chat.html') } },
    })
    const server = await serve(out, 'bench/chat.html')
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
      await page.goto(`http://127.0.0.1:${server.address().port}/bench/chat.html`)
      await page.waitForFunction(() => window.chatBenchReady === true)
      const rows = []
      for (const kind of ['newest', 'older']) {
        await page.evaluate(([k, n]) => window.runChatBench(k, n), [kind, WARMUP])
        const r = await page.evaluate(([k, n]) => window.runChatBench(k, n), [kind, SAMPLES])
        const s = stats(r.times)
        rows.push({
          suite: 'conversation list, 1,000 messages held [browser]',
          name: `${kind === 'newest' ? 'a new message' : 'an older page of 15'} (${r.held} held, ${r.drawn} drawn, rows in view moved ${r.drift.toFixed(1)} px, p95 ${s.p95.toFixed(2)} ms)`,
          meanMs: r.drift <= 1 ? s.mean : Infinity,
          p99Ms: s.p99,
          p95Ms: s.p95,
          targetMs: TARGET_MS,
        })
      }
      const sound = await page.evaluate((n) => window.soundAsks(n), ASKS)
      rows.push({
        suite: 'conversation list, 1,000 messages held [browser]',
        name: `one sound asked ${ASKS * 2} times: measured ${sound.measured} time(s)`,
        meanMs: sound.measured === 1 ? sound.ms : Infinity,
        p95Ms: sound.ms,
        targetMs: 1,
      })
      return rows
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await chatBench()
  for (const r of rows)
    console.log(`${r.suite}: ${r.name}\n  mean ${r.meanMs.toFixed(3)} ms, target < ${r.targetMs} ms`)
  process.exit(rows.every((r) => r.meanMs < r.targetMs && r.p95Ms < r.targetMs) ? 0 : 1)
}
