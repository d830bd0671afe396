import { Api } from '@/utils/Api'
import { getAction, postAbort, postAction, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored, pageResult, type Id } from './schemas/common'
import { Employee, Notice, OrgList, type NewNotice } from './schemas/notice'

/** Notices, and the departments and employees the publish form picks from. */

export interface NoticeQuery extends PageQuery {
  /** the code of the list's tab; left out: every type */
  noticeType?: string
  /** 1: published */
  status: number
}

/** The notice list and the home page's notice bar. */
export function noticesPage(query: NoticeQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getNotices, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(Notice))
}

export function notice(id: string, o: CallOptions = {}) {
  return settle(getAction(Api.getNotice, { id }, o.title), Notice)
}

export function deleteNotice(id: Id, o: CallOptions = {}) {
  return settle(postAction(Api.deleteNotice, { id }, o.title), Ignored)
}

export function addNotice(body: NewNotice, o: CallOptions = {}) {
  return settle(postAction(Api.addNotice, body, o.title), Ignored)
}

/** The organisations with their departments. */
export function organisations(o: CallOptions = {}) {
  return settle(getAction(Api.getSysOrg, { page: 1, pageSize: 1000 }, o.title), OrgList)
}

/** The employees of one department. */
export function employeesOf(orgId: Id, o: CallOptions = {}) {
  return settle(postAbort(Api.getUsers, { orgId, page: 1, pageSize: 1000 }, o.title, undefined, { slot: o.slot, read: true }), pageResult(Employee))
}
