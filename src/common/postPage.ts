import { computed, ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { authorId } from '@/common/posts'
import { ownUserId } from '@/common/session'
import { FeedSlot } from '@/common/feedSlot'
import { emitFindUpdate } from '@/common/events'
import { useScreenTimers } from '@/common/screenTimers'
import type { Id, Post } from '@/common/records'
import { isRecord } from '@/common/loose'

// What the post screens share: one post read by its id, its comments paged by the count held, and
// what a post that cannot be shown does (the square reads itself again and the user goes back).
// Answers that come after the screen has gone, or after a newer reload, change nothing.

export function usePostPage<C>(readItems: (items: unknown) => C[], commentsRead?: (total: number) => void) {
  const timers = useScreenTimers()
  const pages = new FeedSlot()
  const id = ref<Id | ''>('')
  const post = ref<Partial<Post>>({})
  /** the viewer wrote the post; once seen, never reset */
  const Administrator = ref(false)
  /** "" until the first answer */
  const list = ref<C[] | ''>('') as Ref<C[] | ''>
  const totalCount = ref(0)
  const held = computed<C[]>(() => (Array.isArray(list.value) ? list.value : []))

  function loadPost() {
    if (id.value === '') return
    api.fansPost({ id: id.value }).then(
      (res) => {
        if (!timers.loaded()) return
        post.value = isRecord(res?.data) ? (res.data as Post) : {}
        const author = authorId(post.value)
        if (author !== '' && author === ownUserId()) Administrator.value = true
      },
      () => {
        if (!timers.loaded()) return
        emitFindUpdate()
        timers.backNow()
      },
    )
  }

  function readComments(skipCount: number) {
    return async (live: () => boolean) => {
      const res = await api.getCommentList({ id: id.value, skipCount })
      if (!live() || !timers.loaded()) return
      const d: Record<string, unknown> = isRecord(res?.data)
        ? (res.data as unknown as Record<string, unknown>)
        : {}
      const got = readItems(d.items)
      list.value = skipCount === 0 ? got : [...held.value, ...got]
      totalCount.value = Number(d.totalCount) || 0
      commentsRead?.(totalCount.value)
    }
  }

  /** The comments from the first page; a page still under way is dropped. */
  function reloadComments() {
    if (id.value !== '') void pages.refresh(readComments(0))
  }

  /** The next page, while fewer are held than the server counts and none is under way. */
  function moreComments() {
    if (id.value !== '' && held.value.length < totalCount.value)
      void pages.nextPage(readComments(held.value.length))
  }

  return { timers, id, post, Administrator, list, held, totalCount, loadPost, reloadComments, moreComments }
}
