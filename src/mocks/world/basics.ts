import { onReset, persisted } from './core'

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

/** 晚风 is on a call whenever the world starts, so calling her meets a busy peer */
export const BUSY_PEER = '10009'

onReset(() => {
  basics.config = { showAmount: true }
  basics.feedback = []
  basics.taskReports = []
  basics.heatReports = []
  basics.rtcRooms = new Map([[BUSY_PEER, '1880001']])
  basics.nextRoomId = 1001
})

// what users sent; who is in a call room is not kept, as a reload ends every call
persisted('basics', {
  save: () => ({
    feedback: basics.feedback,
    taskReports: basics.taskReports,
    heatReports: basics.heatReports,
  }),
  load(data) {
    const d = data as Partial<Record<'feedback' | 'taskReports' | 'heatReports', unknown>> | null
    if (!d || typeof d !== 'object') throw new Error('basics: wrong shape')
    const rows = <T>(v: unknown): T[] =>
      Array.isArray(v) ? v.filter((r) => r && typeof r === 'object' && typeof r.userId === 'string') : []
    basics.feedback = rows(d.feedback)
    basics.taskReports = rows(d.taskReports)
    basics.heatReports = rows(d.heatReports)
  },
})
