#!/usr/bin/env node
// The table chat's speed in a real browser: with 500 rows listed, a new row and the scroll to it
// take less than one 16 ms frame of script.
//
//   node bench/table.mjs          prints the figures; exits 1 when the target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { pathToFileURL } from 'node:url'
import { figures, inBrowser, printAndExit } from './browser.mjs'

const TARGET_MS = 16
const SAMPLES = 40
const WARMUP = 5
const SUITE = 'table chat, 500 rows listed [browser]'

export default async function tableBench() {
  return inBrowser('table', 'tableBenchReady', async (page) => {
    await page.evaluate((n) => window.runTableBench(n), WARMUP)
    const r = await page.evaluate((n) => window.runTableBench(n), SAMPLES)
    const f = figures(r.times)
    return [
      {
        suite: SUITE,
        name: `a new row and the scroll to it (${r.held} listed, ${r.atEnd ? 'newest in view' : 'NOT at the newest'})`,
        ...f,
        // a list left short of its newest row misses the target whatever the time
        p95Ms: r.atEnd ? f.p95Ms : Infinity,
        targetMs: TARGET_MS,
      },
    ]
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printAndExit(await tableBench())
