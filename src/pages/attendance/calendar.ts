import type { AttendanceDay, AttendanceStep } from '@/api/schemas/attendance'
import { dateText, formatTime, toDate } from '@/utils/Common'

/** The rules of the attendance pages: the month grid, its dots, the step phases, the ranges sent. */

export interface CalendarCell {
  /** the day number shown, without a leading zero */
  text: number
  /** "YYYY/MM/DD" for a neighbouring month, "YYYY/MM/D" for the shown month */
  date: string
  /** 1 a day of the shown month, 0 of a neighbouring one */
  status: 0 | 1
  class: 'today' | 'disabled' | ''
}

export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const

const pad = (n: number): string => String(n).padStart(2, '0')

/** Monday 0 … Sunday 6. */
const mondayFirst = (d: Date): number => (d.getDay() + 6) % 7

/** Year and month (1 to 12) of "Y-M"; null when it is not one. */
export function parseYearMonth(ym: string): { y: number; m: number } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(ym)
  if (!match) return null
  const y = Number(match[1])
  const m = Number(match[2])
  return m >= 1 && m <= 12 ? { y, m } : null
}

function otherMonthCell(d: Date): CalendarCell {
  return { text: d.getDate(), date: formatTime(d, 'Y/M/D'), status: 0, class: 'disabled' }
}

/** The grid of a month, rows of seven cells, Monday first; "today" is today's date in today's month only. */
export function createCalendar(ym: string, now: Date = new Date()): CalendarCell[][] {
  const parsed = parseYearMonth(ym)
  if (!parsed) return []
  const { y, m } = parsed
  const first = new Date(y, m - 1, 1)
  const days = new Date(y, m, 0).getDate()
  const last = new Date(y, m - 1, days)
  const cells: CalendarCell[] = []
  for (let i = mondayFirst(first); i > 0; i--) cells.push(otherMonthCell(new Date(y, m - 1, 1 - i)))
  const isShownMonth = now.getFullYear() === y && now.getMonth() === m - 1
  for (let d = 1; d <= days; d++) {
    const isToday = isShownMonth && now.getDate() === d
    const future = new Date(y, m - 1, d).getTime() > now.getTime()
    cells.push({ text: d, date: `${y}/${pad(m)}/${d}`, status: 1, class: isToday ? 'today' : future ? 'disabled' : '' })
  }
  for (let i = 1; i <= 6 - mondayFirst(last); i++) cells.push(otherMonthCell(new Date(y, m - 1, days + i)))
  const rows: CalendarCell[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

/** A cell's "YYYY/MM/D" or a server date-time, as a local date. */
export function dayValue(day: unknown): Date | null {
  const match = typeof day === 'string' ? /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(day) : null
  if (!match) return toDate(day)
  const d = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return d.getMonth() === Number(match[2]) - 1 ? d : null
}

/** Both on the same local calendar day. */
export function isSameDate(a: unknown, b: unknown): boolean {
  const x = dayValue(a)
  const y = dayValue(b)
  return !!x && !!y && x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

/** Whether a cell gets its dot: some day of the month list falls on it. */
export function getStatus(cell: CalendarCell, monthWork: readonly AttendanceDay[]): boolean {
  return monthWork.some((w) => isSameDate(w.dateTime, cell.date))
}

/** "2024-03" as the picker's text: 2024年03月. */
export function monthTitle(ym: string): string {
  return ym.replace('-', '年') + '月'
}

/** The month list's body range: the first day 00:00:00 to the last day 23:59:59. */
export function monthRange(ym: string): { dtBegin: string; dtEnd: string } {
  const parsed = parseYearMonth(ym)
  const last = parsed ? new Date(parsed.y, parsed.m, 0) : new Date()
  return { dtBegin: ym + '-01 00:00:00', dtEnd: formatTime(last, dateText) + ' 23:59:59' }
}

/** 29 days in ms: the totals cover 30 calendar days, today included. */
export const TOTALS_SPAN_MS = 2_505_600_000

export function totalsRange(now: number = Date.now()): [string, string] {
  return [formatTime(now - TOTALS_SPAN_MS, dateText), formatTime(now, dateText)]
}

/** A range of two days as the body of the totals or the detail page sends it. */
export function dayTimes([start, end]: readonly [string, string]): { dtBegin: string; dtEnd: string } {
  return { dtBegin: start + ' 00:00:00', dtEnd: end + ' 23:59:59' }
}

export interface NumberedStep extends AttendanceStep {
  /** the step's position in its work log, from 1 */
  no: number
}

export interface Phase {
  title: string
  steps: NumberedStep[]
  /** no step lacks a clock-in; a phase without steps counts as done */
  done: boolean
}

export const PHASES = [
  { title: '作业开始', types: ['01', '02'] },
  { title: '作业中', types: ['03', '04', '05'] },
  { title: '作业完成', types: ['06', '07', '08'] },
] as const

/** The steps of a work log in the three fixed phases; a step of another type joins none. */
export function getChildren(children: readonly AttendanceStep[]): Phase[] {
  const numbered = children.map((s, i): NumberedStep => ({ ...s, no: i + 1 }))
  return PHASES.map(({ title, types }) => {
    const steps = numbered.filter((s) => (types as readonly string[]).includes(String(s.workLogType ?? '')))
    return { title, steps, done: steps.every((s) => s.hasValue === true) }
  })
}

/** The range query of the detail page: JSON text of two "YYYY-MM-DD" days; null when it is not one. */
export function parseRange(raw: unknown): [string, string] | null {
  if (typeof raw !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length !== 2) return null
  const [start, end] = value as unknown[]
  const isDay = (d: unknown): d is string => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d)
  return isDay(start) && isDay(end) ? [start, end] : null
}

/** Hours as a number for the sums; anything unreadable counts 0. */
export function hoursOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}
