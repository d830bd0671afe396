import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../core/db'
import { bodyOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { currentUser, type SysUser } from './users'
import { beijingText, workLogsSlot, type RailWorkLog } from './workLog'
import type { AttendanceDay, AttendanceStep, AttendanceSummary, DayWorkLog } from '../../src/api/schemas/attendance'

/**
 * Attendance, read from the work logs: the days on which a user's work logs have clock-ins, the
 * hours of those days, and each work log's eight clock-in steps.
 */

export const STEP_NAMES: Record<string, string> = {
  '01': '班前点名',
  '02': '人员到岗',
  '03': '开工确认',
  '04': '作业过程',
  '05': '安全防护',
  '06': '完工确认',
  '07': '人员撤离',
  '08': '收工讲评',
}
const STEP_TYPES = Object.keys(STEP_NAMES)

/** "01" not clocked in, "02" clocked in, "03" clocked in late. */
const STEP_STATUS: Record<string, string> = { '01': '未打卡', '02': '已打卡', '03': '超时打卡' }

/** The chief supervisor answers for every work log of the supervised projects. */
export const CHIEF_POST = '总监理工程师'

/** How many steps a work log that runs has clocked by now, at most. */
const RUNNING_STEPS = 4

const BEIJING_OFFSET_MS = 8 * 3_600_000

/** A server date-time "YYYY-MM-DD hh:mm:ss" (Beijing) as milliseconds; NaN when unreadable. */
export function beijingMs(t: string | null): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t ?? '')
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  return Date.UTC(y, mo - 1, d, h, mi, s) - BEIJING_OFFSET_MS
}

function takesPart(user: SysUser, log: RailWorkLog): boolean {
  return user.posName === CHIEF_POST || log.workers.some((w) => whole(w.userId) === user.id)
}

export function logsOf(db: Db, user: SysUser): RailWorkLog[] {
  return db
    .get(workLogsSlot)
    .filter((l) => takesPart(user, l))
    .sort((a, b) => a.workStartOn.localeCompare(b.workStartOn) || a.id - b.id)
}

/**
 * The eight steps of a work log: a finished one has clocked them all, evenly over its actual
 * hours; a running one the first few that lie before now; one not started none.
 */
export function stepsOf(log: RailWorkLog, now = Date.now()): AttendanceStep[] {
  const start = beijingMs(log.startOn ?? log.workStartOn)
  const end = beijingMs(log.endOn ?? log.workEndOn)
  const span = Number.isFinite(start) && Number.isFinite(end) && end > start ? end - start : 0
  // one work log in four had its arrival checked late
  const lateArrival = log.id % 4 === 0
  return STEP_TYPES.map((type, i) => {
    const at = start + (span * i) / (STEP_TYPES.length - 1)
    const clocked = log.status === '03' || (log.status === '02' && i < RUNNING_STEPS && at <= now)
    const statusCode = !clocked ? '01' : type === '02' && lateArrival ? '03' : '02'
    return {
      id: clocked ? log.id * 10 + i + 1 : '',
      workLogId: log.id,
      workLogType: type,
      workLogTypeName: STEP_NAMES[type] ?? '',
      workOn: clocked ? beijingText(at) : '',
      status: STEP_STATUS[statusCode] ?? '',
      statusCode,
      hasValue: clocked,
    }
  })
}

/** Hours worked, to one decimal: actual hours once finished, so far while running. */
export function hoursOf(log: RailWorkLog, now = Date.now()): number {
  let ms = 0
  if (log.status === '03') ms = beijingMs(log.endOn ?? log.workEndOn) - beijingMs(log.startOn ?? log.workStartOn)
  else if (log.status === '02') ms = Math.min(now, beijingMs(log.workEndOn)) - beijingMs(log.workStartOn)
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 360_000) / 10 : 0
}

function hasAttendance(log: RailWorkLog, now: number): boolean {
  return stepsOf(log, now).some((s) => s.hasValue === true)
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

export function monthList(db: Db, user: SysUser, range: [string, string], now = Date.now()): AttendanceDay[] {
  const days = new Map<string, number>()
  for (const log of inRange(db, user, range)) {
    if (!hasAttendance(log, now)) continue
    const day = dayOfLog(log)
    days.set(day, (days.get(day) ?? 0) + hoursOf(log, now))
  }
  return [...days].map(([day, hours]) => ({ dateTime: `${day} 00:00:00`, text: day, allWorkHour: Math.round(hours * 10) / 10 }))
}

export function totals(db: Db, user: SysUser, range: [string, string], now = Date.now()): AttendanceSummary {
  const logs = inRange(db, user, range).filter((l) => hasAttendance(l, now))
  const night = logs.filter((l) => Number(l.workStartOn.slice(11, 13)) >= 18).length
  const late = logs.filter((l) => stepsOf(l, now).some((s) => s.statusCode === '03')).length
  const early = logs.filter((l) => l.endOn !== null && l.endOn < l.workEndOn).length
  const hours = logs.reduce((sum, l) => sum + hoursOf(l, now), 0)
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
    const now = Date.now()
    return ok<DayWorkLog[]>(
      logsOf(db, user)
        .filter((l) => dayOfLog(l) === day)
        .map((l) => ({ workLogId: l.id, workLogName: l.name, children: stepsOf(l, now) })),
    )
  })

  app.post('/api/railWorkLogServiceEx/rpt-daily-detail', async (req) => {
    const body = bodyOf(req)
    const user = subjectOf(db, req, body)
    const day = dayOf(body.dtSearch)
    const projectId = whole(body.projectId)
    if (!day || projectId === undefined) throw new ApiError(400, MESSAGE_BAD_REQUEST)
    const now = Date.now()
    // one list of steps per work log; the app shows the first
    return ok(
      logsOf(db, user)
        .filter((l) => l.projectId === projectId && dayOfLog(l) === day)
        .map((l) => stepsOf(l, now)),
    )
  })
}

/** Seeds nothing: it reads the work logs. */
export const attendanceModule: ServerModule = { name: 'attendance', seed: () => undefined, register }
