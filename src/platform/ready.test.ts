/*
 * Checks that a REST call made while the services are held goes out only once the hold settles,
 * whether the start succeeded or failed. The first test keeps the hold open by hand and counts the
 * calls that the mock world recorded; the second holds on an already rejected promise. Both end
 * with nothing pending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { server } from '@/mocks/node'
import { callsTo, resetWorld } from '@/mocks/world/core'
import { api } from '@/common/api'
import { holdServices, servicesPending } from './ready'

const LIST = '/api/basic/notice/list'
/**
 * Ten rounds of one event-loop turn plus a promise flush, so a call that did not wait would have
 * been recorded by now.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}

describe('services held while the demo starts', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => {
    server.close()
    resetWorld()
  })

  it('a REST call made before the back end is up waits for it instead of failing', async () => {
    let up!: () => void
    holdServices(new Promise<void>((r) => (up = r)))
    const answer = api.getNotice({ type: 0 })
    await settle()
    expect(callsTo(LIST)).toHaveLength(0)
    up()
    await expect(answer).resolves.toMatchObject({ code: 200 })
    expect(callsTo(LIST)).toHaveLength(1)
    expect(servicesPending()).toBeNull()
  })

  it('a back end that fails to start lets the calls go on', async () => {
    holdServices(Promise.reject(new Error('no worker')))
    await expect(api.getNotice({ type: 0 })).resolves.toMatchObject({ code: 200 })
    expect(servicesPending()).toBeNull()
  })
})
