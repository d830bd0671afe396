import { Api } from '@/utils/Api'
import { postAbort, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { pageResult } from './schemas/common'
import { ReportRow } from './schemas/report'

/** Monitoring reports. */

export interface ReportQuery extends PageQuery {
  projectId: string
  /** one type, or several joined by "," */
  resourceType: string
  searchKey: string
  /** first and last upload day, "YYYY-MM-DD" */
  uploadOnRange: [string, string]
}

export function reportsPage(query: ReportQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getTechnicalDataListSearch, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(ReportRow))
}
