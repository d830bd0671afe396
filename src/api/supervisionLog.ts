import { Api } from '@/utils/Api'
import { getAction, postAction } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored } from './schemas/common'
import { answerList } from './schemas/common'
import { LogEntry, LogWatchItem } from './schemas/supervisionLog'

/** A work log's supervision log: its check items and the entry of each. */

export function logWatchItems(workLogId: string, o: CallOptions = {}) {
  return settle(getAction(Api.getRailWorkLogWatch + '/' + encodeURIComponent(workLogId), {}, o.title), answerList(LogWatchItem))
}

export function logEntry(entryId: string, o: CallOptions = {}) {
  return settle(getAction(Api.getRailWorkLogDetail, { id: entryId }, o.title), LogEntry)
}

/** The entry of a check item (`railWorkLogDetail`), its fields in the order the server reads them. */
export interface LogEntryBody {
  /** null for a new entry */
  id: string | null
  /** the work log's id, despite the name */
  workLogItemId: string
  detailType: string
  name: string
  remark: string
  status: string
  thumbUrl: string
  workOn: string
}

/** A new entry is added, an existing one (with its id) updated. */
export function saveLogEntry(body: LogEntryBody, o: CallOptions = {}) {
  return settle(postAction(body.id === null ? Api.addRailWorkLogDetail : Api.updateRailWorkLogDetail, body, o.title), Ignored)
}
