import { Api } from '@/utils/Api'
import { postAbort } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import type { Id } from './schemas/common'
import { AttendanceDays, AttendanceSummary, DayWorkLogs, DetailSteps, type AttendanceRange } from './schemas/attendance'

/** The user's attendance: days with records, totals, a day's work logs and steps. */

const abortable = (path: string, body: unknown, o: CallOptions) => postAbort(path, body, o.title, undefined, { slot: o.slot, read: true })

export function attendanceMonth(body: AttendanceRange, o: CallOptions = {}) {
  return settle(abortable(Api.attendanceMonth, body, o), AttendanceDays)
}

export function attendanceTotal(body: AttendanceRange, o: CallOptions = {}) {
  return settle(abortable(Api.attendanceTotal, body, o), AttendanceSummary)
}

/** The work logs of a day; `dtSearch` "YYYY/MM/D". */
export function plansByDate(dtSearch: string, o: CallOptions = {}) {
  return settle(abortable(Api.getPlansByDate, { dtSearch }, o), DayWorkLogs)
}

/** A day's steps in one project; `dtSearch` "YYYY-MM-DD". */
export function attendanceDetail(body: { projectId: Id; createdUserId: Id | undefined; dtSearch: string }, o: CallOptions = {}) {
  return settle(abortable(Api.attendanceDetail, body, o), DetailSteps)
}
