import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../core/db'
import { bodyOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { currentUser, type SysUser } from './users'
import { recordsOf, STEP_TYPES } from './clockIn'
import { workLogsSlot, type RailWorkLog } from './workLog'
import type {
  AttendanceDayWire as AttendanceDay, AttendanceStepWire as AttendanceStep, AttendanceSummary, DayWorkLogWire as DayWorkLog,
} from '../../src/api/schemas/attendance'

/**
 * Attendance, read from the work logs and their clock-ins: the days on which a user's work logs
 * have clock-ins, the hours between the first and the last clock-in of a day, and each work
 * log's eight steps.
 */

/** "01" not clocked in, "02" clocked in, "03" clocked in after the planned end of the shift. */
const STEP_STATUS: Record<string, string> = { '01': '未打卡', '02': '已打卡', '03': '超时打卡' }

/** The chief supervisor answers for every work log of the supervised projects. */
export const CHIEF_POST = '总监理工程师'

function takesPart(user: SysUser, log: RailWorkLog): boolean {
  return user.posName === CHIEF_POST || log.workers.some((w) => whole(w.userId) === user.id)
}

export function logsOf(db: Db, user: SysUser): RailWorkLog[] {
  return db
    .get(workLogsSlot)
    .filter((l) => takesPart(user, l))
    .sort((a, b) => a.workStartOn.localeCompare(b.workStartOn) || a.id - b.id)
}

/** The eight steps of a work log, each with its first clock-in. */
export function stepsOf(db: Db, log: RailWorkLog): AttendanceStep[] {
  return STEP_TYPES.map((s) => {
    const first = recordsOf(db, log.id, s.type)[0]
    const statusCode = !first ? '01' : first.workOn > log.workEndOn ? '03' : '02'
    return {
      id: first?.id ?? '',
      workLogId: log.id,
      workLogType: s.type,
      workLogTypeName: s.name,
      workOn: first?.workOn ?? '',
      status: STEP_STATUS[statusCode] ?? '',
      statusCode,
      hasValue: first !== undefined,
    }
  })
}

/** A server date-time "YYYY-MM-DD hh:mm:ss" as a time value (both the same zone, so only differences count). */
function msOf(t: string): number {
  return Date.parse(t.replace(' ', 'T') + 'Z')
}

/** Hours between the first and the last clock-in, to one decimal. */
export function hoursOf(db: Db, log: RailWorkLog): number {
  const records = recordsOf(db, log.id)
  const first = records[0]
  const last = records[records.length - 1]
  const ms = first && last ? msOf(last.workOn) - msOf(first.workOn) : 0
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 360_000) / 10 : 0
}

function hasAttendance(db: Db, log: RailWorkLog): boolean {
  return recordsOf(db, log.id).length > 0
}

// ---- request fields ----

const DAY_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/

/** A day sent as "YYYY-MM-DD" or "YYYY/MM/D" in the server's form, or undefined. */
export function dayOf(value: unknown): string | undefined {
  const m = DAY_TEXT.exec(text(value)?.trim() ?? '')
  if (!m) return undefined
  const [y, mo, d] = m.slice(1).map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined
  return date.toISOString().slice(0, 10)
}

/** The first and last day of `dtBegin` and `dtEnd` (date-times or days). */
function rangeOf(body: Fields): [string, string] {
  const first = dayOf(text(body.dtBegin)?.trim().slice(0, 10))
  const last = dayOf(text(body.dtEnd)?.trim().slice(0, 10))
  if (!first || !last || first > last) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  return [first, last]
}

/** The user asked about: only one's own attendance is answered. */
function subjectOf(db: Db, req: FastifyRequest, body: Fields): SysUser {
  const user = currentUser(db, req)
  const asked = body.createdUserId
  if (asked !== undefined && asked !== null && asked !== '' && whole(asked) !== user.id) throw new ApiError(403, '无权查看他人的考勤')
  return user
}

const dayOfLog = (log: RailWorkLog): string => log.workStartOn.slice(0, 10)

function inRange(db: Db, user: SysUser, [first, last]: [string, string]): RailWorkLog[] {
  return logsOf(db, user).filter((l) => dayOfLog(l) >= first && dayOfLog(l) <= last)
}

export function monthList(db: Db, user: SysUser, range: [string, string]): AttendanceDay[] {
  const days = new Map<string, number>()
  for (const log of inRange(db, user, range)) {
    if (!hasAttendance(db, log)) continue
    const day = dayOfLog(log)
    days.set(day, (days.get(day) ?? 0) + hoursOf(db, log))
  }
  return [...days].map(([day, hours]) => ({ dateTime: `${day} 00:00:00`, text: day, allWorkHour: Math.round(hours * 10) / 10 }))
}

export function totals(db: Db, user: SysUser, range: [string, string]): AttendanceSummary {
  const logs = inRange(db, user, range).filter((l) => hasAttendance(db, l))
  const night = logs.filter((l) => Number(l.workStartOn.slice(11, 13)) >= 18).length
  const late = logs.filter((l) => stepsOf(db, l).some((s) => s.statusCode === '03')).length
  const early = logs.filter((l) => l.endOn !== null && l.endOn < l.workEndOn).length
  const hours = logs.reduce((sum, l) => sum + hoursOf(db, l), 0)
  return {
    allWorkHour: Math.round(hours * 10) / 10,
    items: [
      { name: '白班', value: logs.length - night },
      { name: '夜班', value: night },
      { name: '迟到', value: late },
      { name: '早退', value: early },
      { name: '出勤', value: new Set(logs.map(dayOfLog)).size },
    ],
  }
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/railWorkLogServiceEx/rpt-daily-list', async (req) => {
    const body = bodyOf(req)
    const user = subjectOf(db, req, body)
    return ok(monthList(db, user, rangeOf(body)))
  })

  app.post('/api/railWorkLogServiceEx/rpt-daily-total', async (req) => {
    const body = bodyOf(req)
    const user = subjectOf(db, req, body)
    return ok(totals(db, user, rangeOf(body)))
  })

  app.post('/api/railWorkLogServiceEx/today-play', async (req) => {
    const body = bodyOf(req)
    const user = subjectOf(db, req, body)
    const day = dayOf(body.dtSearch)
    if (!day) throw new ApiError(400, MESSAGE_BAD_REQUEST)
    return ok<DayWorkLog[]>(
      logsOf(db, user)
        .filter((l) => dayOfLog(l) === day)
        .map((l) => ({ workLogId: l.id, workLogName: l.name, children: stepsOf(db, l) })),
    )
  })

  app.post('/api/railWorkLogServiceEx/rpt-daily-detail', async (req) => {
    const body = bodyOf(req)
    const user = subjectOf(db, req, body)
    const day = dayOf(body.dtSearch)
    const projectId = whole(body.projectId)
    if (!day || projectId === undefined) throw new ApiError(400, MESSAGE_BAD_REQUEST)
    // one list of steps per work log; the app shows the first
    return ok(
      logsOf(db, user)
        .filter((l) => l.projectId === projectId && dayOfLog(l) === day)
        .map((l) => stepsOf(db, l)),
    )
  })
}

/** Seeds nothing: it reads the work logs and their clock-ins. */
export const attendanceModule: ServerModule = { name: 'attendance', seed: () => undefined, register }
