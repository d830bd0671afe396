/*
 * Checks the exam's rules apart from its pages: the countdown, answering, the hand-in body,
 * marking, the result chart, query parsing and the stored pause. Answers travel as a sheet with
 * one text per question, paired with the questions by index, and a multiple choice answer is the
 * chosen keys joined together. The clock functions take the present moment as an argument, so no
 * fake timers are needed. Only the pause tests touch storage, and they get a new one for each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryStorage, setStorageImpl, storage } from '@/platform/storage'
import type { PaperQuestion } from '@/api/schemas/exam'
import {
  analysisTone, answersFromQuery, checkAnswer, classify, countStates, deadlineOf, fitIndex, fitSheet, indexFromQuery,
  nextTickIn, remainingAt, RIGHT, scoreChartOption, submission, timeDisplay, toggleAnswer, UNANSWERED, WRONG, type RunState,
} from '@/pages/train/exam'
import { clearPause, holdDuringHandIn, PAUSE_KEY, readPause, writePause, type PauseRecord } from '@/pages/train/pause'

/**
 * remark holds the right answer, which checkAnswer compares with the entry on the sheet.
 */
const single = (remark: string): PaperQuestion => ({ questionType: 'singleselect', name: '', children: [], remark, noteDesc: '' })
const multi = (remark: string): PaperQuestion => ({ questionType: 'muliteselect', name: '', children: [], remark, noteDesc: '' })

describe('timeDisplay', () => {
  // Minutes are not carried into hours: 3725 s is 62 × 60 + 5 and shows as 62:05. Negative and NaN
  // input shows 00:00.
  it.each([
    [0, '00:00'],
    [125, '02:05'],
    [1799, '29:59'],
    [3725, '62:05'],
    [5400, '90:00'],
    [7200, '120:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d s show %s', (seconds, shown) => {
    expect(timeDisplay(seconds)).toBe(shown)
  })
})

describe('the countdown', () => {
  const start = 1_700_000_000_000
  // Time left is rounded up to whole seconds: 1500 ms into 1800 s leaves 1798.5 s, shown as 1799.
  // It is computed from the deadline and not counted down, so time spent in the background is not
  // lost.
  it.each([
    ['at once', 0, 1800],
    ['a tick later', 1000, 1799],
    ['in the middle of a second', 1500, 1799],
    ['after 5 minutes in the background', 300_000, 1500],
    ['long after the end', 3_600_000, 0],
  ])('follows real time: %s', (_case, elapsed, left) => {
    expect(remainingAt(deadlineOf(1800, start), start + elapsed)).toBe(left)
  })

  // The wait ends where the rounded-up number changes. At 1500 ms there are 1,798,500 ms left, so
  // 500 ms remain until 1798 shows. From the deadline on the answer is null, meaning no further
  // tick.
  it.each([
    ['at the start', 0, 1000],
    ['a moment in', 1, 999],
    ['in the middle of a second', 1500, 500],
    ['just before a second', 1999, 1],
    ['at the end', 1_800_000, null],
    ['after the end', 1_800_500, null],
  ])('waits for the next second to change: %s', (_case, elapsed, wait) => {
    const deadline = deadlineOf(1800, start)
    expect(nextTickIn(deadline, start + elapsed)).toBe(wait)
    // Ties the two functions together: after the wait the shown number is lower by exactly one, so
    // no second is skipped or shown twice.
    if (wait !== null) expect(remainingAt(deadline, start + elapsed + wait)).toBe(remainingAt(deadline, start + elapsed) - 1)
  })
})

describe('answering', () => {
  it.each([
    ['multiple choice A, C, A', true, ['A', 'C', 'A'], 'C'],
    ['multiple choice A, C, A, C', true, ['A', 'C', 'A', 'C'], ''],
    ['multiple choice keeps the tap order', true, ['D', 'A'], 'DA'],
    ['one answer B, D', false, ['B', 'D'], 'D'],
    ['one answer D, D', false, ['D', 'D'], 'D'],
    ['an option without a key', true, ['A', ''], 'A'],
  ])('%s leaves %s', (_case, isMulti, taps, entry) => {
    // Each tap works on the entry the last one left. A, C, A goes 'A', 'AC', 'C': a second tap
    // takes a key out. With a single answer the new key replaces the old one, and tapping the same
    // key again keeps it.
    expect(taps.reduce((e, k) => toggleAnswer(e, k, isMulti), '')).toBe(entry)
  })

  // The sheet must have one entry per question, so a short one is filled with '' and a long one is
  // cut at the end.
  it.each([
    [['A', 'B'], 4, ['A', 'B', '', '']],
    [['A', 'B', 'C'], 2, ['A', 'B']],
    [[], 3, ['', '', '']],
    [['A'], 0, []],
  ])('a sheet %j is fitted to %d questions', (sheet, count, fitted) => {
    expect(fitSheet(sheet, count)).toEqual(fitted)
  })

  // The index is held between 0 and count - 1; with no questions it is 0 and not -1.
  it.each([
    [4, 10, 4],
    [12, 10, 9],
    [-1, 10, 0],
    [3, 0, 0],
  ])('index %d of %d questions becomes %d', (index, count, fitted) => {
    expect(fitIndex(index, count)).toBe(fitted)
  })
})

describe('the hand-in body', () => {
  const run: RunState = { totalSeconds: 1800, remainingSeconds: 754, dtBegin: '2024-07-01 09:00:00', paperId: '7', userId: 42, sheet: ['A', '', 'BC'] }
  // The time used is the total minus the time left: 1800 - 754 = 1046. With 2400 s left of 1800
  // the difference would be -600, so 0 is sent.
  it.each([
    ['the time used', 754, 1046],
    ['at 00:00 the whole time', 0, 1800],
    ['a pause longer than the paper allows now', 2400, 0],
  ])('sends %s', (_case, remainingSeconds, seconds) => {
    expect(submission({ ...run, remainingSeconds })).toEqual({ seconds, dtBegin: '2024-07-01 09:00:00', paperId: '7', answerUserId: 42, items: ['A', '', 'BC'] })
  })
})

describe('checkAnswer', () => {
  // Order does not matter in a multiple choice answer, but the set must be complete: 'A' and 'ACD'
  // are both wrong for 'AC'. Empty, null and undefined all count as unanswered, not as wrong.
  it.each([
    [multi('AC'), 'CA', RIGHT],
    [multi('AC'), 'AC', RIGHT],
    [multi('AC'), 'A', WRONG],
    [multi('AC'), 'ACD', WRONG],
    [multi('AC'), 'AB', WRONG],
    [multi('AC'), '', UNANSWERED],
    [single('B'), 'B', RIGHT],
    [single('B'), 'C', WRONG],
    [single('B'), null, UNANSWERED],
    [single('B'), undefined, UNANSWERED],
  ])('%j answered %j', (q, answer, state) => {
    expect(checkAnswer(q, answer)).toBe(state)
  })

  it('counts a record of 10 questions: 6 right, 3 wrong, 1 open', () => {
    const questions = [...Array.from({ length: 9 }, () => single('A')), multi('BD')]
    // Five times 'A' and the reversed 'DB' make 6 right; 'B', 'C' and 'D' are wrong, and the empty
    // entry is open.
    const answers = ['A', 'A', 'A', 'A', 'A', 'B', 'C', 'D', '', 'DB']
    expect(countStates(classify(questions, answers))).toEqual({ total: 10, right: 6, wrong: 3, unanswered: 1 })
  })

  it('pairs by index: a record shorter than the paper leaves the rest open, a longer one is cut', () => {
    const questions = [single('A'), single('B'), single('C')]
    expect(classify(questions, ['A'])).toEqual([RIGHT, UNANSWERED, UNANSWERED])
    expect(classify(questions, ['A', 'B', 'C', 'D'])).toEqual([RIGHT, RIGHT, RIGHT])
  })

  // The tone belongs to the option, not to the whole answer. With 'AC' right and 'AB' given, A is
  // right and B wrong, while C stays plain because it was not chosen.
  it.each([
    [single('B'), 'B', 'B', 'right'],
    [single('B'), 'C', 'C', 'wrong'],
    [single('B'), 'C', 'B', 'plain'],
    [multi('AC'), 'AB', 'A', 'right'],
    [multi('AC'), 'AB', 'B', 'wrong'],
    [multi('AC'), 'AB', 'C', 'plain'],
    [multi('AC'), null, 'A', 'plain'],
  ] as const)('analysis of %j answered %j shows option %s %s', (q, answer, key, tone) => {
    expect(analysisTone(q, answer, key)).toBe(tone)
  })
})

describe('the result chart', () => {
  // The data are the score and the rest up to the full score. The rest comes out as a whole
  // number, 15 for 100 - 85.5, and never below 0, as 120 of 100 shows. Numeric text is accepted
  // and a missing score counts as 0.
  it.each([
    [85.5, 100, [85.5, 15]],
    ['60', '100', [60, 40]],
    [undefined, 100, [0, 100]],
    [120, 100, [120, 0]],
  ])('score %j of %j draws %j', (score, all, data) => {
    const option = scoreChartOption(score, all) as { series: [{ data: number[]; startAngle: number; endAngle: number }] }
    expect(option.series[0]).toMatchObject({ data, startAngle: 200, endAngle: 340 })
  })
})

describe('the analysis query', () => {
  // An entry that is no text becomes null instead of being dropped, because removing it would
  // shift the later answers to the wrong questions.
  it.each([
    ['["A",null,"BC"]', ['A', null, 'BC']],
    ['[1,{"a":1},"C"]', [null, null, 'C']],
    ['{"0":"A"}', []],
    ['not json', []],
    [undefined, []],
  ])('answers %j read as %j', (raw, answers) => {
    expect(answersFromQuery(raw)).toEqual(answers)
  })

  it.each([
    ['4', 4],
    ['0', 0],
    ['-1', 0],
    ['2.5', 0],
    ['x', 0],
    [undefined, 0],
  ])('index %j reads as %d', (raw, index) => {
    expect(indexFromQuery(raw)).toBe(index)
  })
})

describe('the pause record', () => {
  const paused: PauseRecord = { answerList: ['A', '', 'C'], answerTime: 754, examsId: '7', currentIndex: 2, beginExamsTime: '2024-07-01 09:00:00', userId: '42' }
  beforeEach(() => setStorageImpl(new MemoryStorage()))

  // The user id matches as number or text, but a null user matches no record. Reading leaves the
  // record in place, so it can be read again.
  it('is restored for its paper and user only, and stays where it is', () => {
    writePause(paused)
    expect(readPause('7', 42)).toEqual(paused)
    expect(readPause('7', '42')).toEqual(paused)
    expect(readPause('8', 42)).toBeNull()
    expect(readPause('7', 43)).toBeNull()
    expect(readPause('7', null)).toBeNull()
    expect(storage.get(PAUSE_KEY)).toEqual(paused)
  })

  // A record with one unusable field is rejected as a whole, not repaired.
  it.each([
    ['null after a hand-in', null],
    ['a text', 'paused'],
    ['without its user', { ...paused, userId: undefined }],
    ['answers that are not texts', { ...paused, answerList: ['A', 1] }],
    ['a negative time', { ...paused, answerTime: -5 }],
    ['a broken index', { ...paused, currentIndex: 1.5 }],
    ['no start time', { ...paused, beginExamsTime: undefined }],
  ])('a stored record %s counts as none', (_case, stored) => {
    storage.set(PAUSE_KEY, stored)
    expect(readPause('7', 42)).toBeNull()
  })

  it.each([
    ['nothing', undefined],
    ['a pause of another paper', { ...paused, examsId: '9' }],
  ])('a failed hand-in puts back %s', (_case, before) => {
    if (before !== undefined) storage.set(PAUSE_KEY, before)
    // Stores the answers being handed in and returns a function that restores whatever the key
    // held before, be it nothing or another paper's pause.
    const putBack = holdDuringHandIn({ ...paused, answerList: ['B', 'B', 'B'] })
    expect(readPause('7', 42)?.answerList).toEqual(['B', 'B', 'B'])
    putBack()
    expect(storage.get(PAUSE_KEY)).toEqual(before)
  })

  it('a hand-in empties it, whichever paper it held', () => {
    writePause({ ...paused, examsId: '9' })
    clearPause()
    expect(storage.get(PAUSE_KEY)).toBeNull()
  })
})
