import * as v from 'valibot'
import { answerList, DateTime, Id, listOf, record, rows, Shown, Text, type Wire } from './common'

/** Hours as the server counts them: a number, or its text. */
export const Hours = v.nullish(v.union([v.number(), v.string()]))

/** One day of the month list: a day with attendance and its hours. */
export const AttendanceDay = record({
  /** decides the day's dot */
  dateTime: DateTime,
  /** the day, "YYYY-MM-DD" */
  text: Shown,
  allWorkHour: Hours,
})
export type AttendanceDay = v.InferOutput<typeof AttendanceDay>
export type AttendanceDayWire = Wire<typeof AttendanceDay>
export const AttendanceDays = answerList(AttendanceDay)

/** The totals of a range: the hours and five counts read by position. */
export const AttendanceSummary = record({
  allWorkHour: Hours,
  items: v.optional(v.nullable(v.array(v.unknown()))),
})
export type AttendanceSummary = v.InferOutput<typeof AttendanceSummary>

/** One clock-in step of a work log, as the attendance pages read it. */
export const AttendanceStep = record({
  /** the clock-in record; empty while there is none */
  id: v.nullish(Id),
  workLogId: v.nullish(Id),
  workLogType: Shown,
  workLogTypeName: Shown,
  /** date-time of the clock-in; empty when there is none */
  workOn: DateTime,
  status: Shown,
  statusCode: Text,
  /** true when the step has a clock-in record */
  hasValue: v.optional(v.unknown()),
})
export type AttendanceStep = v.InferOutput<typeof AttendanceStep>
export type AttendanceStepWire = Wire<typeof AttendanceStep>

/** One work log of a day with its steps. */
export const DayWorkLog = record({
  workLogId: Id,
  workLogName: Shown,
  children: v.optional(listOf(AttendanceStep), []),
})
export type DayWorkLog = v.InferOutput<typeof DayWorkLog>
export type DayWorkLogWire = Wire<typeof DayWorkLog>
export const DayWorkLogs = answerList(DayWorkLog)

/** The detail answer: a list whose first element holds the day's steps. */
export const DetailSteps = v.pipe(
  v.nullish(v.array(v.unknown())),
  v.transform((list) => {
    const first = list?.[0]
    return Array.isArray(first) ? v.parse(rows(AttendanceStep), first) : []
  }),
)

/** What the month list and the totals send. */
export interface AttendanceRange {
  dtBegin: string
  dtEnd: string
  /** the logged-in user; left out while the user record is not there */
  createdUserId: Id | undefined
}
