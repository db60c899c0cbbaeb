// Records that come from outside (an answer, storage, a query, a message's custom data, a handler's
// body) are loosely typed: each field is read for what it must be, and anything else reads as none.

/** A string as it stands, a finite number as its digits; anything else (NaN and Infinity too) is ''. */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** An id that is given: a string that is not empty, or a finite number. */
export const isId = (v: unknown): v is string | number => text(v) !== ''

/** `text` without the spaces around it. */
export const trimmedText = (v: unknown): string => text(v).trim()

/** A plain record (an object that is not an array). */
export const isRecord = (v: unknown): v is Record<string, any> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** The record itself, or null for anything else. */
export const record = (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null)

/** The body of a request as a record; {} when it is none. */
export const rec = (c: { body?: unknown }): Record<string, any> => (isRecord(c.body) ? c.body : {})
