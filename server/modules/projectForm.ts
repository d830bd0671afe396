/*
 * Stores one on-site form per project and converts between its stored shape and the one sent to
 * the app. Reading goes through `projectOf` to `answer`, which supplies empty values when no form
 * exists. Saving builds a complete new form through the check helpers, which end in `bad` on wrong
 * input, and replaces the old form after the last check. Seeded PDFs sit in a second slot, which
 * both the file route and the address check use.
 */
import type { FastifyInstance } from 'fastify'
import { serveGeneratedFiles, type GeneratedFile } from '../core/documentFiles'
import type { DocumentText } from '../core/documents'
import { slot, type Db } from '../core/db'
import { bodyOf, text, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { ApiError, ok } from '../core/reply'
import { isStoredUpload } from './files'
import { findProject, MESSAGE_NO_PROJECT, PROJECT_IDS } from './project'
import { beijingText } from './workLog'
import { CONTACT_TYPES, type FormDetail } from '../../src/api/schemas/projectForm'

/**
 * The on-site form of a project ("战备图施工点内容"), filled in on the spot from the project's QR code
 * on the web build, where nobody is logged in: its routes take no token. They answer only for a
 * project that exists, take only the form's own fields, each checked, and accept only file
 * addresses of this server, so a form never links elsewhere.
 */

type Contact = { contactType: string; contactName: string; contactPhone: string }
/**
 * Serves for questions and fixes alike; an empty `imageUrl` means no picture.
 */
type Row = { text: string; imageUrl: string }
/**
 * Status and progress are fixed values, since a file is stored only once it has an address.
 * `imageUrl` repeats `url`.
 */
type ApprovalFile = { name: string; url: string; status: 1; progress: 100; imageUrl: string }

/**
 * The files are a list here, although they travel as a JSON string in both directions.
 */
export interface StoredForm {
  id: number
  projectId: number
  name: string
  files: ApprovalFile[]
  contacts: Contact[]
  questions: Row[]
  fixes: Row[]
  updatedTime: string
}

/**
 * Keyed by project id, so a project has at most one form.
 */
export const formsSlot = slot<Map<number, StoredForm>>('railProjectForm', () => new Map())

/** The seeded approval documents, served by this module. */
export const FORM_FILE_PATH = '/media/forms/'
/**
 * Keyed by the bare file name, such as '1.pdf', without the path.
 */
const formFilesSlot = slot<Map<string, GeneratedFile>>('railProjectFormFiles', () => new Map())

/**
 * `files`, `contacts` and `rows` limit the number of entries; the others limit the length of a
 * text.
 */
const LIMITS = { name: 2000, fileName: 200, files: 30, contacts: 100, contactName: 50, phone: 30, rows: 50, rowText: 2000 } as const
/**
 * The star also matches an empty string, so a contact may be saved without a phone number.
 */
const PHONE = /^[0-9+\- ]*$/

/**
 * The `never` return type tells TypeScript that nothing runs after a call, so callers can go on
 * with the value already narrowed.
 */
function bad(message: string): never {
  throw new ApiError(400, message)
}

/**
 * Missing and null both count as empty text. Anything else must read as text within `max`,
 * measured before the caller trims, and `what` names the field in the message.
 */
function textField(value: unknown, max: number, what: string): string {
  if (value === undefined || value === null) return ''
  const t = text(value)
  if (t === undefined || t.length > max) bad(`${what}格式不正确`)
  return t
}

function list(value: unknown, max: number, what: string): Fields[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > max) bad(`${what}格式不正确`)
  // One entry that is not a plain object refuses the whole list. Null and arrays are tested
  // explicitly because typeof calls both of them 'object'.
  return value.map((x) => (typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Fields) : bad(`${what}格式不正确`)))
}

function isFormFile(db: Db, url: string): boolean {
  // Form addresses carry no leading slash. 'media/forms/1.pdf' starts with 'media/forms/', which
  // has 12 characters, and slicing those off leaves '1.pdf', the key in the slot.
  return url.startsWith(FORM_FILE_PATH.slice(1)) && db.get(formFilesSlot).has(url.slice(FORM_FILE_PATH.length - 1))
}

/** A file address this server serves: an upload, or a seeded document. */
function fileAddress(db: Db, value: unknown, what: string): string {
  // An empty address passes and means no file; a caller that needs one must test for it, as
  // `approvalFiles` does.
  const url = textField(value, 200, what).trim()
  if (url === '' || isStoredUpload(url) || isFormFile(db, url)) return url
  return bad(`${what}地址无效`)
}

function approvalFiles(db: Db, raw: unknown): ApprovalFile[] {
  // The length is limited before parsing. The parsed value then goes through `list`, so JSON null
  // gives no files, just as blank text does.
  const t = textField(raw, 50000, '批复文件')
  if (t.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(t)
  } catch {
    // Turns the parser's exception into the same 400 error as other bad input.
    return bad('批复文件格式不正确')
  }
  return list(parsed, LIMITS.files, '批复文件').map((e) => {
    const url = fileAddress(db, e.url, '批复文件')
    // a file is kept only with its stored address: an unfinished upload is no file
    if (url === '') bad('批复文件未上传完成')
    // Status, progress and `imageUrl` are set here and not read from the entry, so values sent for
    // them have no effect.
    return { name: textField(e.name, LIMITS.fileName, '文件名'), url, status: 1, progress: 100, imageUrl: url }
  })
}

/**
 * The type must equal an entry of CONTACT_TYPES exactly, while name and phone are trimmed and may
 * be empty.
 */
function contacts(raw: unknown): Contact[] {
  return list(raw, LIMITS.contacts, '人员信息').map((c) => {
    const contactType = text(c.contactType) ?? ''
    if (!(CONTACT_TYPES as readonly string[]).includes(contactType)) bad('人员类别不正确')
    const contactPhone = textField(c.contactPhone, LIMITS.phone, '电话').trim()
    if (!PHONE.test(contactPhone)) bad('电话格式不正确')
    return { contactType, contactName: textField(c.contactName, LIMITS.contactName, '姓名').trim(), contactPhone }
  })
}

function rows(db: Db, raw: unknown, what: string): Row[] {
  return list(raw, LIMITS.rows, what).map((r) => ({ text: textField(r.text, LIMITS.rowText, what), imageUrl: fileAddress(db, r.imageUrl, '图片') }))
}

/**
 * Without a form, `id` and `updatedTime` are left out and the rest is empty. An empty file list
 * becomes '' and not '[]', and `approvalFiles` reads '' back as no files, so an answer can be
 * saved again.
 */
function answer(projectId: number, form: StoredForm | undefined): FormDetail {
  return {
    ...(form ? { id: form.id, updatedTime: form.updatedTime } : {}),
    projectId,
    name: form?.name ?? '',
    approvalFile: form && form.files.length ? JSON.stringify(form.files) : '',
    contactUserList: form?.contacts ?? [],
    questionList: form?.questions ?? [],
    fixedList: form?.fixes ?? [],
  }
}

// ---- seeds ----

const APPROVAL: [file: string, name: string, doc: DocumentText][] = [
  ['1.pdf', '雄安站改造工程邻近营业线施工方案批复.pdf', {
    title: '关于京雄城际铁路雄安站改造工程邻近营业线施工方案的批复',
    lines: ['中铁十二局京雄项目部：', '你部报送的雄安站改造工程邻近营业线施工方案收悉。经审查，原则同意该方案。', '施工须在批准的天窗点内进行，严格执行营业线施工安全管理规定。', '北京铁路局集团公司 建设管理处'],
  }],
  ['2.pdf', '霸州北站上行侧施工安全协议.pdf', {
    title: '霸州北站上行侧邻近营业线施工安全协议',
    lines: ['甲方：霸州北站', '乙方：中铁十二局京雄项目部', '双方就霸州北站上行侧邻近营业线施工安全责任达成如下协议。'],
  }],
]

function seed(db: Db): void {
  const files = db.get(formFilesSlot)
  for (const [file, , doc] of APPROVAL) files.set(file, { kind: 'pdf', doc })
  db.get(formsSlot).set(PROJECT_IDS.xiongan, {
    id: 142307071200001,
    projectId: PROJECT_IDS.xiongan,
    name: '京雄城际铁路霸州北站上行侧雄安站改造工程，中铁十二局京雄项目部邻近营业线施工',
    files: APPROVAL.map(([file, name]) => {
      // Built without the leading slash, the form that `isFormFile` accepts, so a seeded form
      // passes the address check when it is saved again.
      const url = FORM_FILE_PATH.slice(1) + file
      return { name, url, status: 1 as const, progress: 100 as const, imageUrl: url }
    }),
    contacts: [
      { contactType: '施工负责人', contactName: '刘洋', contactPhone: '13785021349' },
      { contactType: '监管人', contactName: '王建林', contactPhone: '13903125566' },
      { contactType: '现场防护', contactName: '孙立伟', contactPhone: '15931270834' },
      { contactType: '现场防护', contactName: '高振东', contactPhone: '18603126672' },
      { contactType: '上行端关门防护', contactName: '马超', contactPhone: '13722045518' },
    ],
    questions: [{ text: '防护栅栏K99+200处有缺口，未及时封闭', imageUrl: '' }],
    fixes: [{ text: 'K99+200处栅栏缺口已用临时围挡封闭，并设警示标志', imageUrl: '' }],
    updatedTime: '2024-05-16 10:32:18',
  })
  db.get(formsSlot).set(PROJECT_IDS.qinghe, {
    id: 142307071200002,
    projectId: PROJECT_IDS.qinghe,
    name: '京张高铁清河站联络线下行侧桥下施工',
    files: [],
    contacts: [{ contactType: '施工负责人', contactName: '陈志强', contactPhone: '13831108845' }],
    questions: [],
    fixes: [],
    updatedTime: '2024-04-02 15:20:41',
  })
}

// ---- routes ----

function projectOf(db: Db, id: unknown): number {
  const project = findProject(db, id)
  if (!project) throw new ApiError(400, MESSAGE_NO_PROJECT)
  // Returns the stored number and not the value received, because the form map is keyed by number
  // and a string from the path would find nothing.
  return project.id
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post<{ Params: { projectId: string } }>('/api/railProjectServiceEx/get-detail/:projectId', async (req) => {
    const projectId = projectOf(db, req.params.projectId)
    return ok(answer(projectId, db.get(formsSlot).get(projectId)))
  })

  app.post('/api/railProjectServiceEx/save-detail', async (req) => {
    const body = bodyOf(req)
    const projectId = projectOf(db, body.projectId)
    const forms = db.get(formsSlot)
    // The new form replaces the old one whole: a field left out of the request becomes empty and
    // is not carried over. If a check throws, `forms.set` is not reached and the earlier form
    // stays.
    const form: StoredForm = {
      id: forms.get(projectId)?.id ?? db.nextId(),
      projectId,
      name: textField(body.name, LIMITS.name, '施工内容'),
      files: approvalFiles(db, body.approvalFile),
      contacts: contacts(body.contactUserList),
      questions: rows(db, body.questionList, '上级检查问题'),
      fixes: rows(db, body.fixedList, '现场整改情况'),
      updatedTime: beijingText(Date.now()),
    }
    forms.set(projectId, form)
    return ok(null)
  })

  serveGeneratedFiles(app, db, FORM_FILE_PATH, formFilesSlot)
}

/** Seeds after the project module, whose projects it reads. */
export const projectFormModule: ServerModule = { name: 'projectForm', seed, register }
