/*
 * Answers a mixed set of small requests from one shared `basics` store. Feedback, task and heat
 * reports are appended to its lists, while call rooms sit in a map from user id to room. The entry
 * route writes that map, clear and exit remove from it, and the checks and the head count read it,
 * so a user counts as in a room from entry until one of the two removals.
 */
import type { HttpHandler } from 'msw'
import type { UploadSign } from '@/common/records'
import { basics } from '../world/basics'
import { fail, num, ok, route, type Call } from '../world/core'
import { getUser, imSignature, type WorldUser } from '../world/users'
import { markTask, reportedAction } from '../world/tasks'
import { rec, trimmedText } from '@/common/loose'

// Client configuration, feedback, task reports, the IM signature, upload credentials, call
// rooms and heat reports.

const me = (c: Call) => getUser(c.viewerId) as WorldUser
/**
 * Exact matches only: 60 passes, while 45 or a value that isn't a number is refused with 400.
 */
const HEAT_VALUES = [30, 60, 120, 180]

/**
 * Only undefined fields are refused, so a null passes. The report is stored even when its type
 * maps to no action; a task is marked only when one is found.
 */
function taskReport(c: Call) {
  const { filterType, resultCount } = rec(c)
  if (filterType === undefined || resultCount === undefined) return fail(400, '参数错误')
  basics.taskReports.push({ userId: c.viewerId as string, filterType, resultCount })
  const action = reportedAction(filterType)
  if (action) markTask(c.viewerId, action)
  return ok(null, 'success')
}

function roomOf(c: Call) {
  return trimmedText(c.query.room)
}

export const handlers: HttpHandler[] = [
  route('GET', '/api/basic/config', () => ok({ ...basics.config }), { auth: false }),
  route('POST', '/api/basic/userRecommend/create', (c) => {
    const content = trimmedText(rec(c).content)
    if (!content) return fail(400, '请输入反馈内容')
    basics.feedback.push({ userId: c.viewerId as string, content })
    return ok(null, '感谢您的反馈')
  }),
  route('POST', '/api/basic/taskSetting/taskEvent', taskReport),

  route('GET', '/api/im/tIM/sign', (c) => ok(imSignature(me(c)))),
  route('GET', '/api/im/cos/sign', (c) => {
    // Seconds rather than milliseconds, so adding 1800 below makes the credentials expire 30
    // minutes from now.
    const now = Math.floor(Date.now() / 1000)
    const sign: UploadSign = {
      credentials: {
        tmpSecretId: `demo-id-${c.viewerId}`,
        tmpSecretKey: `demo-key-${now}`,
        token: `demo-session-${now}`,
      },
      expiredTime: now + 1800,
      prefix: `demo/${c.viewerId}/`,
    }
    return ok(sign)
  }),
  route('POST', '/api/im/rtcRoom/applyRoomId', () => ok({ roomId: basics.nextRoomId++ })),
  route('GET', '/api/im/userRtcState/entry', (c) => {
    const room = roomOf(c)
    if (!room) return fail(400, '参数错误')
    // Keyed by user, so entering a second room replaces the first and nobody is counted twice.
    basics.rtcRooms.set(c.viewerId as string, room)
    return ok(null)
  }),
  route('GET', '/api/im/userRtcState/clear', (c) => {
    basics.rtcRooms.delete(c.viewerId as string)
    return ok(null)
  }),
  route('GET', '/api/im/userRtcState/exit', (c) => {
    // Same effect as clear. Removing a user who is in no room does nothing, so repeating the call
    // still succeeds.
    basics.rtcRooms.delete(c.viewerId as string)
    return ok(null)
  }),
  route('GET', '/api/im/userRtcState/check', (c) => {
    const uid = trimmedText(c.query.uid) || (c.viewerId as string)
    return ok({ isInRtcRoom: basics.rtcRooms.has(uid) })
  }),
  route('POST', '/api/im/userRtcState/multiCheck', (c) => {
    const uids = rec(c).uids
    if (!Array.isArray(uids)) return fail(400, '参数错误')
    // Ids are compared as strings but returned as they came: a numeric 7 is looked up as "7" and
    // answered as 7.
    return ok({ userIds: uids.filter((id) => basics.rtcRooms.has(String(id))) })
  }),
  route('GET', '/api/im/userRtcState/roomCount', (c) => {
    const room = roomOf(c)
    let count = 0
    // A room name left empty counts 0, since entry refuses to store one.
    for (const r of basics.rtcRooms.values()) if (r === room) count++
    return ok({ count })
  }),

  route('POST', '/api/heating/heat/create', (c) => {
    const { value, source } = rec(c)
    const v = num(value)
    if (!HEAT_VALUES.includes(v)) return fail(400, '参数错误')
    basics.heatReports.push({ userId: c.viewerId as string, value: v, source })
    return ok(null)
  }),
]
