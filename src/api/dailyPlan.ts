import { Api } from '@/utils/Api'
import { getAction, postAbort, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { pageResult, type Id } from './schemas/common'
import { PlanDocument, PlanFile, UserId } from './schemas/dailyPlan'

/** The user's monthly and weekly plan documents, and the files of a work log's records. */

export type PlanPeriod = 'month' | 'week'

export interface PlanDocumentQuery extends PageQuery {
  createdUserId: Id
  /** empty: every project */
  projectId: string
  workLogType: PlanPeriod
  /** the search text */
  logName: string
}

export interface PlanFileQuery extends PageQuery {
  workLogId: string
  searchKey: string
}

/** The logged-in user's id, which the plan documents are asked by. */
export function userId(o: CallOptions = {}) {
  return settle(getAction(Api.getUserBaseInfo, {}, o.title), UserId)
}

export function planDocumentsPage(query: PlanDocumentQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getWorKPlanMonthWeek, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(PlanDocument))
}

export function planFilesPage(query: PlanFileQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getWorKPlanMonthWeekDetail, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(PlanFile))
}
