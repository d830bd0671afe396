import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { docxDocument, pdfDocument, type DocumentText } from '../core/documents'
import { bodyOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, fail, ok } from '../core/reply'
import type { Settings } from '../core/settings'
import { MESSAGE_NO_PROJECT, PROJECT_IDS, projectsSlot } from './project'
import { DAY_MS } from './workLog'
import type { ReportRowWire as ReportRow } from '../../src/api/schemas/report'

/**
 * Document records (`railResource`) and their files. The monitoring reports live here as the types
 * "jcbgWeek" and "jcbgMonth"; other document types may be pushed into the same slot.
 */
export interface RailResource {
  id: number
  name: string
  projectId: number
  resourceType: string
  /** a path below this server ("/files/…", answered as a full address) or a full address; "" for a folder */
  resourceUrl: string
  uploadOn: string
  createTime: string
}

export const resourcesSlot = slot<RailResource[]>('railResource', () => [])

/** The files this module serves, by name below /files/reports/. */
export const reportFilesSlot = slot<Map<string, { kind: 'pdf' | 'docx'; doc: DocumentText }>>('reportFiles', () => new Map())

export const REPORT_FILE_PATH = '/files/reports/'

const WEEKS = 15
const MONTHS = 6
const REPORT_PROJECTS = [PROJECT_IDS.xiongan, PROJECT_IDS.qinghe, PROJECT_IDS.baiyangdian, PROJECT_IDS.shiheng, PROJECT_IDS.gubazhan, PROJECT_IDS.daqin]
const FIRST_REPORT_ID = 142307071000000

const MONITORED = ['路基沉降', '轨道几何形位', '接触网支柱倾斜', '周边建筑物位移', '地下水位']

// ---- Beijing calendar of the seeds ----

interface Day { y: number; m: number; d: number }

function dayOf(ms: number): Day {
  const t = new Date(ms + 8 * 3_600_000)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

function dayText({ y, m, d }: Day): string {
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** The ISO week number and its year of a Beijing day. */
export function isoWeek({ y, m, d }: Day): { year: number; week: number } {
  const mondayFirst = (t: number) => (new Date(t).getUTCDay() + 6) % 7
  const day = Date.UTC(y, m - 1, d)
  // the week belongs to the year of its Thursday; week 1 holds 4 January
  const thursday = day + (3 - mondayFirst(day)) * DAY_MS
  const year = new Date(thursday).getUTCFullYear()
  const jan4 = Date.UTC(year, 0, 4)
  const firstMonday = jan4 - mondayFirst(jan4) * DAY_MS
  return { year, week: 1 + Math.floor((thursday - firstMonday) / (7 * DAY_MS)) }
}

function reportLines(projectName: string, period: string, n: number): string[] {
  return [
    `工程名称：${projectName}`,
    `监测周期：${period}`,
    `监测项目：${MONITORED.join('、')}`,
    `本期共采集数据 ${1200 + ((n * 137) % 800)} 条，测点在线率 ${95 + (n % 5)}%。`,
    `累计最大沉降 ${(1.2 + (n % 7) * 0.3).toFixed(1)} mm，未超过预警值。`,
    '结论：本期各监测项目数据稳定，结构处于安全状态，建议继续按现行频率监测。',
    '监测单位：京雄城际铁路监理部自动化监测中心',
  ]
}

function seed(db: Db): void {
  const resources = db.get(resourcesSlot)
  const files = db.get(reportFilesSlot)
  const now = Date.now()
  const today = dayOf(now)
  const weekday = (new Date(Date.UTC(today.y, today.m - 1, today.d)).getUTCDay() + 6) % 7
  let id = FIRST_REPORT_ID
  let n = 0
  for (const projectId of REPORT_PROJECTS) {
    const project = db.get(projectsSlot).find((p) => p.id === projectId)
    if (!project) continue
    for (let w = 0; w < WEEKS; w++) {
      // uploaded on a Monday morning for the week before
      const monday = now - (weekday + 7 * w) * DAY_MS
      const covered = dayOf(monday - 7 * DAY_MS)
      const { year, week } = isoWeek(covered)
      const name = `${year}年第${week}周监测周报`
      const file = `${++id}.pdf`
      const uploadOn = `${dayText(dayOf(monday))} 09:30:00`
      files.set(file, { kind: 'pdf', doc: { title: `${project.name} ${name}`, lines: reportLines(project.name, `${dayText(covered)} 起一周`, n++) } })
      resources.push({ id, name, projectId, resourceType: 'jcbgWeek', resourceUrl: REPORT_FILE_PATH + file, uploadOn, createTime: uploadOn })
    }
    for (let k = 1; k <= MONTHS; k++) {
      // uploaded on the 1st for the month before
      const uploaded = new Date(Date.UTC(today.y, today.m - k, 1))
      const covered = new Date(Date.UTC(today.y, today.m - k - 1, 1))
      const name = `${covered.getUTCFullYear()}年${covered.getUTCMonth() + 1}月监测月报`
      const file = `${++id}.docx`
      const uploadOn = `${uploaded.toISOString().slice(0, 10)} 10:00:00`
      files.set(file, { kind: 'docx', doc: { title: `${project.name} ${name}`, lines: reportLines(project.name, name.replace('监测月报', ''), n++) } })
      resources.push({ id, name, projectId, resourceType: 'jcbgMonth', resourceUrl: REPORT_FILE_PATH + file, uploadOn, createTime: uploadOn })
    }
  }
}

// ---- search ----

const DAY = /^\d{4}-\d{2}-\d{2}$/

function dayBound(v: unknown): string | undefined {
  const t = text(v)?.trim()
  return t !== undefined && DAY.test(t) ? t : undefined
}

/** Given but not a project id, or a range that is not two days: the filter is refused, never dropped. */
export function searchResources(db: Db, body: Fields): RailResource[] {
  const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
  const projectId = whole(body.projectId)
  if (given(body.projectId) && projectId === undefined) throw new ApiError(400, MESSAGE_NO_PROJECT)
  const types = (text(body.resourceType) ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '')
  const key = text(body.searchKey)?.trim() ?? ''
  const range = Array.isArray(body.uploadOnRange) ? body.uploadOnRange : []
  const [first, last] = [dayBound(range[0]), dayBound(range[1])]
  if (given(body.uploadOnRange) && (range.length !== 2 || !first || !last)) throw new ApiError(400, '日期范围错误')
  return db
    .get(resourcesSlot)
    .filter((r) => {
      if (projectId !== undefined && r.projectId !== projectId) return false
      if (types.length > 0 && !types.includes(r.resourceType)) return false
      const day = r.uploadOn.slice(0, 10)
      if ((first && day < first) || (last && day > last)) return false
      return key === '' || r.name.includes(key)
    })
    .sort((a, b) => b.uploadOn.localeCompare(a.uploadOn) || b.id - a.id)
}

/** The address the app is given: this server's own paths become full addresses. */
export function publicUrl(settings: Settings, url: string): string {
  return url.startsWith('/') ? `http://${settings.host}:${settings.apiPort}${url}` : url
}

const FILE_NAME = /^\d{1,20}\.(pdf|docx)$/
const CONTENT_TYPES = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
} as const

function register(app: FastifyInstance, { db, settings }: ModuleContext): void {
  app.post('/api/railResource/search', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const page = pageOf(searchResources(db, body), pageRequest(body, 10))
    return ok({
      ...page,
      items: page.items.map((r): ReportRow => ({ ...r, resourceUrl: publicUrl(settings, r.resourceUrl) })),
    })
  })

  // Documents are fetched without the token, as the phone's downloader does.
  app.get<{ Params: { name: string } }>(`${REPORT_FILE_PATH}:name`, async (req, reply) => {
    const { name } = req.params
    const file = FILE_NAME.test(name) ? db.get(reportFilesSlot).get(name) : undefined
    if (!file) return reply.code(404).send(fail(404, '文件不存在'))
    const bytes = file.kind === 'pdf' ? pdfDocument(file.doc) : docxDocument(file.doc)
    return reply.type(CONTENT_TYPES[file.kind]).header('x-content-type-options', 'nosniff').send(bytes)
  })
}

/** Seeds after the project module, whose projects it reads. */
export const reportModule: ServerModule = { name: 'report', seed, register }
