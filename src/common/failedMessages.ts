import { reactive } from 'vue'
import type { ChatMessage } from '@/platform/im'

// What the user wrote and the IM service did not take: kept per conversation, in memory only and
// for the signed-in user only, so a failed message is listed again, with its mark, when its
// conversation is opened again. Nothing here is ever written to storage or into the IM client.

/** What a send tells its caller. */
export interface SendHandlers {
  /** the service took it; the message as the service answered it */
  sent?: (message: ChatMessage) => void
  /** it did not go; the message created (null when none could be) and the client's error */
  failed?: (message: ChatMessage | null, err: unknown) => void
}

export interface KeptMessage {
  /** the id it is listed under: the client's message id, or a local one */
  id: string
  /** what the conversation lists */
  item: Record<string, any>
  /** the message the client made, sent again as it is; null when none could be made */
  message: ChatMessage | null
  /** makes and sends it anew (when the client made none) */
  remake: ((h: SendHandlers) => ChatMessage | null) | null
}

/** conversation id -> its failed messages, in the order they were written */
const kept = reactive(new Map<string, KeptMessage[]>())
let owner: string | null = null
let localSeq = 0

/** A local id for an item the client never made a message of. */
export const localMessageId = () => `local-${++localSeq}`

/** Keeps a failed message (again, in its place, when its id is kept already). */
export function keepFailed(conversationID: string, entry: KeptMessage): void {
  if (!conversationID || !entry.id) return
  const list = kept.get(conversationID) ?? []
  const i = list.findIndex((e) => e.id === entry.id)
  if (i >= 0) list.splice(i, 1, entry)
  else list.push(entry)
  kept.set(conversationID, list)
}

/** The message went: it leaves the keep. */
export function dropKept(conversationID: string, id: string): void {
  const list = kept.get(conversationID)
  if (!list) return
  const i = list.findIndex((e) => e.id === id)
  if (i < 0) return
  list.splice(i, 1)
  if (!list.length) kept.delete(conversationID)
}

/** The conversation's failed messages, oldest first. */
export function keptFor(conversationID: string): readonly KeptMessage[] {
  return kept.get(conversationID) ?? []
}

export function keptEntry(conversationID: string, id: string): KeptMessage | undefined {
  return kept.get(conversationID)?.find((e) => e.id === id)
}

/** Empties the keep: a sign-out. */
export function clearFailedMessages(): void {
  kept.clear()
  owner = null
}

/** The IM client signed in as `userID`: another user's messages go. */
export function keepForUser(userID: string): void {
  if (owner !== null && owner !== userID) kept.clear()
  owner = userID
}
