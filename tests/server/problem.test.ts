// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PROJECT_IDS } from '../../server/modules/project'
import { beijingDay } from '../../server/modules/workLog'
import { Id } from '../../src/api/schemas/common'
import { Problem, ProblemRecord, ProblemRow } from '../../src/api/schemas/problem'
import { ProblemProjectRow } from '../../src/api/schemas/project'
import { call, expectPage, expectShape, serverPerTest } from '../support/server/helpers'


/**
 * Follows a reported problem from its creation to its approval, and checks the refusals along the
 * way. `reply` hands back the whole body for tests that expect a refusal, and `result` builds on
 * it but insists on code 200; `problems`, `detail` and `latest` read state through `result`. A
 * test that needs its own problem calls `addNew`, then posts either a `receipt` or a decision on a
 * record through the same `save` endpoint. The status is read back from the server after the steps
 * that change it.
 */
const session = serverPerTest()
const app = session.app
const day = (offset: number) => beijingDay(offset)
const RECTIFIER = 142307070910556

async function reply(method: 'GET' | 'POST', url: string, body?: object) {
  return (await call(app, method, url, { token: session.token, body })).body
}

async function result(method: 'GET' | 'POST', url: string, body?: object): Promise<unknown> {
  const r = await reply(method, url, body)
  // The second argument to `expect` puts the server's message into the failure output.
  expect(r.code, r.message).toBe(200)
  return r.result
}

const problems = async (projectId: number) => expectPage(ProblemRow, await result('POST', '/api/railProcess/page', { page: 1, pageSize: 20, projectId }))
const detail = async (id: Id) => expectShape(Problem, await result('GET', `/api/railProcess/detail?id=${id}`))
/**
 * With a page size of 1, the single item is the newest record as long as the server sorts newest
 * first; without records it is undefined.
 */
const latest = async (id: Id) => expectPage(ProblemRecord, await result('POST', '/api/railProcessItem/page', { page: 1, pageSize: 1, processId: id })).items[0]
const save = (body: object) => reply('POST', '/api/railProcessItem/save', body)

/**
 * A valid problem, due three days from today. Its dates are worked out once, when the module
 * loads, and the refusal table replaces one field at a time.
 */
const NEW = {
  workOn: day(0),
  projectId: String(PROJECT_IDS.baiyangdian),
  name: '桥面伸缩缝处积水',
  mileageK: '77',
  mileageM: '300',
  thumbUrl: 'media/site/1.jpg',
  expiredOn: day(3),
  status: 'Pending',
  managerId: RECTIFIER,
}

async function addNew(extra: object = {}): Promise<Id> {
  return expectShape(Id, await result('POST', '/api/railProcess/add', { ...NEW, ...extra }))
}

/**
 * Carries no `id`, which is what makes `save` store a new record; a body with a record's `id` is
 * taken as a decision on that record. The empty `thumbUrl` is accepted here, although a new
 * problem must have a photo.
 */
const receipt = (id: Id) => ({ processId: String(id), name: NEW.name, remark: '已清理', status: 'Processing', thumbUrl: '', workOn: `${day(0)} 09:30:00` })

describe('problems', () => {
  it('list a project\'s problems newest first, each status as its records make it', async () => {
    const page = await problems(PROJECT_IDS.gubazhan)
    expect(page.total).toBe(5)
    // the last two wait for their rectifier past the deadline: one never answered, one sent back
    expect(page.items.map((p) => p.status)).toEqual(['Processing', 'Pending', 'Processing', 'Expired', 'Expired'])
    // The total of 5 checked above keeps this loop from passing on an empty page.
    for (const p of page.items) expect(p.managerIdRealName).not.toBe('')
    expect((await problems(PROJECT_IDS.baiyangdian)).items).toEqual([])
  })

  it('are added as "Pending" with their rectifier, and the picker counts them', async () => {
    const id = await addNew()
    // Dates sent as a bare day come back with midnight added, so 2025-03-05 would be answered as
    // 2025-03-05 00:00:00.
    expect(await detail(id)).toMatchObject({ name: NEW.name, status: 'Pending', managerIdRealName: '刘洋', managerIdPhone: '13785021349', workOn: `${day(0)} 00:00:00`, expiredOn: `${day(3)} 00:00:00` })
    const picker = expectPage(ProblemProjectRow, await result('POST', '/api/railProcessServiceEx/rpt-project-total', { page: 1, pageSize: 10, searchKey: '白洋淀' }))
    expect(picker.items[0]?.processNumber).toBe(1)
  })

  // Comparing the exact message shows that the request failed for the intended field and not for
  // another one. The deadline is tried just outside both ends: yesterday, and 2050-01-02, one day
  // after the last allowed day.
  it.each([
    [{ workOn: day(1) }, '检查时间不能晚于今天'],
    [{ projectId: '1' }, '项目不存在'],
    [{ name: '  ' }, '请输入问题情况'],
    [{ mileageM: '' }, '请输入里程'],
    [{ thumbUrl: '' }, '请添加照片'],
    [{ thumbUrl: '../secret.jpg' }, '照片地址不正确'],
    [{ expiredOn: day(-1) }, '整改期限须在今天到2050-01-01之间'],
    [{ expiredOn: '2050-01-02' }, '整改期限须在今天到2050-01-01之间'],
    [{ status: 'Processed' }, '新问题的状态须为 Pending'],
    [{ managerId: 1 }, '整改人不存在'],
  ])('refuse %j', async (change, message) => {
    const r = await reply('POST', '/api/railProcess/add', { ...NEW, ...change })
    expect([r.code, r.message]).toEqual([400, message])
  })

  it('need a token', async () => {
    expect((await call(app, 'POST', '/api/railProcess/page', { body: { page: 1, pageSize: 20 } })).body.code).toBe(401)
    // Problem 1 does not exist, yet the answer is 401 and not a complaint about the problem, so
    // the token is checked first.
    expect((await call(app, 'POST', '/api/railProcessItem/save', { body: receipt(1) })).body.code).toBe(401)
  })
})

describe('rectification records', () => {
  it('carry a problem through receipt, send-back, rework and approval', async () => {
    // The problem moves from Pending to Processing, ReProcessing, Processing again and finally
    // Processed. The steps depend on each other, so their order matters.
    const id = await addNew()
    expect((await save(receipt(id))).code).toBe(200)
    expect((await detail(id)).status).toBe('Processing')
    // a second receipt while the first waits for approval
    expect((await save(receipt(id))).message).toBe('该问题正在审批或已完成整改')

    // This snapshot is reused to the end of the test. Spreading it into `save` supplies the
    // record's `id`, so each such call is a decision on the first record, even after a second one
    // exists.
    const first = await latest(id)
    expect(first).toMatchObject({ processId: id, status: 'Processing', remark: '已清理' })
    // A send-back needs an explanation. The refusal leaves the record undecided, or the next call
    // could not succeed.
    expect((await save({ ...first, notice: '', expiredOn: day(2), status: 'ReProcessing' })).message).toBe('请输入整改说明')
    // the fields of the record stay as stored; only the decision's own are taken
    expect((await save({ ...first, remark: '改过的', notice: '积水未清理干净', expiredOn: day(2), status: 'ReProcessing' })).code).toBe(200)
    // The altered `remark` sent with the decision was dropped, while `status`, `notice` and
    // `expiredOn` were taken over.
    expect(await latest(id)).toMatchObject({ id: first?.id, status: 'ReProcessing', notice: '积水未清理干净', expiredOn: `${day(2)} 00:00:00`, remark: '已清理' })
    expect((await detail(id)).status).toBe('ReProcessing')
    // A record takes one decision: once sent back, it can no longer be approved.
    expect((await save({ ...first, status: 'Processed' })).message).toBe('该整改记录已审批')

    expect((await save(receipt(id))).code).toBe(200)
    const second = await latest(id)
    // Rework creates a new record instead of reopening the old one. The first stays closed even
    // though the problem itself is Processing again, so the approval has to name the second.
    expect(second?.id).not.toBe(first?.id)
    expect((await save({ ...first, status: 'Processed' })).message).toBe('该整改记录已审批')
    expect((await save({ ...second, status: 'Processed' })).code).toBe(200)
    expect((await detail(id)).status).toBe('Processed')
    // Approval is final; the problem takes no further receipt.
    expect((await save(receipt(id))).code).toBe(400)
  })

  it('are not taken for a problem whose deadline has passed', async () => {
    const expired = (await problems(PROJECT_IDS.gubazhan)).items.filter((p) => p.status === 'Expired')
    // Makes sure the loop below has something to try: one problem without an answer and one that
    // was sent back.
    expect(expired).toHaveLength(2)
    for (const p of expired) expect((await save(receipt(p.id))).message).toBe('已超过整改期限')
  })

  it.each([
    [{ status: 'Processed' }, '回执的状态须为 Processing'],
    [{ workOn: 'soon' }, '回执时间格式不正确'],
    [{ processId: '1' }, '问题不存在'],
  ])('refuse a receipt with %j', async (change, message) => {
    const id = await addNew()
    // `change` is spread last, so in the last row its `processId` replaces that of the problem
    // just added.
    expect((await save({ ...receipt(id), ...change })).message).toBe(message)
  })
})
