/*
 * Connects the shared post page, which loads the post and pages its comments, with the comment box
 * and the sheets. The query's id is stored first and then used by the loads and by later requests.
 * Opening a sheet records its subject in statusFlag and currentItem, and choose later acts on that
 * record. Sending, reporting and deleting each run under their own key in presses, and after the
 * answer they check that the screen is still loaded before changing it.
 */
import { computed, ref } from 'vue'
import { buildQuery, onLoad, onReachBottom, open } from '@/runtime'
import { api } from '@/common/api'
import { useStore } from '@/common/store'
import { showToast } from '@/common/main'
import { ownUserId } from '@/common/session'
import { usePostPage } from '@/common/postPage'
import { emitCurrentStatus } from '@/common/events'
import { choiceOf, discussCommentSheet, discussPostSheet, reasonSheet } from '@/common/postSheets'
import { elseReportUrl, report, type ReportTarget } from '@/common/reports'
import { usePresses } from '@/common/presses'
import { useLongPress } from '@/common/longPress'
import type { Comment, Id, Post } from '@/common/records'
import type { PopEntry } from '@/components/pop/pop.vue'
import { isRecord, text as idOf } from '@/common/loose'

// The discussion of a post: the post as a card, its comments as one flat list, a comment box and
// the sheets that delete or report the post or a comment.

export const HINT = '请输入评论内容'
export const BACK_AFTER_DELETE_MS = 1000
export const RELOAD_AFTER_DELETE_MS = 1000
/**
 * How long input stays true after the box loses focus; the keyboard height drops to 0 without this
 * delay.
 */
export const BLUR_MS = 200

const ignore = () => undefined
/**
 * Anything that gives no finite number becomes 0: '4' gives 4, while undefined or 'abc' gives 0.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** The comments of an answer: flat comments, or the top-level comment of each thread. */
export function readFlatComments(items: unknown): Comment[] {
  // An answer without a list counts as having no comments. Otherwise { comment: { id: 1 } } is
  // listed as { id: 1 }, a flat comment is kept as it is, and entries without an id are dropped.
  if (!Array.isArray(items)) return []
  return items
    .map((x) => (isRecord(x) && isRecord(x.comment) ? x.comment : x))
    .filter((c): c is Comment => isRecord(c) && idOf(c.id) !== '')
}

export function useDiscuss(focusBox: () => void) {
  // Keeps the card's count equal to the total of the comments' answer. The comments may arrive
  // before the post, and then there is no post to write to. It reads constants declared further
  // down, so usePostPage must not call it while still being set up.
  const page = usePostPage(readFlatComments, (total) => {
    if (loaded.value) item.value.commentCount = total
  })
  const { timers, id, Administrator, totalCount } = page
  // These are the page's own refs under other names, so a change made here is seen by the page's
  // loading and paging too.
  const item = page.post
  const commentList = page.held
  const presses = usePresses()
  const press = useLongPress()

  const commentContent = ref('')
  const popList = ref<PopEntry[]>([])
  const popShow = ref(false)
  // What the open sheet is about: 1 the post, 2 the comment in currentItem.
  const statusFlag = ref<1 | 2>(1)
  const currentItem = ref<Partial<Post> | Comment | null>(null)
  const indexStatus = ref(-1)
  const currentTab = ref(0)
  const currentIndex = ref(0)
  const source = ref('')
  const input = ref(false)
  const KeyboardHeight = ref(0)
  const loaded = computed(() => item.value.id !== undefined)
  const reloadComments = page.reloadComments

  onLoad((q) => {
    currentTab.value = num(q.currentTab)
    currentIndex.value = num(q.currentIndex)
    source.value = q.source === 'find' ? 'find' : ''
    // Without an id neither load starts. The id has to be set before both calls, as they take no
    // argument.
    if (!q.id) return
    id.value = q.id
    page.loadPost()
    reloadComments()
  })
  onReachBottom(page.moreComments)

  async function send() {
    // Fixed at the tap, so typing while the request runs does not alter what is sent. Only an
    // empty box is refused here; blanks count as text.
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
        // Reached only on success: a failed request skips the rest, leaving the text in the box.
        commentContent.value = ''
        const p = item.value
        // Only a screen opened from the find feed reports back. The post still has its old count
        // here, so one is added: 7 is announced as 8. The reload below then brings the server's
        // total.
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

  // The sheet is filled only when the press has been held long enough; pressEnd cancels it before
  // that. Its entries depend on whether the comment is the viewer's own and on Administrator.
  function pressStart(c: Comment) {
    press.start(() => {
      statusFlag.value = 2
      currentItem.value = c
      popList.value = discussCommentSheet(idOf(c.user?.id) === ownUserId(), Administrator.value)
      popShow.value = true
    })
  }

  const closeSheet = () => (popShow.value = false)

  // A comment is named by its own id together with the post's; without a current item the report
  // falls back to the post.
  function target(): ReportTarget {
    const c = currentItem.value
    return statusFlag.value === 2 && c
      ? { genre: 2, postId: id.value, commentId: c.id as Id }
      : { genre: 1, postId: id.value }
  }

  // The index is a position in the entries shown now, so popList must still be the list the user
  // tapped.
  function choose({ index }: { index: number }) {
    indexStatus.value = index
    const choice = choiceOf(popList.value, index)
    if (choice.kind === 'reason' || choice.kind === 'other') {
      // a reason closes the sheet at once
      closeSheet()
      // Taken before the request starts, since opening another sheet meanwhile would change
      // statusFlag and currentItem.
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
    // The sheet stays open and keeps its subject; only its entries change, so the next choice is a
    // reason for the same post or comment.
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
    // Held in a local so that the delete concerns the comment chosen at the tap. The list is not
    // edited here: the row goes with the reload a second later.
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
    KeyboardHeight.value = Number(useStore().HBoard) || 0
  }
  function blurred() {
    KeyboardHeight.value = 0
    timers.later(BLUR_MS, () => (input.value = false))
  }

  // state is a plain object of refs, so a caller reads and writes its members through .value
  // unless a template unwraps them.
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
