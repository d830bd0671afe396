import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, queryOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, ok } from '../core/reply'
import { findDictType } from './dict'
import { DEMO_USER_ID, findUser } from './users'
import { beijingText, DAY_MS } from './workLog'
import type { Notice } from '../../src/api/schemas/notice'

/** Reward and penalty notices about one employee. */
export interface RailNotice {
  id: number
  userId: number
  title: string
  subTitle: string
  content: string
  noticeType: string
  /** "01": published */
  status: string
  createTime: string
  createdUserId: number
}

export const noticesSlot = slot<RailNotice[]>('railNotice', () => [])

export const MAX_CONTENT = 2000
const MAX_TITLE = 100

const FIRST_NOTICE_ID = 142307071100000

type Seed = [daysAgo: number, userId: number, noticeType: string, title: string, subTitle: string, content: string]

const SEEDS: Seed[] = [
  [1, 142307070910559, '01', '防护员周鹏及时发现侵限隐患', '京雄城际雄安站改造工程', '夜间封锁点内，防护员周鹏在巡视中及时发现吊车吊臂有侵入邻线限界的趋势，立即通知停止作业并组织调整，避免了一起行车安全事故。经研究，给予通报表扬并奖励500元。'],
  [2, 142307070910556, '02', '施工负责人刘洋未按计划组织作业', '京张高铁清河站联络线施工', '日前，施工负责人刘洋未按审批的作业计划组织施工，擅自延长作业时间20分钟，违反营业线施工管理规定。经研究，给予通报处罚并扣罚绩效1000元，责令限期整改。'],
  [4, 142307070910557, '03', '安全员陈浩班前讲话流于形式', '津保铁路白洋淀特大桥维修', '<p>检查发现，安全员陈浩班前安全讲话内容简单，未结合当日作业风险点进行交底。</p><p>现予以通报批评，要求各施工单位加强班前教育，确保风险交底落实到每一名作业人员。</p>'],
  [6, 142307070910553, '01', '监理工程师王建林旁站到位', '石衡沧港城际铁路路基施工', '专业监理工程师王建林在路基填筑关键工序旁站中认真履职，发现并纠正压实度不足问题3处，保证了工程质量。特予通报表扬。'],
  [9, 142307070910560, '02', '驻站联络员张伟擅自离岗', '京港高铁固霸段接触网改造', '凌晨作业期间，驻站联络员张伟擅自离开驻站岗位15分钟，造成联控中断。经研究，给予通报处罚并扣罚绩效800元。'],
  [12, 142307070910558, '01', '技术员孙丽提出支座更换优化方案', '津保铁路白洋淀特大桥维修', '技术员孙丽结合现场条件提出桥梁支座更换工艺优化方案，缩短封锁时间40分钟，提高了作业效率。特予通报表扬并奖励300元。'],
  [15, 142307070910562, '02', '工程部长吴强未组织机械进场检查', '朔黄铁路肃宁北站扩能改造', '工程部长吴强未按规定组织大型机械进场验收，两台挖掘机未经检查即投入营业线邻近作业。经研究，给予通报处罚并扣罚绩效1500元。'],
]

/** The notice as the app reads it, with the employee's name. */
function answer(db: Db, n: RailNotice): Notice {
  const { createdUserId: _createdBy, ...fields } = n
  return { ...fields, userIdRealName: findUser(db, n.userId)?.realName ?? '' }
}

function seed(db: Db): void {
  const now = Date.now()
  db.get(noticesSlot).push(
    ...SEEDS.map(([daysAgo, userId, noticeType, title, subTitle, content], i): RailNotice => ({
      id: FIRST_NOTICE_ID + i + 1,
      userId,
      title,
      subTitle,
      content,
      noticeType,
      status: '01',
      createTime: beijingText(now - daysAgo * DAY_MS - i * 3_600_000),
      createdUserId: DEMO_USER_ID,
    })),
  )
}

function required(value: unknown, max: number, message: string): string {
  const t = text(value) ?? ''
  if (t.trim() === '') throw new ApiError(400, message)
  if (t.length > max) throw new ApiError(400, '内容过长')
  return t
}

/** "01" unless the client names another short status code. */
function statusOf(value: unknown): string {
  const t = text(value)?.trim() ?? ''
  return /^\d{1,4}$/.test(t) ? t : '01'
}

function newNotice(db: Db, body: Fields, createdUserId: number): RailNotice {
  const user = findUser(db, whole(body.userId) ?? -1)
  if (!user) throw new ApiError(400, '请选择员工')
  const title = required(body.title, MAX_TITLE, '请输入标题')
  const content = required(body.content, MAX_CONTENT, '请输入内容')
  const subTitle = text(body.subTitle) ?? ''
  if (subTitle.length > MAX_TITLE) throw new ApiError(400, '内容过长')
  const noticeType = text(body.noticeType) ?? ''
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
    const status = whole(body.status)
    const rows = db
      .get(noticesSlot)
      .filter((n) => (type === '' || n.noticeType === type) && (status === undefined || Number(n.status) === status))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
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
    list.splice(list.indexOf(notice), 1)
    return ok(null)
  })
}

/** Seeds after the users and dictionary modules, whose records it reads. */
export const noticeModule: ServerModule = { name: 'notice', seed, register }
