import { onReset } from './core'

// Basic services of the demo world: client configuration, feedback, task reports, heat reports
// and who is in which call room.

export const basics = {
  config: { showAmount: true as boolean | number },
  feedback: [] as Array<{ userId: string; content: string }>,
  taskReports: [] as Array<{ userId: string; filterType: unknown; resultCount: unknown }>,
  heatReports: [] as Array<{ userId: string; value: number; source: unknown }>,
  /** user id -> the call room the user is in */
  rtcRooms: new Map<string, string>(),
  nextRoomId: 1001,
}

onReset(() => {
  basics.config = { showAmount: true }
  basics.feedback = []
  basics.taskReports = []
  basics.heatReports = []
  basics.rtcRooms = new Map()
  basics.nextRoomId = 1001
})
