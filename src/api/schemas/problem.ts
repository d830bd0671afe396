import * as v from 'valibot'
import { DateTime, Id, record, Shown, Text, type Wire } from './common'

/** Inspection problems (`railProcess`) and their rectification records (`railProcessItem`). */

/** A problem as the list shows it; a row without an id cannot be opened and is left out. */
export const ProblemRow = record({
  id: Id,
  name: Shown,
  status: Shown,
  managerIdRealName: Shown,
  expiredOn: DateTime,
})
export type ProblemRow = v.InferOutput<typeof ProblemRow>
export type ProblemRowWire = Wire<typeof ProblemRow>

/** One problem with what its detail shows. */
export const Problem = record({
  id: v.nullish(Id),
  projectId: v.nullish(Id),
  name: Shown,
  workOn: DateTime,
  mileageK: Text,
  mileageM: Text,
  thumbUrl: Text,
  expiredOn: DateTime,
  status: Text,
  managerId: v.nullish(Id),
  managerIdRealName: Shown,
  managerIdPhone: Shown,
})
export type Problem = v.InferOutput<typeof Problem>
export type ProblemWire = Wire<typeof Problem>

/** One rectification record; approval and send-back post it back with every field it came with. */
export const ProblemRecord = record({
  id: v.nullish(Id),
  processId: v.nullish(Id),
  name: Text,
  remark: Text,
  thumbUrl: Text,
  workOn: DateTime,
  status: Text,
  createTime: DateTime,
  notice: Text,
  expiredOn: DateTime,
})
export type ProblemRecord = v.InferOutput<typeof ProblemRecord>

/** A new problem, its fields in the order the form sends them. */
export interface NewProblem {
  workOn: string
  projectId: string
  name: string
  mileageK: string
  mileageM: string
  thumbUrl: string
  expiredOn: string
  status: 'Pending'
  managerId: Id
}

/** A receipt: a new record, without id. */
export interface NewReceipt {
  processId: string
  name: string
  remark: string
  status: 'Processing'
  thumbUrl: string
  workOn: string
}
