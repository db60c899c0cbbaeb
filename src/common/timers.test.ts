/*
 * Runs the timers of one effect scope on a fake clock, checking both explicit cancelling and the
 * clearing at the scope's end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from './timers'

describe('useTimers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs what is due, drops what was cancelled, and stops everything with its scope', () => {
    const scope = effectScope()
    const t = scope.run(() => useTimers())!
    const ran: string[] = []
    t.later(() => ran.push('a'), 100)
    const b = t.later(() => ran.push('b'), 100)
    t.later(() => ran.push('c'), 500)
    t.cancel(b)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['a'])
    // 'c' has 400 ms left here; stopping the scope clears it through `onScopeDispose`.
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])
  })
})
