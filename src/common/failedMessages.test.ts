import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator } from '@/runtime'
import { routeTable } from '@/routes'
import { setChatClient } from '@/platform/im'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { useStore } from '@/common/store'
import { login } from '@/common/im'
import { signOut, signOutForRebind, signOutToHome } from '@/common/signOut'
import {
  clearFailedMessages,
  dropKept,
  keepFailed,
  keepForUser,
  keptFor,
  type KeptMessage,
} from './failedMessages'

const CONV = 'C2C30001'
const entry = (id: string, text = id): KeptMessage => ({
  id,
  item: { ID: id, type: 'TIMTextElem', flow: 'out', payload: { text } },
  message: null,
  remake: null,
})
const ids = (conv = CONV) => keptFor(conv).map((e) => e.id)
/**
 * Ten zero-length steps let chained promises and zero-delay timers run while the fake clock stays
 * where it is.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  imService.reset()
  setChatClient(imClient)
  clearFailedMessages()
})
afterEach(() => {
  navigator.reset()
  useStore().$reset()
  vi.useRealTimers()
})

describe('the keep of failed messages', () => {
  it('keeps per conversation in the order written; the same id again takes its place; a sent one leaves', () => {
    keepFailed(CONV, entry('a'))
    keepFailed(CONV, entry('b'))
    keepFailed('GROUP@QTV#1', entry('c'))
    // The second 'a' replaces the entry at index 0, so the order stays a, b instead of becoming b,
    // a.
    keepFailed(CONV, entry('a', 'again'))
    expect(ids()).toEqual(['a', 'b'])
    expect(keptFor(CONV)[0].item.payload.text).toBe('again')
    dropKept(CONV, 'a')
    expect(ids()).toEqual(['b'])
    expect(ids('GROUP@QTV#1')).toEqual(['c'])
  })

  it.each([
    ['settings', signOut],
    ['account security', signOutToHome],
    ['before a rebinding', signOutForRebind],
  ])('the %s sign-out empties it', (_n, out) => {
    keepFailed(CONV, entry('a'))
    out()
    expect(ids()).toEqual([])
  })

  it('the IM client signing in as another user empties it; the same user again keeps it', async () => {
    await new Promise<void>((done) => {
      login('10001', userSigFor('10001'), () => done())
      // Not awaited: it moves the fake timers while the outer promise waits for the login
      // callback.
      void settle()
    })
    keepFailed(CONV, entry('a'))
    login('10001', userSigFor('10001'))
    await settle()
    expect(ids()).toEqual(['a'])
    login('10002', userSigFor('10002'))
    await settle()
    expect(ids()).toEqual([])
  })

  // `keepForUser` sets the owner without a sign-in. Had the refused login reached it with '10002',
  // the owner would differ and the keep would be cleared.
  it('a failed sign-in as another user keeps it', async () => {
    keepForUser('10001')
    keepFailed(CONV, entry('a'))
    login('10002', 'forged')
    await settle()
    expect(ids()).toEqual(['a'])
  })
})
