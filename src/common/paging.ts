// What every paged list shares. A server's total is only a claim: a list also ends at a page
// that holds no row, or fewer rows than were asked. And pages that one load fetches one after
// another on its own (a filtered ranking filled up, a venue's people) stop after a few; the
// next gesture goes on from there.

/** The most pages one load fetches in a row without a further gesture. */
export const MAX_CHAINED_PAGES = 5

/** The answer ends its list: it holds no row, or fewer than the `size` asked (when one was). */
export function endsList(rows: number, size?: number): boolean {
  return rows <= 0 || (size !== undefined && rows < size)
}

/** A server's total as a count: anything but a positive number is 0. */
export function totalOf(total: unknown): number {
  const n = Number(total)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The total a list pages towards after an answer: the server's, or what the list holds once
 * the answer has ended it, so that "fewer listed than the total" asks no further page.
 */
export function pagedTotal(total: unknown, listed: number, ended: boolean): number {
  const t = totalOf(total)
  return ended ? Math.min(t, listed) : t
}
