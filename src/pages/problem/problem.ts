import * as v from 'valibot'
import type { Id } from '@/api/schemas/common'
import { ProblemRecord, type NewProblem, type NewReceipt, type Problem, type ProblemRow } from '@/api/schemas/problem'
import type { SaveBlock } from '@/components/photoForm/photoList'
import { blockText } from '@/components/photoForm/photoList'
import { dateText, dateTimeText, formatTime, isEmpty, toDate } from '@/utils/Common'
import { jsonObject } from '@/utils/json'
import { formatMileage } from '@/utils/mileage'
import { splitUrls, serverFileUrl } from '@/utils/serverFile'

/** Inspection problems and their rectification: statuses, the form's checks and the bodies sent, free of any page. */

/** The latest deadline the calendars offer. */
export const DEADLINE_MAX_DATE = '2050-01-01'

export type ProblemStatus = 'Pending' | 'Processing' | 'Processed' | 'ReProcessing' | 'Expired'

/** The pages a list row opens. */
export type ProblemPage = 'pages/problem/detail' | 'pages/problem/approve' | 'pages/problem/rectification'

export interface StatusLook {
  label: string
  color: string
  background: string
  /** what a tap on the list row opens; null: nothing */
  opens: ProblemPage | null
}

export const PROBLEM_STATUS: Record<ProblemStatus, StatusLook> = {
  Pending: { label: '未整改', color: '#5E656E', background: 'rgba(94,101,110,0.17)', opens: 'pages/problem/detail' },
  Processing: { label: '整改审批', color: '#F1485B', background: 'rgba(241,72,91,0.17)', opens: 'pages/problem/approve' },
  Processed: { label: '已完成', color: '#00B075', background: 'rgba(0,176,117,0.17)', opens: 'pages/problem/approve' },
  ReProcessing: { label: '重新整改', color: '#F1485B', background: 'rgba(241,72,91,0.17)', opens: 'pages/problem/rectification' },
  Expired: { label: '已超时', color: '#F1485B', background: 'rgba(241,72,91,0.17)', opens: null },
}

/** The look of a status code; null for a code outside the table (no label, opens nothing). */
export function statusLook(code: unknown): StatusLook | null {
  return typeof code === 'string' && Object.hasOwn(PROBLEM_STATUS, code) ? PROBLEM_STATUS[code as ProblemStatus] : null
}

export function pageOfStatus(code: unknown): ProblemPage | null {
  return statusLook(code)?.opens ?? null
}

// ---- the list ----

export interface ProblemListRow {
  id: string
  name: string
  manager: string
  /** the dateText of the deadline, "" when there is none */
  deadline: string
  status: string
  look: StatusLook | null
}

export function problemRow(p: ProblemRow): ProblemListRow {
  const status = p.status
  return { id: String(p.id), name: p.name, manager: p.managerIdRealName, deadline: formatTime(p.expiredOn, dateText), status, look: statusLook(status) }
}

// ---- the new-problem form ----

export interface ProblemForm {
  workOn: string
  mileageK: string
  mileageM: string
  name: string
  expiredOn: string
  /** the rectifier last chosen from the suggestions; typing a name alone chooses nobody */
  managerId: Id | null
}

export function newProblemForm(): ProblemForm {
  return { workOn: '', mileageK: '', mileageM: '', name: '', expiredOn: '', managerId: null }
}

/** Where the form's photos stand: what keeps them from being saved, and how many there are. */
export interface PhotoState {
  block: SaveBlock
  count: number
}

/** The checks of a save in their order; the first that fails is told and nothing is sent. */
export function problemFormProblem(form: ProblemForm, photos: PhotoState): string | null {
  if (form.workOn === '') return '请选择检查时间'
  if (isEmpty(form.mileageK) || isEmpty(form.mileageM)) return '请输入里程'
  if (isEmpty(form.name)) return '请输入问题情况'
  if (form.expiredOn === '') return '请选择整改时间'
  if (form.managerId === null || form.managerId === '') return '请输入整改人信息'
  const pending = blockText(photos.block)
  if (pending !== null) return pending
  if (photos.count === 0) return '请添加照片'
  return null
}

/** The new problem in the order the server reads it; call after the checks passed. */
export function problemBody(form: ProblemForm, projectId: string, thumbUrl: string): NewProblem {
  return {
    workOn: form.workOn,
    projectId,
    name: form.name,
    mileageK: form.mileageK,
    mileageM: form.mileageM,
    thumbUrl,
    expiredOn: form.expiredOn,
    status: 'Pending',
    managerId: form.managerId ?? '',
  }
}

// ---- calendars ----

export function startOfDay(time: number): Date {
  const d = new Date(time)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The inspection calendar: up to today, from the start of last year. */
export function inspectionBounds(now = Date.now()): { minDate: Date; maxDate: Date } {
  const today = startOfDay(now)
  return { minDate: new Date(today.getFullYear() - 1, 0, 1), maxDate: today }
}

/** The deadline calendars: today up to the latest deadline. */
export function deadlineBounds(now = Date.now()): { minDate: Date; maxDate: Date } {
  const today = startOfDay(now)
  const last = toDate(DEADLINE_MAX_DATE) ?? today
  return { minDate: today, maxDate: last }
}

/** The day a calendar opens on: the chosen one while it lies within the bounds. */
export function shownDay(day: string, bounds: { minDate: Date; maxDate: Date }): Date | null {
  const d = /^\d{4}-\d{2}-\d{2}$/.test(day) ? toDate(day) : null
  return d && d >= bounds.minDate && d <= bounds.maxDate ? d : null
}

export function dayOf(date: Date): string {
  return formatTime(date, dateText)
}

// ---- the detail and the records ----

export function photoUrls(thumbUrl: unknown): string[] {
  return splitUrls(thumbUrl).map(serverFileUrl).filter((u) => u !== '')
}

export interface DetailRow { label: string; value: string }

export function detailRows(p: Problem): DetailRow[] {
  return [
    { label: '检查时间', value: formatTime(p.workOn, dateText) },
    { label: '里程', value: formatMileage(p.mileageK ?? '', p.mileageM ?? '') },
    { label: '整改人', value: p.managerIdRealName },
    { label: '整改人电话', value: p.managerIdPhone },
    { label: '限期整改时间', value: formatTime(p.expiredOn, dateText) },
  ]
}

/** The detail's bar "填写整改回执": always from the list; from a record only for a problem still "Pending". */
export function showsReceiptBar(type: string | undefined, problem: Problem | null): boolean {
  if (type !== 'view') return true
  return problem !== null && problem.status === 'Pending'
}

export function receiptBody(processId: string, title: string, remark: string, thumbUrl: string, now = Date.now()): NewReceipt {
  return { processId, name: title, remark, status: 'Processing', thumbUrl, workOn: formatTime(now, dateTimeText) }
}

export function approvalBody(record: ProblemRecord): ProblemRecord {
  return { ...record, status: 'Processed' }
}

/**
 * The record handed to the send-back as JSON text; null when it does not parse or is no stored record
 * (without its id a save would make a new record instead of changing this one).
 */
export function passedRecord(data: unknown): ProblemRecord | null {
  const parsed = v.safeParse(ProblemRecord, jsonObject(data))
  if (!parsed.success) return null
  const id = parsed.output.id
  return id === null || id === undefined || id === '' ? null : parsed.output
}

export function sendBackProblem(notice: string, expiredOn: string): string | null {
  if (isEmpty(notice)) return '请输入整改说明'
  if (expiredOn === '') return '请选择整改时间'
  return null
}

export function sendBackBody(record: ProblemRecord, notice: string, expiredOn: string): ProblemRecord {
  return { ...record, notice, expiredOn, status: 'ReProcessing' }
}
