#!/usr/bin/env node
// The friends-and-fans screen in a real browser: with 500 users listed, a page of 20 appended
// must take less than one 16 ms frame of script and layout.
//
//   node bench/friends.mjs        prints the figures; exits 1 when the target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { pathToFileURL } from 'node:url'
import { figures, inBrowser, printAndExit } from './browser.mjs'

const TARGET_MS = 16
const SAMPLES = 60
const WARMUP = 10

export default async function friendsBench() {
  return inBrowser('friends', 'friendsBenchReady', async (page) => {
    await page.evaluate((n) => window.runFriendsBench(n), WARMUP)
    const r = await page.evaluate((n) => window.runFriendsBench(n), SAMPLES)
    return [
      {
        suite: 'friends and fans, 500 users listed [browser]',
        name: `a page of 20 appended (${r.held} listed, ${r.drawn} drawn)`,
        ...figures(r.times),
        targetMs: TARGET_MS,
      },
    ]
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printAndExit(await friendsBench())
