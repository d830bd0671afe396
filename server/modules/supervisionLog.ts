/*
 * Keeps the check entries of work logs and answers the fixed list of check items merged with what
 * has been filled in. Adding and updating share one validator, which resolves the work log and the
 * check item before anything is stored. An entry is identified by its work log and check type
 * together; adding refuses a second one for the same pair, and updating refuses to move an entry
 * to another pair. Seeding reads the existing work logs, so these must be in the database first.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, queryOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { photoList } from './clockIn'
import { beijingDay, findWorkLog, normalDateTime, workLogsSlot, type RailWorkLog } from './workLog'
import type { LogEntry, LogWatchItemWire as LogWatchItem } from '../../src/api/schemas/supervisionLog'

/** The supervision log of a work log: the check items the server sets, each with at most one entry. */

export const CHECK_ITEMS: readonly { type: string; name: string }[] = [
  { type: 'jc01', name: '人员到岗履职情况' },
  { type: 'jc02', name: '安全技术交底' },
  { type: 'jc03', name: '现场防护设置' },
  { type: 'jc04', name: '施工机具状态' },
  { type: 'jc05', name: '作业质量控制' },
  { type: 'jc06', name: '文明施工及现场清理' },
]

/**
 * The form's status must match one of these texts exactly. CheckResult is derived from the array,
 * so a new result added here is accepted by the type and the check alike.
 */
export const CHECK_RESULTS = ['无', '正常', '发现问题'] as const
export type CheckResult = (typeof CHECK_RESULTS)[number]

export interface RailWorkLogDetail {
  id: number
  /** the work log's id, despite the name */
  workLogItemId: number
  detailType: string
  name: string
  remark: string
  status: CheckResult
  thumbUrl: string
  workOn: string
}

export const logEntriesSlot = slot<RailWorkLogDetail[]>('railWorkLogDetail', () => [])

/**
 * Looks an entry up by its pair, not by its id. It returns the first match, which suffices as long
 * as addEntry keeps the pair unique.
 */
function entryOf(db: Db, logId: number, type: string): RailWorkLogDetail | undefined {
  return db.get(logEntriesSlot).find((e) => e.workLogItemId === logId && e.detailType === type)
}

/**
 * Walks the fixed items rather than the entries, so the reply has one row per check item in the
 * order of CHECK_ITEMS. An item not yet filled in gets id 0 and no status property at all.
 */
export function watchItems(db: Db, log: RailWorkLog): LogWatchItem[] {
  return CHECK_ITEMS.map(({ type, name }) => {
    const entry = entryOf(db, log.id, type)
    return { id: entry?.id ?? 0, workLogType: type, workLogTypeName: name, ...(entry ? { status: entry.status } : {}) }
  })
}

const MAX_REMARK = 2000

/** The fields of an entry as the form sends them, checked. */
function entryFields(db: Db, body: Fields): Omit<RailWorkLogDetail, 'id'> {
  const log = findWorkLog(db, body.workLogItemId)
  if (!log) throw new ApiError(400, '工作日志不存在')
  const item = CHECK_ITEMS.find((c) => c.type === text(body.detailType))
  if (!item) throw new ApiError(400, '检查项不存在')
  // Searching the constant array, instead of testing the text, gives a value already typed as
  // CheckResult. A missing status finds nothing and is refused; it does not default to '无'.
  const status = CHECK_RESULTS.find((r) => r === text(body.status))
  if (!status) throw new ApiError(400, '检查结果不正确')
  const remark = text(body.remark) ?? ''
  if (remark.length > MAX_REMARK) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  const workOn = normalDateTime(body.workOn)
  if (!workOn) throw new ApiError(400, '填写时间格式不正确')
  // The type and name come from the server's own item, so a name sent in the body has no effect.
  return { workLogItemId: log.id, detailType: item.type, name: item.name, remark, status, thumbUrl: photoList(body.thumbUrl), workOn }
}

export function addEntry(db: Db, body: Fields): RailWorkLogDetail {
  // An id of 0 is let through because watchItems reports 0 for an unfilled item, and a form may
  // send that back. Any other real id belongs to updateEntry.
  if (body.id !== undefined && body.id !== null && body.id !== '' && body.id !== 0) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  const fields = entryFields(db, body)
  // Runs after entryFields so that the comparison uses the resolved log id and item type, not the
  // raw input.
  if (entryOf(db, fields.workLogItemId, fields.detailType)) throw new ApiError(400, '该检查项已填写')
  const entry: RailWorkLogDetail = { id: db.nextId(), ...fields }
  db.get(logEntriesSlot).push(entry)
  return entry
}

export function updateEntry(db: Db, body: Fields): RailWorkLogDetail {
  const entry = db.get(logEntriesSlot).find((e) => e.id === whole(body.id))
  if (!entry) throw new ApiError(400, '记录不存在')
  const fields = entryFields(db, body)
  // Were the pair allowed to change, an update could land on a pair that already has an entry and
  // get round the duplicate check in addEntry.
  if (fields.workLogItemId !== entry.workLogItemId || fields.detailType !== entry.detailType) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  // Changes the stored row in place. `fields` carries no id, so the entry keeps its own.
  return Object.assign(entry, fields)
}

// ---- seeds ----

const SEED_ENTRIES: [type: string, status: CheckResult, remark: string, photos: number][] = [
  ['jc01', '正常', '', 1],
  ['jc02', '正常', '', 0],
  ['jc03', '发现问题', '上行线防护员站位距离不足800米，已要求调整', 2],
  ['jc04', '正常', '', 1],
]

function seed(db: Db): void {
  const today = beijingDay()
  const entries = db.get(logEntriesSlot)
  db.get(workLogsSlot).forEach((log, n) => {
    // Only logs in status '03' whose start day is not after today get entries. The days are
    // compared as text, which gives date order because the year comes first.
    if (log.status !== '03' || log.workStartOn.slice(0, 10) > today) return
    // n is the log's index among all logs, skipped ones included, so counts run through 2, 3 and
    // 4. The log at index 4 gets 2 + 1 = 3 entries.
    const count = 2 + (n % 3)
    // Photo names cycle through 1 to 6 by log, entry and photo index. For n = 4 and i = 2, two
    // photos give (6 % 6) + 1 = 1 and (7 % 6) + 1 = 2. An entry with 0 photos gets ''.
    SEED_ENTRIES.slice(0, count).forEach(([type, status, remark, photos], i) => {
      entries.push({
        id: db.nextId(),
        workLogItemId: log.id,
        detailType: type,
        name: CHECK_ITEMS.find((c) => c.type === type)?.name ?? '',
        remark,
        status,
        thumbUrl: Array.from({ length: photos }, (_, k) => `media/site/${((n + i + k) % 6) + 1}.jpg`).join(','),
        workOn: log.workEndOn,
      })
    })
  })
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.get<{ Params: { id: string } }>('/api/railWorkLogServiceEx/log-watch/:id', async (req) => {
    requireUser(req)
    const log = findWorkLog(db, req.params.id)
    if (!log) throw new ApiError(400, '工作日志不存在')
    return ok(watchItems(db, log))
  })

  app.get('/api/railWorkLogDetail/detail', async (req) => {
    requireUser(req)
    // An id that yields no number matches no entry, so it ends in the same 400 as an unknown one.
    const entry = db.get(logEntriesSlot).find((e) => e.id === whole(queryOf(req).id))
    if (!entry) throw new ApiError(400, '记录不存在')
    return ok<LogEntry>({ ...entry })
  })

  app.post('/api/railWorkLogDetail/add', async (req) => {
    requireUser(req)
    return ok(addEntry(db, bodyOf(req)).id)
  })

  app.post('/api/railWorkLogDetail/update', async (req) => {
    requireUser(req)
    return ok(updateEntry(db, bodyOf(req)).id)
  })
}

/** Seeds after the work logs. */
export const supervisionLogModule: ServerModule = { name: 'supervisionLog', seed, register }
