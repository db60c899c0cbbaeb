import { buildQuery } from '@/runtime'
import { api } from '@/common/api'
import type { Id } from '@/common/records'

// Reports of posts and comments: the fixed reasons of the sheets, whose last one opens the
// free-text report screen, and the two operations.

export const REPORT_REASONS = [
  '色情暴力',
  '人身攻击',
  '广告骚扰',
  '违法内容（赌博、诈骗、反动等）',
  '其他',
] as const
/** The position of "其他": never sent, it opens the free-text report instead. */
export const OTHER_REASON = 4
export const ELSE_REPORT_ROUTE = 'pages/activity/elseReport'

export type ReportTarget = { genre: 1; postId: Id } | { genre: 2; postId: Id; commentId: Id }

export function report(target: ReportTarget, reason: string, images?: string[]) {
  const extra = images ? { images } : {}
  return target.genre === 1
    ? api.ReportPost({ postId: target.postId, reason, ...extra })
    : api.ReportRemark({ postId: target.postId, commentId: target.commentId, reason, ...extra })
}

/** The free-text report of the post (genre 1) or of one of its comments (genre 2). */
export function elseReportUrl(target: ReportTarget): string {
  const query =
    target.genre === 1
      ? { genre: 1, id: target.postId }
      : { genre: 2, postId: target.postId, id: target.commentId }
  return `${ELSE_REPORT_ROUTE}?${buildQuery(query)}`
}
