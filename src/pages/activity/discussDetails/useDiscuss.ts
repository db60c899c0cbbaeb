import { computed, ref } from 'vue'
import { buildQuery, onLoad, onReachBottom, open } from '@/runtime'
import { api } from '@/common/api'
import { showToast } from '@/common/main'
import { authorId } from '@/common/posts'
import { ownUserId } from '@/common/session'
import { FeedSlot } from '@/common/feedSlot'
import { emitCurrentStatus, emitFindUpdate } from '@/common/events'
import { choiceOf, discussCommentSheet, discussPostSheet, reasonSheet } from '@/common/postSheets'
import { elseReportUrl, report, type ReportTarget } from '@/common/reports'
import { usePresses } from '@/common/presses'
import { useScreenTimers } from '@/common/screenTimers'
import { useLongPress } from '@/common/longPress'
import type { Comment, Id, Post } from '@/common/records'
import type { PopEntry } from '@/components/pop/pop.vue'

// The discussion of a post: the post as a card, its comments as one flat list, a comment box and
// the sheets that delete or report the post or a comment.

export const HINT = '请输入评论内容'
export const BACK_AFTER_DELETE_MS = 1000
export const RELOAD_AFTER_DELETE_MS = 1000
export const BLUR_MS = 200

const ignore = () => undefined
const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const idOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** The comments of an answer: flat comments, or the top-level comment of each thread. */
export function readFlatComments(items: unknown): Comment[] {
  if (!Array.isArray(items)) return []
  return items
    .map((x) => (isRecord(x) && isRecord(x.comment) ? x.comment : x))
    .filter((c): c is Comment => isRecord(c) && idOf(c.id) !== '')
}

export function useDiscuss(focusBox: () => void) {
  const timers = useScreenTimers()
  const presses = usePresses()
  const press = useLongPress()
  const pages = new FeedSlot()

  const id = ref('')
  const item = ref<Partial<Post>>({})
  const Administrator = ref(false)
  const commentList = ref<Comment[]>([])
  const totalCount = ref(0)
  const commentContent = ref('')
  const popList = ref<PopEntry[]>([])
  const popShow = ref(false)
  const statusFlag = ref<1 | 2>(1)
  const currentItem = ref<Partial<Post> | Comment | null>(null)
  const indexStatus = ref(-1)
  const currentTab = ref(0)
  const currentIndex = ref(0)
  const source = ref('')
  const input = ref(false)
  const KeyboardHeight = ref(0)
  const loaded = computed(() => item.value.id !== undefined)

  function loadPost() {
    api.fansPost({ id: id.value }).then(
      (res) => {
        if (!timers.loaded()) return
        item.value = isRecord(res?.data) ? (res.data as Post) : {}
        if (authorId(item.value) !== '' && authorId(item.value) === ownUserId()) Administrator.value = true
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
      const got = readFlatComments(d.items)
      commentList.value = skipCount === 0 ? got : [...commentList.value, ...got]
      totalCount.value = num(d.totalCount)
      if (loaded.value) item.value.commentCount = totalCount.value
    }
  }
  const reloadComments = () => void pages.refresh(readComments(0))

  onLoad((q) => {
    currentTab.value = num(q.currentTab)
    currentIndex.value = num(q.currentIndex)
    source.value = q.source === 'find' ? 'find' : ''
    if (!q.id) return
    id.value = q.id
    loadPost()
    reloadComments()
  })
  onReachBottom(() => {
    if (id.value && commentList.value.length < totalCount.value)
      void pages.nextPage(readComments(commentList.value.length))
  })

  async function send() {
    const text = commentContent.value
    if (!text) {
      showToast(HINT)
      return
    }
    await presses
      .once('comment', async () => {
        await api.postAComment({ postId: id.value, text })
        if (!timers.loaded()) return
        showToast('评论成功')
        commentContent.value = ''
        const p = item.value
        if (source.value === 'find')
          emitCurrentStatus({
            id: p.id,
            index: currentIndex.value,
            tab: currentTab.value,
            liked: !!p.liked,
            likes: num(p.likes),
            comment: num(p.commentCount) + 1,
          })
        reloadComments()
      })
      .catch(ignore)
  }

  function openUser(userId: unknown) {
    const uid = idOf(userId)
    if (uid) open(`pages/my/userInfo?${buildQuery({ userID: uid })}`).catch(ignore)
  }

  function openPostSheet() {
    statusFlag.value = 1
    currentItem.value = item.value
    popList.value = discussPostSheet(Administrator.value)
    popShow.value = true
  }

  function pressStart(c: Comment) {
    press.start(() => {
      statusFlag.value = 2
      currentItem.value = c
      popList.value = discussCommentSheet(idOf(c.user?.id) === ownUserId(), Administrator.value)
      popShow.value = true
    })
  }

  const closeSheet = () => (popShow.value = false)

  function target(): ReportTarget {
    const c = currentItem.value
    return statusFlag.value === 2 && c
      ? { genre: 2, postId: id.value, commentId: c.id as Id }
      : { genre: 1, postId: id.value }
  }

  function choose({ index }: { index: number }) {
    indexStatus.value = index
    const choice = choiceOf(popList.value, index)
    if (choice.kind === 'reason' || choice.kind === 'other') {
      // a reason closes the sheet at once
      closeSheet()
      const t = target()
      if (choice.kind === 'other') {
        open(elseReportUrl(t)).catch(ignore)
        return
      }
      void presses
        .once('report', async () => {
          await report(t, choice.reason)
          if (timers.loaded()) showToast('举报成功')
        })
        .catch(ignore)
      return
    }
    if (choice.kind === 'report') popList.value = reasonSheet()
    else if (choice.kind === 'delete') void presses.once('delete', remove).catch(ignore)
  }

  async function remove() {
    if (statusFlag.value === 1) {
      await api.deletePosts({ id: id.value })
      if (!timers.loaded()) return
      showToast('删除成功')
      closeSheet()
      timers.backLater(BACK_AFTER_DELETE_MS)
      return
    }
    const c = currentItem.value
    if (!c || c.id === undefined) return
    await api.deleteDiscuss({ id: c.id })
    if (!timers.loaded()) return
    showToast('删除成功')
    closeSheet()
    timers.later(RELOAD_AFTER_DELETE_MS, reloadComments)
  }

  function focused() {
    input.value = true
  }
  function blurred() {
    KeyboardHeight.value = 0
    timers.later(BLUR_MS, () => (input.value = false))
  }

  return {
    state: {
      id,
      item,
      Administrator,
      commentList,
      totalCount,
      commentContent,
      popList,
      popShow,
      statusFlag,
      currentItem,
      indexStatus,
      currentTab,
      currentIndex,
      source,
      input,
      KeyboardHeight,
    },
    loaded,
    send,
    openUser,
    openPostSheet,
    pressStart,
    pressEnd: press.cancel,
    closeSheet,
    choose,
    focused,
    blurred,
    focusBox,
  }
}
