/*
 * Tests the bridge by placing fake shells on the global object and watching which answers get
 * through to the callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeAttribution } from './native'

// The shell's bridge: absent, it does nothing; present, only records reach the app.

const g = globalThis as { vemoNative?: unknown }
// The bridge looks the global up on each call, so a leftover shell would reach the next test.
afterEach(() => {
  delete g.vemoNative
})

describe('attribution bridge', () => {
  it('without a shell no answer ever comes and nothing throws', () => {
    const cb = vi.fn()
    expect(() => nativeAttribution.getInstall(8, cb)).not.toThrow()
    expect(() => nativeAttribution.registerWakeUp(cb)).not.toThrow()
    // A shell whose attribution is a string counts as having none.
    g.vemoNative = { attribution: 'not an object' }
    nativeAttribution.getInstall(8, cb)
    expect(cb).not.toHaveBeenCalled()
  })

  it('hands on the time limit and only answers that are records', () => {
    let answer: (d: unknown) => void = () => {}
    const getInstall = vi.fn((_t: number, c: (d: unknown) => void) => (answer = c))
    g.vemoNative = { attribution: { getInstall } }
    const cb = vi.fn()
    nativeAttribution.getInstall(8, cb)
    expect(getInstall.mock.calls[0][0]).toBe(8)
    // Text, null and an array are dropped; only the last answer, an object, arrives.
    answer('{"uri":"/pages/index/pop"}')
    answer(null)
    answer([1])
    answer({ bindData: '{}' })
    expect(cb.mock.calls).toEqual([[{ bindData: '{}' }]])
  })
})
