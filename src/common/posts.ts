import type { Id, Post, PostVideo } from '@/common/records'
import type { PostStatus } from '@/common/events'
import { isId, isRecord } from '@/common/loose'

// What the post screens read off a post, and the list changes the post events ask for. Answers
// are read defensively: a row that is no post with an id is dropped, never shown.

/** The object store's half-size thumbnail of a picture. */
export const THUMBNAIL_SUFFIX = '?imageMogr2/thumbnail/!50p'
/** Position dots are this far apart; the strip shows five of them. */
export const DOT_STEP_UPX = 32
export const DOTS_SHOWN = 5

export function thumbnail(url: string): string {
  return url ? url + THUMBNAIL_SUFFIX : ''
}

export function pictures(p: Partial<Post> | null | undefined): string[] {
  return Array.isArray(p?.images) ? p.images.filter((u): u is string => typeof u === 'string' && !!u) : []
}

export function videos(p: Partial<Post> | null | undefined): PostVideo[] {
  return Array.isArray(p?.videos) ? p.videos.filter((v): v is PostVideo => isRecord(v)) : []
}

export function hasVideo(p: Partial<Post> | null | undefined): boolean {
  return videos(p).length > 0
}

/** A post with pictures or a video. */
export function isMediaPost(p: Partial<Post>): boolean {
  return pictures(p).length > 0 || hasVideo(p)
}

export function authorId(p: Partial<Post> | null | undefined): string {
  const id = p?.user?.id
  return isId(id) ? String(id) : ''
}

export function passesBlacklist(p: Partial<Post>, blacklist: readonly string[]): boolean {
  return !blacklist.includes(authorId(p))
}

/** The posts of an answer's list, each a record with an id. */
export function readPosts(items: unknown): Post[] {
  if (!Array.isArray(items)) return []
  return items.filter((p): p is Post => isRecord(p) && isId(p.id))
}

/** A cursor page: its posts and the cursor of the next page (0 when none follows). */
export function readFeedPage(data: unknown): { items: Post[]; next: number } {
  const d = isRecord(data) ? data : {}
  const next = Number(d.next)
  return { items: readPosts(d.items), next: Number.isFinite(next) && next > 0 ? next : 0 }
}

/** The tags of a recommended user: the list's text without brackets and quotes, joined by "/". */
export function tagsText(tags: unknown): string {
  if (typeof tags !== 'string' || !tags) return ''
  return tags.slice(1, -1).replace(/"/g, ' ').split(',').join('/')
}

/**
 * The first position dot in view, so that the current one is the third of the five shown: none
 * while the current is below 3, the last five near the end, never before the first dot.
 */
export function dotWindowStart(current: number, count: number): number {
  let start: number
  if (current < 3) start = 0
  else if (current > count - 4) start = count - DOTS_SHOWN
  else start = current - 2
  return Math.max(0, start)
}

/** Gives every post with the status's id its like and comment state; false when none has it. */
export function applyStatus(list: Post[], s: PostStatus): boolean {
  if (s.id === undefined) return false
  let hit = false
  for (const p of list)
    if (String(p.id) === String(s.id)) {
      p.liked = s.liked
      p.likes = s.likes
      p.commentCount = s.comment
      hit = true
    }
  return hit
}

/** Removes, in place, the posts that `drop` picks. */
export function dropPosts(list: Post[], drop: (p: Post) => boolean) {
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1)
}

export const samePost = (id: Id) => (p: Post) => String(p.id) === String(id)
export const byAuthor = (userId: string) => (p: Post) => authorId(p) === userId
