import { reactive, ref } from 'vue'
import { buildQuery, onLoad, onReachBottom, open, showToast as runtimeToast } from '@/runtime'
import { api } from '@/common/api'
import { FeedSlot } from '@/common/feedSlot'
import { toggleLike } from '@/common/likes'
import { canDoFunction, holdPress, showToast } from '@/common/main'
import { endsList, totalOf } from '@/common/paging'
import type { Comment, Id, Post } from '@/common/records'
import { useScreenTimers } from '@/common/screenTimers'
import type { PopEntry } from '@/components/pop/pop.vue'

// A plain detail of one post: the post, its comments as flat rows in pages, a like at most every
// two seconds, a comment box and the report reasons. It tells no other screen anything.

export const LIKE_THROTTLE_MS = 2000
export const REASONS = ['色情暴力', '人身攻击', '广告骚扰', '违法内容（赌博、诈骗、反动等）', '其他'] as const
export const OTHER_REPORT = 'pages/activity/elseReport'

const ignore = () => undefined
const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A page's comments as flat rows: an item is a comment, or a thread whose comment stands for it. */
export function readComments(items: unknown): Comment[] {
  if (!Array.isArray(items)) return []
  return items
    .map((x) => (isRecord(x) && isRecord(x.comment) ? x.comment : x))
    .filter((c): c is Comment => isRecord(c) && (typeof c.text === 'string' || isRecord(c.user)))
}

export function usePostDetail() {
  const state = reactive({
    id: '' as Id,
    detail: {} as Partial<Post>,
    commentList: [] as Comment[],
    total: 0,
    commentContent: '',
    popShow: false,
    popShow1: false,
  })
  const popList: PopEntry[] = [{ title: '举报', color: '#ff3b30' }]
  const popList1: PopEntry[] = REASONS.map((title) => ({ title }))
  const ended = ref(false)
  const timers = useScreenTimers()
  const slot = new FeedSlot()

  function getComments(fresh: boolean) {
    const run = async (live: () => boolean) => {
      const r = await api.getCommentList({ skipCount: fresh ? 0 : state.commentList.length, id: state.id })
      if (!live()) return
      const rows = readComments(r?.data?.items)
      state.commentList = fresh ? rows : [...state.commentList, ...rows]
      state.total = totalOf(r?.data?.totalCount)
      // a page that brings nothing ends the list: further reaches ask nothing
      ended.value = endsList(rows.length) || state.commentList.length >= state.total
    }
    return fresh ? slot.refresh(run) : slot.nextPage(run)
  }

  onLoad((q) => {
    state.id = q.id ?? ''
    api.fansPost({ id: state.id }).then((r) => {
      if (isRecord(r?.data)) state.detail = r.data as Post
    }, ignore)
    void getComments(true)
  })
  onReachBottom(() => {
    if (!ended.value) void getComments(false)
  })

  function heart() {
    const post = state.detail as Post
    if (post.id === undefined) return
    if (!canDoFunction({ funcName: 'statusDetailLike', time: LIKE_THROTTLE_MS })) return
    void toggleLike(post)
  }

  async function comment() {
    const text = state.commentContent
    if (!text) return showToast('请输入评论内容')
    const postId = state.detail.id
    if (postId === undefined) return
    const release = holdPress(`statusComment:${String(postId)}`)
    if (!release) return
    try {
      await api.postAComment({ postId, text })
      if (!timers.loaded()) return
      runtimeToast({ title: '评论成功', icon: 'none', duration: 1000, mask: true })
      state.commentContent = ''
      state.commentList = []
      void getComments(true)
    } catch {
      // the request layer has said why; the text stays for another try
    } finally {
      release()
    }
  }

  async function report(index: number) {
    const postId = state.detail.id ?? state.id
    state.popShow1 = false
    if (index === REASONS.length - 1) {
      open(`${OTHER_REPORT}?${buildQuery({ genre: 1, id: postId })}`).catch(ignore)
      return
    }
    const reason = REASONS[index]
    if (!reason) return
    const release = holdPress(`statusReport:${String(postId)}`)
    if (!release) return
    try {
      await api.ReportPost({ postId, reason })
      if (timers.loaded()) showToast('举报成功')
    } catch {
      // the request layer has said why
    } finally {
      release()
    }
  }

  return {
    state,
    popList,
    popList1,
    heart,
    comment,
    openMenu: () => (state.popShow = true),
    menuItem() {
      state.popShow = false
      state.popShow1 = true
    },
    report,
    hideMenus() {
      state.popShow = false
      state.popShow1 = false
    },
  }
}
