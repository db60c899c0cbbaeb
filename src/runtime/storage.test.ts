/*
 * Checks that values written through the storage functions come back in the same JSON form, and
 * that missing, undefined or broken entries read as the empty text. The functions share one
 * module-level backend, so a key written in one test is still there in the next unless something
 * clears it. The second suite swaps in a localStorage backend and empties it around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorage,
  getStorage,
  localStorageBackend,
  removeStorage,
  setStorage,
  setStorageBackend,
  storageKeys,
} from './storage'

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['the empty text', ''],
    ['a number', 0],
    ['a boolean', false],
    ['null', null],
    ['a record', { token: 't', user: { id: 7, nick: '小明' } }],
    ['a list', [1, 'two', { three: 3 }]],
  ])('reads back %s in the same form', (_, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it('reads a key that holds nothing as ""', () => {
    expect(getStorage('never')).toBe('')
    setStorage('gone', 1)
    removeStorage('gone')
    expect(getStorage('gone')).toBe('')
    // Takes another path than a missing key: undefined is written as the JSON of an empty text, so
    // the key exists and parses normally.
    setStorage('undef', undefined)
    expect(getStorage('undef')).toBe('')
  })

  it('refuses a value without a JSON form and keeps the key as it was', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorage('k', 'before')
    // JSON.stringify throws on the cycle before the backend's setItem is reached, which is why the
    // earlier text survives.
    const cycle: Record<string, unknown> = {}
    cycle.self = cycle
    expect(() => setStorage('k', cycle)).not.toThrow()
    expect(getStorage('k')).toBe('before')
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('storage over localStorage', () => {
  beforeEach(() => {
    localStorage.clear()
    setStorageBackend(localStorageBackend()!)
  })
  afterEach(() => {
    localStorage.clear()
    vi.resetModules()
  })

  it('survives a reload: a fresh module reads what the last one wrote', async () => {
    setStorage('user', { token: 'abc', user: { id: 1 } })
    setStorage('hasLogin', true)
    // The next import evaluates the module anew with its own backend variable, so what it reads
    // can only come from localStorage.
    vi.resetModules()
    const fresh = await import('./storage')
    expect(fresh.getStorage('user')).toEqual({ token: 'abc', user: { id: 1 } })
    expect(fresh.getStorage('hasLogin')).toBe(true)
    expect(fresh.storageKeys().sort()).toEqual(['hasLogin', 'user'])
  })

  it.each(['{"token":', 'undefined', "{'a':1}", ''])('a text that is not JSON (%j) reads as ""', (raw) => {
    localStorage.setItem('user', raw)
    expect(getStorage('user')).toBe('')
  })

  it('clears every key', () => {
    setStorage('a', 1)
    setStorage('b', 2)
    clearStorage()
    expect(storageKeys()).toEqual([])
    expect(localStorage.length).toBe(0)
  })
})
