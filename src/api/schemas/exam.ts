import * as v from 'valibot'
import { DateTime, Id, record, Shown, Text, type Wire } from './common'

/** An exam paper. `maxSeconds` holds MINUTES, whatever its name says. */
export const RailPaper = record({
  id: Id,
  name: Shown,
  subTitle: Shown,
  allScore: Shown,
  /** shown as the paper's number of questions */
  code: Shown,
  maxSeconds: Shown,
})
export type RailPaper = v.InferOutput<typeof RailPaper>
export type RailPaperWire = Wire<typeof RailPaper>

/** One handed-in exam as the user's history lists it. */
export const AnswerRecordRow = record({
  recordId: Id,
  paperId: Id,
  paperName: Shown,
  /** true when passed; anything else is a fail */
  isPass: v.optional(v.unknown()),
  /** the score obtained, spelled so on the wire */
  actureScore: Text,
  /** time used in whole seconds */
  second: Shown,
  createdTime: DateTime,
  /** the text the history search matches */
  name: Shown,
})
export type AnswerRecordRow = v.InferOutput<typeof AnswerRecordRow>
export type AnswerRecordRowWire = Wire<typeof AnswerRecordRow>

/** A handed-in answer as text; an entry that is not a record with a text answer counts as none. */
const HandedInAnswer = v.pipe(
  v.unknown(),
  v.transform((entry): string | null => {
    if (typeof entry !== 'object' || entry === null) return null
    const answer = (entry as { answer?: unknown }).answer
    return typeof answer === 'string' ? answer : typeof answer === 'number' ? String(answer) : null
  }),
)

/** One handed-in exam with its answers, in the paper's question order. */
export const AnswerRecordDetail = record({
  paperName: Shown,
  /** the verdict: a record whose verdict is not a yes or no is not read as a fail */
  isPass: v.nullish(v.boolean()),
  actureScore: Text,
  allScore: Text,
  createdTime: DateTime,
  second: Text,
  answerList: v.pipe(
    v.optional(v.nullable(v.array(HandedInAnswer)), null),
    v.transform((list) => list ?? []),
  ),
})
export type AnswerRecordDetail = v.InferOutput<typeof AnswerRecordDetail>
export type AnswerRecordDetailWire = Wire<typeof AnswerRecordDetail>

/** A question as the pages use it: every field text, options in their order. */
export interface PaperQuestion {
  /** "muliteselect" (spelled so) marks a multiple-choice question */
  questionType: string
  name: string
  children: QuestionOption[]
  /** the key of the right option, or all right keys of a multiple-choice question */
  remark: string
  noteDesc: string
}

export interface QuestionOption {
  /** one character, shown in the option's badge */
  workKey: string
  name: string
}

function textOf(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : ''
}

function field(entry: unknown, key: string): unknown {
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[key] : undefined
}

/**
 * The questions of a paper. Answers pair with questions by index, so no entry is ever left out: an
 * entry of the wrong shape becomes a question without text or options.
 */
export const PaperQuestions = v.pipe(
  v.array(v.unknown()),
  v.transform((list): PaperQuestion[] =>
    list.map((q) => {
      const options = field(q, 'children')
      return {
        questionType: textOf(field(q, 'questionType')),
        name: textOf(field(q, 'name')),
        children: Array.isArray(options) ? options.map((o) => ({ workKey: textOf(field(o, 'workKey')), name: textOf(field(o, 'name')) })) : [],
        remark: textOf(field(q, 'remark')),
        noteDesc: textOf(field(q, 'noteDesc')),
      }
    }),
  ),
)

/**
 * The answer of a hand-in: the id of the new record. The code alone tells that the sheet was
 * recorded; a result that is no usable id (none, a list, blank text) reads as null.
 */
export const NewRecordId = v.pipe(
  v.unknown(),
  v.transform((x): Id | null => {
    if (typeof x === 'number') return Number.isSafeInteger(x) && x >= 0 ? x : null
    return typeof x === 'string' && x.trim() !== '' ? x.trim() : null
  }),
)

/** The body of a hand-in: these five fields and no others (the app sends no score). */
export interface ExamSubmission {
  /** time used in seconds */
  seconds: number
  /** first start of the exam, "YYYY-MM-DD hh:mm:ss" */
  dtBegin: string
  paperId: string
  answerUserId: Id | null
  /** the answer sheet, one text per question */
  items: string[]
}
