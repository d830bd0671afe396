/*
 * Seeds a fixed catalogue of study materials and serves it in two ways: a paged, filtered list and
 * the generated files themselves. Seeding writes each document twice, as a row in the list slot
 * and as a file description in the files slot, tied together by one file name. A list request
 * filters the rows, cuts out a page and only then turns the stored server path into a public URL.
 * That URL leads to the path where serveGeneratedFiles answers from the files slot.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { serveGeneratedFiles, type GeneratedFile } from '../core/documentFiles'
import { slot, type Db } from '../core/db'
import { bodyOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ok } from '../core/reply'
import { publicUrl } from './report'
import { beijingText, DAY_MS } from './workLog'
import type { RailPaperDocumentWire as RailPaperDocument } from '../../src/api/schemas/study'

/** The study materials of the training hub (`railPaperDocument`), by category of the dictionary "xxzllb". */

export interface StudyDocument {
  id: number
  name: string
  /** the "xxzllb" item's code */
  groupName: string
  /** the resource the document belongs to; none for the hub's own materials */
  resourceId: number | null
  /** a path of this server */
  resourceUrl: string
  createTime: string
}

export const studyDocumentsSlot = slot<StudyDocument[]>('railPaperDocument', () => [])
const studyFilesSlot = slot<Map<string, GeneratedFile>>('studyFiles', () => new Map())
export const STUDY_FILE_PATH = '/files/study/'
const FIRST_ID = 142307071300000

/**
 * The ending becomes part of the file name. '' gives a name without an extension, which the seed
 * marks as untyped and still generates as a pdf.
 */
type Ending = '.pdf' | '.docx' | '.Docx' | ''

/** Safety management has more than a page of documents, so the list pages on. */
const SAFETY: string[] = [
  '营业线施工安全管理办法', '邻近营业线施工安全监督细则', '铁路营业线施工安全检查要点', '施工防护员作业标准',
  '驻站联络员工作标准', '天窗点内作业安全卡控措施', '高处作业安全技术规程', '吊装作业安全管理规定',
  '施工临时用电安全规范', '夜间施工照明与防护要求', '大型机械进出场安全管理', '既有线路基开挖防护规定',
  '接触网停电作业安全规程', '桥梁施工防坠落措施', '隧道施工通风与监测', '施工现场消防安全管理',
  '冬季施工安全技术措施', '雨季施工防汛预案编制要点', '施工人员安全教育培训大纲', '安全技术交底规范',
  '危险性较大工程专项方案审查', '施工安全风险分级管控', '安全生产事故隐患排查治理',
]

/**
 * In the first category the ending follows from the position: indexes 1, 4, 7 and so on get
 * '.docx', the rest '.pdf'.
 */
const CATEGORIES: [code: string, docs: [name: string, ending: Ending][]][] = [
  ['aqgl', SAFETY.map((name, i) => [name, i % 3 === 1 ? '.docx' : '.pdf'])],
  ['jsgf', [
    ['铁路技术管理规程', '.Docx'],
    ['铁路路基施工规范', '.pdf'],
    ['高速铁路轨道工程施工质量验收标准', '.pdf'],
    ['铁路混凝土结构耐久性设计规范', '.docx'],
    ['铁路工程测量规范', ''],
  ]],
  ['glzd', [
    ['监理人员岗位职责', '.pdf'],
    ['监理日志填写规定', '.docx'],
    ['旁站监理管理办法', '.pdf'],
  ]],
  ['alfx', [
    ['某站改工程违章作业事故案例', '.pdf'],
    ['既有线施工挖断电缆案例分析', '.pdf'],
  ]],
  ['yjcz', [['营业线施工突发事件应急处置预案', '.pdf']]],
]

function seed(db: Db): void {
  const docs = db.get(studyDocumentsSlot)
  const files = db.get(studyFilesSlot)
  const now = Date.now()
  // The id is raised before use, so the first document gets 142307071300001 and its file is
  // "142307071300001.pdf". Reordering the categories or their documents therefore changes ids and
  // addresses.
  let id = FIRST_ID
  let n = 0
  for (const [groupName, list] of CATEGORIES) {
    for (const [name, ending] of list) {
      const file = `${++id}${ending}`
      // The key must equal what follows STUDY_FILE_PATH in the row's resourceUrl, so both are
      // built from the same `file`.
      files.set(file, {
        kind: ending.toLowerCase() === '.docx' ? 'docx' : 'pdf',
        untyped: ending === '',
        doc: { title: name, lines: ['学习资料', `《${name}》`, '请结合现场监理工作认真学习，掌握要点。'] },
      })
      // Each document is dated one day before the previous one: the first is a day old, the 34th
      // and last 34 days.
      docs.push({ id, name, groupName, resourceId: null, resourceUrl: STUDY_FILE_PATH + file, createTime: beijingText(now - ++n * DAY_MS) })
    }
  }
}

function register(app: FastifyInstance, { db, settings }: ModuleContext): void {
  // the hub sends no `resourceId`, and a page without category no `groupName`: each filter only when sent
  app.post('/api/railPaperDocument/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const group = text(body.groupName)
    // A resourceId that was sent but cannot be read as a whole number becomes -1. No seeded row
    // has that value, so the page comes back empty instead of unfiltered.
    const resourceId = body.resourceId === undefined ? undefined : (whole(body.resourceId) ?? -1)
    // A missing key becomes '', which every name includes, so it filters nothing out.
    const key = text(body.searchKey)?.trim() ?? ''
    const rows = db.get(studyDocumentsSlot).filter((d) =>
      (group === undefined || d.groupName === group) && (resourceId === undefined || d.resourceId === resourceId) && d.name.includes(key),
    )
    const page = pageOf(rows, pageRequest(body))
    // The spread copies the row, so the slot keeps the bare path and the base address is added
    // anew for each reply.
    return ok({ ...page, items: page.items.map((d): RailPaperDocument => ({ ...d, resourceUrl: publicUrl(settings, d.resourceUrl) })) })
  })

  serveGeneratedFiles(app, db, STUDY_FILE_PATH, studyFilesSlot)
}

export const studyDocumentModule: ServerModule = { name: 'studyDocument', seed, register }
