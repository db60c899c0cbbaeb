import type { ChildTask, TaskGroup } from '@/common/records'
import { config } from '@/config'
import { DEMO_USER_ID, onReset, persisted } from './core'
import { ledger } from './wallet'
import { addProp } from './bag'
import { basics } from './basics'
import { followingOf, getUser } from './users'
import { giftRecordsOf } from './giftRecords'
import { partyWorld } from './parties'
import { postsOf } from './square'

// The task centre's groups per user: the gift pack, the new-user sign-in, the novice tasks and a
// group of another campaign that the centre does not show. The server decides what is finished:
// each novice condition is met by its own operation (`markTask`, called by the handler that
// answered it), and a task whose conditions are all met can be claimed. A user's tasks start
// from what the world already holds of them. A claim of a finished task credits its rewards once.

/** What the user did that meets a novice condition. */
export type TaskAction =
  | 'avatar'
  | 'signature'
  | 'follow'
  | 'privateChat'
  | 'shareVenue'
  | 'liveEntry'
  | 'liveStay'
  | 'hallEntry'
  | 'hallStay'
  | 'gift'
  | 'partyApply'
  | 'post'
  | 'invite'

/**
 * Each novice task's conditions, in order, and the action that meets each, by task and condition
 * name (records saved earlier have no field for it).
 */
const ACTIONS: Record<string, Record<string, TaskAction>> = {
  完善个人资料: { 上传头像: 'avatar', 填写个性签名: 'signature' },
  关注一位好友: { 关注1位用户: 'follow' },
  首次私聊: { 发送1条私信: 'privateChat' },
  首次分享门店: { 分享1家门店: 'shareVenue' },
  观看直播30分钟: { 观看直播: 'liveEntry', 累计30分钟: 'liveStay' },
  大厅停留30分钟: { 进入大厅: 'hallEntry', 累计30分钟: 'hallStay' },
  首次送出礼物: { 送出1个礼物: 'gift' },
  参加一次派对: { 报名派对: 'partyApply' },
  发布第一条动态: { 发布动态: 'post' },
  邀请好友注册: { 邀请1位好友: 'invite' },
}

/** The task reports of the client that meet a condition, by their `filterType`. */
const REPORTED: Record<string, TaskAction> = {
  '103': 'privateChat',
  '110': 'shareVenue',
  '4': 'hallStay',
  '5': 'liveStay',
}

export function reportedAction(filterType: unknown): TaskAction | null {
  const key =
    typeof filterType === 'number' || typeof filterType === 'string' ? String(filterType).trim() : ''
  return REPORTED[key] ?? null
}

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

/** What the world holds of the user already: a seeded account has done some of the tasks. */
function doneBefore(userId: string): Set<TaskAction> {
  const done = new Set<TaskAction>()
  const u = getUser(userId)
  // the demo account's profile, follows and chats come with the seed (its chats hold its own texts)
  if (userId === DEMO_USER_ID) for (const a of ['avatar', 'signature', 'privateChat'] as const) done.add(a)
  if (u?.personalSignature) done.add('signature')
  if (followingOf(userId).length) done.add('follow')
  if (giftRecordsOf(userId, '1').length) done.add('gift')
  if (postsOf(userId).length) done.add('post')
  const joined = (p: (typeof partyWorld.parties)[number]) =>
    p.applicants.includes(userId) || (p.organiserId !== userId && p.members.includes(userId))
  if (partyWorld.parties.some(joined)) done.add('partyApply')
  for (const r of basics.taskReports) {
    const a = r.userId === userId ? reportedAction(r.filterType) : null
    if (a) done.add(a)
  }
  return done
}

/**
 * A novice task, its conditions those of ACTIONS, as far as `done` meets them; `claimed` when its
 * reward went out with the seed.
 */
function novice(taskName: string, rewards: Reward[], done: Set<TaskAction>, claimed = false) {
  const met: Array<[string, boolean]> = Object.entries(ACTIONS[taskName]).map(([f, a]) => [f, done.has(a)])
  const status = met.every(([, m]) => m) ? (claimed ? 2 : 1) : 0
  return task(taskName, status, rewards, met)
}

/** The groups a user starts with: the novice tasks as the world already holds them. */
function seedGroups(userId: string): WorldGroup[] {
  const ids = config.taskGroups
  const done = doneBefore(userId)
  const demo = userId === DEMO_USER_ID
  return [
    {
      taskId: ids.giftPackTaskId,
      tasks: [task('新人礼包', 1, [coins(10), prop('入场特效·流星', 1), prop('头像框·星河')])],
    },
    { taskId: ids.signInTaskId, tasks: [task('连续签到第3天', 1, [coins(5)])] },
    {
      taskId: ids.noviceTaskId,
      tasks: [
        novice('完善个人资料', [coins(2)], done, demo),
        novice('关注一位好友', [coins(1)], done, demo),
        novice('首次私聊', [coins(1), prop('聊天气泡·晚霞', 1)], done),
        novice('首次分享门店', [coins(2)], done),
        novice('观看直播30分钟', [coins(3), prop('点赞特效')], done),
        novice('大厅停留30分钟', [coins(3)], done),
        novice('首次送出礼物', [coins(5), prop('头像框·星河', 1)], done),
        novice('参加一次派对', [coins(5)], done),
        novice('发布第一条动态', [coins(2)], done),
        novice('邀请好友注册', [coins(10), prop('入场特效·流星', 2)], done),
      ],
    },
    { taskId: 'e0e0e0e0e0e0e0e0e0e0e0e0e0e0e0e0', tasks: [task('周年庆活动', 1, [coins(50)])] },
  ]
}

function groupsOf(userId: string): WorldGroup[] {
  let g = groups.get(userId)
  if (!g) groups.set(userId, (g = seedGroups(userId)))
  return g
}

/**
 * The user did `action`: every novice condition it meets is met, and a task whose conditions are
 * all met becomes claimable. A task claimed already stays so.
 */
export function markTask(userId: string | null | undefined, action: TaskAction) {
  if (!userId || !getUser(userId)) return
  const group = groupsOf(userId).find((g) => g.taskId === config.taskGroups.noviceTaskId)
  for (const t of group?.tasks ?? []) {
    const names = ACTIONS[t.taskName]
    if (!names || !t.filters.some((f) => names[f.filterName] === action)) continue
    for (const f of t.filters) if (names[f.filterName] === action) f.finished = true
    if (t.taskStatus === 0 && t.filters.every((f) => f.finished)) t.taskStatus = 1
  }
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
