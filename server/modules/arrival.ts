import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { assertOpen } from './clockIn'
import { findDictType } from './dict'
import { beijingDay, findWorkLog, workLogsSlot, type RailWorkLog } from './workLog'
import type { ArrivalRow, ArrivalStatus } from '../../src/api/schemas/dayWork'

/**
 * The arrival check of a work log (`railWorkLogPlan` rows of play status "rydw"): one row for each person
 * of its plan, made when the rows are first asked for, marked arrived ("02") or absent ("01") with a reason.
 */

export const ARRIVAL_PLAY_STATUS = 'rydw'

export interface RailWorkLogPlan {
  id: number
  workLogId: number
  /** the role label shown before the person */
  name: string
  /** name and phone joined by "," */
  planValue: string
  status: ArrivalStatus
  remark: string
  playStatus: typeof ARRIVAL_PLAY_STATUS
  workType: string
  userId: string | number
}

/** The rows of each work log, by its id, once made. */
export const arrivalsSlot = slot<Map<number, RailWorkLogPlan[]>>('railWorkLogPlan', () => new Map())

function roleLabel(db: Db, workType: string): string {
  return findDictType(db, 'code_project_work_log_type')?.children.find((c) => c.code === workType)?.value ?? '其他'
}

/** The rows of a work log; the first ask makes them from the persons of its plan, all arrived. */
export function arrivalRows(db: Db, log: RailWorkLog): RailWorkLogPlan[] {
  const all = db.get(arrivalsSlot)
  let rows = all.get(log.id)
  if (!rows) {
    rows = log.workers.map((w) => ({
      id: db.nextId(),
      workLogId: log.id,
      name: roleLabel(db, w.workType),
      planValue: w.contactPhone ? `${w.contactName},${w.contactPhone}` : w.contactName,
      status: '02',
      remark: '',
      playStatus: ARRIVAL_PLAY_STATUS,
      workType: w.workType,
      userId: w.userId,
    }))
    all.set(log.id, rows)
  }
  return rows
}

function findRow(db: Db, id: unknown): { row: RailWorkLogPlan; log: RailWorkLog } | undefined {
  const n = whole(id)
  if (n === undefined) return undefined
  for (const [logId, rows] of db.get(arrivalsSlot)) {
    const row = rows.find((r) => r.id === n)
    const log = findWorkLog(db, logId)
    if (row && log) return { row, log }
  }
  return undefined
}

const MAX_REASON = 200

/** A change of one row: its status and, while absent, the reason; the other fields are the server's. */
function updateRow(db: Db, body: Record<string, unknown>): RailWorkLogPlan {
  const found = findRow(db, body.id)
  if (!found) throw new ApiError(400, '到岗记录不存在')
  assertOpen(found.log)
  const status = text(body.status)
  if (status !== '01' && status !== '02') throw new ApiError(400, '到岗状态不正确')
  const remark = text(body.remark) ?? ''
  if (remark.length > MAX_REASON) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  found.row.status = status
  found.row.remark = status === '01' ? remark : ''
  return found.row
}

// ---- seeds ----

const REASONS = ['请假', '临时调往其他工点', '身体不适']

function seed(db: Db): void {
  const today = beijingDay()
  db.get(workLogsSlot).forEach((log, n) => {
    if (log.status === '01') return
    const rows = arrivalRows(db, log)
    // now and then a guard or a second supervisor is away
    if (n % 4 === 1 || log.workStartOn.slice(0, 10) === today) {
      const away = rows.filter((r) => r.workType === 'fhy' || r.workType === 'jsy').slice(0, n % 2 === 0 ? 1 : 2)
      away.forEach((r, i) => {
        r.status = '01'
        r.remark = REASONS[(n + i) % REASONS.length] ?? ''
      })
    }
  })
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/railWorkLogPlan/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const log = findWorkLog(db, body.workLogId)
    if (!log) throw new ApiError(400, '工作日志不存在')
    const rows = text(body.playStatus) === ARRIVAL_PLAY_STATUS ? arrivalRows(db, log) : []
    return ok(pageOf<ArrivalRow>(rows.map((r) => ({ ...r })), pageRequest(body, 100)))
  })

  app.post('/api/railWorkLogPlan/update', async (req) => {
    requireUser(req)
    updateRow(db, bodyOf(req))
    return ok(null)
  })
}

/** Seeds after the work logs and the dictionaries. */
export const arrivalModule: ServerModule = { name: 'arrival', seed, register }
