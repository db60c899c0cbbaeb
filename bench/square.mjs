#!/usr/bin/env node
// The square's speed in a real browser: with 500 posts in the recommended feed, a like's redraw
// and appending a page must each take less than one 16 ms frame of script.
//
//   node bench/square.mjs         prints the figures; exits 1 when a target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { pathToFileURL } from 'node:url'
import { inBrowser, stats } from './browser.mjs'

const TARGET_MS = 16
const SAMPLES = 100
const WARMUP = 10

export default async function squareBench() {
  return inBrowser('square', 'squareBenchReady', async (page) => {
    await page.evaluate((n) => window.runSquareBench(n), WARMUP)
    const { like, append, tiles } = await page.evaluate((n) => window.runSquareBench(n), SAMPLES)
    const row = (name, times) => {
      const s = stats(times)
      return {
        suite: 'square, 500 posts [browser]',
        name: `${name} (${tiles} tiles, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms)`,
        meanMs: s.mean,
        p99Ms: s.p99,
        targetMs: TARGET_MS,
        p95Ms: s.p95,
      }
    }
    return [row('like redraw', like), row('page of 20 appended', append)]
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await squareBench()
  for (const r of rows)
    console.log(
      `${r.suite}: ${r.name}\n  mean ${r.meanMs.toFixed(3)} ms, p99 ${r.p99Ms.toFixed(3)} ms, target < ${r.targetMs} ms`,
    )
  process.exit(rows.every((r) => r.meanMs < r.targetMs && r.p95Ms < r.targetMs) ? 0 : 1)
}
