/*
 * Table-driven checks of three functions the live room leans on: whether a ticket answer admits
 * the guest, whether a query's address starts the ticket rule, and which gifts of a notice belong
 * to the open stream. No screen is mounted and no server is asked; each row pairs an input with
 * its expected result.
 */
import { describe, expect, it } from 'vitest'
import { liveGiftsOf } from './effects'
import { needsTicket, ticketValid } from './tickets'

describe('the ticket answer', () => {
  // The first three rows step around the boundary: an expiry equal to the server's time still
  // admits, one second before it does not.
  it.each([
    [{ hasTicket: true, expireAt: '2026-05-01 20:00:00', serverTime: '2026-05-01 20:00:00' }, true],
    [{ hasTicket: true, expireAt: '2026-05-01 20:00:01', serverTime: '2026-05-01 20:00:00' }, true],
    [{ hasTicket: true, expireAt: '2026-05-01 19:59:59', serverTime: '2026-05-01 20:00:00' }, false],
    [{ hasTicket: false, expireAt: '2099-01-01 00:00:00', serverTime: '2026-05-01 20:00:00' }, false],
    // an answer that does not say it has a ticket has none
    [{ expireAt: '2099-01-01 00:00:00', serverTime: '2026-05-01 20:00:00' }, false],
    [{ hasTicket: 'true', expireAt: '2099-01-01 00:00:00', serverTime: '2026-05-01 20:00:00' }, false],
    [null, false],
  ])('%j is valid: %s', (t, valid) => {
    expect(ticketValid(t as never)).toBe(valid)
  })

  it.each([
    [undefined, true],
    ['', true],
    ['null', true],
    [' null ', true],
    ['nul', false],
    ['https://live.example/1.m3u8', false],
  ])('a query address %j starts the rule: %s', (a, starts) => {
    expect(needsTicket(a)).toBe(starts)
  })
})

describe('the gifts of a stream', () => {
  // Stream ids come as numbers and as text, so 7 and '7' must both match the stream '7' while '8'
  // drops out.
  const item = (liveId: unknown, n: number) => ({ liveId, giftName: `g${n}` })
  it.each([
    [
      'type 100, this stream only, in order',
      { type: 100, data: [item(7, 1), item('8', 2), item('7', 3)] },
      ['g1', 'g3'],
    ],
    ['another type', { type: 10, data: [item(7, 1)] }, []],
    ['no list', { type: 100, data: 'x' }, []],
    ['rows that are no records', { type: 100, data: [null, 'x', item(7, 1)] }, ['g1']],
    ['no notice', '', []],
  ])('%s', (_, notice, names) => {
    expect(liveGiftsOf(notice, '7').map((g) => g.giftName)).toEqual(names)
  })
})
