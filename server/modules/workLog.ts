import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { findProject, isFavouriteProject, MESSAGE_NO_PROJECT, projectsSlot, type RailProject } from './project'
import { usersSlot } from './users'
import type { WorkLogRow, WorkPlan as WorkPlanAnswer } from '../../src/api/schemas/workLog'

/** "01" not started, "02" running, "03" done. */
export type WorkLogStatus = '01' | '02' | '03'

/** One person of a plan. Fields the client sends beyond these are kept and given back. */
export interface PlanWorker {
  id: number
  contactName: string
  contactPhone: string
  userId: string | number
  workType: string
  [field: string]: unknown
}

/** The plan fields of a work log, as the plan form writes them (chainage may be stored as numbers). */
export interface WorkPlan {
  workOn: string
  workPlanType: string
  fxd: string
  sgdw: string
  sgjd: string | number
  remark: string
  dtBegin: string
  dtEnd: string
  startKiloK: string | number
  startKiloM: string | number
  endKiloK: string | number
  endKiloM: string | number
  workAllNumber: string | number
  steps: string[]
}

export interface RailWorkLog {
  id: number
  name: string
  projectId: number
  status: WorkLogStatus
  /** planned start and end of the day, "YYYY-MM-DD hh:mm:ss" */
  workStartOn: string
  workEndOn: string
  /** actual start and end, once clocked */
  startOn: string | null
  endOn: string | null
  plan: WorkPlan
  workers: PlanWorker[]
}

export const workLogsSlot = slot<RailWorkLog[]>('railWorkLog', () => [])

export function findWorkLog(db: Db, id: unknown): RailWorkLog | undefined {
  const n = whole(id)
  return n === undefined ? undefined : db.get(workLogsSlot).find((l) => l.id === n)
}

// ---- server time ----

export const DAY_MS = 86_400_000
const BEIJING_OFFSET_MS = 8 * 3_600_000

/** Server date-times are Beijing time, whatever zone the machine runs in: "YYYY-MM-DD hh:mm:ss". */
export function beijingText(ms: number): string {
  const iso = new Date(ms + BEIJING_OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** The Beijing day `offset` days from now: "YYYY-MM-DD". */
export function beijingDay(offset = 0, now = Date.now()): string {
  return beijingText(now + offset * DAY_MS).slice(0, 10)
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** A date-time of the form (or of the picker's "Y-M-D h:m") in the server's form, or undefined. */
export function normalDateTime(value: unknown): string | undefined {
  const m = DATE_TIME.exec(text(value)?.trim() ?? '')
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number]
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return undefined
  return date.toISOString().slice(0, 19).replace('T', ' ')
}

// ---- answers ----

function row(db: Db, userId: number, log: RailWorkLog): WorkLogRow {
  const project = findProject(db, log.projectId)
  return {
    id: log.id,
    name: log.name,
    projectId: log.projectId,
    projectIdName: project?.name ?? '',
    isFavitor: isFavouriteProject(db, userId, log.projectId),
    status: log.status,
    workStartOn: log.workStartOn,
    workEndOn: log.workEndOn,
    startOn: log.startOn,
    endOn: log.endOn,
  }
}

/** The plan of a work log as the plan endpoints give it. */
export function planOf(log: RailWorkLog): WorkPlanAnswer & { id: number; workLogId: number } {
  return {
    id: log.id,
    workLogId: log.id,
    projectId: log.projectId,
    ...log.plan,
    steps: [...log.plan.steps],
    workers: log.workers.map((w) => ({ ...w })),
  }
}

// ---- list filters ----

function dayRange(value: unknown): [string | undefined, string | undefined] {
  if (!Array.isArray(value)) return [undefined, undefined]
  const bound = (v: unknown) => {
    const t = text(v)?.trim()
    return t !== undefined && DAY.test(t) ? t : undefined
  }
  return [bound(value[0]), bound(value[1])]
}

function listLogs(db: Db, body: Fields): RailWorkLog[] {
  // the range holds whole days at both ends
  const [first, last] = dayRange(body.workStartOnRange)
  const key = text(body.searchKey)?.trim() ?? ''
  const history = body.isHistory === true || body.isHistory === 'true'
  const today = beijingDay()
  const descending = body.order === 'descending'
  // a project's own work logs (its supervision logs); absent: every project
  const projectId = body.projectId === undefined || body.projectId === '' ? undefined : whole(body.projectId) ?? NaN
  return db
    .get(workLogsSlot)
    .filter((log) => {
      const day = log.workStartOn.slice(0, 10)
      if ((first && day < first) || (last && day > last) || (history && day >= today)) return false
      if (projectId !== undefined && log.projectId !== projectId) return false
      return key === '' || log.name.includes(key) || (findProject(db, log.projectId)?.name.includes(key) ?? false)
    })
    .sort((a, b) => {
      const order = a.workStartOn.localeCompare(b.workStartOn) || a.id - b.id
      return descending ? -order : order
    })
}

// ---- saving a plan ----

const MAX_TEXT = 2000
const SUPERVISOR_ROLE = 'jgry'
const MAX_STEPS = 100
const MAX_WORKERS = 200

function planText(value: unknown): string {
  const t = text(value) ?? ''
  if (t.length > MAX_TEXT) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  return t
}

/** Numbers stay numbers (the client sends back what it read), anything else becomes text. */
function numberOrText(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : planText(value)
}

function isFields(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Each person keeps its scalar fields; the form's own flag is dropped and new persons get an id. */
function workersOf(db: Db, value: unknown): PlanWorker[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > MAX_WORKERS) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  return value.filter(isFields).map((w) => {
    const kept: Fields = {}
    for (const [k, v] of Object.entries(w)) {
      if (k === 'personState' || k === '__proto__') continue
      if (v === null || typeof v === 'boolean' || typeof v === 'number') kept[k] = v
      else if (typeof v === 'string') kept[k] = planText(v)
    }
    const id = whole(w.id)
    const userId = whole(w.userId)
    return {
      ...kept,
      id: id ?? db.nextId(),
      contactName: planText(w.contactName),
      contactPhone: planText(w.contactPhone),
      userId: userId ?? text(w.userId) ?? '',
      workType: planText(w.workType),
    }
  })
}

function stepsOf(value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > MAX_STEPS) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  return value.map(planText)
}

export function logName(project: RailProject, workOn: string): string {
  return `${project.name} ${workOn}`
}

/** Builds the work log of a plan: a new one, or the one of `workLogId` with its plan replaced. */
function savePlan(db: Db, body: Fields): RailWorkLog {
  const project = findProject(db, body.projectId)
  if (!project) throw new ApiError(400, MESSAGE_NO_PROJECT)
  const dtBegin = normalDateTime(body.dtBegin)
  if (!dtBegin) throw new ApiError(400, '上班时间格式不正确')
  const dtEnd = normalDateTime(body.dtEnd)
  if (!dtEnd) throw new ApiError(400, '下班时间格式不正确')
  const workOnText = planText(body.workOn).trim()
  const workOn = DAY.test(workOnText) ? workOnText : dtEnd.slice(0, 10)
  const plan: WorkPlan = {
    workOn,
    workPlanType: planText(body.workPlanType),
    fxd: planText(body.fxd),
    sgdw: planText(body.sgdw),
    sgjd: numberOrText(body.sgjd),
    remark: planText(body.remark),
    dtBegin,
    dtEnd,
    startKiloK: numberOrText(body.startKiloK),
    startKiloM: numberOrText(body.startKiloM),
    endKiloK: numberOrText(body.endKiloK),
    endKiloM: numberOrText(body.endKiloM),
    workAllNumber: numberOrText(body.workAllNumber),
    steps: stepsOf(body.steps),
  }
  const workers = workersOf(db, body.Workers)
  const fields = { name: logName(project, workOn), projectId: project.id, workStartOn: dtBegin, workEndOn: dtEnd, plan, workers }
  const existing = body.workLogId !== undefined && body.workLogId !== null && body.workLogId !== '' ? findWorkLog(db, body.workLogId) ?? null : undefined
  if (existing === null) throw new ApiError(400, '工作计划不存在')
  // the day is run under a supervisor that can be reached
  if (!workers.some((w) => w.workType === SUPERVISOR_ROLE && w.contactName.trim() !== '' && w.contactPhone.trim() !== '')) throw new ApiError(400, '请添加监管人员')
  if (existing) return Object.assign(existing, fields)
  const log: RailWorkLog = { id: db.nextId(), status: '01', startOn: null, endOn: null, ...fields }
  db.get(workLogsSlot).push(log)
  return log
}

// ---- seeds ----

const STEPS = [
  '路基边坡防护及骨架护坡砌筑',
  '接触网支柱基础浇筑',
  '轨道精调及扣件复紧',
  '桥梁支座更换及垫石修补',
  '站台雨棚钢结构吊装',
  '涵洞清淤及排水沟修复',
  '既有线拨接施工配合',
  '信号电缆槽道敷设',
  '道岔打磨及几何尺寸检查',
  '接触网腕臂预配及安装',
  '声屏障立柱安装',
  '线路封锁点内钢轨焊接',
]
const TOOLS = [
  '轨道车1台、25t吊车1台、电焊机2台',
  '挖掘机1台、装载机1台、自卸车3辆',
  '全站仪1套、轨检小车1台、扭力扳手6把',
  '混凝土罐车2辆、插入式振捣棒4根',
  '作业车1台、液压升降平台1台、绝缘梯2架',
]
const RISKS = [
  '临近营业线施工，机械作业防止侵限；设专人防护',
  '吊装作业防倾覆，严禁超载，吊臂下严禁站人',
  '高处作业系好安全带，防止坠落',
  '既有光电缆径路处严禁机械开挖，防止挖断',
  '夜间照明不足，注意人身安全及交通安全',
]

interface Crew { jgry: number[]; sgfzr: number; aqy: number; fhy: number[]; jsy?: number }

// staff of the users module, by role
const CREWS: Crew[] = [
  { jgry: [142307070910553], sgfzr: 142307070910556, aqy: 142307070910557, fhy: [142307070910559], jsy: 142307070910558 },
  { jgry: [142307070910554, 142307070910553], sgfzr: 142307070910556, aqy: 142307070910557, fhy: [142307070910559] },
  { jgry: [142307070910555], sgfzr: 142307070910562, aqy: 142307070910557, fhy: [142307070910559, 142307070910560] },
]

/** A plan seeded for tomorrow with two persons whose role the form does not show. */
export const SAMPLE_PLAN_ID = 142307070930001

interface SeedLog {
  offset: number
  shift: 0 | 1
  project: RailProject
  status: WorkLogStatus
  n: number
}

const SHIFTS = [
  { label: '白班', begin: '08:30:00', end: '17:30:00', actualBegin: '08:41:12', actualEnd: '17:22:45' },
  { label: '夜班', begin: '19:00:00', end: '23:30:00', actualBegin: '19:06:30', actualEnd: '23:18:04' },
] as const

function pick<T>(list: readonly T[], n: number): T {
  const len = list.length
  return list[((n % len) + len) % len] as T
}

function crewWorkers(db: Db, crew: Crew, firstId: number): PlanWorker[] {
  const users = db.get(usersSlot)
  const roles: [string, number][] = [
    ...crew.jgry.map((id): [string, number] => ['jgry', id]),
    ['sgfzr', crew.sgfzr],
    ['aqy', crew.aqy],
    ...crew.fhy.map((id): [string, number] => ['fhy', id]),
    ...(crew.jsy === undefined ? [] : [['jsy', crew.jsy] as [string, number]]),
  ]
  return roles.map(([workType, userId], i) => {
    const user = users.find((u) => u.id === userId)
    return { id: firstId + i, contactName: user?.realName ?? '', contactPhone: user?.phone ?? '', userId, workType }
  })
}

function seedLog(db: Db, s: SeedLog, id: number): RailWorkLog {
  const day = beijingDay(s.offset)
  const shift = SHIFTS[s.shift]
  const { project, n } = s
  const kilo = Number(project.startMileageK)
  const steps = [pick(STEPS, n), pick(STEPS, n + 5)]
  const started = s.status !== '01'
  const done = s.status === '03'
  return {
    id,
    name: `${project.name} ${day} ${shift.label}`,
    projectId: project.id,
    status: s.status,
    workStartOn: `${day} ${shift.begin}`,
    workEndOn: `${day} ${shift.end}`,
    startOn: done ? `${day} ${shift.actualBegin}` : null,
    endOn: done ? `${day} ${shift.actualEnd}` : null,
    plan: {
      workOn: day,
      workPlanType: pick(TOOLS, n),
      fxd: pick(RISKS, n),
      sgdw: pick(['中铁十二局京雄项目部', '中铁电气化局京雄项目部', '中铁三局集团有限公司', '中铁十七局集团第二工程有限公司'], n),
      sgjd: 10 + ((n * 7) % 85),
      remark: started ? '按计划组织施工' : '',
      dtBegin: `${day} ${shift.begin}`,
      dtEnd: `${day} ${shift.end}`,
      // older records hold the kilometres as numbers
      startKiloK: n % 3 === 0 ? kilo : String(kilo),
      startKiloM: String((n * 50) % 1000).padStart(3, '0'),
      endKiloK: String(kilo + 1),
      endKiloM: '200',
      workAllNumber: String(12 + ((n * 5) % 40)),
      steps,
    },
    workers: crewWorkers(db, pick(CREWS, n), 142307070940000 + n * 10),
  }
}

/** The days of the seeds around today, with how many work logs each holds (at most two per project). */
const SEED_DAYS: [offset: number, count: number][] = [
  ...Array.from({ length: 28 }, (_, i): [number, number] => [-(i + 1), i < 3 ? 2 : 1]),
  [0, 12],
  [1, 10],
  ...Array.from({ length: 7 }, (_, i): [number, number] => [2 + i * 3, 2]),
]

const TODAY_STATUSES = ['01', '02', '03'] as const

function seed(db: Db): void {
  const projects = db.get(projectsSlot)
  const logs = db.get(workLogsSlot)
  if (projects.length === 0) return
  let n = 0
  for (const [offset, count] of SEED_DAYS) {
    for (let k = 0; k < count; k++) {
      const status: WorkLogStatus = offset < 0 ? '03' : offset > 0 ? '01' : pick(TODAY_STATUSES, k)
      const project = pick(projects, offset * 3 + k)
      // every project once a day, then a second shift
      const shift = Math.floor(k / projects.length) % 2 === 0 ? 0 : 1
      const id = offset === 1 && k === 0 ? SAMPLE_PLAN_ID : SAMPLE_PLAN_ID + 1 + n
      logs.push(seedLog(db, { offset, shift, project, status, n }, id))
      n += 1
    }
  }
  findWorkLog(db, SAMPLE_PLAN_ID)?.workers.push(
    { id: 142307070949001, contactName: '何勇', contactPhone: '18832013365', userId: 142307070910561, workType: 'qt' },
    { id: 142307070949002, contactName: '张伟', contactPhone: '15131264728', userId: 142307070910560, workType: 'zzlly', remark: '驻站联络' },
  )
}

// ---- routes ----

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/railWorkLog/page', async (req) => {
    const userId = requireUser(req)
    const body = bodyOf(req)
    const page = pageOf(listLogs(db, body), pageRequest(body))
    return ok({ ...page, items: page.items.map((log) => row(db, userId, log)) })
  })

  app.post('/api/railWorkLog/delete', async (req) => {
    requireUser(req)
    const logs = db.get(workLogsSlot)
    const i = logs.findIndex((l) => l.id === whole(bodyOf(req).id))
    if (i < 0) throw new ApiError(400, '记录不存在')
    logs.splice(i, 1)
    return ok(null)
  })

  app.get<{ Params: { id: string } }>('/api/railWorkLogServiceEx/plan-get/:id', async (req) => {
    requireUser(req)
    const log = findWorkLog(db, req.params.id)
    if (!log) throw new ApiError(400, '工作计划不存在')
    return ok(planOf(log))
  })

  app.get<{ Params: { projectId: string } }>('/api/railWorkLogServiceEx/plan-copy2/:projectId', async (req) => {
    requireUser(req)
    const project = findProject(db, req.params.projectId)
    if (!project) throw new ApiError(400, MESSAGE_NO_PROJECT)
    const latest = db
      .get(workLogsSlot)
      .filter((l) => l.projectId === project.id)
      .sort((a, b) => b.workStartOn.localeCompare(a.workStartOn) || b.id - a.id)[0]
    return ok(latest ? planOf(latest) : null)
  })

  app.post('/api/railWorkLogServiceEx/plan-save', async (req) => {
    requireUser(req)
    return ok(savePlan(db, bodyOf(req)).id)
  })
}

/** Seeds after the project and users modules, whose records it reads. */
export const workLogModule: ServerModule = { name: 'workLog', seed, register }
