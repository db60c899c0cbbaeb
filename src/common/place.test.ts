/*
 * Runs describePoint against the mock server: two points with the name and address expected for
 * each, then a refused lookup; request handlers are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { feedback } from '@/runtime'
import { server } from '@/mocks/node'
import { failNext, resetWorld } from '@/mocks/world/core'
import { describePoint } from './place'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  resetWorld()
})

const REGEO = '/api/basic/map/regeo'

describe('naming a point on the map', () => {
  it.each([
    [
      { latitude: 31.2401, longitude: 121.4903 },
      { name: '黄浦区', address: '上海市黄浦区中山东一路18号附近' },
    ],
    [
      { latitude: 30.27, longitude: 120.15 },
      { name: '', address: '浙江省' },
    ],
  ])('%j is named %j', async (p, named) => expect(await describePoint(p)).toEqual(named))

  it('a refused lookup names nothing and tells the user nothing', async () => {
    failNext(REGEO, 400, '位置信息有误')
    expect(await describePoint({ latitude: 39.9, longitude: 116.4 })).toEqual({ name: '', address: '' })
    // Gives a late toast time to appear before the check below. The lookup is sent as quiet and
    // its failure is caught, so none should come.
    await new Promise((r) => setTimeout(r, 50))
    expect(feedback.toast).toBeNull()
  })
})
