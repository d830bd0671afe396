import type { Id } from '@/api/schemas/common'
import { CONTACT_TYPES, type ApprovalFileEntry, type ContactUser, type FormDetail, type FormRow, type FormSubmission } from '@/api/schemas/projectForm'
import { KeyedUploads, type StartUpload } from '@/mixins/keyedUploads'
import { fieldText, isRecord } from '@/utils/json'

/**
 * The on-site form of a project ("战备图施工点内容"): its contacts by group, its approval files and
 * its two row lists, as the page edits them, and the record the save sends.
 */

export const FILE_EXTENSIONS = ['.doc', '.xls', '.pdf', '.docx', '.jpg', '.png', '.jpeg']

export const UPLOADING_TEXT = '文件上传中，请稍候'
export const UPLOAD_FAILED_TEXT = '有文件上传失败，请删除或重试'

let lastKey = 0
const nextKey = (): number => ++lastKey

/** A file entry or row as the page holds it: `value` is what the save sends, `file` the picked file kept for a retry. */
export interface Item<T> {
  readonly key: number
  value: T
  file: string | null
}

export type FileValue = ApprovalFileEntry & Record<string, unknown>
export type RowValue = Record<string, unknown> & { text: string; imageUrl?: string; url?: string; progress?: number; status?: 0 | 1 }
export type ContactValue = Record<string, unknown> & { contactType: string; contactName: string; contactPhone: string }

export interface ContactGroup {
  label: (typeof CONTACT_TYPES)[number]
  contacts: Item<ContactValue>[]
}

function item<T>(value: T): Item<T> {
  return { key: nextKey(), value, file: null }
}

export function emptyRow(): Item<RowValue> {
  return item({ text: '', imageUrl: '' })
}

export function emptyContact(contactType: string): Item<ContactValue> {
  return item({ contactType, contactName: '', contactPhone: '' })
}

/** Before a record has come: one empty contact in every group. */
export function blankGroups(): ContactGroup[] {
  return CONTACT_TYPES.map((label) => ({ label, contacts: [emptyContact(label)] }))
}

/** The stored contacts by group, in the record's order; a contact of no known group is left out. */
export function groupContacts(list: readonly ContactUser[]): ContactGroup[] {
  return CONTACT_TYPES.map((label) => ({
    label,
    contacts: list
      .filter((c) => fieldText(c.contactType) === label)
      .map((c) => item({ ...c, contactType: label, contactName: fieldText(c.contactName), contactPhone: fieldText(c.contactPhone) })),
  }))
}

const status = (s: unknown): 0 | 1 => (s === 0 || s === '0' ? 0 : 1)

function progress(p: unknown): number {
  const n = typeof p === 'number' ? p : Number(p)
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 100
}

/** The approval files of the stored JSON text; a text that is not a list of entries gives none. */
export function parseApprovalFiles(text: unknown): Item<FileValue>[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    console.debug('approval files are not JSON; shown as none')
    return []
  }
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((e) => {
    const url = fieldText(e.url)
    return item({ ...e, name: fieldText(e.name), url, status: status(e.status), progress: progress(e.progress), imageUrl: fieldText(e.imageUrl) || url })
  })
}

/** The stored rows, or the one empty row of a list that has none. */
export function formRows(list: readonly FormRow[]): Item<RowValue>[] {
  if (list.length === 0) return [emptyRow()]
  return list.map((r) => {
    const { imageUrl, ...rest } = r
    const value: RowValue = { ...rest, text: fieldText(r.text) }
    // a row without picture keeps its "" or its absent address as it came
    if (imageUrl !== undefined) value.imageUrl = fieldText(imageUrl)
    return item(value)
  })
}

/** A new approval file before its upload has answered. */
export function newFileEntry(name: string, file: string): Item<FileValue> {
  return { key: nextKey(), value: { name, url: '', status: 1, progress: 0, imageUrl: '' }, file }
}

/** The remove mark of a row's picture: the row holds no picture (the stored file stays on the server). */
export function clearPicture(row: Item<RowValue>): void {
  const { imageUrl: _i, url: _u, progress: _p, status: _s, ...rest } = row.value
  row.value = { ...rest, text: row.value.text }
  row.file = null
}

export function hasPicture(row: RowValue): boolean {
  return typeof row.imageUrl === 'string' && row.imageUrl !== ''
}

export interface FormSections {
  name: string
  files: readonly Item<FileValue>[]
  groups: readonly ContactGroup[]
  questions: readonly Item<RowValue>[]
  fixes: readonly Item<RowValue>[]
}

/** The record to save: the loaded one with every section as it is on screen. */
export function submission(record: FormDetail, projectId: Id, s: FormSections): FormSubmission {
  return {
    ...record,
    projectId: record.projectId ?? projectId,
    name: s.name,
    approvalFile: JSON.stringify(s.files.map((f) => f.value)),
    contactUserList: s.groups.flatMap((g) => g.contacts.map((c) => ({ ...c.value, contactType: g.label }))),
    questionList: s.questions.map((r) => ({ ...r.value })),
    fixedList: s.fixes.map((r) => ({ ...r.value })),
  }
}

export type SaveBlock = 'uploading' | 'failed' | null

/**
 * What keeps the form from saving: an upload still on its way, or a file or picture without its
 * stored address (a failed upload, to be removed or retried).
 */
export function saveBlock(s: Pick<FormSections, 'files' | 'questions' | 'fixes'>, running: (key: number) => boolean): SaveBlock {
  const rows = [...s.questions, ...s.fixes]
  if ([...s.files, ...rows].some((i) => running(i.key))) return 'uploading'
  if (s.files.some((f) => f.value.status === 0 || f.value.url.trim() === '')) return 'failed'
  if (rows.some((r) => r.value.status === 0)) return 'failed'
  return null
}

/** Where an upload writes: the entry or row, found again by its key when the answer comes. */
export interface UploadTarget {
  url?: unknown
  imageUrl?: unknown
  status?: unknown
  progress?: unknown
}

export interface UploadDeps {
  upload: StartUpload
  /** the server refused the file with this message */
  refused(message: string): void
}

/**
 * The uploads of the form, each known by the key of its entry or row: an answer lands only on its
 * own entry, and none once that entry was removed or the form reloaded.
 */
export class FormUploads {
  private readonly uploads: KeyedUploads
  /** the keys whose upload runs, for the view */
  readonly running: ReadonlySet<number>

  constructor(private readonly deps: UploadDeps) {
    this.uploads = new KeyedUploads(deps.upload)
    this.running = this.uploads.running
  }

  isRunning(key: number): boolean {
    return this.uploads.isRunning(key)
  }

  /** Uploads `file` for the entry or row that `target` finds again by its key when the answer comes. */
  start(key: number, file: string, target: () => UploadTarget | undefined): void {
    this.stop(key)
    const t = target()
    if (!t) return
    t.url = ''
    t.status = 1
    t.progress = 0
    this.uploads.start(key, file, {
      progress: (percent) => {
        const now = target()
        if (now) now.progress = percent
      },
      answered: (out) => {
        const now = target()
        if (!now) return
        if (out.ok) {
          now.url = out.value.url
          now.imageUrl = out.value.url
          now.status = 1
          now.progress = 100
          return
        }
        now.status = 0
        if (out.failure.kind === 'refused' && out.failure.message.trim() !== '') this.deps.refused(out.failure.message)
      },
    })
  }

  /** Stops the upload of an entry that goes (its answer then lands nowhere). */
  stop(key: number): void {
    this.uploads.stop(key)
  }

  stopAll(): void {
    this.uploads.stopAll()
  }
}
