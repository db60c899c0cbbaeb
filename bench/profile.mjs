#!/usr/bin/env node
// A user's page in a real browser: with 200 posts held, appending a page of 20 must take less
// than one 16 ms frame of script, and a scroll event must read no layout (its handler only
// compares the offset with the strip's stored values).
//
//   node bench/profile.mjs        prints the figures; exits 1 when a target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { pathToFileURL } from 'node:url'
import { figures, inBrowser, printAndExit } from './browser.mjs'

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
      return {
        suite: "a user's page [browser]",
        name: `${name}`,
        ...figures(times),
        targetMs: target,
      }
    }
    return [
      row(`page of 20 appended to 200 posts (${posts} drawn)`, append, TARGET_MS),
      row('scroll event, dirty layout, 0 layout reads', scroll, SCROLL_TARGET_MS),
    ]
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printAndExit(await profileBench())
