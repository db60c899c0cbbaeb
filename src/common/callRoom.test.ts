/*
 * Checks made-up call rooms in two ways: real draws must stay inside the range, and
 * `getRandomValues` replaced by chosen words must give exact rooms. The replaced function is
 * restored after each test, or its fixed words would feed the later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CALL_ROOM_MAX, CALL_ROOM_MIN, makeCallRoom, roomOrMadeUp } from './callRoom'

afterEach(() => vi.restoreAllMocks())

describe('made-up call rooms', () => {
  it('draw from the wide range, never the small rooms of 1 to 1000', () => {
    for (let i = 0; i < 500; i++) {
      const r = makeCallRoom()
      expect(Number.isInteger(r)).toBe(true)
      expect(r).toBeGreaterThanOrEqual(CALL_ROOM_MIN)
      expect(r).toBeLessThanOrEqual(CALL_ROOM_MAX)
    }
  })

  it.each([
    [0, CALL_ROOM_MIN],
    [CALL_ROOM_MAX - CALL_ROOM_MIN, CALL_ROOM_MAX],
  ])('maps the random word %i to room %i at the ends of the range', (word, room) => {
    // The mock fills the caller's buffer in place, because `makeCallRoom` reads the word from
    // there and ignores the return value.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      ;(a as Uint32Array)[0] = word
      return a
    })
    expect(makeCallRoom()).toBe(room)
  })

  it('draws again rather than favour the low rooms', () => {
    // 0xffffffff is 4294967295, above the limit of 4292967296 (twice the span of 2146483648), so
    // it is dropped and 7 is used.
    const words = [0xffffffff, 7]
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      ;(a as Uint32Array)[0] = words.shift()!
      return a
    })
    expect(makeCallRoom()).toBe(CALL_ROOM_MIN + 7)
  })

  it.each([
    [52031, 52031],
    ['52032', '52032'],
  ])('keeps a room the caller was given (%s)', (given, kept) => {
    expect(roomOrMadeUp(given)).toBe(kept)
  })

  it.each([[''], ['  '], [undefined], [null], [0], [NaN]])('makes one up for %s', (given) => {
    expect(roomOrMadeUp(given)).toBeGreaterThanOrEqual(CALL_ROOM_MIN)
  })
})
