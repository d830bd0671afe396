import { Api } from '@/utils/Api'
import { getAction, postAbort, postAction, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored, pageResult } from './schemas/common'
import { PlanCopy, StoredPlan, WorkLogRow } from './schemas/workLog'

/** Work logs and their plans. */

export interface WorkLogQuery extends PageQuery {
  /** first and last day, "YYYY-MM-DD" */
  workStartOnRange: [string, string]
  searchKey: string
  order?: 'descending'
  isHistory?: boolean
}

const page = pageResult(WorkLogRow)

/** The plans tab of the construction tab. */
export function workPlansPage(query: WorkLogQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getWorkPlans, query, o.title, undefined, { slot: o.slot, read: true }), page)
}

/** The today tab, the work history and a project's work logs. */
export function workLogsPage(query: WorkLogQuery | ProjectLogsQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getWorkList, query, o.title, undefined, { slot: o.slot, read: true }), page)
}

export function deleteWorkLog(id: WorkLogRow['id'] | null | undefined, o: CallOptions = {}) {
  return settle(postAction(Api.deletePlan, { id }, o.title), Ignored)
}

/** A stored plan; the id goes into the path. */
export function workPlan(id: string, o: CallOptions = {}) {
  return settle(getAction(Api.getWorkPlan + encodeURIComponent(id), {}, o.title), StoredPlan)
}

/** The last plan of a project, to copy into a new one. */
export function lastPlanOf(projectId: string, o: CallOptions = {}) {
  return settle(getAction(Api.getBeforePlanCopy + encodeURIComponent(projectId), {}, o.title), PlanCopy)
}

export function saveWorkPlan(body: Record<string, unknown>, o: CallOptions = {}) {
  return settle(postAction(Api.addWorkPlan, body, o.title), Ignored)
}

/** A project's work logs, the way into their supervision logs. */
export interface ProjectLogsQuery extends PageQuery {
  workStartOnRange: [string, string]
  projectId: string
}
