import { onBeforeUnmount, reactive, ref } from 'vue'
import { buildQuery, onReachBottom, onShow, onUnload, open } from '@/runtime'
import { api } from '@/common/api'
import { onCurrentStatus, onDeleteActive } from '@/common/events'
import { FeedSlot, newOnes } from '@/common/feedSlot'
import { toggleLike } from '@/common/likes'
import { canDoFunction } from '@/common/main'
import { previewImages } from '@/common/media'
import { pagedTotal } from '@/common/paging'
import { applyStatus, pictures, readPosts } from '@/common/posts'
import type { Id, Post } from '@/common/records'
import { isSignedIn, ownUserId } from '@/common/session'
import { useScreenTimers } from '@/common/screenTimers'

// The user's own posts, twenty at a time, kept in step with the post detail through the post
// events: a like or comment changed there, a post deleted there.

export const PAGE_SIZE = 20
export const LIST_END_MS = 500
export const OVERLAY_DELAY_MS = 20

const ignore = () => undefined

export function useOwnPosts() {
  const state = reactive({
    personList: [] as Post[],
    personCount: 0,
    pageNumber: PAGE_SIZE,
    isRefresh: false,
  })
  const vedioShow = ref(false)
  const video = ref('')
  const timers = useScreenTimers()
  // one page request at a time; a reload takes over from a page still under way
  const slot = new FeedSlot()
  const offs: Array<() => void> = []

  function getList() {
    if (!isSignedIn()) return Promise.resolve()
    const reload = state.isRefresh
    if (!reload && state.personList.length >= state.personCount) return Promise.resolve()
    const fields = {
      userId: ownUserId(),
      skipCount: reload ? '0' : state.personList.length,
      maxResultCount: PAGE_SIZE,
    }
    const run = async (live: () => boolean) => {
      const r = await api.postAllBlogs(fields)
      if (!live()) return
      const items = readPosts(r?.data?.items)
      // a list shifted by new posts repeats some: each is listed once
      state.personList = reload
        ? newOnes([], items)
        : [...state.personList, ...newOnes(state.personList, items)]
      state.personCount = pagedTotal(r?.data?.totalCount, state.personList.length, items.length < PAGE_SIZE)
      state.isRefresh = false
    }
    return reload ? slot.refresh(run) : slot.nextPage(run)
  }

  function listen() {
    if (offs.length) return
    offs.push(
      onCurrentStatus((s) => applyStatus(state.personList, s)),
      onDeleteActive((id) => {
        const kept = state.personList.filter((p) => String(p.id) !== String(id))
        // a post this list does not hold leaves the count as it is
        if (kept.length === state.personList.length) return
        state.personList = kept
        state.personCount = Math.max(0, state.personCount - 1)
      }),
    )
  }
  const unlisten = () => offs.splice(0).forEach((off) => off())
  onUnload(unlisten)
  onBeforeUnmount(unlisten)
  onShow(listen)
  onReachBottom(() => void getList())

  return {
    state,
    vedioShow,
    video,
    pulled(end: () => void) {
      state.isRefresh = true
      void getList()
      timers.later(LIST_END_MS, end)
    },
    pulledUp(end: () => void) {
      timers.later(LIST_END_MS, end)
    },
    openPost(id: Id) {
      if (!canDoFunction({ funcName: 'toPage', time: 500 })) return
      open(`pages/find/active_detail?${buildQuery({ id, source: 'find' })}`).catch(ignore)
    },
    heart: (post: Post) => void toggleLike(post),
    preview: (post: Post, i: number) => previewImages(pictures(post), i),
    openVideo(url: string) {
      video.value = url
      timers.later(OVERLAY_DELAY_MS, () => (vedioShow.value = true))
    },
    closeVideo: () => (vedioShow.value = false),
  }
}
