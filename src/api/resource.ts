/*
 * Posts three paged queries for technical documents and hands each reply to `settle`, which checks
 * it against a row shape and turns a failed request into an outcome with `ok: false`. All go out
 * abortable in the slot the caller passes.
 */
import { Api } from '@/utils/Api'
import { config } from '@/utils/config'
import { postAbort, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { pageResult } from './schemas/common'
import { Resource, ResourceItem, ResourceType } from './schemas/resource'

/** The technical-data library: its document types, a project's documents, a folder's files. */

export interface ResourceQuery extends PageQuery {
  resourceType: string
  searchKey: string
  projectId: string
}

export interface FolderQuery extends PageQuery {
  /** the folder record's id */
  resourceId: string
  searchKey: string
}

/**
 * Only page 1 is requested, so this is the most types one call asks for.
 */
const TYPE_PAGE_SIZE = 30

/** Every item of the document-type dictionary (the server's ids are numbers). */
export function resourceTypes(o: CallOptions = {}) {
  // A numeric text is sent as a number, "12" as 12; text such as "a1" gives NaN, which is falsy,
  // so it goes out unchanged.
  const dictTypeId = Number(config.resourceTypeDictId) || config.resourceTypeDictId
  const body = { dictTypeId, page: 1, pageSize: TYPE_PAGE_SIZE }
  return settle(postAbort(Api.getTechnicalDataTypeList, body, o.title, undefined, { slot: o.slot, read: true }), pageResult(ResourceType))
}

export function resourcesPage(query: ResourceQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getTechnicalDataList, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(Resource))
}

export function folderFilesPage(query: FolderQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getTechnicalDataDetailList, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(ResourceItem))
}
