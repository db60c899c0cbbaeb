/*
 * Runs the task reports against the mock server and checks both what reached it and what storage
 * holds afterwards. Tests sign in by writing the `user` record, and some swap the endpoint's
 * handler to change storage or hold the answer while a request is under way. Handlers and the mock
 * world are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '@/mocks/node'
import { basics } from '@/mocks/world/basics'
import { callsTo, DEMO_TOKEN, DEMO_USER_ID, resetWorld, failNext, networkErrorNext } from '@/mocks/world/core'
import { apiBase } from '@/config'
import { getStorage, setStorage } from '@/runtime'
import { reportFirstPrivateChat, reportTask, taskRecord } from './tasks'

const PATH = '/api/basic/taskSetting/taskEvent'
const signIn = (id = DEMO_USER_ID) => setStorage('user', { token: DEMO_TOKEN, user: { id } })

// A request that no handler covers raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  resetWorld()
})

describe('reportTask', () => {
  it('reports a code once and records it as sent', async () => {
    signIn()
    expect(await reportTask(110, '1')).toBe(true)
    expect(await reportTask(110, '1')).toBe(false)
    expect(basics.taskReports).toEqual([{ userId: DEMO_USER_ID, filterType: 110, resultCount: '1' }])
    expect(getStorage('taskEvent')).toEqual({ userID: DEMO_USER_ID, array: [110] })
  })

  it('keeps a stay code "4" apart from the number 4', async () => {
    signIn()
    // Codes are compared with ===, so a recorded number 4 does not block the text "4" and both end
    // up in the array.
    setStorage('taskEvent', { userID: DEMO_USER_ID, array: [4] })
    expect(await reportTask('4', '30')).toBe(true)
    expect(taskRecord().array).toEqual([4, '4'])
  })

  it('records nothing when the answer is not "success" or fails', async () => {
    signIn()
    failNext(PATH, 500, 'busy')
    expect(await reportTask(109, '1')).toBe(false)
    expect(getStorage('taskEvent')).toBe('')
  })

  it('keeps a code another screen recorded while the answer was on its way', async () => {
    signIn()
    server.use(
      http.post(apiBase + PATH, async () => {
        // This write lands after the taskDone check but before the answer, so 111 survives beside
        // "5" only because the record is read again before saving.
        setStorage('taskEvent', { userID: DEMO_USER_ID, array: ['5'] })
        return HttpResponse.json({ code: 200, message: 'success', data: null })
      }),
    )
    await reportTask(111, '1')
    expect(taskRecord().array).toEqual(['5', 111])
  })

  it('a late answer never writes into the next user\u2019s record', async () => {
    signIn()
    server.use(
      http.post(apiBase + PATH, async () => {
        await delay(20)
        return HttpResponse.json({ code: 200, message: 'success', data: null })
      }),
    )
    // Not awaited on purpose: reportTask notes the reporter synchronously, before the next line
    // switches user, and the mismatch after the answer makes it return false.
    const pending = reportTask(110, '1')
    signIn('20002')
    setStorage('taskEvent', { userID: '20002', array: [] })
    expect(await pending).toBe(false)
    expect(getStorage('taskEvent')).toEqual({ userID: '20002', array: [] })
  })

  it('signed out, nothing is reported', async () => {
    expect(await reportTask(110, '1')).toBe(false)
    expect(basics.taskReports).toEqual([])
  })
})

describe('reportFirstPrivateChat', () => {
  // reportFirstPrivateChat returns no promise, so the tests wait a fixed 30 ms, longer than the 20
  // ms answer below.
  const settled = () => new Promise((r) => setTimeout(r, 30))

  it.each([
    ["the server's success", () => undefined, true],
    ['any other envelope', () => failNext(PATH, 500, 'busy'), true],
    ['no answer at all', () => networkErrorNext(PATH), false],
  ])('after %s', async (_n, script, flagged) => {
    signIn()
    script()
    reportFirstPrivateChat()
    await vi.waitFor(() => expect(callsTo(PATH)).toHaveLength(1))
    await settled()
    expect(getStorage('orPrivateChat') === true).toBe(flagged)
  })

  it('one report at a time, and none once flagged', async () => {
    signIn()
    let asked = 0
    server.use(
      http.post(apiBase + PATH, async () => {
        asked++
        await delay(20)
        return HttpResponse.json({ code: 200, message: 'success', data: null })
      }),
    )
    reportFirstPrivateChat()
    // The second call is stopped by the report still pending, the third by the stored flag, so the
    // handler runs once.
    reportFirstPrivateChat()
    await settled()
    reportFirstPrivateChat()
    await settled()
    expect(asked).toBe(1)
  })
})
