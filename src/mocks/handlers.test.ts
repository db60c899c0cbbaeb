/*
 * Checks that the divided demo back end answers like the undivided one. Some requests go straight
 * to a handler list through msw's `getResponse`, where undefined means that no handler took them;
 * others go by fetch through the `split` server, whose last handler loads the remaining areas.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getResponse } from 'msw'
import { setupServer } from 'msw/node'
import { apiBase } from '@/config'
import { DEMO_TOKEN, resetWorld } from './world/core'
import { firstHandlers, waitForLaterAreas } from './handlers'
import { handlers as everyHandler } from './node'

// The demo back end in two parts: the first screens' areas come with msw, the others load when a
// request first needs them. Served here to node's fetch as the worker serves the page.
const OWN = 'http://app.local'
/**
 * The catch-all stays last: msw asks handlers in order, and this one matches any address, so in
 * front it would load the later areas even for first-screen requests.
 */
const split = setupServer(...firstHandlers, waitForLaterAreas(OWN))

const post = (path: string, body: unknown = {}) =>
  new Request(apiBase + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${DEMO_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('demo back end, first areas and the rest', () => {
  // With 'error', a request that no area takes fails its fetch instead of going out to the
  // network.
  beforeAll(() => split.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => {
    split.close()
    resetWorld()
  })

  it('answers the first screens from the first areas alone', async () => {
    for (const [method, path] of [
      ['POST', '/api/basic/appVersion/getVersion'],
      ['GET', '/api/basic/config'],
      ['POST', '/api/store/hotRanking'],
      ['GET', '/api/store/type/all'],
      ['GET', '/api/basic/taskSetting/toReceiveCount'],
      ['POST', '/api/basic/notice/list'],
    ]) {
      // The body is left undefined for GET because the Request constructor throws on a GET with a
      // body.
      const req = new Request(apiBase + path, {
        method,
        headers: { authorization: `Bearer ${DEMO_TOKEN}`, 'content-type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      })
      expect(await getResponse(firstHandlers, req), path).toBeDefined()
    }
  })

  it('a request of a later area waits for it and gets the answer the whole back end gives', async () => {
    const path = '/api/transaction/wallet/overview'
    // Proves that the path belongs to a later area; otherwise the fetches below would pass without
    // the lazy load.
    expect(await getResponse(firstHandlers, post(path))).toBeUndefined()
    // two at once: both wait for the one download
    const [a, b] = await Promise.all([fetch(post(path)), fetch(post(path))])
    const whole = await getResponse(everyHandler, post(path))
    const answer = await a.json()
    expect(answer.code).toBe(200)
    expect(answer).toEqual(await whole!.json())
    expect((await b.json()).code).toBe(200)
  })

  it("leaves the app's own files alone", async () => {
    const handler = waitForLaterAreas(OWN)
    expect(await getResponse([handler], new Request(`${OWN}/assets/index.js`))).toBeUndefined()
  })
})
