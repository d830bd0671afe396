import type { DeviceDataQuery } from '@/api/sensor'
import { dateText, dateTimeText, formatTime, historyStartDate } from '@/utils/Common'

/** The time ranges of the monitoring pages: the warning periods and the curve tabs. */

/** The same clock time `days` calendar days earlier, in local time (1 March minus 1 is the last day of February). */
export function calendarDaysBefore(now: Date, days: number): Date {
  const d = new Date(now.getTime())
  d.setDate(d.getDate() - days)
  return d
}

// ---- warning periods ----

export type WarningPeriod = 1 | 2 | 3 | 4

export const warningTimeRanges: readonly { value: WarningPeriod; chip: string }[] = [
  { value: 1, chip: '全部' },
  { value: 2, chip: '今天' },
  { value: 3, chip: '一周' },
  { value: 4, chip: '一月' },
]

export interface WarningBounds {
  dtBegin: string
  dtEnd: string
}

/**
 * The bounds a period sends. They travel in three forms, as the server takes them: the start of the
 * history as a date-time text, today as a date text, and instants as JSON dates (UTC, "…Z").
 */
export function warningBounds(period: WarningPeriod, now: Date = new Date()): WarningBounds {
  const dtEnd = now.toISOString()
  switch (period) {
    case 1: return { dtBegin: historyStartDate + ' 00:00:00', dtEnd }
    case 2: return { dtBegin: formatTime(now, dateText), dtEnd }
    case 3: return { dtBegin: calendarDaysBefore(now, 7).toISOString(), dtEnd }
    case 4: return { dtBegin: calendarDaysBefore(now, 30).toISOString(), dtEnd }
  }
}

// ---- curve ranges ----

export interface CurveRange {
  tab: string
  xAxisFormat: string
  start: (now: Date) => Date
}

const HOUR_MS = 3_600_000

export const curveRanges: readonly CurveRange[] = [
  { tab: '3小时', xAxisFormat: 'HH:mm', start: (now) => new Date(now.getTime() - 3 * HOUR_MS) },
  { tab: '12小时', xAxisFormat: 'HH:mm', start: (now) => new Date(now.getTime() - 12 * HOUR_MS) },
  { tab: '24小时', xAxisFormat: 'HH:mm', start: (now) => calendarDaysBefore(now, 1) },
  { tab: '一周', xAxisFormat: 'MM-dd HH:mm', start: (now) => calendarDaysBefore(now, 7) },
  { tab: '一月', xAxisFormat: 'MM-dd HH:mm', start: (now) => calendarDaysBefore(now, 30) },
]

/** The curve request of a range tab; an unknown index is the first tab. */
export function curveQuery(index: number, mac: string, now: Date = new Date()): DeviceDataQuery {
  const range = curveRanges[index] ?? curveRanges[0]!
  return {
    macAddress: mac,
    timeStampRange: [formatTime(range.start(now), dateTimeText), formatTime(now, dateTimeText)],
    xAxisFormat: range.xAxisFormat,
  }
}
