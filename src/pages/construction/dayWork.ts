import type { ArrivalRow, ClockInRecord, DayPhase, DayStep, LogStep } from '@/api/schemas/dayWork'
import type { ClockInBody } from '@/api/dayWork'
import { clockText, dateText, dateTimeText, formatTime, isEmpty } from '@/utils/Common'
import { splitUrls, serverFileUrl } from '@/utils/serverFile'
import type { Target } from '@/platform/stack'
import { textOf } from './values'

/** The rules of a work log's day: steps, tabs, records, the arrival check and the clock-in. */

export const NOT_CLOCKED = '01'
export const ARRIVAL_TYPE = '02'
export const ARRIVED = '02'
export const ABSENT = '01'

/** Blue while a step waits for its clock-in, orange once it has one. */
export const STEP_WAITING_COLOUR = '#2F8EFF'
export const STEP_DONE_COLOUR = '#FF8341'
export const PHASE_DONE_COLOUR = '#2F8EFF'
export const PHASE_OPEN_COLOUR = '#C5CAD1'

export const NO_RECORD = '无打卡记录'

export function isClockedIn(step: Pick<DayStep, 'statusCode'>): boolean {
  return textOf(step.statusCode) !== NOT_CLOCKED
}

/** A step of type "04…" takes further records. */
export function takesMore(type: string): boolean {
  return type.startsWith('04')
}

/** The time line shows while any phase has a step. */
export function hasSteps(phases: DayPhase[]): boolean {
  return phases.some((p) => (p.children ?? []).length > 0)
}

export function phaseDone(phase: DayPhase): boolean {
  return phase.isCheck === true || phase.isCheck === 1 || phase.isCheck === 'true'
}

/** Where a tap on a step of the day view leads; null: a step without record in history mode. */
export function stepTarget(step: DayStep, workLogId: string, history: boolean): Target<'pages/construction/ding'> | Target<'pages/construction/todayDing'> | null {
  const type = textOf(step.workLogType)
  if (isClockedIn(step)) {
    return { path: 'pages/construction/ding', query: { id: textOf(step.id), logid: workLogId, type, history: history ? 'true' : 'false' } }
  }
  if (history) return null
  return { path: 'pages/construction/todayDing', query: { id: workLogId, title: textOf(step.workLogTypeName), type } }
}

// ---- the records page ----

export interface StepTab {
  id: string
  type: string
  name: string
  /** 2: the step has a record, 1: none */
  status: 1 | 2
}

export function stepTabs(steps: LogStep[]): StepTab[] {
  return steps.map((s) => {
    const id = textOf(s.id)
    return { id, type: textOf(s.workLogType), name: textOf(s.workLogTypeName), status: id === '' ? 1 : 2 }
  })
}

/** The tab of a type (the last, should several match); the first tab when none does. */
export function tabOf(tabs: StepTab[], type: string): number {
  let found = -1
  tabs.forEach((t, i) => { if (t.type === type) found = i })
  return Math.max(0, found)
}

export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/** "2024-05-05(星期日)"; "" for a time that cannot be read. */
export function dateWithWeekday(workOn: unknown): string {
  const day = formatTime(workOn, dateText)
  if (day === '') return ''
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number)
  return `${day}(${WEEKDAYS[new Date(y, m - 1, d).getDay()] ?? ''})`
}

export interface RecordView {
  name: string
  time: string
  date: string
  /** the photos' addresses to show */
  photos: string[]
  address: string
  remark: string
}

export function recordView(r: ClockInRecord): RecordView {
  return {
    name: textOf(r.name),
    time: formatTime(r.workOn, clockText),
    date: dateWithWeekday(r.workOn),
    photos: splitUrls(r.thumbUrl).map(serverFileUrl).filter((u) => u !== ''),
    address: textOf(r.addressDetail),
    remark: textOf(r.remark) === '' ? '暂无' : textOf(r.remark),
  }
}

// ---- the arrival check ----

function planPart(row: Pick<ArrivalRow, 'planValue'>, i: number): string {
  const value = textOf(row.planValue)
  return value.trim() === '' ? '' : (value.split(',')[i] ?? '')
}

/** The name part of `planValue`: the text before the first ",". */
export function personName(row: Pick<ArrivalRow, 'planValue'>): string {
  return planPart(row, 0)
}

export function personPhone(row: Pick<ArrivalRow, 'planValue'>): string {
  return planPart(row, 1)
}

export function isAbsent(row: Pick<ArrivalRow, 'status'>): boolean {
  return textOf(row.status) === ABSENT
}

/** The panel's title on the records page: how many are missing, or that all are there. */
export function arrivalSummary(rows: ArrivalRow[]): { text: string; missing: boolean } {
  const absent = rows.filter(isAbsent).length
  return absent > 0 ? { text: `${absent}人未到岗`, missing: true } : { text: '全员到岗', missing: false }
}

export const ARRIVAL_OPTIONS = [
  { value: ARRIVED, label: '到岗' },
  { value: ABSENT, label: '未到岗' },
] as const

/** The row as it is sent after a change: arrived persons carry no reason. */
export function arrivalChange(row: ArrivalRow): ArrivalRow {
  return { ...row, remark: textOf(row.status) === ARRIVED ? '' : row.remark }
}

// ---- the clock-in ----

/** The shortcut words of the check item, by step type. */
export const SHORTCUTS_04 = ['作业问题', '施工问题', '机械故障', '其他'] as const

export interface ClockInForm {
  workLogId: string
  /** the step's name, saved when the check item is empty */
  title: string
  type: string
  name: string
  remark: string
}

export function clockInBody(form: ClockInForm, thumbUrl: string, place: { lngLat: string; address: string }, now: number = Date.now()): ClockInBody {
  return {
    workLogId: form.workLogId,
    name: isEmpty(form.name) ? form.title : form.name,
    remark: form.remark,
    thumbUrl,
    lngLat: place.lngLat,
    workOn: formatTime(now, dateTimeText),
    workLogType: form.type,
    status: '02',
    addressDetail: place.address,
  }
}
