import { GROUP_SYSTEM_NOTICE, GROUP_TIP, readChatLine, readNotice, type ChatLine } from './chatLine'
import { text as idText } from '@/common/loose'

// What one received message is to the strip of a room, before anything is drawn or asked.

const ENTRY_NOTICE = 200

export type Received =
  /** the `data` record of an entry notice of type 1 */
  | { kind: 'entry'; data: Record<string, any> }
  /** a member of the strip's group came in (1) or left (0) */
  | { kind: 'member'; operator: string; joinType: 0 | 1 }
  | { kind: 'line'; line: ChatLine }

/**
 * `liveId` is the strip's stream in a live room, null in the hall (which takes every line);
 * a live room skips the lines written in another stream.
 */
export function receivedOf(m: unknown, groupId: string, liveId: string | null): Received | null {
  if (!m || typeof m !== 'object') return null
  const msg = m as Record<string, any>
  if (msg.type === GROUP_SYSTEM_NOTICE) {
    const notice = readNotice(msg)
    const data = notice?.data
    if (Number(notice?.type) !== ENTRY_NOTICE || !data || typeof data !== 'object') return null
    return Number(data.type) === 1 ? { kind: 'entry', data } : null
  }
  if (msg.type === GROUP_TIP) {
    if (!groupId || idText(msg.to) !== groupId) return null
    const operator = idText(msg.payload?.operatorID)
    const joinType = msg.payload?.groupJoinType !== undefined ? Number(msg.payload.groupJoinType) : undefined
    if (!operator || (joinType !== 0 && joinType !== 1)) return null
    return { kind: 'member', operator, joinType }
  }
  const line = readChatLine(msg, groupId)
  if (!line) return null
  if (liveId !== null && line.liveId && line.liveId !== liveId) return null
  return { kind: 'line', line }
}
