// The wallet's record tab: 1,000 rows held, a page appended, in a real browser.
import { figures, inBrowser } from '../browser.mjs'

const TARGET_MS = 16
const SAMPLES = 100
const WARMUP = 10

export default async function recordsBench() {
  return inBrowser('records', 'recordsBenchReady', async (page) => {
    await page.evaluate((n) => window.runRecordsBench(n), WARMUP)
    const { times, drawn } = await page.evaluate((n) => window.runRecordsBench(n), SAMPLES)
    return [
      {
        suite: 'wallet record tab, 1,000 rows [browser]',
        name: `append a page of 20 (${drawn} drawn)`,
        ...figures(times),
        targetMs: TARGET_MS,
      },
    ]
  })
}
