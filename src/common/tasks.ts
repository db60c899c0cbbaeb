import { api } from './api'
import { getStorage, setStorage } from './main'
import { recordOf } from './storedRecord'
import { ownUserId } from './session'

// The task record "taskEvent" ({userID, array}) and the one-time task reports that fill it: the
// 30-minute stays ("4", "5") and the shares (109, 110, 111).

export type TaskCode = string | number

export interface TaskRecord {
  userID: string
  array: TaskCode[]
}

const KEY = 'taskEvent'

/** The stored record, or a new one for the signed-in user when none (or a broken one) is stored. */
export function taskRecord(): TaskRecord {
  const r = recordOf(getStorage(KEY))
  if (r && Array.isArray(r.array)) return { userID: String(r.userID ?? ''), array: r.array }
  return { userID: ownUserId(), array: [] }
}

export function taskDone(code: TaskCode): boolean {
  return taskRecord().array.some((c) => c === code)
}

/**
 * Reports `code` with `taskUpdate` unless it is recorded already. On "success" the code is added
 * to the record as it is stored then, and only when that record is the reporting user's: a code
 * recorded meanwhile is kept, and a late answer never writes into another user's record.
 */
export async function reportTask(code: TaskCode, resultCount: string): Promise<boolean> {
  const reporter = ownUserId()
  if (!reporter || taskDone(code)) return false
  let message = ''
  try {
    message = (await api.taskUpdate({ filterType: code, resultCount })).message
  } catch {
    return false
  }
  if (message !== 'success' || ownUserId() !== reporter) return false
  const now = taskRecord()
  if (now.userID && now.userID !== reporter) return false
  if (!now.array.some((c) => c === code)) now.array.push(code)
  setStorage(KEY, { userID: reporter, array: now.array })
  return true
}

// ---- the first private message ----

/** Set once the server has answered the first private message's report. */
export const PRIVATE_CHAT_KEY = 'orPrivateChat'
export const PRIVATE_CHAT_TASK = 103

let privateChatReport: Promise<void> | null = null

/**
 * Reports task 103 for a private text unless it was reported. Any answer of the server counts as
 * reported (its message is its own); only a request that got no answer leaves the flag empty for
 * the next text. One report is under way at a time.
 */
export function reportFirstPrivateChat(): void {
  if (getStorage(PRIVATE_CHAT_KEY) !== '' || privateChatReport) return
  const answered = () => setStorage(PRIVATE_CHAT_KEY, true)
  privateChatReport = api
    .taskEvent({ filterType: PRIVATE_CHAT_TASK, resultCount: 1 })
    .then(answered, (e: unknown) => {
      if (e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'number') answered()
    })
    .finally(() => {
      privateChatReport = null
    })
}
