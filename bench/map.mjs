#!/usr/bin/env node
// The home map's speed in a real browser: with 500 venue markers, one map move and the marker
// refresh that follows must take less than one 16 ms frame of script.
//
//   node bench/map.mjs            prints the figures; exits 1 when the target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
//
// Builds bench/map.html with the app's Vite settings, serves it, and drives Debian's chromium.
import { pathToFileURL } from 'node:url'
import { inBrowser, stats } from './browser.mjs'

const TARGET_MS = 16
const SAMPLES = 200
const WARMUP = 20

export default async function mapBench() {
  return inBrowser('map', 'mapBenchReady', async (page) => {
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
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await mapBench()
  for (const r of rows)
    console.log(
      `${r.suite}: ${r.name}\n  mean ${r.meanMs.toFixed(3)} ms, p99 ${r.p99Ms.toFixed(3)} ms, target < ${r.targetMs} ms`,
    )
  process.exit(rows.every((r) => r.meanMs < r.targetMs && r.p95Ms < r.targetMs) ? 0 : 1)
}
