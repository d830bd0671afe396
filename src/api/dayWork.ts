import { Api } from '@/utils/Api'
import { getAction, postAbort, postAction } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored, pageResult } from './schemas/common'
import { answerList } from './schemas/common'
import { ArrivalRow, ClockInRecord, DayPhase, LogStep, type ClockInBody } from './schemas/dayWork'

export type { ClockInBody }

/** A work log's day: its phases and steps, the clock-in records, the arrival check. */

/** The day view's steps; the server has this path with a capital R. */
export const DAY_PHASES_PATH = '/api/RailWorkLogServiceEx/log-group-detail/'

/** The value of `playStatus` that selects the arrival rows among a work log's plan rows. */
export const ARRIVAL_PLAY_STATUS = 'rydw'

const id = (workLogId: string) => encodeURIComponent(workLogId)

export function dayPhases(workLogId: string, o: CallOptions = {}) {
  return settle(getAction(DAY_PHASES_PATH + id(workLogId), {}, o.title), answerList(DayPhase))
}

/** The steps of a work log as the records page makes its tabs of them. */
export function logSteps(workLogId: string, o: CallOptions = {}) {
  return settle(getAction(Api.getRailWorkLogItem + '/' + id(workLogId), {}, o.title), answerList(LogStep))
}

export function clockInRecords(workLogId: string, workLogType: string, o: CallOptions = {}) {
  const body = { page: 1, pageSize: 100, workLogId, workLogType }
  return settle(postAbort(Api.getWorkItemPage, body, o.title, undefined, { slot: o.slot, read: true }), pageResult(ClockInRecord))
}

export function saveClockIn(body: ClockInBody, o: CallOptions = {}) {
  return settle(postAction(Api.addWorkItemDetail, body, o.title), Ignored)
}

export function arrivalRows(workLogId: string, o: CallOptions = {}) {
  const body = { page: 1, pageSize: 100, playStatus: ARRIVAL_PLAY_STATUS, workLogId }
  return settle(postAction(Api.getWorkLogPlans, body, o.title, { read: true }), pageResult(ArrivalRow))
}

/** The arrival check's save, written out rather than the catalogue's `updateWorkPlan`. */
export const ARRIVAL_UPDATE_PATH = '/api/railWorkLogPlan/update'

/** One arrival row changed: the whole row goes back, every field as it came but status and reason. */
export function updateArrival(row: ArrivalRow, o: CallOptions = {}) {
  return settle(postAction(ARRIVAL_UPDATE_PATH, row, o.title), Ignored)
}
