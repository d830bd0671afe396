import type { Id } from '@/api/schemas/common'
import type { ExamSubmission, PaperQuestion } from '@/api/schemas/exam'

/** The rules of an exam run and of its result, apart from any page. */

/** The question type whose answer is several keys. */
export const MULTI = 'muliteselect'

export function isMulti(q: Pick<PaperQuestion, 'questionType'> | null | undefined): boolean {
  return q?.questionType === MULTI
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Seconds as minutes and seconds, "mm:ss"; minutes are never folded into hours (125 min: "125:00"). */
export function timeDisplay(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`
}

/** A number the server may send as text; anything else is 0. */
export function numberOf(x: unknown): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The time a paper allows, in seconds: `maxSeconds` holds minutes. */
export function paperSeconds(maxSeconds: unknown): number {
  return Math.max(0, Math.round(numberOf(maxSeconds) * 60))
}

// ---- the countdown ----

/** When a countdown of `seconds` started at `now` (ms) runs out. */
export function deadlineOf(seconds: number, now: number): number {
  return now + Math.max(0, seconds) * 1000
}

/** Whole seconds left until the deadline, real time: a tab in the background loses none. */
export function remainingAt(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

/** Milliseconds until the whole seconds left next change; none once the time is up. */
export function nextTickIn(deadline: number, now: number): number | null {
  const left = deadline - now
  return left > 0 ? ((left - 1) % 1000) + 1 : null
}

// ---- answering ----

/**
 * The sheet entry after a tap on option `key`. One answer: the key, replacing any other (a choice
 * cannot be cleared). Multiple choice: the key is added at the end, or its first occurrence removed.
 */
export function toggleAnswer(entry: string, key: string, multi: boolean): string {
  if (key === '') return entry
  if (!multi) return key
  const at = entry.indexOf(key)
  return at < 0 ? entry + key : entry.slice(0, at) + entry.slice(at + key.length)
}

/** Whether an answer (or the right answer) holds an option's key. */
export function holdsKey(answer: string | null | undefined, key: string, multi: boolean): boolean {
  if (!answer || key === '') return false
  return multi ? answer.includes(key) : answer === key
}

/** The sheet fitted to the paper's questions: cut, or filled with empty answers. */
export function fitSheet(sheet: readonly string[], count: number): string[] {
  return Array.from({ length: count }, (_, i) => sheet[i] ?? '')
}

/** An index that names one of `count` questions (0 while there are none). */
export function fitIndex(index: number, count: number): number {
  return Math.min(Math.max(0, Math.floor(index) || 0), Math.max(0, count - 1))
}

export function unansweredCount(sheet: readonly string[]): number {
  return sheet.filter((a) => a === '').length
}

/** The question shown for an index: an index past the end shows the last one. */
export function questionAt<Q>(list: readonly Q[], index: number): Q | null {
  if (list.length === 0) return null
  return list[Math.min(Math.max(0, index), list.length - 1)] ?? null
}

// ---- hand-in ----

export interface RunState {
  /** 60 × maxSeconds of the paper */
  totalSeconds: number
  remainingSeconds: number
  dtBegin: string
  paperId: string
  userId: Id | null
  sheet: readonly string[]
}

/** The hand-in body; the time used is clamped to what the paper allows. */
export function submission(run: RunState): ExamSubmission {
  const used = run.totalSeconds - run.remainingSeconds
  return {
    seconds: Math.min(Math.max(0, Math.round(used)), run.totalSeconds),
    dtBegin: run.dtBegin,
    paperId: run.paperId,
    answerUserId: run.userId,
    items: [...run.sheet],
  }
}

// ---- the result ----

/** 1 unanswered, 2 right, 3 wrong. */
export type AnswerState = 1 | 2 | 3
export const UNANSWERED: AnswerState = 1
export const RIGHT: AnswerState = 2
export const WRONG: AnswerState = 3

/**
 * How an answer stands. Multiple choice is right when it has as many keys as the right answer and
 * every right key occurs in it, in any order.
 */
export function checkAnswer(q: Pick<PaperQuestion, 'questionType' | 'remark'>, answer: string | null | undefined): AnswerState {
  if (!answer) return UNANSWERED
  if (!isMulti(q)) return answer === q.remark ? RIGHT : WRONG
  return answer.length === q.remark.length && [...q.remark].every((k) => answer.includes(k)) ? RIGHT : WRONG
}

export interface ResultCounts {
  total: number
  right: number
  wrong: number
  unanswered: number
}

/** One state per question, paired with the answers by index (an answer missing counts as none). */
export function classify(questions: readonly PaperQuestion[], answers: readonly (string | null)[]): AnswerState[] {
  return questions.map((q, i) => checkAnswer(q, answers[i]))
}

export function countStates(states: readonly AnswerState[]): ResultCounts {
  const count = (s: AnswerState) => states.filter((x) => x === s).length
  return { total: states.length, right: count(RIGHT), wrong: count(WRONG), unanswered: count(UNANSWERED) }
}

/** The half ring of the result: the score, then the rest up to full marks. */
export function scoreChartOption(actureScore: unknown, allScore: unknown): Record<string, unknown> {
  const score = numberOf(actureScore)
  const rest = Math.max(0, Math.trunc(numberOf(allScore)) - Math.trunc(score))
  return {
    series: [
      {
        type: 'pie',
        silent: false,
        radius: ['80%', '100%'],
        center: ['50%', '70%'],
        startAngle: 200,
        endAngle: 340,
        label: { show: false, position: 'center' },
        color: ['rgba(47,142,255, 1)', 'rgba(239,242,246, 1)'],
        itemStyle: { borderRadius: 10, borderColor: '#fff', borderWidth: 2 },
        data: [score, rest],
      },
    ],
  }
}

// ---- the analysis page's query ----

/** The answers handed over as JSON text; anything but a list reads as none, entries not text as null. */
export function answersFromQuery(raw: string | undefined): (string | null)[] {
  let list: unknown
  try {
    list = JSON.parse(raw ?? '')
  } catch {
    return []
  }
  return Array.isArray(list) ? list.map((a) => (typeof a === 'string' ? a : null)) : []
}

/** A question index from the query; anything but a whole number from 0 is the first question. */
export function indexFromQuery(raw: string | undefined): number {
  const n = raw !== undefined && /^\d+$/.test(raw.trim()) ? Number(raw) : 0
  return Number.isSafeInteger(n) ? n : 0
}

/** How an option of a handed-in question shows: only chosen options are coloured, right or wrong. */
export function analysisTone(q: Pick<PaperQuestion, 'questionType' | 'remark'>, answer: string | null, key: string): 'plain' | 'right' | 'wrong' {
  const multi = isMulti(q)
  if (!holdsKey(answer, key, multi)) return 'plain'
  return holdsKey(q.remark, key, multi) ? 'right' : 'wrong'
}
