/*
 * Exercises the one `tim` object of the module, whose binding and subscriptions outlive a test.
 * The order therefore matters: the first test needs that no client has been bound, and the second
 * binds two in turn.
 */
import { describe, expect, it, vi } from 'vitest'
import { EVENT } from './constants'
import { chatClient, setChatClient, tim } from './index'
import { ImService, userSigFor } from '@/mocks/im'

const settle = async () => {
  // Gives queued promise callbacks ten rounds to run without waiting on a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('tim', () => {
  it('fails every request and is never ready while no client is configured', async () => {
    expect(tim.isReady()).toBe(false)
    await expect(tim.getConversationList()).rejects.toMatchObject({ code: -1 })
    expect(() => tim.createTextMessage({ to: 'a', conversationType: 'C2C', payload: { text: '' } })).toThrow()
  })

  it('stays the same object and keeps its subscriptions when another client is bound', async () => {
    const service = new ImService()
    const first = service.createClient()
    const second = service.createClient()
    const ready = vi.fn()
    tim.on(EVENT.SDK_READY, ready)
    // The same name and handler again is ignored, so one ready event still makes one call.
    tim.on(EVENT.SDK_READY, ready)

    setChatClient(first)
    await tim.login({ userID: '10001', userSig: userSigFor('10001') })
    await settle()
    expect(ready).toHaveBeenCalledOnce()

    setChatClient(second)
    expect(chatClient()).toBe(second)
    // the old client's events no longer arrive; the new one's do
    await first.login({ userID: '10002', userSig: userSigFor('10002') })
    await tim.login({ userID: '10003', userSig: userSigFor('10003') })
    await settle()
    // One call from each login through `tim`; had the login on `first` still arrived, there would
    // be three.
    expect(ready).toHaveBeenCalledTimes(2)
    expect(tim.isReady()).toBe(true)

    tim.off(EVENT.SDK_READY, ready)
    await tim.logout()
    await tim.login({ userID: '10003', userSig: userSigFor('10003') })
    await settle()
    expect(ready).toHaveBeenCalledTimes(2)
  })
})
