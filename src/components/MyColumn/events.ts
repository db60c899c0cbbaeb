import { onCurrentStatus, onDeleteActive, type PostStatus } from '@/common/events'
import type { Id } from '@/common/records'

// The post events the columns follow: a post's counters by its id, and its deletion. A status
// that names its post only by place reaches no column.

export function followPostEvents(on: {
  status: (s: PostStatus & { id: Id }) => void
  deleted: (id: Id) => void
}) {
  const offStatus = onCurrentStatus((s) => {
    if (s.id !== undefined) on.status(s as PostStatus & { id: Id })
  })
  const offDeleted = onDeleteActive(on.deleted)
  return () => {
    offStatus()
    offDeleted()
  }
}
