/*
 * Keeps railway construction projects, the lines they lie on, each user's favourites and a problem
 * count per project in database slots, and answers the HTTP routes that list, show, add, change
 * and favourite them. `seed` expects empty slots: it fills projects and favourites, then
 * `seedLines` adds lines and counts. A request that changes something passes the small check
 * functions first; they throw an ApiError on a bad value, and only after them is a slot written.
 * Lines hold project ids alone, and `homeLines` joins them with the stored projects on each read,
 * so a rename shows there at once.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, queryOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { findDictType } from './dict'
import { currentUser, DEMO_USER_ID, INSPECTOR_USER_ID } from './users'
import type {
  HomeLineWire as HomeLine, NewProject, ProblemProjectRowWire as ProblemProjectRow, ProjectRowWire as ProjectRow,
} from '../../src/api/schemas/project'

/**
 * A display row with its label and icon. The progress row carries a bare number as text, such as
 * "62", while the other two seeded rows hold a paragraph tag.
 */
export interface ProjectAttribute {
  name: string
  /** HTML made by the server */
  attributeValue: string
  iconName: string
}

/** A type, not an interface: it is handed out where any-field records are expected. */
export type RailProject = NewProject & {
  id: number
  /** "longitude,latitude" in GCJ-02; may be empty */
  lngLat: string
  /** item codes of "xmdj" joined by ","; may be empty */
  projectLevel: string
  /**
   * Filled from the seeds: a project made through the add route starts with an empty list, and the
   * update route leaves the list as it is.
   */
  railProjectAttributeInfoOutPuts: ProjectAttribute[]
}

/**
 * `findProject` hands out the stored objects themselves, so changing one changes the stored
 * project.
 */
export const projectsSlot = slot<RailProject[]>('railProject', () => [])
/** The favourite projects of each user. */
export const favouritesSlot = slot<Map<number, Set<number>>>('railProjectFavitor', () => new Map())

export const MESSAGE_NO_PROJECT = '项目不存在'

/** A project on the stretch after a station: which track, and whether its site is online. */
export interface StretchProject {
  projectId: number
  /**
   * False means the down track. A project that works on both tracks has two entries, one for each.
   */
  isTopProject: boolean
  online: boolean
}

export interface LineStation {
  stationName: string
  stationRemark: string
  /** the stretch after this station is single-track */
  isSingle: boolean
  /** the projects of the stretch after this station; the last station of a line has none */
  projects: StretchProject[]
}

/**
 * The order of the stations carries meaning, because a project is placed by naming the station
 * before its stretch.
 */
export interface RailLine {
  railwayName: string
  stations: LineStation[]
}

export const linesSlot = slot<RailLine[]>('railLine', () => [])

/**
 * The number of inspection problems of each project, for the problem picker. Seeded here; a
 * module that keeps the problems themselves may keep these numbers up to date.
 */
export const processCountsSlot = slot<Map<number, number>>('railProcessCount', () => new Map())

/**
 * Takes an unknown value because ids come from path, query and body. An id that `whole` cannot
 * read gives undefined, just like one that no project has.
 */
export function findProject(db: Db, id: unknown): RailProject | undefined {
  const n = whole(id)
  return n === undefined ? undefined : db.get(projectsSlot).find((p) => p.id === n)
}

/**
 * A user without an entry in the map has no favourites yet, so the answer is false and not an
 * error.
 */
export function isFavouriteProject(db: Db, userId: number, projectId: number): boolean {
  return db.get(favouritesSlot).get(userId)?.has(projectId) ?? false
}

/**
 * Start and end are pairs of a kilometre and a metre part: ['112', '300'] to ['112', '650'] is
 * K112+300 to K112+650. They are strings, which keeps leading zeros as in '080'.
 */
type Seed = [id: number, name: string, type: string, start: [string, string], end: [string, string], lngLat: string, levels: string, progress: number, unit: string]

/**
 * Fixed ids, so that the line seeds, the problem counts and the form seeds can point at a project
 * by key. With 15 digits they stay below Number.MAX_SAFE_INTEGER and compare exactly.
 */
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

/**
 * The position in this list becomes the sort number, 1 for the first row and 8 for the last, so
 * moving a row changes the listing order. Coordinates and levels may be empty, as in the last row.
 */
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

/**
 * Progress and unit have no field of their own in the project; they are kept just inside these
 * rows. The phase depends on the type code alone: '04' gives the maintenance text, any other code
 * the main construction text.
 */
function attributes(type: string, progress: number, unit: string): ProjectAttribute[] {
  return [
    { name: '施工单位', attributeValue: `<p>${unit}</p>`, iconName: 'icon-shigongdanwei' },
    { name: '施工进度', attributeValue: String(progress), iconName: 'icon-shigongjindu' },
    { name: '施工阶段', attributeValue: type === '04' ? '<p>维修养护</p>' : '<p>主体施工</p>', iconName: 'icon-shigongjieduan' },
  ]
}

// [station, remark, single-track stretch after it, its projects: [key, up track, online]]
type StationSeed = [name: string, remark: string, single: boolean, projects: [key: keyof typeof PROJECT_IDS, up: boolean, online: boolean][]]

/**
 * A station's projects belong to the stretch up to the next station. Under 霸州北, 'xiongan' appears
 * twice, so it lies between 霸州北 and 雄安 on both tracks, online on the up track and offline on the
 * down track. A project may also sit on more than one line, as 'dezhou' does.
 */
const LINES: [railwayName: string, stations: StationSeed[]][] = [
  ['京雄城际铁路', [
    ['李营', 'K0+000', false, []],
    ['北京大兴', 'K19+300', false, []],
    ['大兴机场', 'K34+800', false, []],
    ['固安东', 'K58+100', false, [['gubazhan', true, true], ['gubazhan', false, true]]],
    ['霸州北', 'K71+600', false, [['xiongan', true, true], ['xiongan', false, false]]],
    ['雄安', 'K97+900', false, []],
  ]],
  ['京张高铁', [
    ['北京北', 'K0+000', false, [['qinghe', false, true]]],
    ['清河', 'K11+200', false, [['qinghe', true, true]]],
    ['沙河', 'K26+400', false, []],
    ['昌平', 'K35+700', false, []],
    ['八达岭长城', 'K67+200', false, []],
    ['东花园北', 'K81+500', false, []],
    ['怀来', 'K101+800', false, []],
    ['下花园北', 'K125+300', false, []],
    ['宣化北', 'K149+600', false, []],
    ['张家口', 'K174+000', false, []],
  ]],
  ['津保铁路', [
    ['天津西', 'K0+000', false, []],
    ['胜芳', 'K38+600', false, []],
    ['霸州西', 'K60+200', false, [['baiyangdian', true, true], ['baiyangdian', false, true]]],
    ['白洋淀', 'K77+900', false, [['baiyangdian', true, false]]],
    ['保定', 'K157+000', false, []],
  ]],
  ['石衡沧港城际铁路', [
    ['石家庄东', 'K0+000', true, []],
    ['辛集南', 'K44+800', true, [['shiheng', true, true]]],
    ['衡水北', 'K96+500', true, [['shiheng', true, true], ['dezhou', true, false], ['suning', false, true]]],
    ['沧州西', 'K188+300', true, []],
  ]],
  ['大秦铁路', [
    ['韩家岭', 'K0+000', false, []],
    ['大同县', 'K32+600', false, []],
    ['阳原', 'K98+400', false, [['daqin', true, true]]],
    ['化稍营', 'K121+700', false, []],
    ['涿鹿', 'K178+200', false, []],
    ['延庆北', 'K236+900', false, []],
    ['茶坞', 'K301+500', false, []],
    ['柳村南', 'K653+000', false, []],
  ]],
  ['京沪高铁', [
    ['北京南', 'K0+000', false, []],
    ['廊坊', 'K59+600', false, []],
    ['天津南', 'K131+700', false, []],
    ['沧州西', 'K219+300', false, [['dezhou', true, true], ['dezhou', false, true]]],
    ['德州东', 'K314+200', false, []],
  ]],
  ['朔黄铁路', [
    ['神池南', 'K0+000', false, []],
    ['原平南', 'K83+500', false, []],
    ['定州西', 'K276+100', false, [['suning', false, true]]],
    ['肃宁北', 'K418+300', false, [['suning', true, false]]],
    ['黄骅港', 'K588+000', false, []],
  ]],
]

/** How many inspection problems each seeded project has. */
const PROCESS_COUNTS: Partial<Record<keyof typeof PROJECT_IDS, number>> = { xiongan: 3, qinghe: 1, shiheng: 2, gubazhan: 5, daqin: 1, dezhou: 4 }

/**
 * Turns the keys used in LINES into project ids. Whether such a project is stored is settled
 * later, when `homeLines` looks it up.
 */
function seedLines(db: Db): void {
  db.get(linesSlot).push(
    ...LINES.map(([railwayName, stations]): RailLine => ({
      railwayName,
      stations: stations.map(([stationName, stationRemark, isSingle, projects]) => ({
        stationName,
        stationRemark,
        isSingle,
        projects: projects.map(([key, isTopProject, online]) => ({ projectId: PROJECT_IDS[key], isTopProject, online })),
      })),
    })),
  )
  const counts = db.get(processCountsSlot)
  // Object.entries types its keys as plain strings, hence the cast back. 'baiyangdian' and
  // 'suning' are left out of the table, so they get no entry here and the picker reports 0 for
  // them.
  for (const [key, n] of Object.entries(PROCESS_COUNTS)) counts.set(PROJECT_IDS[key as keyof typeof PROJECT_IDS], n)
}

/**
 * Arrays are appended to while maps are set by key, so a second run over filled slots would list
 * the projects and lines twice.
 */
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
  // Each user gets a separate Set, because the favourite route changes it in place.
  favourites.set(DEMO_USER_ID, new Set([PROJECT_IDS.xiongan]))
  favourites.set(INSPECTOR_USER_ID, new Set([PROJECT_IDS.daqin]))
  seedLines(db)
}

/** The lines as the home tab reads them: the counts follow the projects of each stretch. */
function homeLines(db: Db): HomeLine[] {
  return db.get(linesSlot).map((line) => ({
    railwayName: line.railwayName,
    stations: line.stations.map((station) => {
      // Returning an empty array from flatMap drops an entry whose project is not found, so one
      // dangling id does not spoil the whole answer.
      const projects = station.projects.flatMap((sp) => {
        const p = findProject(db, sp.projectId)
        return p ? [{ projectId: p.id, projectName: p.name, online: sp.online, isTopProject: sp.isTopProject }] : []
      })
      // Both counts are taken from the filtered list, so they agree with the projects sent beside
      // them. 衡水北 has 'shiheng' and 'dezhou' on the up track and 'suning' on the down track, which
      // gives 2 and 1.
      return {
        stationName: station.stationName,
        stationRemark: station.stationRemark,
        isSingle: station.isSingle,
        topProjectNumber: projects.filter((p) => p.isTopProject).length,
        downProjectNumber: projects.filter((p) => !p.isTopProject).length,
        projects,
      }
    }),
  }))
}

const MAX_NAME = 100
const MAX_MILEAGE = 20

/** A free text field of a project: at most `max` characters; absent gives undefined. */
function field(body: Fields, key: string, max: number): string | undefined {
  const t = text(body[key])
  // Refuses a long text instead of cutting it, so nothing is shortened unnoticed. The length is
  // taken before callers trim, so outer spaces count towards the limit.
  if (t !== undefined && t.length > max) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  return t
}

/**
 * A dictionary type that is not found gives an empty list, and a check against it then refuses
 * whatever code was sent.
 */
function dictCodes(db: Db, type: string): string[] {
  return findDictType(db, type)?.children.map((c) => c.code) ?? []
}

/**
 * Trims before comparing, so outer spaces do not make a name new. `self` is the id of the project
 * being changed, which may keep its own name; when adding it is left out and no project is exempt.
 */
function checkName(db: Db, name: string | undefined, self?: number): string {
  const n = (name ?? '').trim()
  if (n === '') throw new ApiError(400, '请输入项目名称')
  if (db.get(projectsSlot).some((p) => p.name === n && p.id !== self)) throw new ApiError(400, '项目名称已存在')
  return n
}

function checkType(db: Db, type: string | undefined): string {
  // The test for an empty value comes first and also narrows the type to string for the lookup and
  // the return.
  if (!type || !dictCodes(db, 'code_project_type').includes(type)) throw new ApiError(400, '请选择项目类型')
  return type
}

/**
 * Codes must be known and must not repeat: '1,4' gives two codes and a set of two, while '1,1'
 * leaves a set of one and is refused. Parts are not trimmed, so '1, 4' looks up ' 4' with its
 * space. An empty string means no level and needs no lookup.
 */
function checkLevels(db: Db, levels: string): string {
  if (levels === '') return ''
  const known = dictCodes(db, 'xmdj')
  const codes = levels.split(',')
  if (codes.some((c) => !known.includes(c)) || new Set(codes).size !== codes.length) throw new ApiError(400, '项目等级不存在')
  return levels
}

/**
 * Checks the shape, not the range: up to three whole digits, a comma without spaces, then up to
 * two, each number with an optional minus and decimals. '116.327451,40.042915' matches and '116.3,
 * 40.0' does not.
 */
const LNG_LAT = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/

function checkLngLat(v: string): string {
  if (v !== '' && !LNG_LAT.test(v)) throw new ApiError(400, '经纬度格式不正确')
  return v
}

/**
 * Used when adding, where the four mileage parts are required. The caller passes the message, so
 * the K and M parts of one end can share it.
 */
function mileage(body: Fields, key: string, message: string): string {
  const m = (field(body, key, MAX_MILEAGE) ?? '').trim()
  if (m === '') throw new ApiError(400, message)
  return m
}

function searchKeyOf(body: Fields): string {
  // the project list sends `searchKey`; a bare `name` filters the same way
  return (text(body.searchKey) ?? text(body.name) ?? '').trim()
}

/**
 * An empty key keeps all projects, since every string includes ''. The filter makes a new array,
 * so sorting leaves the stored order alone. Equal sort numbers subtract to 0 and let the id
 * decide: ids 5 and 9 come out as 9, 5.
 */
function listed(db: Db, key: string): RailProject[] {
  return db
    .get(projectsSlot)
    .filter((p) => p.name.includes(key))
    // by sort number; among equals the newest first
    .sort((a, b) => a.orderNo - b.orderNo || b.id - a.id)
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/railProject/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    return ok(pageOf<ProjectRow>(listed(db, searchKeyOf(body)), pageRequest(body, 10)))
  })

  // the problem picker: the same list, each project with the number of its inspection problems
  app.post('/api/railProcessServiceEx/rpt-project-total', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const counts = db.get(processCountsSlot)
    const rows = listed(db, searchKeyOf(body)).map((p): ProblemProjectRow => ({
      id: p.id,
      name: p.name,
      startMileageK: p.startMileageK,
      startMileageM: p.startMileageM,
      processNumber: counts.get(p.id) ?? 0,
    }))
    return ok(pageOf(rows, pageRequest(body, 10)))
  })

  app.get('/api/railProjectServiceEx/get-home', async (req) => {
    requireUser(req)
    return ok(homeLines(db))
  })

  // an unknown id answers no project, which the app shows as such
  app.get('/api/railProjectServiceEx/detail', async (req) => {
    requireUser(req)
    const id = queryOf(req).id
    // Checked separately because `findProject` gives undefined in both cases: an unreadable id is
    // an error here, while an unknown one is answered with null.
    if (whole(id) === undefined) throw new ApiError(400, MESSAGE_BAD_REQUEST)
    return ok(findProject(db, id) ?? null)
  })

  // The whole record comes back; only the fields a user may change are taken, each checked.
  // The display attributes are the server's own HTML and never taken from a request.
  app.post('/api/railProject/update', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const project = findProject(db, body.id)
    if (!project) throw new ApiError(400, MESSAGE_NO_PROJECT)
    // The checks below write to this copy. If a later field throws, the stored project has taken
    // none of the earlier ones.
    const next = { ...project }
    // Passing the project's own id lets a record come back with its name unchanged.
    if (body.name !== undefined) next.name = checkName(db, field(body, 'name', MAX_NAME), project.id)
    if (body.projectType !== undefined) next.projectType = checkType(db, text(body.projectType))
    for (const key of ['startMileageK', 'startMileageM', 'endMileageK', 'endMileageM'] as const) {
      // When `field` gives undefined, the old part stays.
      if (body[key] !== undefined) next[key] = field(body, key, MAX_MILEAGE) ?? project[key]
    }
    if (body.lngLat !== undefined) next.lngLat = checkLngLat((field(body, 'lngLat', 40) ?? '').trim())
    if (body.projectLevel !== undefined) next.projectLevel = checkLevels(db, field(body, 'projectLevel', 200) ?? '')
    // Copies into the stored object instead of replacing it, so it keeps its place in the list and
    // the fields not handled above.
    Object.assign(project, next)
    return ok(null)
  })

  app.post('/api/railProject/add', async (req) => {
    // The user record is needed, not just the id, because the right to add is one of its button
    // codes. It is tested before the body is read, so a user without it gets 403 whatever was
    // sent.
    const user = currentUser(db, req)
    if (!user.buttons.includes('railProject:add')) throw new ApiError(403, '没有添加项目的权限')
    const body = bodyOf(req)
    const name = checkName(db, field(body, 'name', MAX_NAME))
    // Fields are checked in the order written while the object is built, so the first bad one
    // decides the message and nothing is stored before they pass. A blank code falls back to the
    // name through `||`, as `??` would keep the empty string. Coordinates and levels start empty
    // and can be set by a later update.
    const project: RailProject = {
      id: db.nextId(),
      name,
      code: (field(body, 'code', MAX_NAME) ?? '').trim() || name,
      projectType: checkType(db, text(body.projectType)),
      startMileageK: mileage(body, 'startMileageK', '请输入开始作业里程'),
      startMileageM: mileage(body, 'startMileageM', '请输入开始作业里程'),
      endMileageK: mileage(body, 'endMileageK', '请输入结束作业里程'),
      endMileageM: mileage(body, 'endMileageM', '请输入结束作业里程'),
      lngLat: '',
      projectLevel: '',
      railProjectAttributeInfoOutPuts: [],
      orderNo: whole(body.orderNo) ?? 1,
      status: whole(body.status) ?? 0,
    }
    db.get(projectsSlot).push(project)
    return ok({ id: project.id })
  })

  // A GET that changes data. Repeating a call with the same flag ends in the same state, because a
  // Set ignores a second add and a delete of something absent.
  app.get<{ Params: { projectId: string; flag: string } }>('/api/railProjectServiceEx/favitor/:projectId/:flag', async (req) => {
    const userId = requireUser(req)
    const project = findProject(db, req.params.projectId)
    if (!project) throw new ApiError(400, MESSAGE_NO_PROJECT)
    const { flag } = req.params
    // Path parameters are strings, and the text 'false' is truthy, so both words are compared
    // literally.
    if (flag !== 'true' && flag !== 'false') throw new ApiError(400, '参数 flag 须为 true 或 false')
    const favourites = db.get(favouritesSlot)
    let mine = favourites.get(userId)
    // The new set goes into the map at once, so the add or delete below works on stored data.
    if (!mine) favourites.set(userId, (mine = new Set()))
    if (flag === 'true') mine.add(project.id)
    else mine.delete(project.id)
    return ok(null)
  })
}

export const projectModule: ServerModule = { name: 'project', seed, register }
