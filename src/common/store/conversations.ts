import { formatDate } from '@/common/main'
import { APP_GROUP_PREFIX, type ConversationItem } from '@/common/records/notices'
import { isRecord } from '@/common/loose'

// The chat tab lists one-to-one conversations and the app's own groups, with the last message's
// time as text; the tab's red dot shows while any of them has unread messages.

export interface ConversationResult {
  list: ConversationItem[]
  unread: number
}

function kept(c: unknown): c is ConversationItem {
  if (!isRecord(c)) return false
  if (c.type === 'C2C') return true
  const groupID = isRecord(c.groupProfile) ? c.groupProfile.groupID : undefined
  return c.type === 'GROUP' && typeof groupID === 'string' && groupID.startsWith(APP_GROUP_PREFIX)
}

export function filterConversations(list: readonly unknown[]): ConversationResult {
  const out: ConversationItem[] = []
  let unread = 0
  for (const c of list) {
    if (!kept(c)) continue
    const last = c.lastMessage
    if (isRecord(last) && last.lastTime !== undefined && last.lastTime !== null) {
      const secs = Number(last.lastTime)
      // a time already written as a date has a "-"; leave it
      if (!String(last.lastTime).includes('-') && Number.isFinite(secs))
        last.lastTimeCustom = formatDate(secs * 1000)
    }
    const n = Number(c.unreadCount)
    if (Number.isFinite(n) && n > 0) unread += n
    out.push(c)
  }
  return { list: out, unread }
}
