import { reactive, toRef } from 'vue'
import { onLoad, onReachBottom, open, showToast as runtimeToast } from '@/runtime'
import { api } from '@/common/api'
import { toggleLike } from '@/common/likes'
import { canDoFunction, showToast } from '@/common/main'
import { usePostPage } from '@/common/postPage'
import { usePresses } from '@/common/presses'
import { elseReportUrl, OTHER_REASON, report, REPORT_REASONS, type ReportTarget } from '@/common/reports'
import type { Post } from '@/common/records'
import type { PopEntry } from '@/components/pop/pop.vue'
import { readFlatComments } from '@/pages/activity/discussDetails/useDiscuss'
import { isRecord } from '@/common/loose'

// A plain detail of one post: the post, its comments as flat rows in pages, a like at most every
// two seconds, a comment box and the report reasons. It tells no other screen anything.

export const LIKE_THROTTLE_MS = 2000

const ignore = () => undefined

export function usePostDetail() {
  const page = usePostPage(readFlatComments)
  const { timers, id } = page
  const presses = usePresses()
  const state = reactive({
    id,
    detail: {} as Partial<Post>,
    commentList: page.held,
    total: toRef(page.totalCount),
    commentContent: '',
    popShow: false,
    popShow1: false,
  })
  const popList: PopEntry[] = [{ title: '举报', color: '#ff3b30' }]
  const popList1: PopEntry[] = REPORT_REASONS.map((title) => ({ title }))

  onLoad((q) => {
    if (!q.id) return
    id.value = q.id
    // a post that cannot be read leaves the screen as it is, and tells nobody
    api.fansPost({ id: q.id }).then((r) => {
      if (timers.loaded() && isRecord(r?.data)) state.detail = r.data as Post
    }, ignore)
    page.reloadComments()
  })
  onReachBottom(page.moreComments)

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
    await presses
      .once('comment', async () => {
        await api.postAComment({ postId, text })
        if (!timers.loaded()) return
        runtimeToast({ title: '评论成功', icon: 'none', duration: 1000, mask: true })
        state.commentContent = ''
        page.list.value = []
        page.reloadComments()
      })
      // the request layer has said why; the text stays for another try
      .catch(ignore)
  }

  async function chooseReason(index: number) {
    state.popShow1 = false
    const target: ReportTarget = { genre: 1, postId: state.detail.id ?? id.value }
    if (index === OTHER_REASON) {
      open(elseReportUrl(target)).catch(ignore)
      return
    }
    const reason = REPORT_REASONS[index]
    if (!reason) return
    await presses
      .once('report', async () => {
        await report(target, reason)
        if (timers.loaded()) showToast('举报成功')
      })
      .catch(ignore)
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
    report: chooseReason,
    hideMenus() {
      state.popShow = false
      state.popShow1 = false
    },
  }
}
