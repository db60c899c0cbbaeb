#!/usr/bin/env node
// The table chat's speed in a real browser: with 500 rows listed, a new row and the scroll to it
// take less than one 16 ms frame of script.
//
//   node bench/table.mjs          prints the figures; exits 1 when the target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { pathToFileURL } from 'node:url'
import { inBrowser, stats } from './browser.mjs'

const TARGET_MS = 16
const SAMPLES = 40
const WARMUP = 5
const SUITE = 'table chat, 500 rows listed [browser]'

export default async function tableBench() {
  return inBrowser('table', 'tableBenchReady', async (page) => {
    await page.evaluate((n) => window.runTableBench(n), WARMUP)
    const r = await page.evaluate((n) => window.runTableBench(n), SAMPLES)
    const s = stats(r.times)
    return [
      {
        suite: SUITE,
        name: `a new row and the scroll to it (${r.held} listed, ${r.atEnd ? 'newest in view' : 'NOT at the newest'}, p95 ${s.p95.toFixed(2)} ms)`,
        // a list left short of its newest row misses the target whatever the time
        meanMs: r.atEnd ? s.mean : Infinity,
        p99Ms: s.p99,
        p95Ms: s.p95,
        targetMs: TARGET_MS,
      },
    ]
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await tableBench()
  for (const r of rows)
    console.log(`${r.suite}: ${r.name}\n  mean ${r.meanMs.toFixed(3)} ms, target < ${r.targetMs} ms`)
  process.exit(rows.every((r) => r.meanMs < r.targetMs && r.p95Ms < r.targetMs) ? 0 : 1)
}
