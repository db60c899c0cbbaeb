// The tickets of a world (the halls', the live streams'): per user, the places he holds a ticket
// for with its expiry; and the free tickets per user. Both are kept through a reload as rows, and
// rows read back from storage are taken only where they have the right form.

/** user → place id → expiry */
export type TicketBook = Map<string, Map<string, string>>
/** user → free tickets left */
export type FreeTickets = Map<string, number>

const isText = (v: unknown): v is string => typeof v === 'string'

export function grantTicket(book: TicketBook, userId: string, placeId: string, expireAt: string) {
  const mine = book.get(userId) ?? new Map<string, string>()
  mine.set(placeId, expireAt)
  book.set(userId, mine)
}

export const ticketRows = (book: TicketBook) => [...book].map(([u, m]) => [u, [...m]])

/** The book of saved rows; null when there are none to read (the world keeps its own). */
export function readTicketRows(v: unknown): TicketBook | null {
  if (!Array.isArray(v)) return null
  const book: TicketBook = new Map()
  for (const row of v) {
    if (!Array.isArray(row) || !isText(row[0]) || !Array.isArray(row[1])) continue
    const m = new Map<string, string>()
    for (const t of row[1]) if (Array.isArray(t) && isText(t[0]) && isText(t[1])) m.set(t[0], t[1])
    book.set(row[0], m)
  }
  return book
}

/** The free tickets of saved rows (whole counts, none below 0); null when there are none to read. */
export function readFreeTicketRows(v: unknown): FreeTickets | null {
  if (!Array.isArray(v)) return null
  const left: FreeTickets = new Map()
  for (const row of v)
    if (Array.isArray(row) && isText(row[0]) && Number.isInteger(row[1]) && row[1] >= 0)
      left.set(row[0], row[1])
  return left
}
