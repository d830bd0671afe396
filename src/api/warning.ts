import { Api } from '@/utils/Api'
import { getAbort, getAction, postAbort } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored, pageResult } from './schemas/common'
import { WarningDetail, WarningRow } from './schemas/warning'

/** Warnings of the monitored projects. */

export interface WarningQuery {
  /** page number from 1 */
  pageIndex: number
  pageSize: number
  projectId: string
  dtBegin: string
  dtEnd: string
  /** a code of "warning_level"; "" for every level */
  warningLevel: string
}

/** One page of a project's warnings, paged by `pageIndex`. */
export function warningsPage(query: WarningQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.projectWoringDetailList, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(WarningRow))
}

export function warningDetail(id: string, o: CallOptions = {}) {
  return settle(getAbort(Api.getWarningDetail, { id }, o.title, undefined, { slot: o.slot }), WarningDetail)
}

/** Sends the fence warning of a fence record to its receivers. */
export function sendFenceWarning(id: string, o: CallOptions = {}) {
  return settle(getAction(Api.sendNoticeMap + '/' + encodeURIComponent(id), {}, o.title, undefined, { read: false }), Ignored)
}

/** Sends the device warning of a device record to its receivers. */
export function sendDeviceWarning(id: string, o: CallOptions = {}) {
  return settle(getAction(Api.sendNoticeDevice + '/' + encodeURIComponent(id), {}, o.title, undefined, { read: false }), Ignored)
}
