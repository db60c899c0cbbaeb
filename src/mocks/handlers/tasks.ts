import type { HttpHandler } from 'msw'
import { fail, ok, route, type Call } from '../world/core'
import { claimTask, claimableCount, taskGroupsOf } from '../world/tasks'

// The task centre: the user's task groups, the count of rewards waiting and the claims.

const body = (c: Call): Record<string, unknown> =>
  c.body && typeof c.body === 'object' ? (c.body as Record<string, unknown>) : {}

export const handlers: HttpHandler[] = [
  route('GET', '/api/basic/taskSetting/autoList', (c) => ok(taskGroupsOf(c.viewerId as string))),
  // nothing waits for someone who is not signed in
  route(
    'GET',
    '/api/basic/taskSetting/toReceiveCount',
    (c) => ok(c.viewerId ? claimableCount(c.viewerId) : 0),
    {
      auth: false,
    },
  ),
  route('POST', '/api/basic/taskSetting/receiveingAward', (c) => {
    const refused = claimTask(c.viewerId as string, body(c).userTaskId)
    return refused ? fail(400, refused) : ok(null, '领取成功')
  }),
]
