import type { ChildTask, TaskGroup } from '@/common/records'
import { config } from '@/config'
import { onReset, persisted } from './core'
import { ledger } from './wallet'
import { addProp } from './bag'

// The task centre's groups per user: the gift pack, the new-user sign-in, the novice tasks and a
// group of another campaign that the centre does not show. The server decides what is finished;
// a claim of a finished task credits its rewards once.

type Reward = { goodsName: string; count: number | null; coin?: number; prop?: string }

interface WorldTask {
  id: string
  taskName: string
  taskStatus: number
  rewards: Reward[]
  filters: Array<{ filterName: string; finished: boolean }>
}

interface WorldGroup {
  taskId: string
  tasks: WorldTask[]
}

const groups = new Map<string, WorldGroup[]>()
let seq = 0

const coins = (n: number): Reward => ({ goodsName: '曜币', count: n, coin: n * 100 })
const prop = (name: string, count: number | null = null): Reward => ({ goodsName: name, count, prop: name })

function task(
  taskName: string,
  taskStatus: number,
  rewards: Reward[],
  filters: Array<[string, boolean]> = [],
): WorldTask {
  seq += 1
  return {
    id: `ut${String(seq).padStart(5, '0')}`,
    taskName,
    taskStatus,
    rewards,
    filters: filters.map(([filterName, finished]) => ({ filterName, finished })),
  }
}

/** The groups every user starts with; the demo user has some done already. */
function seedGroups(): WorldGroup[] {
  const ids = config.taskGroups
  return [
    {
      taskId: ids.giftPackTaskId,
      tasks: [task('新人礼包', 1, [coins(10), prop('入场特效·流星', 1), prop('头像框·星河')])],
    },
    { taskId: ids.signInTaskId, tasks: [task('连续签到第3天', 1, [coins(5)])] },
    {
      taskId: ids.noviceTaskId,
      tasks: [
        task(
          '完善个人资料',
          2,
          [coins(2)],
          [
            ['上传头像', true],
            ['填写个性签名', true],
          ],
        ),
        task('关注一位好友', 2, [coins(1)], [['关注1位用户', true]]),
        task('首次私聊', 1, [coins(1), prop('聊天气泡·晚霞', 1)], [['发送1条私信', true]]),
        task('首次分享门店', 1, [coins(2)], [['分享1家门店', true]]),
        task(
          '观看直播30分钟',
          0,
          [coins(3), prop('点赞特效')],
          [
            ['观看直播', true],
            ['累计30分钟', false],
          ],
        ),
        task(
          '大厅停留30分钟',
          0,
          [coins(3)],
          [
            ['进入大厅', false],
            ['累计30分钟', false],
          ],
        ),
        task('首次送出礼物', 0, [coins(5), prop('头像框·星河', 1)], [['送出1个礼物', false]]),
        task(
          '参加一次派对',
          0,
          [coins(5)],
          [
            ['报名派对', false],
            ['到场签到', false],
          ],
        ),
        task('发布第一条动态', 0, [coins(2)], [['发布动态', false]]),
        task('邀请好友注册', 0, [coins(10), prop('入场特效·流星', 2)], [['邀请1位好友', false]]),
      ],
    },
    { taskId: 'e0e0e0e0e0e0e0e0e0e0e0e0e0e0e0e0', tasks: [task('周年庆活动', 1, [coins(50)])] },
  ]
}

function groupsOf(userId: string): WorldGroup[] {
  let g = groups.get(userId)
  if (!g) groups.set(userId, (g = seedGroups()))
  return g
}

/** The groups as `taskSetting` answers them. */
export function taskGroupsOf(userId: string): TaskGroup[] {
  return groupsOf(userId).map((g) => ({
    taskId: g.taskId,
    childTasks: g.tasks.map((t): ChildTask => ({
      id: t.id,
      taskName: t.taskName,
      taskStatus: t.taskStatus,
      goodss: t.rewards.map((r) => ({ goodsName: r.goodsName, count: r.count })),
      filters: t.filters.map((f) => ({ ...f })),
    })),
  }))
}

/** The rewards finished and waiting to be claimed. */
export function claimableCount(userId: string): number {
  return groupsOf(userId).reduce((n, g) => n + g.tasks.filter((t) => t.taskStatus === 1).length, 0)
}

/** Claims a finished task's rewards; the answer's text when it cannot be claimed. */
export function claimTask(userId: string, userTaskId: unknown): string | null {
  const t = groupsOf(userId)
    .flatMap((g) => g.tasks)
    .find((x) => x.id === String(userTaskId ?? ''))
  if (!t) return '任务不存在'
  if (t.taskStatus === 0) return '任务尚未完成'
  if (t.taskStatus === 2) return '奖励已领取'
  for (const r of t.rewards) {
    if (r.coin) ledger(userId, { coin: r.coin }, `任务奖励 ${t.taskName}`)
    if (r.prop) addProp(userId, r.prop, r.count ?? 1)
  }
  t.taskStatus = 2
  return null
}

const isObj = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object'
const validTask = (t: unknown) =>
  isObj(t) &&
  typeof t.id === 'string' &&
  typeof t.taskName === 'string' &&
  [0, 1, 2].includes(t.taskStatus) &&
  Array.isArray(t.rewards) &&
  t.rewards.every((r: unknown) => isObj(r) && typeof r.goodsName === 'string') &&
  Array.isArray(t.filters) &&
  t.filters.every((f: unknown) => isObj(f) && typeof f.filterName === 'string')
const validGroup = (g: unknown) =>
  isObj(g) && typeof g.taskId === 'string' && Array.isArray(g.tasks) && g.tasks.every(validTask)

onReset(() => {
  groups.clear()
  seq = 0
})

persisted('tasks', {
  save: () => ({ groups: [...groups], seq }),
  load(data) {
    const d = data as { groups?: unknown; seq?: unknown } | null
    if (!d || !Array.isArray(d.groups)) return
    groups.clear()
    for (const row of d.groups)
      if (
        Array.isArray(row) &&
        typeof row[0] === 'string' &&
        Array.isArray(row[1]) &&
        row[1].every(validGroup)
      )
        groups.set(row[0], row[1])
    if (Number.isInteger(d.seq)) seq = d.seq as number
  },
})
