/*
 * Drives the app's own api client against the mocked server to check the demo world's shared
 * helpers: queued failures, dropped requests, the sign-in check, the request log and the reset. A
 * second group covers the basic operations. Each test begins with a reset world and the demo user
 * in storage, so state changed through the api can be read directly from basics and requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { basics } from './basics'
import { DEMO_TOKEN, callsTo, failNext, networkErrorNext, requests, resetWorld } from './core'
import { demoSignIn } from './users'

// The shared world helpers, seen through the app's own client.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// The sign-in is stored anew each time because a test may overwrite it, as the 401 one does.
beforeEach(() => {
  resetWorld()
  setStorage('user', demoSignIn())
})
afterEach(() => server.resetHandlers())

describe('world core', () => {
  it('failNext answers one failure on that path, then the world answers again', async () => {
    failNext('/api/im/tIM/sign', 403, '签名服务维护中')
    // The client rejects with the body itself, and data is null when failNext is given none.
    await expect(api.timuser()).rejects.toEqual({ code: 403, message: '签名服务维护中', data: null })
    await expect(api.timuser()).resolves.toMatchObject({ code: 200, data: { im_identifier: '10001' } })
  })

  // The client goes by the code in the body, not the HTTP status, so a 503 still resolves.
  // showAmount 0 differs from the world's usual true, which proves the queued body arrived.
  it('failNext can pair a code 200 body with an HTTP error status', async () => {
    failNext('/api/basic/config', 200, 'ok', { status: 503, data: { showAmount: 0 } })
    await expect(api.basicConfig()).resolves.toMatchObject({ code: 200, data: { showAmount: 0 } })
  })

  it('networkErrorNext drops the next request without an answer', async () => {
    networkErrorNext('/api/basic/config')
    await expect(api.basicConfig()).rejects.toMatchObject({ errMsg: 'request:fail' })
    await expect(api.basicConfig()).resolves.toMatchObject({ code: 200 })
  })

  it('operations that need a sign-in answer 401 without a valid token; public ones answer', async () => {
    // The user id is a real one, so the 401 is due to the token.
    setStorage('user', { token: 'forged', user: { id: '10001' } })
    await expect(api.timuser()).rejects.toMatchObject({ code: 401 })
    setStorage('user', '')
    await expect(api.basicConfig()).resolves.toMatchObject({ code: 200, data: { showAmount: true } })
  })

  it('records what the app sent and forgets it, and every area state, on reset', async () => {
    await api.heatCreate({ value: 60, source: '' })
    // toMatchObject also compares array length, so exactly one call was recorded.
    expect(callsTo('/api/heating/heat/create')).toMatchObject([
      { method: 'POST', body: { value: 60, source: '' }, viewerId: '10001' },
    ])
    expect(requests[0].headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`)
    expect(basics.heatReports).toHaveLength(1)
    // This failure is left unused on purpose: the success after the reset shows that queued
    // failures are forgotten too.
    failNext('/api/basic/config', 500, 'x')
    resetWorld()
    expect(requests).toHaveLength(0)
    expect(basics.heatReports).toHaveLength(0)
    await expect(api.basicConfig()).resolves.toMatchObject({ code: 200 })
  })
})

describe('basic operations', () => {
  it.each([[45], ['60'], [undefined]])(
    'heatCreate refuses a value of %s that the heat timer never sends',
    async (value) => {
      const r = api.heatCreate({ value: value as number, source: '' })
      // The text '60' is accepted like the number 60, while 45 and a missing value get 400.
      if (value === '60') await expect(r).resolves.toMatchObject({ code: 200 })
      else await expect(r).rejects.toMatchObject({ code: 400 })
    },
  )

  it('call rooms: entering, checking, counting and clearing', async () => {
    const room = (await api.applyRoomId({})).data.roomId
    await api.userRtcStateEntry({ room })
    expect((await api.userRtcStateCheck({ uid: '10001' })).data.isInRtcRoom).toBe(true)
    // The count is per room: 10009 is already in room 1880001 from the reset and does not add to
    // it.
    expect((await api.userRtcStateRoomCount({ room })).data.count).toBe(1)
    // 10002 is in no room, so it is left out of the answer.
    expect((await api.userRtcStateMultiCheck({ uids: ['10001', '10002'] })).data.userIds).toEqual(['10001'])
    // No user is named; the clearing applies to the signed-in one.
    await api.userRtcStateClear({})
    expect((await api.userRtcStateCheck({ uid: '10001' })).data.isInRtcRoom).toBe(false)
  })

  it('feedback needs a text and is kept', async () => {
    await expect(api.userRecommend({ content: '  ' })).rejects.toMatchObject({ code: 400 })
    await expect(api.userRecommend({ content: '地图加载有点慢' })).resolves.toMatchObject({ code: 200 })
    // The single entry shows that the blank text was refused without being stored, and that the
    // user id was added from the sign-in.
    expect(basics.feedback).toEqual([{ userId: '10001', content: '地图加载有点慢' }])
  })

  it('task reports answer "success"', async () => {
    const r = await api.taskUpdate({ filterType: 110, resultCount: '1' })
    expect(r.message).toBe('success')
  })
})
