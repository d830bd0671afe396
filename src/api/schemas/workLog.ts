import * as v from 'valibot'
import { DateTime, Id, record, Text } from './common'

/** "01" not started, "02" running, "03" done. */
export type WorkLogStatus = '01' | '02' | '03'

/** A work log as the lists show it. */
export const WorkLogRow = record({
  id: Id,
  name: Text,
  projectId: v.optional(v.nullable(Id)),
  projectIdName: Text,
  status: v.optional(v.unknown()),
  isFavitor: v.optional(v.unknown()),
  workStartOn: DateTime,
  workEndOn: DateTime,
  startOn: DateTime,
  endOn: DateTime,
})
export type WorkLogRow = v.InferOutput<typeof WorkLogRow>

const planFields = {
  projectId: v.optional(v.nullable(Id)),
  dtBegin: DateTime,
  dtEnd: DateTime,
  steps: v.optional(v.nullable(v.array(v.unknown()))),
  workers: v.optional(v.nullable(v.array(v.unknown()))),
}

/** A work plan with its persons. */
export const WorkPlan = record(planFields)
export type WorkPlan = v.InferOutput<typeof WorkPlan>

/**
 * A stored plan, read by the plan form and the plan summary. Every plan has its project: an answer
 * without one is no plan (edited as if empty, it would overwrite the stored one).
 */
export const StoredPlan = record({ ...planFields, projectId: Id })

/** The copy of a project's last plan: none at all when the project has no earlier plan. */
export const PlanCopy = v.nullish(v.union([WorkPlan, v.string()]))
