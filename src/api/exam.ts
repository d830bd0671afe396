import { getAbort, postAbort } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { pageResult, rows, type Id } from './schemas/common'
import { AnswerRecordDetail, AnswerRecordRow, NewRecordId, PaperQuestions, RailPaper, type ExamSubmission } from './schemas/exam'
import type { TaskSlot } from '@/platform/stack'

/** Exam papers, their questions and the user's exam records. */

export const PAPER_PAGE = '/api/railPaper/page'
export const PAPER_DETAIL = '/api/railPaper/detail'
export const PAPER_QUESTIONS = '/api/railPaperServiceEx/paper-detail/'
export const SAVE_RECORD = '/api/railPaperAnswerServiceEx/save-record'
export const RECORD_DETAILS = '/api/railPaperAnswerServiceEx/record-details/'
export const USER_RECORDS = '/api/railPaperAnswerServiceEx/user-records/'

/**
 * Exam and result requests each hold a slot of their own: no list of this or another page that
 * aborts its latest request can cut an exam's paper, questions or hand-in short.
 */
function ownSlot(): { slot: TaskSlot } {
  return { slot: { task: null } }
}

function idPath(base: string, id: Id): string {
  return base + encodeURIComponent(String(id))
}

/** The papers the user can sit, in the server's order; the list takes no paging fields. */
export function papers(o: CallOptions = {}) {
  return settle(postAbort(PAPER_PAGE, {}, o.title, undefined, { ...ownSlot(), read: true }), pageResult(RailPaper))
}

export function paper(id: string, o: CallOptions = {}) {
  return settle(getAbort(PAPER_DETAIL, { id }, o.title, undefined, ownSlot()), RailPaper)
}

export function paperQuestions(id: string, o: CallOptions = {}) {
  return settle(getAbort(idPath(PAPER_QUESTIONS, id), {}, o.title, undefined, ownSlot()), PaperQuestions)
}

/** Hands an answer sheet in; the answer is the new record's id, null when the reply carries none. */
export function saveRecord(body: ExamSubmission, o: CallOptions = {}) {
  return settle(postAbort(SAVE_RECORD, body, o.title, undefined, ownSlot()), NewRecordId)
}

export function recordDetails(recordId: string, o: CallOptions = {}) {
  return settle(getAbort(idPath(RECORD_DETAILS, recordId), {}, o.title, undefined, ownSlot()), AnswerRecordDetail)
}

/** Every record of the user in one piece; it sits in the history page's own slot, which its loads abort. */
export function userRecords(userId: Id, o: CallOptions = {}) {
  return settle(getAbort(idPath(USER_RECORDS, userId), {}, o.title, undefined, { slot: o.slot }), rows(AnswerRecordRow))
}
