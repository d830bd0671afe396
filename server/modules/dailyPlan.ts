/*
 * Seeds monthly and weekly plans dated back from the current time, then answers a user's paged
 * search over them and serves their files. One slot holds the records and another the file
 * contents; the file name ending a record's address is the key of its content. Records store a
 * path below the server, which becomes a public address only when a page is answered.
 */
import type { FastifyInstance } from 'fastify'
import { slot, type Db } from '../core/db'
import { serveGeneratedFiles, type GeneratedFile } from '../core/documentFiles'
import { bodyOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { PROJECT_IDS, projectsSlot } from './project'
import { isoWeek, publicUrl } from './report'
import { currentUser, DEMO_USER_ID, INSPECTOR_USER_ID } from './users'
import { beijingText, DAY_MS } from './workLog'
import type { PlanDocument } from '../../src/api/schemas/dailyPlan'

/** The monthly and weekly plan documents of the supervisors, each with a real file. */
export interface PlanDocumentRecord {
  id: number
  name: string
  workLogType: 'month' | 'week'
  /**
   * The owner: searchPlans matches it against the asking user, and the answer leaves it out.
   */
  createdUserId: number
  projectId: number
  createOrgName: string
  /** a path below this server */
  resourceUrl: string
  createTime: string
}

export const planDocumentsSlot = slot<PlanDocumentRecord[]>('planDocument', () => [])
/**
 * Keyed by file name, the plan's id plus its extension, without the leading PLAN_FILE_PATH.
 */
export const planFilesSlot = slot<Map<string, GeneratedFile>>('planFiles', () => new Map())

export const PLAN_FILE_PATH = '/files/plans/'

const FIRST_PLAN_ID = 142307071100000
export const MONTHLY_PLANS = 12
export const WEEKLY_PLANS = 26

/** The area each project's plans come from, and the short name the plans carry. */
const AREAS: [projectId: number, area: string, short: string][] = [
  [PROJECT_IDS.xiongan, '京雄片区', '雄安站改造工程'],
  [PROJECT_IDS.qinghe, '京张片区', '清河站联络线'],
  [PROJECT_IDS.baiyangdian, '津保片区', '白洋淀特大桥维修'],
  [PROJECT_IDS.daqin, '大秦片区', '大秦线涵洞整治'],
]

const TASKS = [
  '站房主体结构混凝土浇筑旁站',
  '钢结构雨棚吊装安全监理',
  '临近营业线施工防护检查',
  '夜间天窗点内作业盯控',
  '隐蔽工程验收与影像留存',
  '施工机械进出场核查',
  '安全技术交底落实情况抽查',
]

/**
 * The remainders vary the text by plan but keep it the same for the same n: n = 5 takes tasks 5
 * and 1, with counts 4, 15 and 4. With seven tasks and an offset of three, the two tasks named
 * always differ.
 */
function planLines(projectName: string, period: string, n: number): string[] {
  return [
    `工程名称：${projectName}`,
    `计划周期：${period}`,
    `重点监理工作：${TASKS[n % TASKS.length]}、${TASKS[(n + 3) % TASKS.length]}`,
    `计划旁站 ${4 + (n % 5)} 次，巡视 ${10 + (n % 7)} 次，平行检验 ${2 + (n % 3)} 次。`,
    '人员安排：总监理工程师统筹，专业监理工程师分段负责，现场监理员按天窗计划轮班。',
    '编制单位：京雄城际铁路监理部',
  ]
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function seed(db: Db): void {
  const plans = db.get(planDocumentsSlot)
  const files = db.get(planFilesSlot)
  const projects = db.get(projectsSlot)
  const now = Date.now()
  let id = FIRST_PLAN_ID
  let n = 0
  const add = (record: Omit<PlanDocumentRecord, 'id' | 'resourceUrl'>, kind: GeneratedFile['kind'], period: string): void => {
    // A project that is not found leaves the name blank in the file instead of stopping the seed.
    const projectName = projects.find((p) => p.id === record.projectId)?.name ?? ''
    // The id goes up before use, so the first plan gets FIRST_PLAN_ID + 1. This same string must
    // be both the map key and the end of resourceUrl.
    const file = `${++id}.${kind}`
    files.set(file, { kind, doc: { title: record.name.replace(/\.\w+$/, ''), lines: planLines(projectName, period, n++) } })
    plans.push({ ...record, id, resourceUrl: PLAN_FILE_PATH + file })
  }
  // Shifted by eight hours so that the UTC getters read the Beijing calendar: 20:00 UTC on 31
  // January already counts as February.
  const beijing = new Date(now + 8 * 3_600_000)
  for (let k = 0; k < MONTHLY_PLANS; k++) {
    // Date.UTC carries a negative month into the year before: in January, k = 1 gives month -1,
    // which is December.
    const month = new Date(Date.UTC(beijing.getUTCFullYear(), beijing.getUTCMonth() - k, 1))
    const [projectId, area, short] = AREAS[k % AREAS.length]!
    const y = month.getUTCFullYear()
    const m = month.getUTCMonth() + 1
    // made at 16:00 two days before the month begins
    const createTime = beijingText(month.getTime() - 2 * DAY_MS + 8 * 3_600_000)
    add({ name: `${y}年${m}月${short}监理月计划.docx`, workLogType: 'month', createdUserId: DEMO_USER_ID, projectId, createOrgName: area, createTime }, 'docx', `${y}年${m}月`)
  }
  for (let w = 0; w < WEEKLY_PLANS; w++) {
    const day = now - 7 * w * DAY_MS
    const t = new Date(day + 8 * 3_600_000)
    // The ISO year can differ from the calendar year: 1 January 2027 falls in week 53 of 2026, so
    // the name must use this year and not that of t.
    const { year, week } = isoWeek({ y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() })
    const [projectId, area, short] = AREAS[w % AREAS.length]!
    const createTime = beijingText(day - DAY_MS)
    const period = `${year}年第${week}周（${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} 所在周）`
    add({ name: `${year}年第${week}周${short}监理周计划.pdf`, workLogType: 'week', createdUserId: DEMO_USER_ID, projectId, createOrgName: area, createTime }, 'pdf', period)
  }
  // another supervisor's plans, which the demo user never sees
  add({ name: '京张高铁清河站联络线现场监理月计划.docx', workLogType: 'month', createdUserId: INSPECTOR_USER_ID, projectId: PROJECT_IDS.qinghe, createOrgName: '京张片区', createTime: beijingText(now - 3 * DAY_MS) }, 'docx', '本月')
  // Newest first, the higher id first on equal times. searchPlans only filters, so its pages rely
  // on this order.
  plans.sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

function period(value: unknown): PlanDocumentRecord['workLogType'] {
  const t = text(value)
  if (t === 'month' || t === 'week') return t
  throw new ApiError(400, MESSAGE_BAD_REQUEST)
}

/** An optional id filter: none or "" for all; anything else must be an id. */
function optionalId(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const id = whole(value)
  if (id === undefined) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  return id
}

/** The user's own plans of one period; asking for another user's finds none. */
export function searchPlans(db: Db, userId: number, body: Fields): PlanDocumentRecord[] {
  // The fields are checked before the owner is compared, so a bad period or id is a 400 even when
  // another user's plans are asked for.
  const type = period(body.workLogType)
  const owner = optionalId(body.createdUserId) ?? userId
  const projectId = optionalId(body.projectId)
  // An empty key filters nothing out, since every name includes "".
  const key = text(body.logName)?.trim() ?? ''
  if (owner !== userId) return []
  return db
    .get(planDocumentsSlot)
    .filter((p) => p.createdUserId === owner && p.workLogType === type && (projectId === undefined || p.projectId === projectId) && p.name.includes(key))
}

function register(app: FastifyInstance, { db, settings }: ModuleContext): void {
  app.post('/api/railWorkLogServiceEx/rpt-list-type', async (req) => {
    const user = currentUser(db, req)
    const body = bodyOf(req)
    const page = pageOf(searchPlans(db, user.id, body), pageRequest(body))
    return ok({
      ...page,
      items: page.items.map(({ createdUserId: _owner, ...p }): PlanDocument => ({ ...p, resourceUrl: publicUrl(settings, p.resourceUrl) })),
    })
  })

  serveGeneratedFiles(app, db, PLAN_FILE_PATH, planFilesSlot)
}

/** Seeds after the projects, whose names the files carry. */
export const dailyPlanModule: ServerModule = { name: 'dailyPlan', seed, register }
