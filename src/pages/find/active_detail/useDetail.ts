/*
 * Builds the state and actions of the post detail as a composable on top of `usePostPage`, which
 * supplies the post, the thread list, the id and the timers. `onLoad` stores the id before the
 * first load, and the later requests for the post read it from there. A sheet works in two steps:
 * opening it fills `popList` and sets `type`, and for a comment also `item`; `choose` then turns
 * an index in that list into an action. Code that follows an awaited request asks
 * `timers.loaded()` before it touches the screen, as the user may have left meanwhile.
 */
import { ref } from 'vue'
import { buildQuery, onLoad, onReachBottom, onUnload, open } from '@/runtime'
import { api } from '@/common/api'
import { useStore } from '@/common/store'
import { $im } from '@/common/im'
import { showToast } from '@/common/main'
import { usePresses } from '@/common/presses'
import { toggleLike } from '@/common/likes'
import { authorId } from '@/common/posts'
import { ownUser, ownUserId } from '@/common/session'
import { usePostPage } from '@/common/postPage'
import { emitBlackList, emitCurrentStatus, emitDeleteActive } from '@/common/events'
import { elseReportUrl, report, type ReportTarget } from '@/common/reports'
import { useLongPress } from '@/common/longPress'
import type { Comment, CommentThread, Post } from '@/common/records'
import type { PopEntry } from '@/components/pop/pop.vue'
import { choiceOf, commentSheet, postSheet, reasonSheet, type SheetKind } from '@/common/postSheets'
import { isRecord, text as idOf } from '@/common/loose'

// The post detail: the post, its comment threads paged by count, likes, comments and replies,
// the sheets with their deletions, reports and the block, and what the screens below hear.
// Every press that sends something runs once at a time and keeps what was typed on a failure.

export const HINT = '请输入评论内容'
export const BACK_AFTER_DELETE_MS = 1000
export const RELOAD_AFTER_DELETE_MS = 1000
export const REPLY_FOCUS_MS = 100
export const OVERLAY_DELAY_MS = 20
export const BLUR_MS = 10

const ignore = () => undefined

/** The threads of an answer: each with a top-level comment that has an id. */
export function readThreads(items: unknown): CommentThread[] {
  // A malformed answer shrinks instead of throwing: a non-array gives no threads, an entry without
  // a `comment` record is dropped, and `replies: null` becomes an empty list. Fields of a thread
  // other than these two are not carried over.
  if (!Array.isArray(items)) return []
  return items
    .filter((t): t is CommentThread => isRecord(t) && isRecord(t.comment) && idOf(t.comment.id) !== '')
    .map((t) => ({ comment: t.comment, replies: Array.isArray(t.replies) ? t.replies.filter(isRecord) : [] }))
}

/**
 * `focusBox` is passed in because the input belongs to the caller; it runs shortly after a reply
 * was chosen.
 */
export function useDetail(focusBox: () => void) {
  const page = usePostPage(readThreads)
  const { timers, id, Administrator, totalCount } = page
  const activeActiveDetail = page.post
  const commentList = page.list
  const threads = page.held
  const press = useLongPress()
  const presses = usePresses()

  const source = ref('')
  const commentContent = ref('')
  const placeholderTxt = ref(HINT)
  const isReply = ref(false)
  // Set by a long press and kept after the sheet closes, because a reply sent later takes its id
  // from here.
  const item = ref<Comment | null>(null)
  // 1 stands for the post's sheet, 2 for a comment's. Deletion and report both read it to know
  // what they act on.
  const type = ref<SheetKind>(1)
  const popList = ref<PopEntry[]>([])
  const popShow = ref(false)
  const blackPopShow = ref(false)
  const vedioShow = ref(false)
  const video = ref('')
  const input = ref(false)
  const KeyboardHeight = ref(0)
  const post = activeActiveDetail

  function reload() {
    page.loadPost()
    page.reloadComments()
  }

  onLoad((q) => {
    // Any source other than `find` becomes empty, and comment changes are then not announced to
    // the screens below. Without an id nothing is loaded.
    source.value = q.source === 'find' ? 'find' : ''
    if (!q.id) return
    id.value = q.id
    reload()
  })
  onReachBottom(page.moreComments)
  /** What the screens below hear of the post; `delta` counts a comment not yet in the post's count. */
  function tellStatus(delta = 0) {
    const p = post.value
    emitCurrentStatus({
      id: p.id,
      liked: !!p.liked,
      likes: Number(p.likes) || 0,
      comment: (Number(p.commentCount) || 0) + delta,
    })
  }
  onUnload(() => tellStatus())

  function tellComments(delta: number) {
    if (source.value === 'find') tellStatus(delta)
  }

  // ---- likes and comments ----

  function heart() {
    const p = post.value
    // Until the post has loaded there is no id, and a tap on the heart does nothing.
    if (p.id === undefined) return
    void toggleLike(p as Post, { throttle: true })
  }

  async function send() {
    const text = commentContent.value
    // Blanks are removed for this test only: three blanks are refused, while ' 好看' is sent with
    // its leading blank.
    if (!text.replace(/ /g, '')) {
      showToast(HINT)
      return
    }
    // A second tap gets no hold while the first request runs. The `finally` below gives it back on
    // success, on failure and on the early return alike.
    const release = presses.hold('comment')
    if (!release) return
    try {
      // what is sent is what the box and the reply mode held at the tap
      const replied = isReply.value && item.value ? item.value.id : ''
      await api.postAComment({ postId: id.value, text, repliedCommentId: replied })
      if (!timers.loaded()) return
      const wasReply = isReply.value
      isReply.value = false
      showToast('评论成功')
      commentContent.value = ''
      if (wasReply) placeholderTxt.value = HINT
      // The loaded post still has the count from before this comment, so one is added: with 4
      // loaded, 5 is told. The reload then fetches the new state.
      tellComments(1)
      reload()
    } catch {
      // the text and the reply mode stay for another try
    } finally {
      release()
    }
  }

  // ---- sheets ----

  function openUser(userId: unknown) {
    const uid = idOf(userId)
    if (!uid) return
    // The user's own id leads to their own page, which takes no query.
    const url = uid === ownUserId() ? 'pages/my/my' : `pages/my/userInfo?${buildQuery({ userID: uid })}`
    open(url).catch(ignore)
  }

  function openPostSheet() {
    type.value = 1
    popList.value = postSheet(Administrator.value)
    popShow.value = true
  }

  function pressStart(c: Comment) {
    // The callback runs only if the press lasts, so a short touch leaves `item`, `type` and the
    // sheet as they were.
    press.start(() => {
      item.value = c
      type.value = 2
      popList.value = commentSheet(idOf(c.user?.id) === ownUserId(), Administrator.value)
      popShow.value = true
    })
  }

  function closeSheet() {
    popShow.value = false
  }

  function target(): ReportTarget {
    return type.value === 1 || !item.value
      ? { genre: 1, postId: id.value }
      : { genre: 2, postId: id.value, commentId: item.value.id }
  }

  function once(key: string, run: () => Promise<unknown>) {
    // a failure leaves the sheet open; the request layer has shown why
    return presses.once(key, run).catch(() => undefined)
  }

  function choose({ index }: { index: number }) {
    // The index refers to the entries currently shown. After 'report' these are the reasons, while
    // `type` and `item` stay, so the next choice still knows its target.
    const choice = choiceOf(popList.value, index)
    switch (choice.kind) {
      case 'delete':
        if (type.value === 1) void once('delete', deletePost)
        else void once('delete', deleteComment)
        break
      case 'report':
        popList.value = reasonSheet()
        break
      case 'block':
        blackPopShow.value = true
        break
      case 'reply':
        if (!item.value) break
        isReply.value = true
        placeholderTxt.value = `${ownUser()?.nick ?? ''}回复${item.value.user?.nick ?? ''}`
        closeSheet()
        // The box is focused a little later, after the sheet has been told to close.
        timers.later(REPLY_FOCUS_MS, focusBox)
        break
      case 'reason': {
        // Taken at the tap, so the report keeps its target whatever is pressed while it is being
        // sent.
        const t = target()
        void once('report', async () => {
          await report(t, choice.reason)
          if (!timers.loaded()) return
          showToast('举报成功')
          closeSheet()
        })
        break
      }
      case 'other':
        closeSheet()
        open(elseReportUrl(target())).catch(ignore)
        break
    }
  }

  async function deletePost() {
    const postId = id.value
    await api.deletePosts({ id: postId })
    if (!timers.loaded()) return
    showToast('删除成功')
    closeSheet()
    // Listeners hear of the deletion at once, while the screen stays for another second with its
    // toast.
    emitDeleteActive(postId)
    timers.backLater(BACK_AFTER_DELETE_MS)
  }

  async function deleteComment() {
    const c = item.value
    if (!c) return
    await api.deleteDiscuss({ id: c.id })
    if (!timers.loaded()) return
    showToast('删除成功')
    closeSheet()
    // The post still counts the deleted comment, so 5 loaded is told as 4. The reload follows a
    // second later.
    tellComments(-1)
    timers.later(RELOAD_AFTER_DELETE_MS, reload)
  }

  function block() {
    const author = authorId(post.value)
    if (!author) return
    const release = presses.hold('block')
    if (!release) return
    // The service answers through callbacks. A refusal only releases the press, so the
    // confirmation stays open for another try; after a success the press is not released, and a
    // second tap cannot block or go back again.
    $im.addToBlacklist(
      [author],
      () => {
        // the screen is leaving: the press stays held
        if (!timers.loaded()) return
        emitBlackList(author)
        timers.backNow()
      },
      release,
    )
  }

  // ---- the box and the video ----

  // the bar sits on the keyboard: its height as the runtime last reported it
  function focused() {
    input.value = true
    // A missing or non-numeric height counts as 0.
    KeyboardHeight.value = Number(useStore().HBoard) || 0
  }
  function blurred() {
    KeyboardHeight.value = 0
    // The height drops at once, but `input` stays true for another 10 ms.
    timers.later(BLUR_MS, () => (input.value = false))
  }
  function playVideo(url: string) {
    video.value = url
    // The address is set first and the overlay shown 20 ms later, so the source is in place when
    // it appears.
    timers.later(OVERLAY_DELAY_MS, () => (vedioShow.value = true))
  }

  return {
    state: {
      id,
      source,
      activeActiveDetail,
      Administrator,
      commentList,
      totalCount,
      commentContent,
      placeholderTxt,
      isReply,
      item,
      type,
      popList,
      popShow,
      blackPopShow,
      vedioShow,
      video,
      input,
      KeyboardHeight,
    },
    threads,
    heart,
    send,
    openUser,
    openPostSheet,
    pressStart,
    pressEnd: press.cancel,
    closeSheet,
    choose,
    block,
    focused,
    blurred,
    playVideo,
  }
}
