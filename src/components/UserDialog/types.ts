import type { Id } from '@/common/records'

/** The card's user: the profile with its tags read into a list. */
export interface CardUser {
  id?: Id
  nick?: string
  avatar?: string
  gender?: number
  level?: number
  headBox?: string | null
  isAnchor?: number
  isFollowed?: number
  tags?: string[]
  [key: string]: unknown
}

/** A text cut to its first `n` characters (UTF-16 units) and "..." when it is longer. */
export function cutText(text: unknown, n: number): string {
  const t = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  return t.length > n ? t.slice(0, n) + '...' : t
}
