import { clockText, dateMinuteText, dateText, formatTime } from '@/utils/Common'
import type { QueryOf } from '@/platform/stack'
import { DAY_MS, loose, startOfDay, textOf, type Fields, type Loose } from './values'

/** The work log lists: their date ranges and their rows. */

const YEAR_MS = 31_536_000_000
const MONTH_MS = 2_592_000_000

// ---- date ranges of the lists ----

export type DayRange = [first: string, last: string]

/** Plans tab: tomorrow to 365 days ahead. */
export function plansRange(now = Date.now()): DayRange {
  return [formatTime(now + DAY_MS, dateText), formatTime(now + YEAR_MS, dateText)]
}

/** Today tab: today and tomorrow. */
export function todayRange(now = Date.now()): DayRange {
  return [formatTime(now, dateText), formatTime(now + DAY_MS, dateText)]
}

/** History on load: 30 days back to yesterday. */
export function historyRange(now = Date.now()): DayRange {
  return [formatTime(now - MONTH_MS, dateText), formatTime(now - DAY_MS, dateText)]
}

/** How far back the history calendar reaches. */
export const HISTORY_YEARS = 5

/** The history calendar: the first day of the year five years back, to yesterday (today is the today tab's). */
export function historyCalendarBounds(now = Date.now()): { minDate: Date; maxDate: Date } {
  const yesterday = startOfDay(now - DAY_MS)
  return { minDate: new Date(yesterday.getFullYear() - HISTORY_YEARS, 0, 1), maxDate: yesterday }
}

// ---- list rows ----

export interface WorkLogRow extends Fields {
  id: Loose
  name: Loose
  projectId: Loose
  projectIdName: Loose
  isFavitor?: unknown
  status?: unknown
  /** the time shown under the name */
  timeRange: string
}

function span(from: unknown, to: unknown, toPattern = dateMinuteText): string {
  return formatTime(from, dateMinuteText) + '-' + formatTime(to, toPattern)
}

function row(item: Fields, timeRange: string): WorkLogRow {
  return { ...item, id: loose(item.id), name: loose(item.name), projectId: loose(item.projectId), projectIdName: loose(item.projectIdName), timeRange }
}

/** A row of the construction tab: the actual start and end, once there, replace the planned ones. */
export function planRow(item: Fields): WorkLogRow {
  let timeRange = ''
  if (item.workEndOn) timeRange = span(item.workStartOn, item.workEndOn)
  if (item.startOn) timeRange = span(item.startOn, item.endOn)
  return row(item, timeRange)
}

/** A row of the history: always the planned day, its end as hours and minutes. */
export function historyRow(item: Fields): WorkLogRow {
  return row(item, item.workEndOn ? span(item.workStartOn, item.workEndOn, clockText) : '')
}

export function isFavourite(row: { isFavitor?: unknown }): boolean {
  return row.isFavitor === true || row.isFavitor === 1
}

export interface StatusLabel { label: string; color: string; background: string }

export const WORK_LOG_STATUS: Readonly<Record<string, StatusLabel>> = {
  '01': { label: '未开始', color: '#5E656E', background: '#EEF0F3' },
  '02': { label: '进行中', color: '#2F8EFF', background: '#E6F1FF' },
  '03': { label: '已完成', color: '#00B075', background: '#E3F6EF' },
}

export function statusLabel(status: unknown): StatusLabel | null {
  return typeof status === 'string' ? WORK_LOG_STATUS[status] ?? null : null
}

/** The day view's query for a row; `history` only from the history. */
export function todayQuery(row: WorkLogRow, history = false): QueryOf<'pages/construction/today'> {
  return {
    id: textOf(row.id),
    title: textOf(row.name),
    ...(history ? { history: 'true' as const } : {}),
    pid: textOf(row.projectId),
    ptitle: textOf(row.projectIdName),
  }
}
