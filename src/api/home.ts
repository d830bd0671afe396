import { Api } from '@/utils/Api'
import { postAbort } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { pageResult } from './schemas/common'
import { NoticeLine } from './schemas/home'

/** The home tab's own requests. */

/** The latest published notices for the notice bar. */
export function noticeBar(o: CallOptions = {}) {
  return settle(postAbort(Api.getNotices, { page: 1, pageSize: 10, status: 1 }, o.title, undefined, { slot: o.slot, read: true }), pageResult(NoticeLine))
}
