/*
 * Checks that a ticket book survives being saved as rows and read back, and that both readers drop
 * malformed rows while answering null for input that is not a list.
 */
import { describe, expect, it } from 'vitest'
import { grantTicket, readFreeTicketRows, readTicketRows, ticketRows, type TicketBook } from './ticketBook'

describe('ticket book', () => {
  it('reads back the rows it saves', () => {
    const book: TicketBook = new Map()
    grantTicket(book, '10001', '7', '2026-12-28 10:00:00')
    grantTicket(book, '10001', '8', '2026-12-29 10:00:00')
    grantTicket(book, '10001', '7', '2026-12-30 10:00:00')
    // The trip through JSON matters: a Map would become an empty object there, so only the array
    // rows can carry the tickets.
    const back = readTicketRows(JSON.parse(JSON.stringify(ticketRows(book))))
    expect(back).toEqual(book)
    // Place 7 was granted twice; the later expiry replaced the earlier one instead of adding a
    // second ticket.
    expect(back?.get('10001')?.get('7')).toBe('2026-12-30 10:00:00')
  })

  it('passes over rows of the wrong form and reads nothing from what is no list', () => {
    const rows = [
      ['10001', [['7', 'a'], [8, 'b'], ['9', 9], 'x']],
      [10002, [['7', 'a']]],
      ['10003', 'no list'],
      null,
    ]
    // Only the pair of two texts survives: place id 8 and expiry 9 are numbers, and 'x' is no
    // pair. A numeric user id or a ticket part that is not a list drops the whole row.
    expect(readTicketRows(rows)).toEqual(new Map([['10001', new Map([['7', 'a']])]]))
    expect(readTicketRows({})).toBeNull()
    expect(readTicketRows(undefined)).toBeNull()
  })

  it.each<[unknown, [string, number][] | null]>([
    [
      [
        ['a', 2],
        ['b', 0],
      ],
      [
        ['a', 2],
        ['b', 0],
      ],
    ],
    [[['a', -1], ['b', 1.5], ['c', '2'], [3, 1], 'd'], []],
    ['rows', null],
  ])('free tickets of %j', (rows, want) => {
    const got = readFreeTicketRows(rows)
    // The guard lets null through, since spreading it would throw.
    expect(got && [...got]).toEqual(want)
  })
})
