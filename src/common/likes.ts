import { api } from '@/common/api'
import { canDoFunction, holdPress, isPressHeld } from '@/common/main'
import type { Post } from '@/common/records'

// A like or its withdrawal, the same on every post screen: one request per post at a time (a tap
// while it runs does nothing), and the post changes only once the server has said yes.

export const LIKE_THROTTLE_MS = 700

export interface LikeOptions {
  /** the square's keys: "like" and "cancelLike", 700 ms each */
  throttle?: boolean
  /** the action fixed at the tap: true likes, false withdraws; the post's own state otherwise */
  like?: boolean
}

export const likeKey = (post: Pick<Post, 'id'>) => `like:${String(post.id)}`

/** True once the post has taken the new state; false when nothing was sent or it failed. */
export async function toggleLike(post: Post, opts: LikeOptions = {}): Promise<boolean> {
  const like = opts.like ?? !post.liked
  const key = likeKey(post)
  if (isPressHeld(key)) return false
  if (opts.throttle && !canDoFunction({ funcName: like ? 'like' : 'cancelLike', time: LIKE_THROTTLE_MS }))
    return false
  const release = holdPress(key)
  if (!release) return false
  try {
    await (like ? api.like({ id: post.id }) : api.cancellike({ id: post.id }))
    post.liked = like
    post.likes = Math.max(0, (Number(post.likes) || 0) + (like ? 1 : -1))
    return true
  } catch {
    // the request layer has shown why
    return false
  } finally {
    release()
  }
}
