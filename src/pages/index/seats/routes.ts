import { buildQuery } from '@/runtime'

// The addresses the table room opens or loads, their values percent-encoded.

/** the invite screen beside the table room (its relative route "./inviteFriend") */
export const INVITE_ROUTE = '/pages/index/inviteFriend'

export const chatUrl = (userID: unknown) => `/pages/chat/sessionDetails?${buildQuery({ userID }, '&')}`

/** The table's view of the venue's panorama page; empty when the venue has none. */
export function deskUrl(panorama: string | undefined, tableIndex: string): string {
  if (!panorama || panorama === 'undefined') return ''
  const glue = panorama.includes('?') ? '&' : '?'
  return `${panorama}${glue}xmlpath=desk/${encodeURIComponent(tableIndex)}`
}

/** The game page with the guest and the seat, every value percent-encoded. */
export function gameUrl(
  base: string,
  q: { id: string; nick: string; avatar: string; seats: string },
): string {
  const glue = base.includes('?') ? '&' : '?'
  return `${base}${glue}${buildQuery(q, '&')}`
}
