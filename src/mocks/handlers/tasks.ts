import type { HttpHandler } from 'msw'
import { fail, ok, route } from '../world/core'
import { claimTask, claimableCount, taskGroupsOf } from '../world/tasks'
import { rec as body } from '@/common/loose'

// The task centre: the user's task groups, the count of rewards waiting and the claims.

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
