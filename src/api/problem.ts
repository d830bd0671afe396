import { Api } from '@/utils/Api'
import { getAbort, postAbort, postAction, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored, pageResult } from './schemas/common'
import { Problem, ProblemRecord, ProblemRow, type NewProblem, type NewReceipt } from './schemas/problem'

/** Inspection problems and their rectification records. */

export interface ProblemQuery extends PageQuery {
  projectId: string
}

/** One page of a project's problems. */
export function problemsPage(query: ProblemQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getRailProcess, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(ProblemRow))
}

export function addProblem(body: NewProblem, o: CallOptions = {}) {
  return settle(postAction(Api.addRailProcess, body, o.title), Ignored)
}

export function problemDetail(id: string, o: CallOptions = {}) {
  return settle(getAbort(Api.RailProcessDetail, { id }, o.title, undefined, { slot: o.slot }), Problem)
}

/** The latest record of a problem: the first item of a page of one. */
export function latestRecords(processId: string, o: CallOptions = {}) {
  return settle(postAbort(Api.getRailProcessItems, { page: 1, pageSize: 1, processId }, o.title, undefined, { slot: o.slot, read: true }), pageResult(ProblemRecord))
}

/** Creates a record when the body has no id (a receipt), updates the record of its id otherwise. */
export function saveRecord(body: NewReceipt | ProblemRecord, o: CallOptions = {}) {
  return settle(postAction(Api.updateRailProcessItem, body, o.title), Ignored)
}
