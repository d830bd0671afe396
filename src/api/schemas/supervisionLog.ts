import * as v from 'valibot'
import { DateTime, Id, record, Shown, Text, type Wire } from './common'

/** The supervision log of a work log: its check items and their entries. */

/** One check item, known by its type; `id` is its entry's, 0 while it has none. */
export const LogWatchItem = record({
  id: v.nullish(Id),
  workLogType: Id,
  workLogTypeName: Shown,
  /** the result of its entry; "" while there is none */
  status: Shown,
})
export type LogWatchItem = v.InferOutput<typeof LogWatchItem>
export type LogWatchItemWire = Wire<typeof LogWatchItem>

/** The entry of one check item (`railWorkLogDetail`); an entry always has its result. */
export const LogEntry = record({
  id: v.nullish(Id),
  workLogItemId: v.nullish(Id),
  detailType: Text,
  name: Text,
  remark: Text,
  status: v.string(),
  thumbUrl: Text,
  workOn: DateTime,
})
export type LogEntry = v.InferOutput<typeof LogEntry>
