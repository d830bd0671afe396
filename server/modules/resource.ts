/*
 * Fills the document slot shared with the monitoring reports with technical documents, and lists
 * the files inside folders. Seeding turns a nested table into three linked stores: document
 * records, folder items that point to their record by id, and file contents keyed by the last part
 * of an address. A record with an empty address is a folder, and the page route relies on that
 * mark. Item addresses are stored as server paths and become full ones only in the reply. Projects
 * must be seeded first, or the generated texts carry a blank project name.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { serveGeneratedFiles, type GeneratedFile } from '../core/documentFiles'
import { bodyOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, ok } from '../core/reply'
import { dictTypesSlot } from './dict'
import { PROJECT_IDS, projectsSlot } from './project'
import { publicUrl, resourcesSlot, type RailResource } from './report'
import { beijingText, DAY_MS } from './workLog'
import type { ResourceItem } from '../../src/api/schemas/resource'

/**
 * The technical-data library: its document types (a dictionary), each project's documents (records of
 * the document slot, beside the monitoring reports) and the files inside its folders, all with real files.
 */

/** The id the app ships with for the document types (VITE_RESOURCE_TYPE_DICT_ID). */
export const RESOURCE_TYPE_DICT_ID = 31098108398661

/** A file inside a folder; `remark` holds its address. */
export interface RailResourceItem {
  id: number
  /**
   * Id of the folder's record in `resourcesSlot`; the page route joins on it.
   */
  resourceId: number
  name: string
  remark: string
  createTime: string
}

export const resourceItemsSlot = slot<RailResourceItem[]>('railResourceItem', () => [])
/**
 * Keyed by file name with its ending in the original case, without the path prefix.
 */
export const resourceFilesSlot = slot<Map<string, GeneratedFile>>('resourceFiles', () => new Map())

export const RESOURCE_FILE_PATH = '/files/resources/'

/** [code, label, tagType]: the library shows only the "default" ones, in this order. */
export const RESOURCE_TYPES: [code: string, value: string, tagType: string][] = [
  ['sjtz', '设计图纸', 'default'],
  ['sgfa', '施工方案', 'default'],
  ['gdzl', '内部归档', 'primary'],
  ['jsjd', '技术交底', 'default'],
  ['gfbz', '规范标准', 'default'],
  ['yszl', '验收资料', 'default'],
]

/** How a seeded file's address ends: the library keeps the case, a folder lower-cases it. */
type Ending = '.pdf' | '.docx' | '.DOCX' | ''

/** A file, or a folder with its files. */
type DocSeed = [name: string, ending: Ending] | [folder: string, files: [name: string, ending: Ending][]]

const TOPICS = [
  '站房主体结构', '钢结构雨棚吊装', '深基坑开挖支护', '临近营业线防护', '高大模板支撑', '大体积混凝土',
  '接触网改造', '无砟轨道铺设', '道岔更换', '路基换填', '桥梁支座更换', '临时用电',
  '冬期施工', '雨季施工', '脚手架搭设', '塔吊安装拆除', '站台加宽', '地下通道顶进',
  '既有线拨接', '信号设备迁改', '管线迁改', '旅客临时通道', '夜间天窗施工', '防洪应急抢险',
]
/**
 * Cycled by index over the topics: 0 gets .pdf, 1 .docx, 2 .pdf, 3 .DOCX, 4 .pdf again. Index 5 is
 * taken out of the cycle and has no ending.
 */
const ENDINGS: Ending[] = ['.pdf', '.docx', '.pdf', '.DOCX']

/**
 * Order matters: ids and dates come from counters that run on across the groups, so inserting a
 * document shifts those of everything after it. Each type must be a code in `RESOURCE_TYPES`, or
 * its label is blank.
 */
const LIBRARY: [projectId: number, type: string, docs: DocSeed[]][] = [
  [PROJECT_IDS.xiongan, 'sjtz', [
    ['雄安站总平面布置图', '.pdf'],
    ['雄安站站房施工图册', [['站房一层平面图', '.pdf'], ['站房立面图', '.pdf'], ['雨棚钢结构详图', '.DOCX'], ['给排水系统图', '']]],
    ['站台雨棚基础设计说明', '.DOCX'],
    ['站场路基横断面图', [['DK98+350横断面图', '.pdf'], ['DK99+100横断面图', '.pdf']]],
    ['站房电气系统设计说明', ''],
  ]],
  [PROJECT_IDS.xiongan, 'sgfa', TOPICS.map((t, i): DocSeed => [`${t}专项施工方案`, i === 5 ? '' : ENDINGS[i % ENDINGS.length]!])],
  [PROJECT_IDS.xiongan, 'gdzl', [['监理部内部考核记录', '.docx']]],
  [PROJECT_IDS.xiongan, 'jsjd', [
    ['钢筋工程技术交底', '.docx'], ['模板工程技术交底', '.docx'], ['混凝土浇筑技术交底', '.pdf'],
    ['营业线施工安全技术交底', '.pdf'], ['雨棚钢结构焊接技术交底', '.DOCX'],
  ]],
  [PROJECT_IDS.xiongan, 'gfbz', [
    ['铁路混凝土工程施工质量验收标准', '.pdf'], ['铁路营业线施工安全管理办法', '.pdf'], ['高速铁路轨道工程施工质量验收标准', '.pdf'],
  ]],
  [PROJECT_IDS.xiongan, 'yszl', [['站房主体结构验收记录', [['基础分部验收记录', '.pdf'], ['主体结构分部验收记录', '.docx']]]]],
  [PROJECT_IDS.qinghe, 'sjtz', [['清河站联络线平纵断面图', '.pdf'], ['联络线桥梁总体布置图', '.pdf']]],
  [PROJECT_IDS.qinghe, 'sgfa', [['联络线架梁专项施工方案', '.docx'], ['既有线拨接施工方案', '.pdf'], ['接触网立杆施工方案', '.docx']]],
  [PROJECT_IDS.daqin, 'sgfa', [['涵洞顶进专项施工方案', '.pdf'], ['线路加固施工方案', '.docx']]],
  [PROJECT_IDS.daqin, 'jsjd', [['涵洞顶进技术交底', '.pdf']]],
]

/**
 * Reports count up from 142307071000000 in the same slot, so this start keeps the two id ranges
 * apart. The counter is raised before use, so the first id handed out ends in 1.
 */
const FIRST_RESOURCE_ID = 142307071200000

function docLines(projectName: string, typeName: string, name: string, n: number): string[] {
  return [
    `工程名称：${projectName}`,
    `资料类别：${typeName}`,
    `资料名称：${name}`,
    `版本：第 ${1 + (n % 3)} 版`,
    `编制：中铁十二局京雄项目部技术部    审核：京雄城际铁路监理部`,
    '本资料仅供项目施工与监理人员内部使用。',
  ]
}

function seed(db: Db): void {
  // Child ids append a digit to the dictionary's id, 310981083986610 for the first. That leaves
  // room for ten types before they run into the next dictionary id's range.
  db.get(dictTypesSlot).push({
    id: RESOURCE_TYPE_DICT_ID,
    code: 'code_resource_type',
    name: '技术资料类型',
    children: RESOURCE_TYPES.map(([code, value, tagType], i) => ({ id: RESOURCE_TYPE_DICT_ID * 10 + i, code, value, orderNo: i + 1, tagType })),
  })
  const resources = db.get(resourcesSlot)
  const items = db.get(resourceItemsSlot)
  const files = db.get(resourceFilesSlot)
  const projects = db.get(projectsSlot)
  const now = Date.now()
  let id = FIRST_RESOURCE_ID
  let n = 0
  for (const [projectId, type, docs] of LIBRARY) {
    const projectName = projects.find((p) => p.id === projectId)?.name ?? ''
    const typeName = RESOURCE_TYPES.find(([code]) => code === type)?.[1] ?? ''
    // Stores one generated file and returns its path. It draws from the same id counter as the
    // records and reads `n` when called, so files of one folder share a revision: n = 1 gives 1 +
    // 1 % 3 = 2.
    const fileOf = (name: string, ending: Ending): string => {
      const file = `${++id}${ending}`
      // The kind ignores case, so .DOCX is a docx while its key stays upper-case. An empty ending
      // gives a PDF flagged as untyped.
      files.set(file, { kind: ending.toLowerCase() === '.docx' ? 'docx' : 'pdf', untyped: ending === '', doc: { title: name, lines: docLines(projectName, typeName, name, n) } })
      return RESOURCE_FILE_PATH + file
    }
    for (const [name, content] of docs) {
      // one document every 3 days back from today, in the order listed
      const createTime = beijingText(now - (++n * 3 + 1) * DAY_MS)
      const record: RailResource = { id: 0, name, projectId, resourceType: type, resourceUrl: '', uploadOn: createTime, createTime }
      // The test is on the type, not on truthiness: an empty ending is still a file, and its
      // address is the path plus an id, so it cannot be taken for a folder.
      if (typeof content === 'string') record.resourceUrl = fileOf(name, content)
      // Set after the file took its id: the first document's file ends in 001 and its record in
      // 002. A folder takes no file id, so the next record is 003.
      record.id = ++id
      resources.push(record)
      if (typeof content === 'string') continue
      for (const [fileName, ending] of content) {
        // Properties are evaluated in order, so the item takes its id before its file does: 004
        // for the item, 005 for the file. Items carry the folder's date.
        items.push({ id: ++id, resourceId: record.id, name: fileName, remark: fileOf(fileName, ending), createTime })
      }
    }
  }
}

/** A folder: a document record without an address. */
function folderOf(db: Db, id: unknown): RailResource {
  // An id that is not a whole number matches no record and ends in the same 400 as an unknown one
  // or a plain document's.
  const n = whole(id)
  const folder = db.get(resourcesSlot).find((r) => r.id === n && r.resourceUrl === '')
  if (!folder) throw new ApiError(400, '文件夹不存在')
  return folder
}

function register(app: FastifyInstance, { db, settings }: ModuleContext): void {
  app.post('/api/railResourceItem/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const folder = folderOf(db, body.resourceId)
    const key = text(body.searchKey)?.trim() ?? ''
    // An empty key matches every name. Rows keep the order in which they were seeded.
    const rows = db.get(resourceItemsSlot).filter((i) => i.resourceId === folder.id && i.name.includes(key))
    const page = pageOf(rows, pageRequest(body))
    // Copies the item, so the stored remark stays a path.
    return ok({ ...page, items: page.items.map((i): ResourceItem => ({ ...i, remark: publicUrl(settings, i.remark) })) })
  })

  serveGeneratedFiles(app, db, RESOURCE_FILE_PATH, resourceFilesSlot)
}

/** Seeds after the dictionaries, the projects and the reports, whose slots it adds to. */
export const resourceModule: ServerModule = { name: 'resource', seed, register }
