// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PROJECT_IDS } from '../../server/modules/project'
import { beijingDay, normalDateTime, SAMPLE_PLAN_ID } from '../../server/modules/workLog'
import { Id, record, Text } from '../../src/api/schemas/common'
import { ProjectRow } from '../../src/api/schemas/project'
import { StoredPlan, WorkLogRow, WorkPlan } from '../../src/api/schemas/workLog'
import { call, expectPage, expectRows, expectShape, login, serverPerTest } from '../support/server/helpers'


/**
 * Tests the work log list, saving, copying and deleting plans, favourite projects and the
 * date-time parser. Dates are offsets from today, because the sample data is expected around the
 * current day. list() and plan() expect success and check the reply against its schema, while
 * refusals go through call() directly. Both helpers read session.token at each request, so a test
 * can change the user by assigning another token.
 */
const session = serverPerTest()
const { app } = session

async function list(body: object) {
  // The caller's fields are spread last, so they replace the defaults, for example page: 2.
  const { body: reply } = await call(app, 'POST', '/api/railWorkLog/page', { token: session.token, body: { page: 1, pageSize: 20, searchKey: '', ...body } })
  expect(reply.code).toBe(200)
  return expectPage(WorkLogRow, reply.result)
}

async function plan(id: Id) {
  const { body } = await call(app, 'GET', `/api/railWorkLogServiceEx/plan-get/${id}`, { token: session.token })
  expect(body.code).toBe(200)
  return expectShape(StoredPlan, body.result)
}

/**
 * 0 is today and -1 yesterday. The result is the plain date that starts a stored time, so the two
 * can be compared as text.
 */
const day = (offset: number) => beijingDay(offset)

describe('work log list', () => {
  it('keeps to the range of whole days and pages it', async () => {
    const range = [day(1), day(365)]
    const first = await list({ workStartOnRange: range })
    expect(first.items).toHaveLength(20)
    expect(first.total).toBeGreaterThan(20)
    const second = await list({ workStartOnRange: range, page: 2 })
    // The second page must hold the rest, so the sample data needs 21 to 40 logs in this range.
    expect(second.items).toHaveLength(first.total - 20)
    const all = [...first.items, ...second.items]
    // A log that showed up on both pages would make the set smaller than the list.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    for (const r of all) expect(String(r.workStartOn).slice(0, 10) >= day(1)).toBe(true)
    // ascending unless asked otherwise
    expect(all.map((r) => r.workStartOn)).toEqual([...all.map((r) => r.workStartOn)].sort())
  })

  it('gives today every status, and the history only past days, newest first', async () => {
    const today = await list({ workStartOnRange: [day(0), day(0)] })
    expect(new Set(today.items.map((r) => r.status))).toEqual(new Set(['01', '02', '03']))
    // The range runs five days into the future, yet the newest row must be yesterday's: isHistory
    // cuts off today and later whatever the range says.
    const history = await list({ workStartOnRange: [day(-30), day(5)], order: 'descending', isHistory: true })
    const starts = history.items.map((r) => r.workStartOn)
    expect(starts[0]?.slice(0, 10)).toBe(day(-1))
    expect(starts).toEqual([...starts].sort().reverse())
  })

  it('searches names and project names', async () => {
    const { items } = await list({ workStartOnRange: [day(-30), day(365)], searchKey: '雄安站' })
    expect(items.length).toBeGreaterThan(0)
    for (const r of items) expect(r.projectIdName).toContain('雄安站')
    expect((await list({ workStartOnRange: [day(-30), day(365)], searchKey: '不存在的项目' })).items).toEqual([])
  })
})

describe('plans', () => {
  it('saves a new plan, which the plans tab then lists, and an edit replaces it', async () => {
    // The form sends times without seconds and numbers as text, and names the list Workers, while
    // the stored plan returns it as workers.
    const body = {
      workOn: day(3),
      projectId: PROJECT_IDS.dezhou,
      workPlanType: '吊车1台',
      fxd: '',
      sgdw: '中铁三局集团有限公司',
      sgjd: '35',
      remark: '',
      dtBegin: `${day(3)} 08:00`,
      dtEnd: `${day(3)} 17:30`,
      workAllNumber: '20',
      startKiloK: '313',
      startKiloM: '500',
      endKiloK: '314',
      endKiloM: '0',
      steps: ['雨棚檩条更换', ''],
      Workers: [{ contactName: '王建林', contactPhone: '13903125566', userId: '', workType: 'jgry' }],
    }
    const saved = await call(app, 'POST', '/api/railWorkLogServiceEx/plan-save', { token: session.token, body })
    expect(saved.body.code).toBe(200)
    const id = expectShape(Id, saved.body.result)
    const { items } = await list({ workStartOnRange: [day(3), day(3)], searchKey: '德州东站' })
    // The list must hold just this row, so the sample data may have no log of this project three
    // days ahead. The name is the project's name followed by the day.
    expect(items.map((r) => [r.id, r.name, r.status, r.workStartOn])).toEqual([[id, `京沪高铁德州东站雨棚改造 ${day(3)}`, '01', `${day(3)} 08:00:00`]])

    const stored = await plan(id)
    expect(stored).toMatchObject({ workLogId: id, dtEnd: `${day(3)} 17:30:00`, steps: ['雨棚檩条更换', ''] })
    expect(stored.workers).toEqual([expect.objectContaining({ contactName: '王建林', workType: 'jgry', id: expect.any(Number) })])

    // Sending workLogId turns the save into an edit: the same id comes back, and the start moves
    // from 08:00 to 09:15. The workers go back with the ids the server gave them, and must come
    // out unchanged.
    const edit = await call(app, 'POST', '/api/railWorkLogServiceEx/plan-save', { token: session.token, body: { ...body, workLogId: String(id), dtBegin: `${day(3)} 09:15`, Workers: stored.workers } })
    expect(edit.body).toMatchObject({ code: 200, result: id })
    expect((await plan(id)).dtBegin).toBe(`${day(3)} 09:15:00`)
    expect((await plan(id)).workers).toEqual(stored.workers)
  })

  // Each row gives the fields to change and the message to expect. A phone of one space counts as
  // none, so that supervisor is refused like an absent one.
  it.each([
    ['an unknown project', { projectId: 1 }, '项目不存在'],
    ['no start of work', { dtBegin: '' }, '上班时间格式不正确'],
    ['an unknown work log', { workLogId: 99 }, '工作计划不存在'],
    ['no supervisor', { Workers: [{ contactName: '刘洋', contactPhone: '13785021349', workType: 'sgfzr' }] }, '请添加监管人员'],
    ['a supervisor without phone', { Workers: [{ contactName: '王建林', contactPhone: ' ', workType: 'jgry' }] }, '请添加监管人员'],
  ])('refuses %s', async (_case, change, message) => {
    const supervisor = { contactName: '王建林', contactPhone: '13903125566', userId: '', workType: 'jgry' }
    // The change is spread last over a body meant to be valid, so the changed field is what causes
    // the refusal.
    const body = { projectId: PROJECT_IDS.daqin, dtBegin: `${day(2)} 08:00`, dtEnd: `${day(2)} 12:00`, Workers: [supervisor], ...change }
    expect((await call(app, 'POST', '/api/railWorkLogServiceEx/plan-save', { token: session.token, body })).body).toMatchObject({ code: 400, message })
  })

  it('keeps the persons of roles the form leaves out in the sample plan', async () => {
    const sample = await plan(SAMPLE_PLAN_ID)
    // arrayContaining asks for at least these roles, in whatever order; more are allowed.
    expect(expectRows(record({ workType: Text }), sample.workers).map((w) => w.workType)).toEqual(expect.arrayContaining(['jgry', 'qt', 'zzlly']))
  })

  it('copies the latest plan of a project, or gives none', async () => {
    const copy = await call(app, 'GET', `/api/railWorkLogServiceEx/plan-copy2/${PROJECT_IDS.xiongan}`, { token: session.token })
    const latest = (await list({ workStartOnRange: [day(-60), day(400)], searchKey: '雄安站', order: 'descending' })).items[0]
    // The copy must come from the log that starts last, which the descending list puts first; the
    // range reaches far enough ahead to include future plans.
    expect(expectShape(WorkPlan, copy.body.result).workLogId).toBe(latest?.id)
    await call(app, 'POST', '/api/railWorkLog/delete', { token: session.token, body: { id: SAMPLE_PLAN_ID } })
    // The list is fetched once, before the loop, so deletions don't shift it. It is a single page
    // of 20, which has to hold all logs of the project for the copy below to find none.
    for (const r of (await list({ workStartOnRange: [day(-60), day(400)], searchKey: '德州东站' })).items) {
      expect((await call(app, 'POST', '/api/railWorkLog/delete', { token: session.token, body: { id: r.id } })).body.code).toBe(200)
    }
    // Having no plan to copy is no error: the code is 200 and the result null.
    expect((await call(app, 'GET', `/api/railWorkLogServiceEx/plan-copy2/${PROJECT_IDS.dezhou}`, { token: session.token })).body).toMatchObject({ code: 200, result: null })
  })

  it('deletes a work log once', async () => {
    // A function and not a stored promise, so each use sends a new request; the second finds the
    // log gone.
    const del = () => call(app, 'POST', '/api/railWorkLog/delete', { token: session.token, body: { id: SAMPLE_PLAN_ID } })
    expect((await del()).body.code).toBe(200)
    expect((await del()).body.code).toBe(400)
    expect((await call(app, 'GET', `/api/railWorkLogServiceEx/plan-get/${SAMPLE_PLAN_ID}`, { token: session.token })).body.code).toBe(400)
  })
})

describe('favourite projects', () => {
  it('mark every work log of the project, for that user only', async () => {
    const range = { workStartOnRange: [day(-30), day(365)], searchKey: '德州东站' }
    expect((await list(range)).items.every((r) => !r.isFavitor)).toBe(true)
    const path = `/api/railProjectServiceEx/favitor/${PROJECT_IDS.dezhou}/`
    expect((await call(app, 'GET', path + 'true', { token: session.token })).body.code).toBe(200)
    const marked = (await list(range)).items
    // every() also passes on an empty list, so the number of rows is checked first.
    expect(marked.length).toBeGreaterThan(1)
    expect(marked.every((r) => r.isFavitor)).toBe(true)

    const mine = session.token
    // list() sends the token in the session, so swapping it shows the same rows to another user.
    // The first token is put back before the mark is removed, because marks belong to the user who
    // set them.
    session.token = await login(app, 'inspector')
    expect((await list(range)).items.some((r) => r.isFavitor)).toBe(false)
    session.token = mine
    await call(app, 'GET', path + 'false', { token: session.token })
    expect((await list(range)).items.some((r) => r.isFavitor)).toBe(false)
    expect((await call(app, 'GET', path + 'maybe', { token: session.token })).body.code).toBe(400)
  })

  it('project list filters by name', async () => {
    // The huge page size brings the matches in one page, so the names can be compared as a
    // complete, ordered list.
    const { body } = await call(app, 'POST', '/api/railProject/page', { token: session.token, body: { page: 1, pageSize: 999999, total: 0, searchKey: '高铁' } })
    expect(expectPage(ProjectRow, body.result).items.map((p) => p.name)).toEqual(['京张高铁清河站联络线施工', '京港高铁固霸段接触网改造', '京沪高铁德州东站雨棚改造'])
  })
})

// A one-digit hour is padded and absent seconds become 00. A day the calendar lacks, such as 30
// February, and a date without a time give undefined.
it.each([
  ['2027-01-05 8:05', '2027-01-05 08:05:00'],
  ['2027-01-05 08:05:09', '2027-01-05 08:05:09'],
  ['2027-02-30 08:00', undefined],
  ['2027-01-05', undefined],
])('reads the date-time %s', (input, out) => {
  expect(normalDateTime(input)).toBe(out)
})
