import dayjs from 'dayjs'

// The date and time rules of party creation. A party starts at least two hours ahead, to the
// minute. From 22:00 on that moment is tomorrow, so a date before tomorrow becomes tomorrow; a
// later date is kept. Texts are "YYYY-MM-DD" and "HH:mm", compared as local date-times.

export const LEAD_HOURS = 2
export const DEFAULT_HOURS = 3
export const LATE_HOUR = 22
export const TIME_REFUSED = '选择时间不合法 , 请选择两小时之后的时间'

const DATE = 'YYYY-MM-DD'
const TIME = 'HH:mm'

export interface FormTime {
  date: string
  time: string
}

/** The form's first values: three hours ahead, the earliest date offered and the limit's time. */
export function defaults(now = new Date()) {
  const at = dayjs(now).add(DEFAULT_HOURS, 'hour')
  const lead = dayjs(now).add(LEAD_HOURS, 'hour')
  return {
    date: at.format(DATE),
    time: at.format(TIME),
    startTime: lead.format(DATE),
    startTimeLimit: lead.format(TIME),
  }
}

/** The hour and minute two hours from now. */
export const limitTime = (now = new Date()) => dayjs(now).add(LEAD_HOURS, 'hour').format(TIME)

export const isLate = (now = new Date()) => now.getHours() >= LATE_HOUR

/** The earliest start: the reference date (tomorrow from 22:00) with the limit's hour and minute. */
export function limitOf(limit: string, now = new Date()): number {
  const day = isLate(now) ? dayjs(now).add(1, 'day') : dayjs(now)
  return moment(day.format(DATE), limit)
}

/** A date and a time as a local moment, to the minute; NaN when either cannot be read. */
export function moment(date: string, time: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const t = /^(\d{1,2}):(\d{2})$/.exec(time)
  if (!m || !t) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +t[1], +t[2]).getTime()
}

/** From 22:00 a date before tomorrow becomes tomorrow; any other date stays. */
function lateDate(date: string, now: Date): string {
  if (!isLate(now)) return date
  const tomorrow = dayjs(now).add(1, 'day').format(DATE)
  return date < tomorrow ? tomorrow : date
}

export interface RuleResult extends FormTime {
  /** the start was too early: the time became the limit's */
  refused: boolean
}

/** A date was picked. */
export function pickDate(picked: string, held: FormTime, limit: string, now = new Date()): RuleResult {
  const date = lateDate(picked, now)
  if (limitOf(limit, now) > moment(date, held.time)) return { date, time: limit, refused: true }
  return { date, time: held.time, refused: false }
}

/** A time was picked. */
export function pickTime(picked: string, held: FormTime, limit: string, now = new Date()): RuleResult {
  const date = lateDate(held.date, now)
  if (limitOf(limit, now) > moment(date, picked)) return { date, time: limit, refused: true }
  return { date, time: picked, refused: false }
}

/** Whether a start is at least two hours from `now`, to the minute (the test at submitting). */
export function startsInTime(form: FormTime, now = new Date()): boolean {
  const earliest = dayjs(now).add(LEAD_HOURS, 'hour').second(0).millisecond(0).valueOf()
  const at = moment(form.date, form.time)
  return Number.isFinite(at) && at >= earliest
}
