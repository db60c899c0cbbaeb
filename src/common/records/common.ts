// Conventions shared by the server's records: ids are only compared and passed on, times are
// "YYYY-MM-DD HH:mm:ss" texts read as local time, money is whole hundredths.

export type Id = string | number
/** "YYYY-MM-DD HH:mm:ss" */
export type TimeText = string
/** a whole number of hundredths (coins, earnings, prices); see `money.ts` to show it */
export type Hundredths = number
/** a complete address as the server gives it */
export type Address = string
/** flags arrive as 0/1 or true/false; read them for truth */
export type Flag = 0 | 1 | boolean
/** a JSON text that holds an array of tag texts */
export type TagsText = string

export interface PagedList<T> {
  items: T[]
  totalCount: number
}

/** Request fields of a paged list. */
export interface PageRequest {
  /** rows the caller already holds; 0 or "0" for a fresh list */
  skipCount?: number | string
  /** page size; the server's default when absent */
  maxResultCount?: number
}

/** The square's feeds page by cursor. */
export interface FeedPage<T> {
  items: T[]
  /** the `index` of the next page, 0 when there is none */
  next: number
}
