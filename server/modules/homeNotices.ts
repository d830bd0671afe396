import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ok } from '../core/reply'
import type { NoticeLine } from '../../src/api/schemas/home'

/**
 * Reward and penalty notices, as far as the home tab's notice bar reads them: a few published
 * ones and the paged list. The notices' own pages (publish, list by type, detail) come with the
 * notice module, which takes these routes over.
 */

export interface HomeNotice {
  id: number
  /** item code of "code_notice_type" */
  noticeType: string
  title: string
  /** 1 published, 0 draft */
  status: number
  createdTime: string
}

export const homeNoticesSlot = slot<HomeNotice[]>('railNotice', () => [])

const SEEDS: [id: number, type: string, title: string, status: number, created: string][] = [
  [142307070960001, '01', '关于表彰京雄城际铁路雄安站改造工程安全生产先进班组的通报', 1, '2025-03-18 09:30:00'],
  [142307070960002, '02', '关于京张高铁清河站联络线施工未按计划设置防护的处罚通报', 1, '2025-03-12 16:05:00'],
  [142307070960003, '03', '关于津保铁路白洋淀特大桥维修现场文明施工问题的通报批评', 1, '2025-03-05 10:20:00'],
  [142307070960004, '01', '关于大秦铁路涵洞整治工程提前完成节点目标的通报（草稿）', 0, '2025-03-20 11:00:00'],
]

function seed(db: Db): void {
  db.get(homeNoticesSlot).push(...SEEDS.map(([id, noticeType, title, status, createdTime]) => ({ id, noticeType, title, status, createdTime })))
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/railNotice/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const status = whole(body.status)
    const type = text(body.noticeType)
    const rows = db
      .get(homeNoticesSlot)
      .filter((n) => (status === undefined || n.status === status) && (!type || n.noticeType === type))
      .sort((a, b) => b.createdTime.localeCompare(a.createdTime) || b.id - a.id)
      .map((n): NoticeLine & HomeNotice => ({ ...n }))
    return ok(pageOf(rows, pageRequest(body, 10)))
  })
}

export const homeNoticesModule: ServerModule = { name: 'homeNotices', seed, register }
