/*
 * Serves exam papers, scores the answer sheets handed in and shows users their own results. Papers
 * and records sit in two slots, linked by paperId. A hand-in is checked, scored against its paper
 * and stored with score and pass result fixed; the history and detail answers read that stored
 * result and take the name and full marks from the paper. Answers are matched to questions by
 * position throughout, so the order of a paper's questions must not change once records refer to
 * it.
 */
import type { FastifyInstance } from 'fastify'
import { slot, type Db } from '../core/db'
import { bodyOf, queryOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, ok } from '../core/reply'
import { currentUser, DEMO_USER_ID, INSPECTOR_USER_ID } from './users'
import { beijingText, normalDateTime } from './workLog'
import type { AnswerRecordDetailWire as AnswerRecordDetail, AnswerRecordRowWire as AnswerRecordRow, RailPaperWire as RailPaper } from '../../src/api/schemas/exam'

/** Exam papers with their questions, and the handed-in answer sheets, scored here and only here. */

type QuestionType = 'singleselect' | 'muliteselect' | 'judge'

/**
 * Answers are made of the children's workKey letters, and remark uses the same letters, for
 * example ABD for a multiple-choice question. In a judge question A is 正确 and B is 错误, after the
 * order of JUDGE.
 */
export interface ExamQuestion {
  id: number
  questionType: QuestionType
  name: string
  children: { id: number; workKey: string; name: string }[]
  /** the right key, or every right key of a multiple-choice question */
  remark: string
  noteDesc: string
  score: number
}

export interface ExamPaper {
  id: number
  name: string
  subTitle: string
  /** minutes, whatever the name says */
  maxSeconds: number
  /**
   * Points, not a percentage; reaching it exactly is a pass.
   */
  passScore: number
  /** the paper of practice runs: sat like any other, never listed with the exams */
  practice: boolean
  questions: ExamQuestion[]
}

/**
 * The score and isPass are worked out once, when the record is made, so a later change to the
 * paper does not alter them. The answers may be fewer than the questions, and an empty string
 * marks a question left open.
 */
export interface AnswerRecord {
  id: number
  paperId: number
  userId: number
  answers: string[]
  seconds: number
  dtBegin: string
  createdTime: string
  actureScore: number
  isPass: boolean
}

export const papersSlot = slot<ExamPaper[]>('railPaper', () => [])
export const recordsSlot = slot<AnswerRecord[]>('railPaperAnswer', () => [])
/** Tests: the next hand-ins are recorded as ever, then answered with this result in place of the new id. */
const handInResultSlot = slot<{ result: unknown; times: number }>('railPaperAnswerResult', () => ({ result: null, times: 0 }))

export const EXAM_PAPER_IDS = { safety: 142307071000001, supervision: 142307071000002, catenary: 142307071000003 } as const
/** The practice paper the app ships with (VITE_PRACTICE_PAPER_ID). */
export const PRACTICE_PAPER_ID = 32297699581765

const MESSAGE_NO_PAPER = '试卷不存在'
const MESSAGE_NO_RECORD = '考试记录不存在'
const MAX_ANSWER_LENGTH = 26

// ---- scoring ----

const sortedKeys = (keys: string): string => [...keys].sort().join('')

/** A multiple-choice answer is right when it holds exactly the right keys, in any order. */
export function isRight(q: ExamQuestion, answer: string): boolean {
  if (answer === '') return false
  // Sorting makes CBA equal to ABC, but a missing, extra or repeated key still fails: AB and AABC
  // are both wrong for ABC.
  return q.questionType === 'muliteselect' ? sortedKeys(answer) === sortedKeys(q.remark) : answer === q.remark
}

export function fullMarks(paper: ExamPaper): number {
  return paper.questions.reduce((sum, q) => sum + q.score, 0)
}

/**
 * There are no part marks: a question gives its full score or nothing. Answers missing at the end
 * of a short sheet are read as empty and so score nothing.
 */
export function scoreOf(paper: ExamPaper, answers: readonly string[]): number {
  return paper.questions.reduce((sum, q, i) => sum + (isRight(q, answers[i] ?? '') ? q.score : 0), 0)
}

// ---- answers ----

function paperAnswer(p: ExamPaper): RailPaper {
  // The code field carries the number of questions, so the safety paper goes out with allScore 100
  // and code 10. The time limit leaves in minutes, as stored.
  return { id: p.id, name: p.name, subTitle: p.subTitle, allScore: fullMarks(p), code: p.questions.length, maxSeconds: p.maxSeconds }
}

/**
 * Accepts a raw id from a request as well as a stored one; a value that is no whole number is
 * treated like an unknown paper. The practice paper is found here too, so it can be opened and
 * handed in although the list leaves it out.
 */
function findPaper(db: Db, id: unknown): ExamPaper | undefined {
  const n = whole(id)
  return n === undefined ? undefined : db.get(papersSlot).find((p) => p.id === n)
}

function historyRow(db: Db, r: AnswerRecord): AnswerRecordRow {
  const paperName = findPaper(db, r.paperId)?.name ?? ''
  return {
    recordId: r.id,
    paperId: r.paperId,
    paperName,
    isPass: r.isPass,
    actureScore: r.actureScore,
    second: r.seconds,
    createdTime: r.createdTime,
    name: paperName,
  }
}

/** On the wire each answer is a record; the app reads its `answer`. */
type DetailAnswer = Omit<AnswerRecordDetail, 'answerList'> & { answerList: { questionId: number; answer: string }[] }

/**
 * Makes one entry for each question, not for each stored answer, so a short sheet is filled up
 * with empty answers. If the paper is not found, the list is empty and allScore is 0, while the
 * stored score still goes out.
 */
function recordDetail(db: Db, r: AnswerRecord): DetailAnswer {
  const paper = findPaper(db, r.paperId)
  return {
    paperName: paper?.name ?? '',
    isPass: r.isPass,
    actureScore: r.actureScore,
    allScore: paper ? fullMarks(paper) : 0,
    createdTime: r.createdTime,
    second: r.seconds,
    answerList: (paper?.questions ?? []).map((q, i) => ({ questionId: q.id, answer: r.answers[i] ?? '' })),
  }
}

// ---- hand-in ----

function answersOf(value: unknown, paper: ExamPaper): string[] {
  // A shorter sheet is let through, since scoring fills the gap. The strings are kept as sent, so
  // a key that is no option of the question is stored and scored as wrong.
  if (!Array.isArray(value) || value.length > paper.questions.length) throw new ApiError(400, '答题卡与试卷不符')
  return value.map((a) => {
    if (typeof a !== 'string' || a.length > MAX_ANSWER_LENGTH) throw new ApiError(400, '答题卡与试卷不符')
    return a
  })
}

/**
 * Every check throws before the push, so a refused sheet leaves no record. The paper is looked up
 * first because the time limit and the number of answers depend on it. Handing in the same paper
 * again adds another record.
 */
function handIn(db: Db, userId: number, body: Record<string, unknown>): AnswerRecord {
  const paper = findPaper(db, body.paperId)
  if (!paper) throw new ApiError(400, MESSAGE_NO_PAPER)
  // an answer sheet is always the sender's own
  if (whole(body.answerUserId) !== userId) throw new ApiError(403, '只能提交本人的答卷')
  const seconds = whole(body.seconds)
  // The limit is stored in minutes, hence the factor: 30 for the safety paper allows 0 to 1800
  // seconds, both ends included.
  if (seconds === undefined || seconds < 0 || seconds > paper.maxSeconds * 60) throw new ApiError(400, '用时不正确')
  const dtBegin = normalDateTime(body.dtBegin)
  if (!dtBegin) throw new ApiError(400, '开始时间格式不正确')
  const answers = answersOf(body.items, paper)
  const actureScore = scoreOf(paper, answers)
  const record: AnswerRecord = {
    id: db.nextId(),
    paperId: paper.id,
    userId,
    answers,
    seconds,
    dtBegin,
    createdTime: beijingText(Date.now()),
    actureScore,
    isPass: actureScore >= paper.passScore,
  }
  db.get(recordsSlot).push(record)
  return record
}

// ---- seeds ----

type SeedQuestion = [type: QuestionType, name: string, options: string[], remark: string, noteDesc: string]

const JUDGE = ['正确', '错误']

const SAFETY: SeedQuestion[] = [
  ['singleselect', '营业线施工作业前，施工负责人应在何处办理施工登记？', ['车站行车室', '项目部办公室', '监理部', '作业现场'], 'A', '营业线施工须在车站行车室《行车设备施工登记簿》上登记，经车站值班员签认后方可开始作业。'],
  ['singleselect', '高处作业时安全带应如何系挂？', ['低挂高用', '高挂低用', '随意系挂', '系在腰间即可'], 'B', '安全带应高挂低用，挂点须牢固可靠，严禁低挂高用。'],
  ['muliteselect', '下列属于营业线施工"三不动"的是？', ['未联系登记好不动', '对设备性能、状态不清楚不动', '正在使用中的设备不动', '夜间不动'], 'ABC', '"三不动"：未联系登记好不动；对设备性能、状态不清楚不动；正在使用中的设备不动。'],
  ['judge', '列车通过时，邻线作业人员可以继续作业，无须下道避车。', JUDGE, 'B', '列车通过时，邻线作业人员应按规定距离提前下道避车。'],
  ['singleselect', '施工监理日志应由谁填写？', ['施工负责人', '监理人员', '安全员', '防护员'], 'B', '监理日志由现场监理人员每日如实填写。'],
  ['muliteselect', '吊装作业前应检查的内容包括？', ['吊具、索具状况', '支腿及支垫', '作业半径内人员', '天气及风力'], 'ABCD', ''],
  ['judge', '施工现场临时用电应采用三级配电、两级漏电保护。', JUDGE, 'A', '临时用电执行三级配电两级保护，并做到"一机一闸一漏一箱"。'],
  ['singleselect', '天窗点内作业结束后，由谁确认线路具备放行列车条件？', ['施工负责人', '监理人员', '防护员', '驻站联络员'], 'A', '施工负责人组织检查确认线路、设备达到放行列车条件后，方可通知驻站联络员销记。'],
  ['muliteselect', '以下哪些情况应立即停止施工？', ['发现危及行车安全的隐患', '防护通信中断', '作业人员轮换休息', '接到停工命令'], 'ABD', '危及行车安全、防护失效或接到停工命令时，必须立即停止作业并撤离至安全地点。'],
  ['judge', '安全技术交底可以在施工完成后补签。', JUDGE, 'B', '安全技术交底须在作业前完成并签字，严禁事后补签。'],
]

const SUPERVISION: SeedQuestion[] = [
  ['singleselect', '隐蔽工程的监理验收应在何时进行？', ['覆盖前', '覆盖后', '竣工时', '随时'], 'A', '隐蔽工程须在覆盖前经监理工程师验收合格。'],
  ['muliteselect', '监理工作"三控两管一协调"中的"三控"是指？', ['质量控制', '进度控制', '投资控制', '安全控制'], 'ABC', '"三控"指质量、进度、投资控制；"两管"指合同管理、信息管理。'],
  ['judge', '旁站监理记录应由旁站监理人员当日填写。', JUDGE, 'A', ''],
  ['singleselect', '混凝土试块的见证取样应由谁见证？', ['施工员', '监理人员', '试验员', '项目经理'], 'B', '见证取样由监理人员现场见证并签认。'],
  ['muliteselect', '监理日志应记录的内容有？', ['天气情况', '施工进展', '存在问题及处理', '个人心得'], 'ABC', '监理日志记录当日天气、施工进展、发现的问题及处理情况等。'],
]

const CATENARY: SeedQuestion[] = [
  ['singleselect', '接触网停电作业前必须执行的安全措施顺序是？', ['停电、验电、接地', '验电、停电、接地', '接地、停电、验电', '停电、接地、验电'], 'A', '先停电，再验电，确认无电后装设接地线。'],
  ['judge', '接触网带电部分与作业人员的安全距离不得小于2米。', JUDGE, 'A', ''],
  ['muliteselect', '在接触网作业车平台上作业时应做到？', ['平台围栏关闭', '人员系好安全带', '平台可适当超载', '设专人监护'], 'ABD', '作业平台严禁超载，作业时须关闭围栏、系好安全带并设专人监护。'],
  ['singleselect', '接地线的拆除顺序是？', ['先拆接地端，后拆导线端', '先拆导线端，后拆接地端', '同时拆除', '无要求'], 'B', '装设时先接地端后导线端，拆除时顺序相反。'],
]

const KEYS = 'ABCDEFGH'

/**
 * Question ids step by 10 and the options take the numbers between: from 142307071010000 the
 * second question is 142307071010010 and its options end in 11 to 14. A tenth option would collide
 * with the next question's id, and a ninth already gets an empty workKey, since KEYS has eight
 * letters.
 */
function questions(firstId: number, seeds: SeedQuestion[], score: number): ExamQuestion[] {
  return seeds.map(([questionType, name, options, remark, noteDesc], i) => ({
    id: firstId + i * 10,
    questionType,
    name,
    children: options.map((option, k) => ({ id: firstId + i * 10 + k + 1, workKey: KEYS[k] ?? '', name: option })),
    remark,
    noteDesc,
    score,
  }))
}

interface SeedRecord { id: number; paperId: number; userId: number; answers: string[]; seconds: number; dtBegin: string; createdTime: string }

/**
 * Scores are left out because seed computes them with scoreOf. The third record earns all 100
 * points although CBA and DCBA are out of order. The last misses one question and gets 75, exactly
 * its paper's pass score, so it passes.
 */
const SEED_RECORDS: SeedRecord[] = [
  // one wrong, one left open: 80 of 100
  { id: 142307071100001, paperId: EXAM_PAPER_IDS.safety, userId: DEMO_USER_ID, answers: ['A', 'B', 'ABC', 'B', 'B', 'ABCD', 'A', 'C', 'ABD', ''], seconds: 125, dtBegin: '2024-03-05 09:04:57', createdTime: '2024-03-05 09:07:02' },
  // three wrong: 40 of 100
  { id: 142307071100002, paperId: EXAM_PAPER_IDS.supervision, userId: DEMO_USER_ID, answers: ['A', 'AB', 'B', 'B', 'ABCD'], seconds: 1834, dtBegin: '2024-04-18 15:02:06', createdTime: '2024-04-18 15:32:40' },
  { id: 142307071100003, paperId: EXAM_PAPER_IDS.safety, userId: DEMO_USER_ID, answers: ['A', 'B', 'CBA', 'B', 'B', 'DCBA', 'A', 'A', 'ABD', 'B'], seconds: 1260, dtBegin: '2024-05-20 09:54:11', createdTime: '2024-05-20 10:15:11' },
  { id: 142307071100004, paperId: EXAM_PAPER_IDS.catenary, userId: INSPECTOR_USER_ID, answers: ['A', 'A', 'ABD', 'A'], seconds: 2400, dtBegin: '2024-06-03 14:00:00', createdTime: '2024-06-03 14:40:00' },
]

/**
 * Papers go in before records, since scoring a record looks its paper up in the slot. The practice
 * paper reuses five questions of the others under ids from its own base, at 20 points each, so its
 * full marks are 100 as well.
 */
function seed(db: Db): void {
  const papers = db.get(papersSlot)
  papers.push(
    { id: EXAM_PAPER_IDS.safety, name: '营业线施工安全知识考试', subTitle: '2024年度监理人员安全培训', maxSeconds: 30, passScore: 60, practice: false, questions: questions(142307071010000, SAFETY, 10) },
    { id: EXAM_PAPER_IDS.supervision, name: '铁路工程施工监理规范测试', subTitle: '监理规范专项考核', maxSeconds: 90, passScore: 60, practice: false, questions: questions(142307071020000, SUPERVISION, 20) },
    { id: EXAM_PAPER_IDS.catenary, name: '接触网施工安全专项考核', subTitle: '电气化改造工程', maxSeconds: 120, passScore: 75, practice: false, questions: questions(142307071030000, CATENARY, 25) },
    {
      id: PRACTICE_PAPER_ID,
      name: '模拟练习题库',
      subTitle: '全题库随机抽取练习',
      maxSeconds: 60,
      passScore: 60,
      practice: true,
      questions: questions(142307071040000, [SAFETY[0], SAFETY[2], SAFETY[3], SUPERVISION[1], CATENARY[1]].filter((q) => q !== undefined), 20),
    },
  )
  const records = db.get(recordsSlot)
  for (const r of SEED_RECORDS) {
    const paper = findPaper(db, r.paperId)
    if (!paper) continue
    const actureScore = scoreOf(paper, r.answers)
    records.push({ ...r, actureScore, isPass: actureScore >= paper.passScore })
  }
}

// ---- routes ----

function register(app: FastifyInstance, { db, settings }: ModuleContext): void {
  app.post('/api/railPaper/page', async (req) => {
    currentUser(db, req)
    const body = bodyOf(req)
    // Practice papers drop out before paging, so they take no place on a page. The fallback page
    // size below is held at 1 or more for the case that no paper is listed.
    const listed = db.get(papersSlot).filter((p) => !p.practice).map(paperAnswer)
    // the app asks without paging fields: then every paper comes
    return ok(pageOf(listed, pageRequest(body, Math.max(1, listed.length))))
  })

  app.get('/api/railPaper/detail', async (req) => {
    currentUser(db, req)
    const paper = findPaper(db, queryOf(req).id)
    if (!paper) throw new ApiError(400, MESSAGE_NO_PAPER)
    return ok(paperAnswer(paper))
  })

  app.get<{ Params: { id: string } }>('/api/railPaperServiceEx/paper-detail/:id', async (req) => {
    currentUser(db, req)
    const paper = findPaper(db, req.params.id)
    if (!paper) throw new ApiError(400, MESSAGE_NO_PAPER)
    return ok(paper.questions)
  })

  app.post('/api/railPaperAnswerServiceEx/save-record', async (req) => {
    const user = currentUser(db, req)
    const record = handIn(db, user.id, bodyOf(req))
    // The record is already stored here, so a replaced reply changes only what the app is told,
    // and the hand-in still shows in the history. Each replaced reply uses up one of times; at 0
    // the record id is answered again.
    const instead = db.get(handInResultSlot)
    if (instead.times === 0) return ok(record.id)
    instead.times -= 1
    return ok(instead.result)
  })

  if (settings.testRoutes) {
    // { result, times = 1 }: a reply that says recorded without naming the record; a reset ends it
    app.post('/__test/exam/handInResult', async (req) => {
      const body = bodyOf(req)
      const times = body.times === undefined ? 1 : whole(body.times)
      if (times === undefined || times < 0) throw new ApiError(400, 'times 须为非负整数')
      // Replaces the remaining count and does not add to it, so sending times 0 returns to normal
      // replies at once.
      Object.assign(db.get(handInResultSlot), { result: body.result ?? null, times })
      return ok(null)
    })
  }

  app.get<{ Params: { id: string } }>('/api/railPaperAnswerServiceEx/record-details/:id', async (req) => {
    const user = currentUser(db, req)
    const id = whole(req.params.id)
    // another user's record is answered as absent
    const record = db.get(recordsSlot).find((r) => r.id === id && r.userId === user.id)
    // A malformed id ends here too, since it matches no record.
    if (!record) throw new ApiError(400, MESSAGE_NO_RECORD)
    return ok(recordDetail(db, record))
  })

  app.get<{ Params: { userId: string } }>('/api/railPaperAnswerServiceEx/user-records/:userId', async (req) => {
    const user = currentUser(db, req)
    if (text(req.params.userId) !== String(user.id)) throw new ApiError(403, '无权查看他人的考试记录')
    // The filter yields a new array, so sorting leaves the stored order alone. Times written like
    // 2024-05-20 10:15:11 sort as text in time order; the newest comes first, and within the same
    // second the higher id.
    const rows = db
      .get(recordsSlot)
      .filter((r) => r.userId === user.id)
      .sort((a, b) => b.createdTime.localeCompare(a.createdTime) || b.id - a.id)
      .map((r) => historyRow(db, r))
    return ok(rows)
  })
}

/** Seeds after the users module, whose demo accounts hold the seeded records. */
export const examModule: ServerModule = { name: 'exam', seed, register }
