import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ok } from '../core/reply'

export interface DictItem {
  id: number
  code: string
  value: string
  orderNo: number
  styleSetting?: string
  /** how a list shows the item; the technical-data library shows only "default" types */
  tagType?: string
}

export interface DictType {
  id: number
  code: string
  name: string
  children: DictItem[]
}

/** Every dictionary type. A later module may push its own types here in its seed. */
export const dictTypesSlot = slot<DictType[]>('sysDictType', () => [])

export function findDictType(db: Db, code: string): DictType | undefined {
  return db.get(dictTypesSlot).find((t) => t.code === code)
}

type Entry = [code: string, value: string, orderNo?: number, styleSetting?: string]

function dictType(id: number, code: string, name: string, entries: Entry[], itemId: () => number): DictType {
  return {
    id,
    code,
    name,
    children: entries.map(([itemCode, value, orderNo, styleSetting], i) => ({
      id: itemId(),
      code: itemCode,
      value,
      orderNo: orderNo ?? i + 1,
      ...(styleSetting === undefined ? {} : { styleSetting }),
    })),
  }
}

function seed(db: Db): void {
  let lastItemId = 31457755780000
  const itemId = (): number => ++lastItemId
  db.get(dictTypesSlot).push(
    dictType(31457755777001, 'warning_level', '预警等级', [
      // "0" is the calm state that the warning list leaves out of its level tabs.
      ['0', '无预警', 0, '#52C41A'],
      ['1', '一级预警', 1, '#F5222D'],
      ['2', '二级预警', 2, '#FA8C16'],
      ['3', '三级预警', 3, '#FADB14'],
      ['4', '四级预警', 4, '#1890FF'],
    ], itemId),
    dictType(db.settings.noticeTypeDictId, 'code_notice_type', '通报类型', [
      ['01', '奖励通报'],
      ['02', '处罚通报'],
      ['03', '通报批评'],
    ], itemId),
    dictType(31457755777003, 'code_question_type', '题目类型', [
      ['singleselect', '单选题'],
      ['muliteselect', '多选题'],
      ['judge', '判断题'],
    ], itemId),
    dictType(31457755777004, 'xmdj', '项目等级', [
      ['1', 'Ⅰ级施工'],
      ['2', 'Ⅱ级施工'],
      ['3', 'Ⅲ级施工'],
      ['4', '重点项目'],
    ], itemId),
    dictType(31457755777005, 'xxzllb', '学习资料类别', [
      ['aqgl', '安全管理'],
      ['jsgf', '技术规范'],
      ['glzd', '管理制度'],
      ['alfx', '案例分析'],
      ['yjcz', '应急处置'],
    ], itemId),
    dictType(31457755777006, 'code_project_work_log_type', '作业人员类型', [
      ['jgry', '监理人员', 1],
      ['sgfzr', '施工负责人', 2],
      ['aqy', '安全员', 3],
      ['fhy', '防护员', 4],
      ['jsy', '技术员', 5],
      // From 100 on the roles stay out of the work plan form.
      ['qt', '其他', 100],
    ], itemId),
    dictType(31457755777007, 'code_project_type', '项目类型', [
      ['01', '营业线施工'],
      ['02', '邻近营业线施工'],
      ['03', '新线施工'],
      ['04', '维修养护'],
    ], itemId),
  )
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  // Public: the app downloads the dictionaries at every start, before anyone logs in.
  app.get('/api/sysDictType/allDictList', async () => ok(db.get(dictTypesSlot)))

  app.post('/api/sysDictData/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const id = whole(body.dictTypeId)
    const type = db.get(dictTypesSlot).find((t) => t.id === id)
    return ok(pageOf(type?.children ?? [], pageRequest(body)))
  })
}

export const dictModule: ServerModule = { name: 'dict', seed, register }
