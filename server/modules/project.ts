import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, ok } from '../core/reply'
import { DEMO_USER_ID, INSPECTOR_USER_ID } from './users'
import type { ProjectRow } from '../../src/api/schemas/project'

export interface ProjectAttribute {
  name: string
  /** HTML made by the server */
  attributeValue: string
  iconName: string
}

/** A type, not an interface: it is handed out where any-field records are expected. */
export type RailProject = {
  id: number
  name: string
  code: string
  /** item code of "code_project_type" */
  projectType: string
  startMileageK: string
  startMileageM: string
  endMileageK: string
  endMileageM: string
  /** "longitude,latitude" in GCJ-02; may be empty */
  lngLat: string
  /** item codes of "xmdj" joined by ","; may be empty */
  projectLevel: string
  railProjectAttributeInfoOutPuts: ProjectAttribute[]
  orderNo: number
  status: number
}

export const projectsSlot = slot<RailProject[]>('railProject', () => [])
/** The favourite projects of each user. */
export const favouritesSlot = slot<Map<number, Set<number>>>('railProjectFavitor', () => new Map())

export const MESSAGE_NO_PROJECT = '项目不存在'

export function findProject(db: Db, id: unknown): RailProject | undefined {
  const n = whole(id)
  return n === undefined ? undefined : db.get(projectsSlot).find((p) => p.id === n)
}

export function isFavouriteProject(db: Db, userId: number, projectId: number): boolean {
  return db.get(favouritesSlot).get(userId)?.has(projectId) ?? false
}

type Seed = [id: number, name: string, type: string, start: [string, string], end: [string, string], lngLat: string, levels: string, progress: number, unit: string]

export const PROJECT_IDS = {
  xiongan: 142307070920001,
  qinghe: 142307070920002,
  baiyangdian: 142307070920003,
  shiheng: 142307070920004,
  gubazhan: 142307070920005,
  daqin: 142307070920006,
  suning: 142307070920007,
  dezhou: 142307070920008,
} as const

const SEEDS: Seed[] = [
  [PROJECT_IDS.xiongan, '京雄城际铁路雄安站改造工程', '02', ['98', '350'], ['101', '120'], '115.965203,39.025561', '1,4', 62, '中铁十二局京雄项目部'],
  [PROJECT_IDS.qinghe, '京张高铁清河站联络线施工', '02', ['12', '600'], ['14', '080'], '116.327451,40.042915', '2', 45, '中铁电气化局京雄项目部'],
  [PROJECT_IDS.baiyangdian, '津保铁路白洋淀特大桥维修', '04', ['76', '200'], ['79', '950'], '116.012874,38.936002', '3', 80, '中铁三局集团有限公司'],
  [PROJECT_IDS.shiheng, '石衡沧港城际铁路路基施工', '03', ['45', '000'], ['52', '300'], '115.683370,37.736218', '', 28, '中铁十七局集团第二工程有限公司'],
  [PROJECT_IDS.gubazhan, '京港高铁固霸段接触网改造', '01', ['63', '400'], ['71', '800'], '116.414556,39.142871', '1', 54, '中铁电气化局京雄项目部'],
  [PROJECT_IDS.daqin, '大秦铁路K112+300涵洞整治', '01', ['112', '300'], ['112', '650'], '118.126430,39.741952', '1,4', 90, '中铁十二局京雄项目部'],
  [PROJECT_IDS.suning, '朔黄铁路肃宁北站扩能改造', '02', ['417', '100'], ['419', '600'], '115.845617,38.452780', '2', 36, '中铁三局集团有限公司'],
  [PROJECT_IDS.dezhou, '京沪高铁德州东站雨棚改造', '04', ['313', '500'], ['314', '200'], '', '', 71, '中铁十七局集团第二工程有限公司'],
]

function attributes(type: string, progress: number, unit: string): ProjectAttribute[] {
  return [
    { name: '施工单位', attributeValue: `<p>${unit}</p>`, iconName: 'icon-shigongdanwei' },
    { name: '施工进度', attributeValue: String(progress), iconName: 'icon-shigongjindu' },
    { name: '施工阶段', attributeValue: type === '04' ? '<p>维修养护</p>' : '<p>主体施工</p>', iconName: 'icon-shigongjieduan' },
  ]
}

function seed(db: Db): void {
  const projects = db.get(projectsSlot)
  SEEDS.forEach(([id, name, projectType, [sk, sm], [ek, em], lngLat, projectLevel, progress, unit], i) => {
    projects.push({
      id,
      name,
      code: name,
      projectType,
      startMileageK: sk,
      startMileageM: sm,
      endMileageK: ek,
      endMileageM: em,
      lngLat,
      projectLevel,
      railProjectAttributeInfoOutPuts: attributes(projectType, progress, unit),
      orderNo: i + 1,
      status: 0,
    })
  })
  const favourites = db.get(favouritesSlot)
  favourites.set(DEMO_USER_ID, new Set([PROJECT_IDS.xiongan]))
  favourites.set(INSPECTOR_USER_ID, new Set([PROJECT_IDS.daqin]))
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/railProject/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    // the project list sends `searchKey`; a bare `name` filters the same way
    const key = (text(body.searchKey) ?? text(body.name) ?? '').trim()
    const rows = db
      .get(projectsSlot)
      .filter((p) => p.name.includes(key))
      .sort((a, b) => a.orderNo - b.orderNo || a.id - b.id)
    return ok(pageOf<ProjectRow>(rows, pageRequest(body, 10)))
  })

  app.get<{ Params: { projectId: string; flag: string } }>('/api/railProjectServiceEx/favitor/:projectId/:flag', async (req) => {
    const userId = requireUser(req)
    const project = findProject(db, req.params.projectId)
    if (!project) throw new ApiError(400, MESSAGE_NO_PROJECT)
    const { flag } = req.params
    if (flag !== 'true' && flag !== 'false') throw new ApiError(400, '参数 flag 须为 true 或 false')
    const favourites = db.get(favouritesSlot)
    let mine = favourites.get(userId)
    if (!mine) favourites.set(userId, (mine = new Set()))
    if (flag === 'true') mine.add(project.id)
    else mine.delete(project.id)
    return ok(null)
  })
}

export const projectModule: ServerModule = { name: 'project', seed, register }
