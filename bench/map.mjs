#!/usr/bin/env node
// The home map's speed in a real browser: with 500 venue markers, one map move and the marker
// refresh that follows must take less than one 16 ms frame of script.
//
//   node bench/map.mjs            prints the figures; exits 1 when the target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
//
// Builds bench/map.html with the app's Vite settings, serves it, and drives Debian's chromium.
import { pathToFileURL } from 'node:url'
import { figures, inBrowser, printAndExit } from './browser.mjs'

const TARGET_MS = 16
const SAMPLES = 200
const WARMUP = 20

export default async function mapBench() {
  return inBrowser('map', 'mapBenchReady', async (page) => {
    await page.evaluate((n) => window.runMapBench(n), WARMUP)
    const { times, drawn } = await page.evaluate((n) => window.runMapBench(n), SAMPLES)
    return [
      {
        suite: 'home map, 500 varied, reordered markers [browser]',
        name: `map move + marker refresh (${drawn} drawn)`,
        ...figures(times),
        targetMs: TARGET_MS,
      },
    ]
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printAndExit(await mapBench())
