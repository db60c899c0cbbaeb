#!/usr/bin/env node
// A user's page in a real browser: with 200 posts held, appending a page of 20 must take less
// than one 16 ms frame of script, and a scroll event must read no layout (its handler only
// compares the offset with the strip's stored values).
//
//   node bench/profile.mjs        prints the figures; exits 1 when a target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { pathToFileURL } from 'node:url'
import { inBrowser, stats } from './browser.mjs'

const TARGET_MS = 16
const SCROLL_TARGET_MS = 1
const SAMPLES = 60
const WARMUP = 10

export default async function profileBench() {
  return inBrowser('profile', 'profileBenchReady', async (page) => {
    await page.evaluate((n) => window.runProfileBench(n), WARMUP)
    const { append, scroll, scrollReads, posts } = await page.evaluate(
      (n) => window.runProfileBench(n),
      SAMPLES,
    )
    if (scrollReads !== 0)
      throw new Error(`profile bench: the scroll handler read layout ${scrollReads} times`)
    const row = (name, times, target) => {
      const s = stats(times)
      return {
        suite: "a user's page [browser]",
        name: `${name} (p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms)`,
        meanMs: s.mean,
        p99Ms: s.p99,
        targetMs: target,
        p95Ms: s.p95,
      }
    }
    return [
      row(`page of 20 appended to 200 posts (${posts} drawn)`, append, TARGET_MS),
      row('scroll event, dirty layout, 0 layout reads', scroll, SCROLL_TARGET_MS),
    ]
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await profileBench()
  for (const r of rows)
    console.log(
      `${r.suite}: ${r.name}\n  mean ${r.meanMs.toFixed(3)} ms, p99 ${r.p99Ms.toFixed(3)} ms, target < ${r.targetMs} ms`,
    )
  process.exit(rows.every((r) => r.meanMs < r.targetMs && r.p95Ms < r.targetMs) ? 0 : 1)
}
