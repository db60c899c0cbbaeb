/*
 * Checks the task centre's pure rules without mounting a screen: group picking, reward wording,
 * escaping and the icon cycle, each fed with small hand-made tasks.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import type { ChildTask } from '@/common/records'
import { dialogHtml, dialogLines, iconNumber, pickGroups, rowRewards } from './tasks'

const ids = config.taskGroups
const task = (goodss: ChildTask['goodss']): ChildTask => ({
  id: 't',
  taskName: 'x',
  taskStatus: 1,
  goodss,
  filters: [],
})
/**
 * The name ends up on the single child task, which lets a test tell two groups with the same id
 * apart.
 */
const group = (taskId: string, name = 'x') => ({ taskId, childTasks: [{ ...task([]), taskName: name }] })

describe('the task centre rules', () => {
  it('picks the three groups by id; a later duplicate wins; others are not shown', () => {
    const g = pickGroups([
      group(ids.noviceTaskId, 'first'),
      group('ffffffffffffffffffffffffffffffff'),
      group(ids.noviceTaskId, 'second'),
      group(ids.signInTaskId),
      null,
    ])
    expect(g.taskData?.childTasks[0].taskName).toBe('second')
    expect(g.newSign).not.toBeNull()
    expect(g.giftBag).toBeNull()
    // Anything but an array gives three nulls instead of throwing.
    expect(pickGroups({ not: 'a list' })).toEqual({ giftBag: null, newSign: null, taskData: null })
  })

  it('writes the rewards "1. A*3", "2. B" in the dialog and "A * 3", "B" in a row', () => {
    const t = task([
      { goodsName: 'A', count: 3 },
      { goodsName: 'B', count: null },
    ])
    expect(dialogLines(t)).toEqual(['1. A*3', '2. B'])
    expect(rowRewards(t)).toEqual(['A * 3', 'B'])
  })

  it('writes reward names into the dialog as text, never as markup', () => {
    const html = dialogHtml(task([{ goodsName: '<img src=x onerror=alert(1)>', count: 1 }]))
    expect(html).not.toContain('<img')
    // The whole line is escaped after the count is added, so "*1" follows the escaped name.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;*1')
  })

  it.each([
    [1, 1],
    [8, 8],
    [9, 1],
    [17, 1],
    [10, 2],
  ])('row %i takes icon %i', (position, icon) => {
    // Position 17 gives (17 - 1) % 8 + 1 = 1, and position 8 gives 7 % 8 + 1 = 8, never 0.
    expect(iconNumber(position)).toBe(icon)
  })
})
