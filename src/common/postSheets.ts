import { REPORT_REASONS } from '@/common/reports'

// The action sheets of the post screens, by who is looking: the post's author or anyone else,
// and for a comment whether it is the viewer's own. The post detail offers replies and the
// block; the discussion screen neither.

export const DANGER = '#ff6666'
export const PLAIN = '#333333'

export type SheetKind = 1 | 2

/** One line of an action sheet: its text and, for a warning, its colour. */
export interface PopEntry {
  title: string
  color?: string
}

const item = (title: string, color = DANGER): PopEntry => ({ title, color })

/** The post's sheet ("more" icon). */
export function postSheet(viewerWrotePost: boolean): PopEntry[] {
  return viewerWrotePost ? [item('删除')] : [item('举报'), item('拉黑')]
}

/** A comment's or reply's sheet (long press). */
export function commentSheet(ownComment: boolean, viewerWrotePost: boolean): PopEntry[] {
  if (ownComment) return [item('删除')]
  return viewerWrotePost
    ? [item('回复', PLAIN), item('删除'), item('举报')]
    : [item('回复', PLAIN), item('举报')]
}

/** The discussion screen's sheets: no reply, no block, every item in red. */
export function discussPostSheet(viewerWrotePost: boolean): PopEntry[] {
  return [item(viewerWrotePost ? '删除' : '举报')]
}
export function discussCommentSheet(ownComment: boolean, viewerWrotePost: boolean): PopEntry[] {
  if (ownComment) return [item('删除')]
  return viewerWrotePost ? [item('删除'), item('举报')] : [item('举报')]
}

/** The five reasons, without colours. */
export function reasonSheet(): PopEntry[] {
  return REPORT_REASONS.map((title) => ({ title }))
}

export type Choice =
  | { kind: 'delete' }
  | { kind: 'report' }
  | { kind: 'block' }
  | { kind: 'reply' }
  | { kind: 'reason'; reason: string }
  | { kind: 'other' }
  | { kind: 'none' }

/** What a position of the sheet now open means: the five reasons, or one of the actions. */
export function choiceOf(sheet: PopEntry[], index: number): Choice {
  const title = sheet[index]?.title
  if (title === undefined) return { kind: 'none' }
  if (sheet.length === REPORT_REASONS.length)
    return index === REPORT_REASONS.length - 1 ? { kind: 'other' } : { kind: 'reason', reason: title }
  switch (title) {
    case '删除':
      return { kind: 'delete' }
    case '举报':
      return { kind: 'report' }
    case '拉黑':
      return { kind: 'block' }
    case '回复':
      return { kind: 'reply' }
  }
  return { kind: 'none' }
}
