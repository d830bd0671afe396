import { postAbort, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { pageResult } from './schemas/common'
import { RailPaperDocument } from './schemas/study'

/** The study materials of the training hub. */

export const STUDY_DOCUMENTS = '/api/railPaperDocument/page'

export interface StudyQuery extends PageQuery {
  /** always the empty text: the page has no search */
  searchKey: string
  /** the resource of the page's query; left out without one */
  resourceId?: string
  /** the category's code; left out without a category */
  groupName?: string
}

export function studyDocumentsPage(query: StudyQuery, o: CallOptions = {}) {
  return settle(postAbort(STUDY_DOCUMENTS, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(RailPaperDocument))
}
