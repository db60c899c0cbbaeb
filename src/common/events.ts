import { bus } from '@/runtime'
import type { Id } from '@/common/records'
import { isId } from '@/common/loose'

// The app-wide events that keep several screens' copies of one post or user in step, typed over
// the runtime's bus. Payloads come from other screens (and, in a native shell, other web views):
// a handler gets only what it can read, and a payload of the wrong shape reaches nobody.

/** A post's like and comment state as it changed. */
export interface PostStatus {
  /** the post; screens that match by id change nothing without it */
  id?: Id
  /** position in the sender's list and the tab it stands on, for screens that match by place */
  index?: number
  tab?: number
  liked: boolean
  likes: number
  /** the comment count */
  comment: number
}

/** "findUpdate" with "find": only the followed feed must reload. */
export type FindScope = 'find' | undefined

type Off = () => void

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** The status a "currentStatus" payload carries, or null when it is not one. */
export function readPostStatus(p: unknown): PostStatus | null {
  if (!p || typeof p !== 'object') return null
  const r = p as Record<string, unknown>
  const likes = num(r.likes)
  const comment = num(r.comment)
  if (likes === undefined || comment === undefined) return null
  const s: PostStatus = { liked: r.liked === true || r.liked === 1, likes, comment }
  if (isId(r.id)) s.id = r.id
  const index = num(r.index)
  const tab = num(r.tab)
  if (index !== undefined) s.index = index
  if (tab !== undefined) s.tab = tab
  return s
}

export function emitCurrentStatus(status: PostStatus) {
  bus.emit('currentStatus', { ...status })
}
export function onCurrentStatus(fn: (status: PostStatus) => void): Off {
  return bus.on('currentStatus', (p) => {
    const s = readPostStatus(p)
    if (s) fn(s)
  })
}

export function emitDeleteActive(id: Id) {
  bus.emit('deleteActive', { id })
}
export function onDeleteActive(fn: (id: Id) => void): Off {
  return bus.on('deleteActive', (p) => {
    const id = p && typeof p === 'object' ? (p as { id?: unknown }).id : undefined
    if (isId(id)) fn(id)
  })
}

export function emitFindUpdate(scope?: 'find') {
  bus.emit('findUpdate', scope)
}
export function onFindUpdate(fn: (scope: FindScope) => void): Off {
  return bus.on('findUpdate', (p) => fn(p === 'find' ? 'find' : undefined))
}

export function emitBlackList(userId: Id) {
  bus.emit('blackList', userId)
}
export function onBlackList(fn: (userId: string) => void): Off {
  return bus.on('blackList', (p) => {
    if (isId(p)) fn(String(p))
  })
}

export function emitUpdateBlackList() {
  bus.emit('updateBlackList')
}
export function onUpdateBlackList(fn: () => void): Off {
  return bus.on('updateBlackList', () => fn())
}
