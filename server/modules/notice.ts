/*
 * Keeps notices about employees in one array slot and answers the routes that page, show, add and
 * delete them. Records leave through `answer`, which drops the creator's id and adds the
 * employee's name as it stands at that moment. An added notice is checked and completed by
 * `newNotice` before it enters the array, and a deletion compares the stored creator with the
 * caller.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, queryOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, ok } from '../core/reply'
import { findDictType } from './dict'
import { DEMO_USER_ID, findUser } from './users'
import { beijingText } from './workLog'
import type { NoticeWire as Notice } from '../../src/api/schemas/notice'

/** Reward and penalty notices about one employee. */
export interface RailNotice {
  id: number
  userId: number
  title: string
  subTitle: string
  content: string
  noticeType: string
  /** "01": published, "00" a draft */
  status: string
  createTime: string
  createdUserId: number
}

export const noticesSlot = slot<RailNotice[]>('railNotice', () => [])

export const MAX_CONTENT = 2000
const MAX_TITLE = 100

/**
 * The order differs from that of `RailNotice`; `seed` maps the values by position, so both places
 * must change together.
 */
type Seed = [id: number, noticeType: string, status: string, createTime: string, userId: number, title: string, subTitle: string, content: string]

/** The home tab's notice bar shows the published ones, newest first. */
const SEEDS: Seed[] = [
  [142307070960001, '01', '01', '2025-03-18 09:30:00', 142307070910556, '关于表彰京雄城际铁路雄安站改造工程安全生产先进班组的通报', '京雄城际铁路雄安站改造工程',
    '施工负责人刘洋带领的站改作业班组在连续三个封锁点施工中严格执行作业计划，防护到位、出清及时，未发生任何安全问题。经研究，给予通报表扬，奖励班组3000元。'],
  [142307070960002, '02', '01', '2025-03-12 16:05:00', 142307070910560, '关于京张高铁清河站联络线施工未按计划设置防护的处罚通报', '京张高铁清河站联络线施工',
    '凌晨作业期间，驻站联络员张伟未按作业计划在邻线设置移动停车信号，防护缺失15分钟。经研究，给予通报处罚并扣罚绩效800元，责令限期整改。'],
  [142307070960003, '03', '01', '2025-03-05 10:20:00', 142307070910557, '关于津保铁路白洋淀特大桥维修现场文明施工问题的通报批评', '津保铁路白洋淀特大桥维修',
    '<p>检查发现，安全员陈浩负责的维修现场材料堆放杂乱，废旧扣件未及时回收，班前安全讲话未结合当日作业风险点进行交底。</p><p>现予以通报批评，要求各施工单位加强现场管理，确保风险交底落实到每一名作业人员。</p>'],
  [142307070960004, '01', '00', '2025-03-20 11:00:00', 142307070910558, '关于大秦铁路涵洞整治工程提前完成节点目标的通报（草稿）', '大秦铁路K112+300涵洞整治',
    '技术员孙丽结合现场条件优化涵洞顶进工艺，节点工期提前5天完成。拟给予通报表扬并奖励500元。'],
]

/** The notice as the app reads it, with the employee's name. */
function answer(db: Db, n: RailNotice): Notice {
  // Taking `createdUserId` out here keeps it from the client. An employee who is not found gets an
  // empty name rather than an error.
  const { createdUserId: _createdBy, ...fields } = n
  return { ...fields, userIdRealName: findUser(db, n.userId)?.realName ?? '' }
}

/**
 * The demo user becomes the creator of the seeded notices, so only that account can delete them.
 */
function seed(db: Db): void {
  db.get(noticesSlot).push(
    ...SEEDS.map(([id, noticeType, status, createTime, userId, title, subTitle, content]): RailNotice => ({
      id, userId, title, subTitle, content, noticeType, status, createTime, createdUserId: DEMO_USER_ID,
    })),
  )
}

/**
 * Blanks alone are refused, but the text is measured and returned untrimmed: " abc " counts as
 * five characters and is stored with its blanks.
 */
function required(value: unknown, max: number, message: string): string {
  const t = text(value) ?? ''
  if (t.trim() === '') throw new ApiError(400, message)
  if (t.length > max) throw new ApiError(400, '内容过长')
  return t
}

/** "01" unless the client names another short status code. */
function statusOf(value: unknown): string {
  // "00" is kept and makes a draft, while a missing value, "abc" or "12345" falls back to "01" and
  // so publishes the notice.
  const t = text(value)?.trim() ?? ''
  return /^\d{1,4}$/.test(t) ? t : '01'
}

function newNotice(db: Db, body: Fields, createdUserId: number): RailNotice {
  const user = findUser(db, whole(body.userId) ?? -1)
  if (!user) throw new ApiError(400, '请选择员工')
  const title = required(body.title, MAX_TITLE, '请输入标题')
  const content = required(body.content, MAX_CONTENT, '请输入内容')
  const subTitle = text(body.subTitle) ?? ''
  // The subtitle may be empty, so only its length is checked, against the same limit as the title.
  if (subTitle.length > MAX_TITLE) throw new ApiError(400, '内容过长')
  const noticeType = text(body.noticeType) ?? ''
  // The type must be a code in the dictionary. If the dictionary type itself is missing, every
  // notice is refused here.
  if (!findDictType(db, 'code_notice_type')?.children.some((c) => c.code === noticeType)) throw new ApiError(400, '请选择通报类型')
  return {
    id: db.nextId(),
    userId: user.id,
    title,
    subTitle,
    content,
    noticeType,
    status: statusOf(body.status),
    createTime: beijingText(Date.now()),
    createdUserId,
  }
}

/**
 * Throws instead of returning undefined, and hands out the stored object itself, which the delete
 * route needs to find its place in the array.
 */
function findNotice(db: Db, id: unknown): RailNotice {
  const n = whole(id)
  const found = n === undefined ? undefined : db.get(noticesSlot).find((x) => x.id === n)
  if (!found) throw new ApiError(400, '通报不存在')
  return found
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/railNotice/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const type = text(body.noticeType)?.trim() ?? ''
    // Compared as a number, so a client's 1 matches the stored "01". Without a status, drafts are
    // listed too.
    const status = whole(body.status)
    // `filter` makes a new array, so the sort leaves the stored order alone. Times compare as text
    // because their parts have fixed widths and run from year to second; equal times fall back to
    // the higher id.
    const rows = db
      .get(noticesSlot)
      .filter((n) => (type === '' || n.noticeType === type) && (status === undefined || Number(n.status) === status))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    // The page is cut first, so employee names are looked up only for the rows that are sent.
    const page = pageOf(rows, pageRequest(body))
    return ok({ ...page, items: page.items.map((n) => answer(db, n)) })
  })

  app.get('/api/railNotice/detail', async (req) => {
    requireUser(req)
    return ok(answer(db, findNotice(db, queryOf(req).id)))
  })

  app.post('/api/railNotice/add', async (req) => {
    const userId = requireUser(req)
    const notice = newNotice(db, bodyOf(req), userId)
    db.get(noticesSlot).push(notice)
    return ok(notice.id)
  })

  app.post('/api/railNotice/delete', async (req) => {
    const userId = requireUser(req)
    const notice = findNotice(db, bodyOf(req).id)
    // a notice is withdrawn by the one who published it
    if (notice.createdUserId !== userId) throw new ApiError(403, '只能删除本人发布的通报')
    const list = db.get(noticesSlot)
    // `indexOf` compares by identity and succeeds because `notice` came from this same array. With
    // a copy it would give -1, and the splice would remove the last notice instead.
    list.splice(list.indexOf(notice), 1)
    return ok(null)
  })
}

/** Seeds after the users and dictionary modules, whose records it reads. */
export const noticeModule: ServerModule = { name: 'notice', seed, register }
