import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, text, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { Raster, type Rgb } from '../core/raster'
import { ApiError, fail, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { addressAt, siteOf } from './geocoder'
import { findProject } from './project'
import { beijingDay, beijingText, findWorkLog, normalDateTime, workLogsSlot, type RailWorkLog } from './workLog'
import type { ClockInBody, ClockInRecord, DayPhase, DayStep, LogStep } from '../../src/api/schemas/dayWork'

/**
 * The clock-in steps of a work log's day and their records (`railWorkLogItem`). A work log moves from
 * "01" to "02" with its first clock-in and to "03" once every step has one.
 */

export interface StepType {
  type: string
  name: string
  /** index into PHASES */
  phase: number
}

export const PHASES = ['作业开始', '作业中', '作业完成'] as const

export const STEP_TYPES: readonly StepType[] = [
  { type: '01', name: '上班考勤', phase: 0 },
  { type: '02', name: '人员到岗', phase: 0 },
  { type: '03', name: '开工检查', phase: 1 },
  { type: '04', name: '作业过程检查', phase: 1 },
  { type: '05', name: '安全防护检查', phase: 1 },
  { type: '06', name: '收工检查', phase: 2 },
  { type: '07', name: '线路出清', phase: 2 },
  { type: '08', name: '下班考勤', phase: 2 },
]

/** A step of type "04…" takes any number of records, every other step one. */
export function isRepeatable(type: string): boolean {
  return type.startsWith('04')
}

/** A clock-in as stored: the form's fields, the work log's id as a number. */
export interface RailWorkLogItem extends Omit<ClockInBody, 'workLogId'> {
  id: number
  workLogId: number
}

export const clockInsSlot = slot<RailWorkLogItem[]>('railWorkLogItem', () => [])

/** The records of a work log, oldest first; of one step when a type is given. */
export function recordsOf(db: Db, workLogId: number, type?: string): RailWorkLogItem[] {
  return db
    .get(clockInsSlot)
    .filter((r) => r.workLogId === workLogId && (type === undefined || r.workLogType === type))
    .sort((a, b) => a.workOn.localeCompare(b.workOn) || a.id - b.id)
}

// ---- photos ----

/** Uploaded pictures, and the demo photos of the seeds. Nothing else is stored as a photo address. */
const PHOTO = /^(uploads\/[0-9a-f]{32}(\.[a-z0-9]{1,5})?|media\/site\/[1-6]\.jpg)$/
export const MAX_PHOTOS = 9

/** The photo addresses of a form, checked; "" for none. */
export function photoList(value: unknown): string {
  const t = text(value)?.trim() ?? ''
  if (t === '') return ''
  const urls = t.split(',')
  if (urls.length > MAX_PHOTOS || !urls.every((u) => PHOTO.test(u))) throw new ApiError(400, '照片地址不正确')
  return urls.join(',')
}

/** The demo photos of the seeds: a stretch of track under six skies, drawn here so that no binary sits in the repository. */
const SKIES: [Rgb, Rgb][] = [
  [[120, 170, 230], [214, 232, 250]],
  [[150, 165, 185], [220, 225, 230]],
  [[90, 150, 220], [250, 220, 170]],
  [[110, 160, 210], [230, 240, 250]],
  [[170, 180, 190], [235, 235, 235]],
  [[70, 130, 200], [200, 225, 250]],
]

export function sitePhoto(n: number): Buffer {
  const w = 640
  const h = 480
  const horizon = 200
  const [top, bottom] = SKIES[(n - 1) % SKIES.length] ?? SKIES[0]!
  const r = new Raster(w, h).gradient(0, 0, w, horizon, top, bottom).gradient(0, horizon, w, h - horizon, [150, 140, 120], [110, 100, 85])
  // sleepers, nearer ones wider apart, then the two rails narrowing to the horizon
  for (let y = horizon + 6, gap = 6; y < h; y += gap, gap += 3) {
    const half = (y - horizon) * 1.1 + 20
    r.rect(w / 2 - half, y, half * 2, Math.max(2, gap / 3), [95, 75, 55])
  }
  for (let y = horizon; y < h; y++) {
    const half = (y - horizon) * 0.8 + 8
    const thick = 2 + (y - horizon) / 60
    r.rect(w / 2 - half - thick, y, thick, 1, [60, 60, 65]).rect(w / 2 + half, y, thick, 1, [60, 60, 65])
  }
  // a machine beside the track
  r.rect(60 + n * 40, horizon + 40, 120, 70, [245, 150, 40]).rect(80 + n * 40, horizon + 10, 50, 30, [245, 150, 40])
  r.text(w - 250, h - 40, `K${100 + n}+${String(n * 50).padStart(3, '0')}`, [255, 255, 255], 4)
  return r.jpeg(75)
}

// ---- answers ----

function clockText(dateTime: string): string {
  return dateTime.slice(11, 16)
}

export function dayPhases(db: Db, log: RailWorkLog): DayPhase[] {
  return PHASES.map((groupName, phase) => {
    const children: DayStep[] = STEP_TYPES.filter((s) => s.phase === phase).map((s) => {
      const first = recordsOf(db, log.id, s.type)[0]
      return {
        id: first?.id ?? '',
        workLogType: s.type,
        workLogTypeName: s.name,
        cssName: `icon-dakaliucheng${Number(s.type)}`,
        time: first ? clockText(first.workOn) : '--:--',
        status: first ? '已打卡' : '未打卡',
        statusCode: first ? '02' : '01',
      }
    })
    return { groupName, isCheck: children.every((c) => c.statusCode !== '01'), children }
  })
}

export function logSteps(db: Db, log: RailWorkLog): LogStep[] {
  return STEP_TYPES.map((s) => {
    const first = recordsOf(db, log.id, s.type)[0]
    return { id: first?.id ?? '', workLogType: s.type, workLogTypeName: s.name, workOn: first?.workOn ?? null }
  })
}

// ---- saving ----

const MAX_TEXT = 500
const LNG_LAT = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/

function shortText(value: unknown, max = MAX_TEXT): string {
  const t = text(value) ?? ''
  if (t.length > max) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  return t
}

/** Clock-ins are taken on the day of the work log and later days of it, never on a day gone by. */
export function assertOpen(log: RailWorkLog): void {
  if (log.workEndOn.slice(0, 10) < beijingDay()) throw new ApiError(400, '作业日已过，不能再打卡')
}

/** The status a work log has with the records it holds. */
function advance(db: Db, log: RailWorkLog): void {
  const records = recordsOf(db, log.id)
  const clocked = new Set(records.map((r) => r.workLogType))
  if (STEP_TYPES.every((s) => clocked.has(s.type))) {
    log.status = '03'
    log.startOn = records[0]?.workOn ?? null
    log.endOn = records[records.length - 1]?.workOn ?? null
  } else if (log.status === '01') {
    log.status = '02'
  }
}

export function saveClockIn(db: Db, body: Fields): RailWorkLogItem {
  const log = findWorkLog(db, body.workLogId)
  if (!log) throw new ApiError(400, '工作日志不存在')
  assertOpen(log)
  const type = text(body.workLogType) ?? ''
  if (!STEP_TYPES.some((s) => s.type === type)) throw new ApiError(400, '打卡步骤不存在')
  if (!isRepeatable(type) && recordsOf(db, log.id, type).length > 0) throw new ApiError(400, '该步骤已打卡')
  const workOn = normalDateTime(body.workOn)
  if (!workOn) throw new ApiError(400, '打卡时间格式不正确')
  const lngLat = text(body.lngLat)?.trim() ?? ''
  if (!LNG_LAT.test(lngLat)) throw new ApiError(400, '打卡位置不正确')
  const name = shortText(body.name).trim()
  if (name === '') throw new ApiError(400, '请填写检查项')
  const record: RailWorkLogItem = {
    id: db.nextId(),
    workLogId: log.id,
    name,
    remark: shortText(body.remark, 2000),
    thumbUrl: photoList(body.thumbUrl),
    lngLat,
    workOn,
    workLogType: type,
    status: '02',
    addressDetail: shortText(body.addressDetail),
  }
  db.get(clockInsSlot).push(record)
  advance(db, log)
  return record
}

// ---- seeds ----

interface SeedRecord {
  type: string
  /** minutes after the start of the shift; negative: before its end */
  at: number
  name: string
  remark: string
  photos: number
}

const SEED_RECORDS: SeedRecord[] = [
  { type: '01', at: 5, name: '班前点名', remark: '作业人员已全部签到', photos: 1 },
  { type: '02', at: 12, name: '人员到岗', remark: '', photos: 1 },
  { type: '03', at: 25, name: '开工前安全技术交底', remark: '防护员已就位，驻站联络畅通', photos: 2 },
  { type: '04', at: 90, name: '施工问题', remark: '个别扣件扭力不足，已督促复紧', photos: 3 },
  { type: '04', at: 180, name: '作业问题', remark: '', photos: 0 },
  { type: '05', at: 120, name: '防护设置检查', remark: '防护标志齐全', photos: 1 },
  { type: '06', at: -40, name: '收工检查', remark: '', photos: 2 },
  { type: '07', at: -25, name: '线路出清确认', remark: '机具材料已全部撤离线路', photos: 1 },
  { type: '08', at: -10, name: '大型机械停放', remark: '机械停放于指定区域', photos: 1 },
]

function shifted(dateTime: string, minutes: number): string {
  const [day = '', clock = '00:00:00'] = dateTime.split(' ')
  const [h = 0, m = 0] = clock.split(':').map(Number)
  const total = Math.max(0, Math.min(23 * 60 + 59, h * 60 + m + minutes))
  return `${day} ${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}:${String((total * 7) % 60).padStart(2, '0')}`
}

function seedRecords(db: Db, log: RailWorkLog, n: number, types: (type: string) => boolean): void {
  const project = findProject(db, log.projectId)
  const site = siteOf(project?.lngLat)
  const address = addressAt(site.lng, site.lat)
  const records = db.get(clockInsSlot)
  // early in the day a shift of today has not reached its seeded times yet: nothing is clocked in later than now
  const now = beijingText(Date.now())
  SEED_RECORDS.filter((s) => types(s.type)).forEach((s, i) => {
    const at = s.at >= 0 ? shifted(log.workStartOn, s.at) : shifted(log.workEndOn, s.at)
    const photos = Array.from({ length: s.photos }, (_, k) => `media/site/${((n + i + k) % 6) + 1}.jpg`)
    records.push({
      id: db.nextId(),
      workLogId: log.id,
      name: s.name,
      remark: s.remark,
      thumbUrl: photos.join(','),
      lngLat: `${site.lng},${site.lat}`,
      workOn: at < now ? at : now,
      workLogType: s.type,
      status: '02',
      addressDetail: address,
    })
  })
}

const STARTED_TYPES = new Set(['01', '02', '03', '04'])
// past days were closed at their end, whatever had been clocked in; some left steps out
const SKIPPED_ON_SOME_DAYS = new Set(['05', '07'])

function seed(db: Db): void {
  const today = beijingDay()
  db.get(workLogsSlot).forEach((log, n) => {
    const past = log.workStartOn.slice(0, 10) < today
    if (log.status === '02') seedRecords(db, log, n, (t) => STARTED_TYPES.has(t))
    else if (log.status === '03') seedRecords(db, log, n, (t) => !(past && n % 3 === 1 && SKIPPED_ON_SOME_DAYS.has(t)))
  })
}

// ---- routes ----

function logOf(db: Db, id: unknown): RailWorkLog {
  const log = findWorkLog(db, id)
  if (!log) throw new ApiError(400, '工作日志不存在')
  return log
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  // the day view writes this path with a capital R
  app.get<{ Params: { id: string } }>('/api/RailWorkLogServiceEx/log-group-detail/:id', async (req) => {
    requireUser(req)
    return ok(dayPhases(db, logOf(db, req.params.id)))
  })

  app.get<{ Params: { id: string } }>('/api/railWorkLogServiceEx/log-detail/:id', async (req) => {
    requireUser(req)
    return ok(logSteps(db, logOf(db, req.params.id)))
  })

  app.post('/api/railWorkLogItem/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const log = logOf(db, body.workLogId)
    const type = text(body.workLogType)
    const key = text(body.searchKey)?.trim() ?? ''
    const rows = recordsOf(db, log.id, type === '' ? undefined : type).filter((r) => key === '' || r.name.includes(key))
    // the plan files read the work log's name and the record's time under these names too
    return ok(pageOf<ClockInRecord>(rows.map((r) => ({ ...r, workLogIdName: log.name, createTime: r.workOn })), pageRequest(body)))
  })

  const photos = new Map<number, Buffer>()
  app.get<{ Params: { name: string } }>('/media/site/:name', async (req, reply) => {
    const n = Number(/^([1-6])\.jpg$/.exec(req.params.name)?.[1])
    if (!n) return reply.code(404).send(fail(404, '文件不存在'))
    let jpeg = photos.get(n)
    if (!jpeg) photos.set(n, (jpeg = sitePhoto(n)))
    return reply.type('image/jpeg').header('cache-control', 'max-age=86400').send(jpeg)
  })

  app.post('/api/railWorkLogItem/save', async (req) => {
    requireUser(req)
    return ok(saveClockIn(db, bodyOf(req)).id)
  })
}

/** Seeds after the work logs, whose days it fills. */
export const clockInModule: ServerModule = { name: 'clockIn', seed, register }
