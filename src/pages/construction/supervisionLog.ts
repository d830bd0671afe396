import type { LogEntryBody } from '@/api/supervisionLog'
import type { LogWatchItem } from '@/api/schemas/supervisionLog'
import { dateText, dateTimeText, formatTime } from '@/utils/Common'
import type { QueryOf } from '@/platform/stack'
import { DAY_MS, textOf } from './values'
import { type DayRange } from './workLogList'

/** The rules of the supervision log: the work logs of a project, the check items and their entries. */

/** The results of a check, in the order they are offered; a new entry starts with "正常". */
export const CHECK_RESULTS = ['无', '正常', '发现问题'] as const
export const NEW_ENTRY_RESULT = '正常'
/** `logid` of a check item that has no entry yet */
export const NEW_ENTRY_ID = '0'

const PAST_DAYS = 10_000

/** A project's work logs from 10,000 days back to yesterday: today's are not listed. */
export function pastLogsRange(now = Date.now()): DayRange {
  return [formatTime(now - PAST_DAYS * DAY_MS, dateText), formatTime(now - DAY_MS, dateText)]
}

/** The entry form of a check item of work log `workLogId`. */
export function entryQuery(item: LogWatchItem, workLogId: string): QueryOf<'pages/construction/logFill'> {
  const entryId = textOf(item.id)
  return { type: textOf(item.workLogType), id: workLogId, title: item.workLogTypeName, logid: entryId === '' ? NEW_ENTRY_ID : entryId }
}

export interface EntryForm {
  /** null for a new entry */
  entryId: string | null
  workLogId: string
  type: string
  name: string
  status: string
  remark: string
}

export function entryBody(form: EntryForm, thumbUrl: string, now: number = Date.now()): LogEntryBody {
  return {
    id: form.entryId,
    workLogItemId: form.workLogId,
    detailType: form.type,
    name: form.name,
    remark: form.remark,
    status: form.status,
    thumbUrl,
    workOn: formatTime(now, dateTimeText),
  }
}
