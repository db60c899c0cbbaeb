import { config } from '@/config'
import type { ChildTask, TaskGroup } from '@/common/records'
import { escapeHtml } from '@/components/Notice/text'

// The task centre's pure rules: which of the server's groups it shows, how rewards read in a
// row and in the dialog, and the icon of a novice row.

export const REWARD_COLOUR = '#148fcc'
const ICONS = 8

export interface ShownGroups {
  giftBag: TaskGroup | null
  newSign: TaskGroup | null
  taskData: TaskGroup | null
}

const isGroup = (g: unknown): g is TaskGroup =>
  !!g && typeof g === 'object' && typeof (g as TaskGroup).taskId === 'string'

/** The three groups by their set ids; other groups are not shown, and a later duplicate wins. */
export function pickGroups(answer: unknown, ids = config.taskGroups): ShownGroups {
  const shown: ShownGroups = { giftBag: null, newSign: null, taskData: null }
  if (!Array.isArray(answer)) return shown
  for (const raw of answer) {
    if (!isGroup(raw)) continue
    const g = { ...raw, childTasks: Array.isArray(raw.childTasks) ? raw.childTasks.filter(isTask) : [] }
    if (g.taskId === ids.giftPackTaskId) shown.giftBag = g
    if (g.taskId === ids.signInTaskId) shown.newSign = g
    if (g.taskId === ids.noviceTaskId) shown.taskData = g
  }
  return shown
}

function isTask(t: unknown): t is ChildTask {
  return !!t && typeof t === 'object'
}

const rewardsOf = (t: ChildTask) =>
  Array.isArray(t.goodss) ? t.goodss.filter((g) => !!g && typeof g === 'object') : []
const hasCount = (count: unknown) => count !== null && count !== undefined

/** A novice row's reward lines: "A * 3", then "B". */
export function rowRewards(t: ChildTask): string[] {
  return rewardsOf(t).map((g) => `${g.goodsName ?? ''}${hasCount(g.count) ? ` * ${g.count}` : ''}`)
}

/** The dialog's lines: "1. A*3", "2. B". */
export function dialogLines(t: ChildTask): string[] {
  return rewardsOf(t).map((g, i) => `${i + 1}. ${g.goodsName ?? ''}${hasCount(g.count) ? `*${g.count}` : ''}`)
}

/** The dialog's rich-text body: the lines one per line in blue, the names as text. */
export function dialogHtml(t: ChildTask): string {
  return dialogLines(t)
    .map((l) => `<p style="color: ${REWARD_COLOUR}">${escapeHtml(l)}</p>`)
    .join('')
}

/** The task icon number (1 to 8) of a row by its place from 1; after the eighth they come round again. */
export function iconNumber(position: number): number {
  return ((Math.max(1, Math.floor(position)) - 1) % ICONS) + 1
}
