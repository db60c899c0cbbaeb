import { buildQuery } from '@/runtime'
import type { ConversationItem } from '@/common/records/notices'
import { text } from '@/common/loose'

// Where the chat tab's rows lead. Ids travel percent-encoded, so a group's "@QTV#" id and the
// JSON text of its `data` reach the conversation screen as they were written.

const SESSION = 'pages/chat/sessionDetails'
const C2C = 'C2C'

const idOf = (c: ConversationItem) => text(c?.conversationID)

/** The other user of a one-to-one conversation: its id without the first "C2C". */
export const blockedIdOf = (c: ConversationItem) => idOf(c).replace(C2C, '')

/** The peer of a one-to-one row: its profile's id, else the conversation's. */
export function peerOf(c: ConversationItem): string {
  const p = c?.userProfile as { userID?: unknown } | undefined
  return text(p?.userID) || blockedIdOf(c)
}

export const userPageUrl = (c: ConversationItem) => `pages/my/userInfo?${buildQuery({ userID: peerOf(c) })}`

/** The conversation a row opens; "" when its group names no id. */
export function sessionUrl(c: ConversationItem): string {
  if (c?.type !== 'GROUP') return `${SESSION}?${buildQuery({ userID: peerOf(c) })}`
  const id = text((c.groupProfile as { groupID?: unknown } | undefined)?.groupID)
  if (!id) return ''
  const data = JSON.stringify({ id, type: 'GROUP', conversationID: idOf(c), activity: true })
  return `${SESSION}?${buildQuery({ data })}`
}

export const isSystemConversation = (c: ConversationItem) => idOf(c).includes('administrator')
