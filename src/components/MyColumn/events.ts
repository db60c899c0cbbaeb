import { bus } from '@/runtime'

// The post events the columns follow. Their payloads come from other screens: a payload of the
// wrong shape reaches no list.

export interface PostStatus {
  id: string | number
  liked: boolean
  likes: number
  comment: number
}

const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** A "currentStatus" payload that names its post by id, or null. */
export function readStatus(p: unknown): PostStatus | null {
  if (!p || typeof p !== 'object') return null
  const r = p as Record<string, unknown>
  const likes = num(r.likes)
  const comment = num(r.comment)
  if (!isId(r.id) || likes === undefined || comment === undefined) return null
  return { id: r.id, liked: r.liked === true || r.liked === 1, likes, comment }
}

/** Follows "currentStatus" (by post id) and "deleteActive"; returns the removal of both. */
export function followPostEvents(on: {
  status: (s: PostStatus) => void
  deleted: (id: string | number) => void
}) {
  const offStatus = bus.on('currentStatus', (p) => {
    const s = readStatus(p)
    if (s) on.status(s)
  })
  const offDeleted = bus.on('deleteActive', (p) => {
    const id = p && typeof p === 'object' ? (p as { id?: unknown }).id : undefined
    if (isId(id)) on.deleted(id)
  })
  return () => {
    offStatus()
    offDeleted()
  }
}
