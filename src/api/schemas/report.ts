import * as v from 'valibot'
import { DateTime, Id, record, Shown, Text, type Wire } from './common'

/** "jcbgWeek" a weekly, "jcbgMonth" a monthly monitoring report. */
export type ReportType = 'jcbgWeek' | 'jcbgMonth'

/** A monitoring report: a document record (`railResource`) of one of the two report types. */
export const ReportRow = record({
  id: Id,
  name: Shown,
  uploadOn: DateTime,
  resourceType: Text,
  /** the full address of the file */
  resourceUrl: Shown,
})
export type ReportRow = v.InferOutput<typeof ReportRow>
export type ReportRowWire = Wire<typeof ReportRow>
