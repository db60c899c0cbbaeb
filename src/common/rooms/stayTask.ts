import { reportTask, type TaskCode } from '@/common/tasks'

// Thirty minutes in a room ("4" the hall, "5" a live room): a timer from each show, stopped on
// hide and close; when it fires the task is reported once per user.

export const STAY_TASK_MS = 1_800_000

export function createStayTask(code: TaskCode) {
  let timer: ReturnType<typeof setTimeout> | undefined
  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function start() {
    stop()
    timer = setTimeout(() => {
      timer = undefined
      void reportTask(code, '30')
    }, STAY_TASK_MS)
  }
  return { start, stop }
}
