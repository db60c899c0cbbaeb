#!/usr/bin/env node
// The chat tab's list in a real browser with 1,000 conversations: its first drawing must take
// less than 100 ms, and one update (a new last message, the store replacing the list) with its
// redraw less than one 16 ms frame of script.
//
//   node bench/chatList.mjs    prints the figures; exits 1 when a target is missed
//   (as a module: the default export returns the rows of `npm run bench`)
import { pathToFileURL } from 'node:url'
import { figures, inBrowser, printAndExit } from './browser.mjs'

const FIRST_TARGET_MS = 100
const UPDATE_TARGET_MS = 16

export default async function chatListBench() {
  return inBrowser('chatList', 'chatListBenchReady', async (page) => {
    await page.evaluate(() => window.runChatListBench.firstDrawing(3))
    const first = await page.evaluate(() => window.runChatListBench.firstDrawing(30))
    await page.evaluate(() => window.runChatListBench.updates(20))
    const update = await page.evaluate(() => window.runChatListBench.updates(200))
    const suite = 'chat tab, 1,000 conversations [browser]'
    return [
      {
        suite,
        name: `first drawing (${first.drawn} rows drawn)`,
        ...figures(first.times),
        targetMs: FIRST_TARGET_MS,
      },
      {
        suite,
        name: `new last message + redraw (${update.drawn} rows drawn)`,
        ...figures(update.times),
        targetMs: UPDATE_TARGET_MS,
      },
    ]
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printAndExit(await chatListBench())
