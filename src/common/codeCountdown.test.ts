/*
 * Checks the phone number test on sample strings, then drives the countdown on fake timers to fix
 * its timing to the millisecond. Each advance runs the chain of one-shot timers, so the count and
 * the pending handle can be read just before and just after a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCodeCountdown, isPhoneNumber } from './codeCountdown'

describe('phone numbers', () => {
  it.each([
    ['13800138000', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
    ['1380013800a', false],
  ])('%s is well formed: %s', (text, good) => {
    expect(isPhoneNumber(text)).toBe(good)
  })
})

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows 60 in the first second, 0 in the 61st, and is at rest 61 s after the start', () => {
    const c = createCodeCountdown()
    c.start()
    expect([c.isGetVerticalfy, c.count, c.timer !== '']).toEqual([true, 60, true])
    vi.advanceTimersByTime(999)
    expect(c.count).toBe(60)
    vi.advanceTimersByTime(1)
    expect(c.count).toBe(59)
    // One step has run, so 59 more take the count from 59 to 0, with the button still counting.
    vi.advanceTimersByTime(59_000)
    expect([c.isGetVerticalfy, c.count]).toEqual([true, 0])
    vi.advanceTimersByTime(999)
    expect(c.count).toBe(0)
    // The 61st step finds 0 and calls `stop` instead of counting down, so no further timer is set.
    vi.advanceTimersByTime(1)
    expect([c.isGetVerticalfy, c.count, c.timer]).toEqual([false, 60, ''])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop puts it wholly at rest and leaves no timer behind', () => {
    const c = createCodeCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    c.stop()
    expect([c.isGetVerticalfy, c.count, c.timer]).toEqual([false, 60, ''])
    expect(vi.getTimerCount()).toBe(0)
    // Stopped at 55, a new start must count from 60 again, hence 59 after one second.
    c.start()
    vi.advanceTimersByTime(1000)
    expect(c.count).toBe(59)
  })
})
