// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PROJECT_IDS } from '../../server/modules/project'
import { Id, record } from '../../src/api/schemas/common'
import { NoticeLine } from '../../src/api/schemas/home'
import { HomeLine, HomeStation, ProblemProjectRow, ProjectDetail, ProjectRow, StationProject } from '../../src/api/schemas/project'
import { call, expectPage, expectRows, expectShape, login, serverPerTest } from '../support/server/helpers'


/**
 * Checks the project endpoints: the home lines, the detail record, updating, adding, the problem
 * picker and the notices on the home tab. Reads and successful writes pass through `result`, which
 * insists on code 200 and returns the bare payload; expected refusals use `call` so that code and
 * message stay visible. The update tests read a record first, send it back whole with a change,
 * and read it again to see what was really stored.
 */
const session = serverPerTest()
const app = session.app

/**
 * Sends the session's token, read at call time. A refusal fails the test here with the server's
 * message, so callers can go straight to checking the payload.
 */
async function result(method: 'GET' | 'POST', url: string, body?: object): Promise<unknown> {
  const { body: reply } = await call(app, method, url, { token: session.token, body })
  expect(reply.code, reply.message).toBe(200)
  return reply.result
}

/**
 * The answer can be null, since an unknown id is not an error; hence the optional chaining where
 * its fields are used.
 */
const detail = async (id: number | string) => expectShape(ProjectDetail, await result('GET', `/api/railProjectServiceEx/detail?id=${id}`))
/**
 * Leaves out `projectLevel` and `lngLat`, which the server is expected to fill with empty strings.
 * Name and code are the same text.
 */
const NEW = { name: '京广铁路石家庄站改造', code: '京广铁路石家庄站改造', projectType: '01', startMileageK: '270', startMileageM: '100', endMileageK: '272', endMileageM: '900', orderNo: 1, status: 0 }

describe('the home lines', () => {
  it('count the projects of each stretch by track, from the projects it lists', async () => {
    const lines = expectRows(HomeLine, await result('GET', '/api/railProjectServiceEx/get-home'))
    expect(lines.map((l) => l.railwayName)).toContain('京雄城际铁路')
    // `stations` and `projects` are nested lists that are checked level by level, so that the
    // filters below work on typed rows.
    const stations = lines.flatMap((l) => expectRows(HomeStation, l.stations)).map((s) => ({ ...s, projects: expectRows(StationProject, s.projects) }))
    for (const s of stations) {
      // Both counts are compared with the list in the same reply, so this holds whatever the
      // stored projects are. The named station below pins real numbers: 2 with `isTopProject` and
      // 1 without.
      expect(s.topProjectNumber).toBe(s.projects.filter((p) => p.isTopProject).length)
      expect(s.downProjectNumber).toBe(s.projects.filter((p) => !p.isTopProject).length)
    }
    const hengshui = stations.find((s) => s.stationName === '衡水北')
    expect(hengshui).toMatchObject({ isSingle: true, topProjectNumber: 2, downProjectNumber: 1 })
    // `toEqual` rules out extra fields with a value, where `toMatchObject` above would let them
    // pass.
    expect(hengshui?.projects[0]).toEqual({ projectId: PROJECT_IDS.shiheng, projectName: '石衡沧港城际铁路路基施工', online: true, isTopProject: true })
  })

  it('need a token', async () => {
    expect((await call(app, 'GET', '/api/railProjectServiceEx/get-home')).body.code).toBe(401)
  })
})

describe('a project', () => {
  it('answers its record, or none for an unknown id', async () => {
    expect((await detail(PROJECT_IDS.qinghe))?.name).toBe('京张高铁清河站联络线施工')
    // An unknown number is answered with code 200 and null, while an id that is no number gets
    // 400. The latter has to bypass `detail`, which would fail on that code.
    expect(await detail(1)).toBeNull()
    expect((await call(app, 'GET', '/api/railProjectServiceEx/detail?id=abc', { token: session.token })).body.code).toBe(400)
  })

  it('saves new levels from the whole record, and never the display attributes', async () => {
    const p = await detail(PROJECT_IDS.daqin)
    // The update takes the whole record, so the change is laid over what was read. The replaced
    // attribute list carries markup, which must not reach the stored record.
    const changed = { ...p, projectLevel: '2,3', railProjectAttributeInfoOutPuts: [{ name: '施工单位', attributeValue: '<img src=x onerror=alert(1)>' }] }
    await result('POST', '/api/railProject/update', changed)
    const saved = await detail(PROJECT_IDS.daqin)
    expect(saved?.projectLevel).toBe('2,3')
    // Compared with the copy read before the update, so the attributes have to be exactly what
    // they were.
    expect(saved?.railProjectAttributeInfoOutPuts).toEqual(p?.railProjectAttributeInfoOutPuts)
  })

  // Levels are a comma-separated list in which one bad entry spoils the whole: '1,9' is refused
  // for an unknown level and '1,1' for a repeated one, with the same message. The taken name
  // belongs to another project.
  it.each([
    [{ projectLevel: '1,9' }, '项目等级不存在'],
    [{ projectLevel: '1,1' }, '项目等级不存在'],
    [{ name: '  ' }, '请输入项目名称'],
    [{ name: '京沪高铁德州东站雨棚改造' }, '项目名称已存在'],
    [{ lngLat: '116.3;40.0' }, '经纬度格式不正确'],
    [{ id: 1 }, '项目不存在'],
  ])('refuses %j: %s, and keeps the record', async (change, message) => {
    const p = await detail(PROJECT_IDS.daqin)
    const { body } = await call(app, 'POST', '/api/railProject/update', { token: session.token, body: { ...p, ...change } })
    expect(body).toMatchObject({ code: 400, message })
    // Comparing the whole record shows that a refused update stored nothing, not even the valid
    // fields sent along. For the row that changes `id`, it shows that the original project was not
    // touched either.
    expect(await detail(PROJECT_IDS.daqin)).toEqual(p)
  })
})

describe('adding a project', () => {
  it('lists the new project first, with the name as its code and no levels', async () => {
    const { id } = expectShape(record({ id: Id }), await result('POST', '/api/railProject/add', NEW))
    const page = expectPage(ProjectRow, await result('POST', '/api/railProject/page', { page: 1, pageSize: 10, searchKey: '' }))
    expect(page.items[0]).toMatchObject({ id, name: NEW.name, code: NEW.name, projectLevel: '', lngLat: '' })
    // The 8 projects there at the start, as the picker test below counts them, plus the new one.
    expect(page.total).toBe(9)
  })

  // A blank ' ' and an undefined value both count as not filled in, just like the empty name.
  it.each([
    [{ name: '' }, '请输入项目名称'],
    [{ name: '京张高铁清河站联络线施工' }, '项目名称已存在'],
    [{ projectType: '99' }, '请选择项目类型'],
    [{ startMileageM: ' ' }, '请输入开始作业里程'],
    [{ endMileageK: undefined }, '请输入结束作业里程'],
  ])('refuses %j: %s', async (change, message) => {
    const { body } = await call(app, 'POST', '/api/railProject/add', { token: session.token, body: { ...NEW, ...change } })
    expect(body).toMatchObject({ code: 400, message })
  })

  it('is only for users allowed to add projects', async () => {
    const inspector = await login(app, 'inspector')
    const { body } = await call(app, 'POST', '/api/railProject/add', { token: inspector, body: NEW })
    expect(body.code).toBe(403)
    // The search key is part of the new project's name, so an empty page means the refused request
    // stored nothing. `result` reads with the default user, not the inspector.
    expect(expectPage(ProjectRow, await result('POST', '/api/railProject/page', { page: 1, pageSize: 99, searchKey: '石家庄站' })).items).toEqual([])
  })
})

describe('the problem picker', () => {
  it('pages the projects with their problem counts, searched like the list', async () => {
    const first = expectPage(ProblemProjectRow, await result('POST', '/api/railProcessServiceEx/rpt-project-total', { page: 1, pageSize: 10, searchKey: '' }))
    // All 8 fit on the page of 10, so the total does not depend on paging.
    expect(first.total).toBe(8)
    expect(first.items[0]).toEqual({ id: PROJECT_IDS.xiongan, name: '京雄城际铁路雄安站改造工程', startMileageK: '98', startMileageM: '350', processNumber: 3 })
    const found = expectPage(ProblemProjectRow, await result('POST', '/api/railProcessServiceEx/rpt-project-total', { page: 1, pageSize: 10, searchKey: '白洋淀' }))
    // A project without problems is still listed, with a count of 0 instead of being left out.
    expect(found.items.map((p) => [p.name, p.processNumber])).toEqual([['津保铁路白洋淀特大桥维修', 0]])
  })
})

describe('the notices of the home tab', () => {
  it('are the published ones, newest first', async () => {
    const page = expectPage(NoticeLine, await result('POST', '/api/railNotice/page', { page: 1, pageSize: 10, status: 1 }))
    expect(page.total).toBe(3)
    // Each type occurs once among the three, so the types alone are enough to fix the order.
    expect(page.items.map((n) => n.noticeType)).toEqual(['01', '02', '03'])
  })
})
