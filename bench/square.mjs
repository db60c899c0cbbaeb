#!/usr/bin/env node
// The square's speed in a real browser: with 500 posts in the recommended feed, a like's redraw
// and appending a page must each take less than one 16 ms frame of script.
//
//   node bench/square.mjs         prints the figures; exits 1 when a target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { pathToFileURL } from 'node:url'
import { figures, inBrowser, printAndExit } from './browser.mjs'

const TARGET_MS = 16
const SAMPLES = 100
const WARMUP = 10

export default async function squareBench() {
  return inBrowser('square', 'squareBenchReady', async (page) => {
    await page.evaluate((n) => window.runSquareBench(n), WARMUP)
    const { like, append, tiles } = await page.evaluate((n) => window.runSquareBench(n), SAMPLES)
    const row = (name, times) => {
      return {
        suite: 'square, 500 posts [browser]',
        name: `${name} (${tiles} tiles)`,
        ...figures(times),
        targetMs: TARGET_MS,
      }
    }
    return [row('like redraw', like), row('page of 20 appended', append)]
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printAndExit(await squareBench())
