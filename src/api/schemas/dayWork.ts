import * as v from 'valibot'
import { DateTime, Id, listOf, record, Text } from './common'

/** The steps of a work log's day: phases with their clock-in steps, the records and the arrival rows. */

/** A record id that may be missing or empty while there is no record. */
const MaybeId = v.nullish(Id)

/** A step is known by its type: a row without one is left out. */
const StepType = Id

/** One clock-in step as the day view shows it. */
export const DayStep = record({
  /** id of the step's clock-in record; empty while there is none */
  id: MaybeId,
  workLogType: StepType,
  workLogTypeName: Text,
  /** class name of an icon of the icon font */
  cssName: Text,
  time: Text,
  status: Text,
  /** "01": not clocked in yet */
  statusCode: Text,
})
export type DayStep = v.InferOutput<typeof DayStep>

/** One phase of the day with its steps in order. */
export const DayPhase = record({
  groupName: Text,
  isCheck: v.optional(v.unknown()),
  children: v.optional(listOf(DayStep), []),
})
export type DayPhase = v.InferOutput<typeof DayPhase>

/** A step as the records page reads it. */
export const LogStep = record({
  id: MaybeId,
  workLogType: StepType,
  workLogTypeName: Text,
  workOn: DateTime,
})
export type LogStep = v.InferOutput<typeof LogStep>

/** One clock-in (`railWorkLogItem`) as the records page shows it. */
export const ClockInRecord = record({
  id: MaybeId,
  name: Text,
  workOn: DateTime,
  thumbUrl: Text,
  addressDetail: Text,
  remark: Text,
})
export type ClockInRecord = v.InferOutput<typeof ClockInRecord>

/** "02" arrived, "01" absent. */
export type ArrivalStatus = '01' | '02'

/** One planned person's arrival (`railWorkLogPlan`); every field it came with goes back with a change. */
export const ArrivalRow = record({
  id: MaybeId,
  name: Text,
  /** name and phone joined by "," */
  planValue: Text,
  status: Text,
  remark: Text,
})
export type ArrivalRow = v.InferOutput<typeof ArrivalRow>

/** One clock-in (`railWorkLogItem`) as the form saves it, its fields in the order the server reads them. */
export interface ClockInBody {
  workLogId: string
  name: string
  remark: string
  thumbUrl: string
  lngLat: string
  workOn: string
  workLogType: string
  status: '02'
  addressDetail: string
}
