/*
 * Requests a project's showcase list, a single entry or the adding of one, each call handing its
 * pending request to `settle` with the schema for the answer.
 */
import { Api } from '@/utils/Api'
import { getAction, postAbort, postAction, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored, pageResult } from './schemas/common'
import { ShowcaseEntry, ShowcaseRow, type NewShowcaseEntry } from './schemas/showcase'

/** A project's showcase. */

export interface ShowcaseQuery extends PageQuery {
  projectId: string
}

export function showcasePage(query: ShowcaseQuery, o: CallOptions = {}) {
  // A POST that only reads, so it is marked `read: true`; `addShowcaseEntry` passes no such mark.
  return settle(postAbort(Api.advertisementList, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(ShowcaseRow))
}

export function showcaseEntry(id: string, o: CallOptions = {}) {
  // Only `o.title` is used; a `slot` given here has no effect.
  return settle(getAction(Api.getAdvertisement, { id }, o.title), ShowcaseEntry)
}

export function addShowcaseEntry(entry: NewShowcaseEntry, o: CallOptions = {}) {
  return settle(postAction(Api.addAdvertisement, entry, o.title), Ignored)
}
