/*
 * Stores inspection problems and their rectification records in two slots and leads both through
 * receipts and decisions. `saveRecord` sends a body without an id to `addReceipt`, which adds a
 * record, and one with an id to `decide`, which changes the newest record. Both also write the new
 * status to the problem, so the two stored statuses stay in step. The project picker's counts sit
 * in a slot of the project module and are rebuilt when problems are seeded or added. Days are
 * "YYYY-MM-DD" texts, which compare in date order as plain strings.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, queryOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { photoList } from './clockIn'
import { findProject, MESSAGE_NO_PROJECT, processCountsSlot, PROJECT_IDS } from './project'
import { currentUser, DEMO_USER_ID, findUser } from './users'
import { beijingDay, beijingText, normalDateTime } from './workLog'
import type { ProblemRecord, ProblemRowWire as ProblemRow, ProblemWire as Problem } from '../../src/api/schemas/problem'

/**
 * Inspection problems and their rectification records. A problem's status follows its latest record:
 * none "Pending", then the record's "Processing", "Processed" or "ReProcessing"; a problem waiting for
 * its rectifier ("Pending" or "ReProcessing") whose deadline has passed reads "Expired".
 */

export type RecordStatus = 'Processing' | 'Processed' | 'ReProcessing'
export type StoredStatus = 'Pending' | RecordStatus
/**
 * "Expired" is worked out on reading and never stored, so a problem can turn into it overnight
 * without any write.
 */
export type ProblemStatus = StoredStatus | 'Expired'

export interface RailProcess {
  id: number
  projectId: number
  name: string
  /** "YYYY-MM-DD" */
  workOn: string
  /**
   * Kept as text, since a leading zero as in "060" would be lost in a number.
   */
  mileageK: string
  mileageM: string
  /**
   * Picture addresses joined by commas.
   */
  thumbUrl: string
  /** "YYYY-MM-DD" */
  expiredOn: string
  /** the status of its latest record, "Pending" without any */
  status: StoredStatus
  /**
   * The rectifier, whose name and phone are looked up for each answer.
   */
  managerId: number
  createUserId: number
  createTime: string
}

export interface RailProcessItem {
  id: number
  processId: number
  name: string
  remark: string
  thumbUrl: string
  /**
   * A date-time, unlike the problem's `workOn`, which is a bare day.
   */
  workOn: string
  status: RecordStatus
  createTime: string
  /**
   * The reason given with a send-back; empty on a new receipt and after an approval.
   */
  notice: string
  /** "YYYY-MM-DD", set by a send-back; "" before */
  expiredOn: string
}

export const problemsSlot = slot<RailProcess[]>('railProcess', () => [])
export const problemRecordsSlot = slot<RailProcessItem[]>('railProcessItem', () => [])

/** The latest deadline a form may set. */
export const DEADLINE_MAX_DATE = '2050-01-01'
const MAX_TEXT = 500
const MAX_REMARK = 2000
const MAX_MILEAGE = 20

export function findProblem(db: Db, id: unknown): RailProcess | undefined {
  // Gives the stored object, not a copy, so `addReceipt` and `decide` can set its status directly.
  // An unusable id gives undefined, as an unknown one does.
  const n = whole(id)
  return n === undefined ? undefined : db.get(problemsSlot).find((p) => p.id === n)
}

/** A problem's records, newest first. */
export function recordsOf(db: Db, processId: number): RailProcessItem[] {
  // Sorting by id puts the newest first only as long as `db.nextId()` hands out rising numbers.
  // The first element counts as the latest record elsewhere, so this order matters.
  return db.get(problemRecordsSlot).filter((r) => r.processId === processId).sort((a, b) => b.id - a.id)
}

/** What the problem reads as today: its stored status, or "Expired" once its rectifier's deadline has passed. */
export function statusOf(db: Db, p: RailProcess, today = beijingDay()): ProblemStatus {
  // A problem under approval or finished does not wait for its rectifier, so its deadline no
  // longer counts.
  if (p.status !== 'Pending' && p.status !== 'ReProcessing') return p.status
  const latest = recordsOf(db, p.id)[0]
  // A send-back's deadline replaces the original one. With an original four days ago and a
  // send-back deadline of yesterday, yesterday decides, and the problem reads "Expired".
  const deadline = p.status === 'ReProcessing' && latest?.expiredOn ? latest.expiredOn : p.expiredOn
  // Strictly earlier: on the deadline day itself the problem is still open.
  return deadline < today ? 'Expired' : p.status
}

/** The number of each project's problems, as the project picker shows it. */
function countProblems(db: Db): void {
  // Cleared and counted anew, so a repeated call cannot add the same problems twice.
  const counts = db.get(processCountsSlot)
  counts.clear()
  for (const p of db.get(problemsSlot)) counts.set(p.projectId, (counts.get(p.projectId) ?? 0) + 1)
}

// ---- answers ----

function withTime(day: string): string {
  // "2025-03-18" becomes "2025-03-18 00:00:00"; an unset day stays empty instead of turning into a
  // bare time.
  return day === '' ? '' : day + ' 00:00:00'
}

/**
 * Serves both the list and the detail, and leaves out the creator's id. A rectifier who is not
 * found gives empty name and phone.
 */
function problemAnswer(db: Db, p: RailProcess): Problem & ProblemRow {
  const manager = findUser(db, p.managerId)
  return {
    id: p.id,
    projectId: p.projectId,
    name: p.name,
    workOn: withTime(p.workOn),
    mileageK: p.mileageK,
    mileageM: p.mileageM,
    thumbUrl: p.thumbUrl,
    expiredOn: withTime(p.expiredOn),
    status: statusOf(db, p),
    managerId: p.managerId,
    managerIdRealName: manager?.realName ?? '',
    managerIdPhone: manager?.phone ?? '',
    createTime: p.createTime,
  }
}

function recordAnswer(r: RailProcessItem): ProblemRecord {
  return { ...r, expiredOn: withTime(r.expiredOn) }
}

// ---- checks of what the pages send ----

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?: 00:00(?::00)?)?$/

/** A day "YYYY-MM-DD" (a date-time at midnight is taken too), or undefined. */
export function dayOf(value: unknown): string | undefined {
  const m = DAY.exec(text(value)?.trim() ?? '')
  if (!m) return undefined
  const day = `${m[1]}-${m[2]}-${m[3]}`
  // The pattern alone would accept "2025-02-30". A day is taken only if it comes back from
  // `normalDateTime` unchanged, so a missing or shifted result is refused.
  return normalDateTime(day + ' 00:00')?.slice(0, 10) === day ? day : undefined
}

/**
 * Measures and returns the trimmed text, so surrounding blanks neither count nor get stored.
 */
function required(value: unknown, max: number, message: string): string {
  const t = text(value)?.trim() ?? ''
  if (t === '') throw new ApiError(400, message)
  if (t.length > max) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  return t
}

function deadlineOf(value: unknown, today: string): string {
  const day = dayOf(value)
  // Both ends are allowed, today and `DEADLINE_MAX_DATE`. The message spells that date out, so
  // changing the constant means changing the text too.
  if (!day || day < today || day > DEADLINE_MAX_DATE) throw new ApiError(400, '整改期限须在今天到2050-01-01之间')
  return day
}

/**
 * Decides between a new record and a decision in `saveRecord`. The number 0 and an empty text
 * count as absent, but the text "0" counts as a given id.
 */
function isAbsentId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 0
}

/**
 * All checks run before the id is drawn and the problem is pushed, so a refused form leaves
 * nothing behind.
 */
export function addProblem(db: Db, body: Fields, userId: number): RailProcess {
  if (!isAbsentId(body.id)) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  const today = beijingDay()
  const workOn = dayOf(body.workOn)
  if (!workOn || workOn > today) throw new ApiError(400, '检查时间不能晚于今天')
  const project = findProject(db, body.projectId)
  if (!project) throw new ApiError(400, MESSAGE_NO_PROJECT)
  const name = required(body.name, MAX_TEXT, '请输入问题情况')
  const mileageK = required(body.mileageK, MAX_MILEAGE, '请输入里程')
  const mileageM = required(body.mileageM, MAX_MILEAGE, '请输入里程')
  const thumbUrl = photoList(body.thumbUrl)
  if (thumbUrl === '') throw new ApiError(400, '请添加照片')
  const expiredOn = deadlineOf(body.expiredOn, today)
  // The status may be left out; the stored value is "Pending" in either case.
  if (body.status !== undefined && body.status !== 'Pending') throw new ApiError(400, '新问题的状态须为 Pending')
  // NaN equals no number, so a missing or unusable id cannot match a user and ends in the refusal
  // below.
  const manager = findUser(db, whole(body.managerId) ?? NaN)
  if (!manager) throw new ApiError(400, '整改人不存在')
  const problem: RailProcess = {
    id: db.nextId(),
    projectId: project.id,
    name,
    workOn,
    mileageK,
    mileageM,
    thumbUrl,
    expiredOn,
    status: 'Pending',
    managerId: manager.id,
    createUserId: userId,
    createTime: beijingText(Date.now()),
  }
  db.get(problemsSlot).push(problem)
  // Has to follow the push, because the count is taken from the stored problems.
  countProblems(db)
  return problem
}

/** A receipt: a new record of a problem that waits for its rectifier. */
function addReceipt(db: Db, body: Fields): RailProcessItem {
  const problem = findProblem(db, body.processId)
  if (!problem) throw new ApiError(400, '问题不存在')
  // Asks for the status as read today. The stored one would still say "Pending" after the deadline
  // and let a late receipt through.
  const status = statusOf(db, problem)
  if (status === 'Expired') throw new ApiError(400, '已超过整改期限')
  // Allows one open receipt at a time: the first sets the problem to "Processing", and a second is
  // refused until a decision sends it back.
  if (status !== 'Pending' && status !== 'ReProcessing') throw new ApiError(400, '该问题正在审批或已完成整改')
  if (body.status !== 'Processing') throw new ApiError(400, '回执的状态须为 Processing')
  const name = text(body.name) ?? ''
  const remark = text(body.remark) ?? ''
  if (name.length > MAX_TEXT || remark.length > MAX_REMARK) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  const workOn = normalDateTime(body.workOn)
  if (!workOn) throw new ApiError(400, '回执时间格式不正确')
  const record: RailProcessItem = {
    id: db.nextId(),
    processId: problem.id,
    name,
    remark,
    thumbUrl: photoList(body.thumbUrl),
    workOn,
    status: 'Processing',
    createTime: beijingText(Date.now()),
    notice: '',
    expiredOn: '',
  }
  db.get(problemRecordsSlot).push(record)
  // Belongs with the push above. Without it the problem would keep waiting for its rectifier and
  // could still expire.
  problem.status = 'Processing'
  return record
}

/** Approval or send-back of a problem's latest record; only the decision's own fields are taken. */
function decide(db: Db, body: Fields): RailProcessItem {
  const record = db.get(problemRecordsSlot).find((r) => r.id === whole(body.id))
  if (!record) throw new ApiError(400, '记录不存在')
  // The problem's id is optional here, but if it is sent it must be the one the record belongs to.
  if (!isAbsentId(body.processId) && whole(body.processId) !== record.processId) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  const problem = findProblem(db, record.processId)
  if (!problem) throw new ApiError(400, '问题不存在')
  // Only the newest record can be decided, and only once: a second approval finds "Processed" and
  // is refused, so a double click changes nothing.
  if (recordsOf(db, problem.id)[0]?.id !== record.id || record.status !== 'Processing') throw new ApiError(400, '该整改记录已审批')
  if (body.status === 'Processed') {
    record.status = 'Processed'
  } else if (body.status === 'ReProcessing') {
    // The text is checked here and the deadline in the next line before anything is assigned, so a
    // refused send-back leaves the record as it was.
    const notice = required(body.notice, MAX_REMARK, '请输入整改说明')
    record.expiredOn = deadlineOf(body.expiredOn, beijingDay())
    record.notice = notice
    record.status = 'ReProcessing'
  } else {
    throw new ApiError(400, '审批结果须为 Processed 或 ReProcessing')
  }
  // After a send-back this reopens the problem for a receipt and makes `statusOf` use the record's
  // new deadline.
  problem.status = record.status
  return record
}

export function saveRecord(db: Db, body: Fields): RailProcessItem {
  return isAbsentId(body.id) ? addReceipt(db, body) : decide(db, body)
}

// ---- seeds ----

type Step = [status: RecordStatus, daysAgo: number, remark: string, photos: number, notice?: string, newDeadline?: number]
/**
 * `daysAgo` counts back from today to the inspection, while `deadline` counts forward from the
 * inspection.
 */
type Seed = [project: keyof typeof PROJECT_IDS, name: string, k: string, m: string, daysAgo: number, deadline: number, manager: number, steps: Step[]]

const RECTIFIERS = {
  liu: 142307070910556,
  chen: 142307070910557,
  sun: 142307070910558,
  zhou: 142307070910559,
  zhang: 142307070910560,
  wu: 142307070910562,
}

/** Sixteen problems over six projects, as many per project as the picker counted before. */
const SEEDS: Seed[] = [
  ['xiongan', '站台雨棚钢结构焊缝未做防腐处理', '98', '420', 6, 10, RECTIFIERS.liu, []],
  ['xiongan', '临时用电配电箱未上锁，无漏电保护标识', '99', '150', 9, 3, RECTIFIERS.chen, [['Processing', 2, '已加锁并张贴漏电保护标识，线路重新整理', 2]]],
  ['xiongan', '基坑边坡未设置排水沟', '100', '060', 20, 10, RECTIFIERS.liu, [
    ['Processing', 14, '已开挖临时排水沟', 1],
    ['ReProcessing', 13, '', 0, '排水沟未接入集水井，坡顶仍有积水，请完善排水系统', 5],
    ['Processing', 8, '排水沟已接入集水井，增设抽水泵一台', 2],
    ['Processed', 7, '', 0],
  ]],
  ['qinghe', '接触网作业人员未佩戴安全带', '13', '200', 15, 20, RECTIFIERS.zhang, []],
  ['shiheng', '钢筋堆放未垫高，无防雨覆盖', '46', '300', 5, 7, RECTIFIERS.sun, [
    ['Processing', 3, '钢筋已垫高30cm并加盖彩条布', 1],
    ['ReProcessing', 2, '', 0, '覆盖不完整，北侧钢筋仍外露，请全部覆盖', 6],
  ]],
  ['shiheng', '路基边坡防护网破损', '49', '750', 12, 6, RECTIFIERS.zhou, [['Processing', 4, '破损防护网已更换，共计40平方米', 3], ['Processed', 3, '', 0]]],
  ['gubazhan', '夜间施工照明不足', '63', '900', 3, 5, RECTIFIERS.zhang, []],
  ['gubazhan', '动火作业无动火证', '65', '120', 4, 2, RECTIFIERS.wu, [['Processing', 1, '已补办动火证，现场配备灭火器两具', 1]]],
  ['gubazhan', '电缆槽盖板破损未及时更换', '67', '480', 10, 1, RECTIFIERS.zhang, []],
  ['gubazhan', '承力索补偿装置坠砣限制架松动', '69', '030', 7, 3, RECTIFIERS.wu, [
    ['Processing', 5, '限制架螺栓已紧固', 1],
    ['ReProcessing', 4, '', 0, '未按要求涂抹防松标记，请重新紧固并做标记', -1],
  ]],
  ['gubazhan', '施工便道未洒水降尘', '70', '600', 2, 8, RECTIFIERS.wu, [['Processing', 1, '已安排洒水车每日三次洒水', 2]]],
  ['daqin', '涵洞出口护坡砌石松动', '112', '480', 8, 10, RECTIFIERS.liu, []],
  ['dezhou', '雨棚檩条更换作业未设置警戒区', '313', '650', 1, 3, RECTIFIERS.chen, []],
  ['dezhou', '高处作业平台护栏高度不足1.2米', '313', '820', 6, 2, RECTIFIERS.sun, [['Processing', 3, '护栏已加高至1.2米，并设置挡脚板', 2], ['Processed', 2, '', 0]]],
  ['dezhou', '站台边缘安全线被材料占压', '314', '010', 11, 5, RECTIFIERS.zhou, [['Processing', 6, '材料已清运至指定堆放区', 1]]],
  ['dezhou', '吊装作业司索工无证上岗', '314', '100', 14, 20, RECTIFIERS.chen, []],
]

function seed(db: Db): void {
  const problems = db.get(problemsSlot)
  const records = db.get(problemRecordsSlot)
  // Days are offsets from today, so the seeded problems keep their mix of open and expired
  // whenever the server starts.
  const day = (offset: number) => beijingDay(offset)
  SEEDS.forEach(([project, name, k, m, daysAgo, deadline, managerId, steps], n) => {
    const workOn = day(-daysAgo)
    // Pictures and minutes vary with the index. For n = 5 the pictures are 6.jpg and 2.jpg, from 5
    // % 6 + 1 and 7 % 6 + 1, and the time is 16:15. An inspection 10 days ago with a deadline of 1
    // gives 1 - 10 = -9, nine days ago, so without a later send-back it reads "Expired".
    const problem: RailProcess = {
      id: db.nextId(),
      projectId: PROJECT_IDS[project],
      name,
      workOn,
      mileageK: k,
      mileageM: m,
      thumbUrl: [n % 6, (n + 2) % 6].map((i) => `media/site/${i + 1}.jpg`).join(','),
      // the deadline counts from the inspection; a negative result has passed
      expiredOn: day(deadline - daysAgo),
      status: 'Pending',
      managerId,
      createUserId: DEMO_USER_ID,
      createTime: `${workOn} 16:${String(10 + n).padStart(2, '0')}:00`,
    }
    problems.push(problem)
    // Holds the latest receipt between steps. A decision step changes it, as `decide` does, so
    // receipt, send-back, receipt and approval leave two records, not four.
    let last: RailProcessItem | undefined
    for (const [status, ago, remark, photos, notice, newDeadline] of steps) {
      const at = `${day(-ago)} 10:${String(20 + n).padStart(2, '0')}:00`
      if (status === 'Processing') {
        last = {
          id: db.nextId(),
          processId: problem.id,
          name: problem.name,
          remark,
          thumbUrl: Array.from({ length: photos }, (_, i) => `media/site/${((n + i + 3) % 6) + 1}.jpg`).join(','),
          workOn: at,
          status,
          createTime: at,
          notice: '',
          expiredOn: '',
        }
        records.push(last)
      } else if (last) {
        // The decision's own day is not stored; the record keeps the times of its receipt.
        last.status = status
        if (status === 'ReProcessing') {
          last.notice = notice ?? ''
          // Counted from today, unlike the problem's first deadline: 6 means six days from now and
          // -1 yesterday.
          last.expiredOn = day(newDeadline ?? 3)
        }
      }
      // Runs after each step, so the last one decides. A problem without steps keeps the "Pending"
      // set above.
      problem.status = last?.status ?? 'Pending'
    }
  })
  countProblems(db)
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/railProcess/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    // A missing or empty id lists the problems of all projects. An unusable one becomes NaN, which
    // equals no project id, so the list is empty instead of unfiltered.
    const projectId = body.projectId === undefined || body.projectId === '' ? undefined : whole(body.projectId) ?? NaN
    const rows = db
      .get(problemsSlot)
      .filter((p) => projectId === undefined || p.projectId === projectId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .map((p) => problemAnswer(db, p))
    return ok(pageOf<ProblemRow>(rows, pageRequest(body)))
  })

  app.get('/api/railProcess/detail', async (req) => {
    requireUser(req)
    const problem = findProblem(db, queryOf(req).id)
    if (!problem) throw new ApiError(400, '问题不存在')
    return ok<Problem>(problemAnswer(db, problem))
  })

  app.post('/api/railProcess/add', async (req) => {
    // Takes the whole user record, because its id is stored as the problem's creator.
    const user = currentUser(db, req)
    return ok(addProblem(db, bodyOf(req), user.id).id)
  })

  app.post('/api/railProcessItem/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const problem = findProblem(db, body.processId)
    // An unknown problem is an error, so an empty page means a problem without records.
    if (!problem) throw new ApiError(400, '问题不存在')
    return ok(pageOf<ProblemRecord>(recordsOf(db, problem.id).map(recordAnswer), pageRequest(body)))
  })

  app.post('/api/railProcessItem/save', async (req) => {
    requireUser(req)
    // Answers with the id of the new receipt or of the record that was decided, depending on the
    // branch taken.
    return ok(saveRecord(db, bodyOf(req)).id)
  })
}

/** Seeds after the users and the projects, whose problem counts it keeps. */
export const problemModule: ServerModule = { name: 'problem', seed, register }
