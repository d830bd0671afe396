// @vitest-environment node
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { EXAM_PAPER_IDS, PRACTICE_PAPER_ID } from '../../server/modules/exam'
import { DEMO_USER_ID, INSPECTOR_USER_ID } from '../../server/modules/users'
import { record, Text } from '../../src/api/schemas/common'
import { AnswerRecordDetail, AnswerRecordRow, PaperQuestions, RailPaper } from '../../src/api/schemas/exam'
import { call, expectPage, expectRows, expectShape, login, serverPerTest } from '../support/server/helpers'


const session = serverPerTest()
const { app } = session

const SAFETY = EXAM_PAPER_IDS.safety
/** the right answers of the safety paper, in order */
const SAFETY_KEYS = ['A', 'B', 'ABC', 'B', 'B', 'ABCD', 'A', 'A', 'ABD', 'B']

/**
 * Hands in a complete, fully correct sheet unless body overrides a field, so a test names just
 * what it changes. The default for "as" is evaluated at each call and therefore picks up a token
 * replaced during a test.
 */
function handIn(body: Record<string, unknown>, as = session.token) {
  return call(app, 'POST', '/api/railPaperAnswerServiceEx/save-record', {
    token: as,
    body: { seconds: 300, dtBegin: '2024-07-01 09:00:00', paperId: String(SAFETY), answerUserId: DEMO_USER_ID, items: SAFETY_KEYS, ...body },
  })
}

/**
 * Reads the demo user's records, newest first, so index 0 is the sheet handed in last.
 */
async function history() {
  const { body } = await call(app, 'GET', `/api/railPaperAnswerServiceEx/user-records/${DEMO_USER_ID}`, { token: session.token })
  expect(body.code).toBe(200)
  return expectRows(AnswerRecordRow, body.result)
}

describe('papers', () => {
  it('lists the exam papers whole, without the practice paper, and gives each with its questions', async () => {
    const { body } = await call(app, 'POST', '/api/railPaper/page', { token: session.token, body: {} })
    const papers = expectPage(RailPaper, body.result).items
    expect(papers.map((p) => p.id)).toEqual([SAFETY, EXAM_PAPER_IDS.supervision, EXAM_PAPER_IDS.catenary])
    // The limit of 30 counts minutes in spite of its name: 300 seconds are accepted below, and 30
    // * 60 + 1 seconds are refused.
    expect(papers[0]).toMatchObject({ allScore: 100, code: 10, maxSeconds: 30 })

    // The practice paper is missing from the list above but can still be fetched by its id.
    const detail = await call(app, 'GET', `/api/railPaper/detail?id=${PRACTICE_PAPER_ID}`, { token: session.token })
    expect(detail.body.result).toMatchObject({ id: PRACTICE_PAPER_ID, code: 5 })
    const { body: q } = await call(app, 'GET', `/api/railPaperServiceEx/paper-detail/${SAFETY}`, { token: session.token })
    expectShape(PaperQuestions, q.result)
    const questions = expectRows(record({ questionType: Text, remark: Text, children: v.array(record({ workKey: Text })) }), q.result)
    // The remark of a question holds its right answer, so this also ties SAFETY_KEYS to the paper
    // the server scores against.
    expect(questions.map((x) => x.remark)).toEqual(SAFETY_KEYS)
    expect(new Set(questions.map((x) => x.questionType))).toEqual(new Set(['singleselect', 'muliteselect', 'judge']))
    expect(questions[0]?.children.map((o) => o.workKey)).toEqual(['A', 'B', 'C', 'D'])
  })

  it.each([
    ['POST', '/api/railPaper/page'],
    ['GET', `/api/railPaper/detail?id=${SAFETY}`],
    ['GET', `/api/railPaperServiceEx/paper-detail/${SAFETY}`],
    ['GET', `/api/railPaperAnswerServiceEx/user-records/${DEMO_USER_ID}`],
  ] as const)('%s %s wants a token', async (method, path) => {
    const { body } = await call(app, method, path, { body: method === 'POST' ? {} : undefined })
    expect(body.code).toBe(401)
  })
})

describe('hand-in', () => {
  // Ten questions share 100 points, ten each, with no part marks. In the third case 'AB' for
  // 'ABC', 'A' for 'B', 'ABDC' for 'ABD' and the empty answer lose 40, leaving 60, which still
  // passes; 50 does not. The order of letters within an answer makes no difference.
  it.each([
    ['every answer right', SAFETY_KEYS, 100, true],
    ['multiple choice in another order', ['A', 'B', 'CAB', 'B', 'B', 'DCBA', 'A', 'A', 'DBA', 'B'], 100, true],
    ['four wrong or open', ['A', 'B', 'AB', 'A', 'B', 'ABCD', 'A', 'A', 'ABDC', ''], 60, true],
    ['a short sheet counts the rest as open', ['A', 'B', 'ABC', 'B', 'B'], 50, false],
    ['nothing answered', [], 0, false],
  ])('scores on the server: %s', async (_case, items, score, pass) => {
    const { body } = await handIn({ items })
    expect(body.code).toBe(200)
    const row = (await history())[0]
    expect(row).toMatchObject({ recordId: body.result, actureScore: score, isPass: pass, second: 300, paperName: '营业线施工安全知识考试' })
    const { body: d } = await call(app, 'GET', `/api/railPaperAnswerServiceEx/record-details/${String(body.result)}`, { token: session.token })
    const detail = expectShape(AnswerRecordDetail, d.result)
    expect(detail).toMatchObject({ actureScore: score, isPass: pass, allScore: 100, second: 300 })
    // Answers come back as they were handed in, 'CAB' staying 'CAB', and a short sheet is filled
    // up with empty strings to one entry per question.
    expect(expectRows(record({ answer: Text }), detail.answerList).map((a) => a.answer)).toEqual(SAFETY_KEYS.map((_, i) => items[i] ?? ''))
  })

  // Each row spoils one field of an otherwise valid sheet, so the refusal can be put down to that
  // field. Answering for someone else gives 403, bad data 400.
  it.each([
    ['another user as the answerer', { answerUserId: INSPECTOR_USER_ID }, 403],
    ['an unknown paper', { paperId: '999' }, 400],
    ['more time than the paper allows', { seconds: 30 * 60 + 1 }, 400],
    ['a negative time', { seconds: -1 }, 400],
    ['no start time', { dtBegin: 'gestern' }, 400],
    ['more answers than questions', { items: [...SAFETY_KEYS, 'A'] }, 400],
    ['an answer that is not text', { items: [1] }, 400],
  ])('refuses %s', async (_case, body, code) => {
    const before = (await history()).length
    const { body: reply } = await handIn(body)
    expect(reply.code).toBe(code)
    // An unchanged count shows that the refused sheet was not stored.
    expect(await history()).toHaveLength(before)
  })
})

describe('the hand-in reply switch', () => {
  it.each([
    ['none', null],
    ['a list', [7]],
  ])('records the sheet and answers %s in place of its id, as often as asked', async (_case, result) => {
    const before = (await history()).length
    // With times at 1 the replacement applies to the first hand-in only; the second must again
    // answer with the id of its own record.
    expect((await call(app, 'POST', '/__test/exam/handInResult', { body: { result, times: 1 } })).body.code).toBe(200)
    const first = await handIn({})
    expect(first.body).toMatchObject({ code: 200, result })
    // The sheet is stored although the reply does not carry its id.
    expect(await history()).toHaveLength(before + 1)
    const second = await handIn({})
    expect(second.body.code).toBe(200)
    expect((await history())[0]?.recordId).toBe(second.body.result)
  })

  it('ends with a reset', async () => {
    // Arms more replacements than are used up, so an id in the reply can only come from the reset.
    // A leftover null would show as 'object' in the typeof check.
    await call(app, 'POST', '/__test/exam/handInResult', { body: { result: null, times: 5 } })
    await call(app, 'POST', '/__test/reset')
    // The new token goes into the shared session object, where handIn looks for its default.
    session.token = await login(app)
    expect(typeof (await handIn({})).body.result).toBe('number')
  })
})

describe('records', () => {
  it('lists the own history newest first, with the search text', async () => {
    const rows = await history()
    // Exactly three records, so the sheets handed in by earlier tests must not carry over into
    // this one.
    expect(rows.map((r) => r.createdTime)).toEqual(['2024-05-20 10:15:11', '2024-04-18 15:32:40', '2024-03-05 09:07:02'])
    expect(rows[2]).toMatchObject({ actureScore: 80, isPass: true, second: 125, name: '营业线施工安全知识考试' })
    expect(rows[1]).toMatchObject({ actureScore: 40, isPass: false })
  })

  it("keeps another user's records to that user", async () => {
    const theirs = await call(app, 'GET', `/api/railPaperAnswerServiceEx/user-records/${INSPECTOR_USER_ID}`, { token: session.token })
    expect(theirs.body.code).toBe(403)
    const inspector = await login(app, 'inspector')
    const own = await call(app, 'GET', `/api/railPaperAnswerServiceEx/user-records/${INSPECTOR_USER_ID}`, { token: inspector })
    // A real record id is taken from the inspector's own list, so the 400 below comes from who is
    // asking and not from an id that does not exist.
    const id = expectRows(AnswerRecordRow, own.body.result)[0]?.recordId
    expect(id).toBeDefined()
    const detail = await call(app, 'GET', `/api/railPaperAnswerServiceEx/record-details/${String(id)}`, { token: session.token })
    expect(detail.body.code).toBe(400)
  })
})
