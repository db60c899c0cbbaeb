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

// The client hands the whole list again on every new message: a conversation's time is formatted
// once, the next lists read it back by the same last time. Bounded, in case times keep coming.
const TIME_CACHE_MAX = 5000
const timeTexts = new Map<number, string>()

function timeText(secs: number): string {
  let text = timeTexts.get(secs)
  if (text === undefined) {
    if (timeTexts.size >= TIME_CACHE_MAX) timeTexts.clear()
    text = formatDate(secs * 1000)
    timeTexts.set(secs, text)
  }
  return text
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
        last.lastTimeCustom = timeText(secs)
    }
    const n = Number(c.unreadCount)
    if (Number.isFinite(n) && n > 0) unread += n
    out.push(c)
  }
  return { list: out, unread }
}
