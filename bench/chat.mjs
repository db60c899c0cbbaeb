#!/usr/bin/env node
// The conversation list's speed in a real browser: with 1,000 messages held, a new message and an
// older page each take less than one 16 ms frame of script, the rows in view do not move, and a
// sound asked for again is not measured again.
//
//   node bench/chat.mjs           prints the figures; exits 1 when a target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { pathToFileURL } from 'node:url'
import { figures, inBrowser, printAndExit } from './browser.mjs'

const TARGET_MS = 16
const SAMPLES = 60
const WARMUP = 10
const ASKS = 500
const SUITE = 'conversation list, 1,000 messages held [browser]'

export default async function chatBench() {
  return inBrowser('chat', 'chatBenchReady', async (page) => {
    const rows = []
    for (const kind of ['newest', 'older']) {
      await page.evaluate(([k, n]) => window.runChatBench(k, n), [kind, WARMUP])
      const r = await page.evaluate(([k, n]) => window.runChatBench(k, n), [kind, SAMPLES])
      const f = figures(r.times)
      const what = kind === 'newest' ? 'a new message' : 'an older page of 15'
      rows.push({
        suite: SUITE,
        name: `${what} (${r.held} held, ${r.drawn} drawn, rows in view moved ${r.drift.toFixed(1)} px)`,
        ...f,
        // rows in view that move miss the target whatever the time
        p95Ms: r.drift <= 1 ? f.p95Ms : Infinity,
        targetMs: TARGET_MS,
      })
    }
    const sound = await page.evaluate((n) => window.soundAsks(n), ASKS)
    rows.push({
      suite: SUITE,
      name: `one sound asked ${ASKS * 2} times: measured ${sound.measured} time(s)`,
      meanMs: sound.ms,
      p95Ms: sound.measured === 1 ? sound.ms : Infinity,
      maxMs: sound.ms,
      targetMs: 1,
    })
    return rows
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printAndExit(await chatBench())
