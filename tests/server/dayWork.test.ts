// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { REGEO_PATH } from '../../server/modules/geocoder'
import { beijingDay, beijingText } from '../../server/modules/workLog'
import { Id, record, Text } from '../../src/api/schemas/common'
import { ArrivalRow, ClockInRecord, DayPhase, DayStep, LogStep } from '../../src/api/schemas/dayWork'
import { Regeo } from '../../src/api/schemas/geocode'
import { LogEntry, LogWatchItem } from '../../src/api/schemas/supervisionLog'
import { StoredPlan, WorkLogRow, type WorkLogRow as Row } from '../../src/api/schemas/workLog'
import { call, expectPage, expectRows, expectShape, login, serverPerTest } from '../support/server/helpers'


/**
 * session.token is read at each request and not copied, because the midnight test below logs in
 * again and puts a new token in its place.
 */
const session = serverPerTest()
const { app } = session

/**
 * Worked out at each call and not stored once, so it follows the faked clock in the midnight test.
 * 0 is today in Beijing, -1 yesterday.
 */
const day = (offset: number) => beijingDay(offset)

async function result(method: 'GET' | 'POST', url: string, body?: object): Promise<unknown> {
  const { body: reply } = await call(app, method, url, { token: session.token, body })
  expect(reply, url).toMatchObject({ code: 200 })
  return reply.result
}

/**
 * Both ends of the range count, so giving the same day twice asks for that day alone.
 */
async function logs(range: [string, string]): Promise<Row[]> {
  return expectPage(WorkLogRow, await result('POST', '/api/railWorkLog/page', { page: 1, pageSize: 100, searchKey: '', workStartOnRange: range })).items
}

/**
 * Takes the first log of that status and throws if the range has none, so gaps in the test data
 * show up here and not as a puzzling failure later. The codes run from '01', not begun, through
 * '02', under way, to '03', finished.
 */
async function logOf(range: [string, string], status: string): Promise<Row> {
  const row = (await logs(range)).find((r) => r.status === status)
  if (!row) throw new Error(`no work log of status ${status}`)
  return row
}

/**
 * The steps inside a phase are checked in a second pass, which replaces children with typed rows
 * that the tests can read.
 */
const phases = async (id: Id) =>
  expectRows(DayPhase, await result('GET', `/api/RailWorkLogServiceEx/log-group-detail/${id}`)).map((p) => ({ ...p, children: expectRows(DayStep, p.children) }))
/**
 * Looks among today's logs and gives the whole row, or undefined when the id is not there.
 */
const status = async (id: Id) => (await logs([day(0), day(0)])).find((r) => r.id === id)

/**
 * Sends a valid clock-in except for the name, which starts empty and which callers fill in. The
 * change is spread last and can replace even the step given as type. The raw reply comes back, so
 * refusals can be checked too.
 */
function clockIn(workLogId: Id, type: string, change: object = {}) {
  return call(app, 'POST', '/api/railWorkLogItem/save', {
    token: session.token,
    body: { workLogId, name: '', remark: '', thumbUrl: 'media/site/1.jpg', lngLat: '115.965203,39.025561', workOn: `${day(0)} 09:00:00`, workLogType: type, status: '02', addressDetail: '雄安站', ...change },
  })
}

describe('clock-in steps', () => {
  it('moves a work log from 01 to 02 with its first clock-in and to 03 with its last step', async () => {
    const log = await logOf([day(0), day(0)], '01')
    const before = await phases(log.id)
    expect(before.map((p) => [p.groupName, p.children.map((s) => s.workLogType)])).toEqual([
      ['作业开始', ['01', '02']],
      ['作业中', ['03', '04', '05']],
      ['作业完成', ['06', '07', '08']],
    ])
    // A step without a record has an empty id; after the clock-in below, the first step has a
    // number there.
    expect(before.flatMap((p) => p.children).every((s) => s.statusCode === '01' && s.id === '')).toBe(true)

    // The hour is given with one digit on purpose of the format check: '8:05:09' has to come back
    // as '08:05' in the step and as '08:05:09' in the finished log.
    expect((await clockIn(log.id, '01', { name: '班前点名', workOn: `${day(0)} 8:05:09` })).body.code).toBe(200)
    const [start] = await phases(log.id)
    expect(start?.children[0]).toMatchObject({ statusCode: '02', status: '已打卡', time: '08:05', id: expect.any(Number) })
    // The first phase has two steps, '01' and '02', and just one is done, so the phase is not
    // checked yet.
    expect(start?.isCheck).toBe(false)
    expect(await status(log.id)).toMatchObject({ status: '02', startOn: null })

    for (const type of ['02', '03', '04', '05', '06', '07']) expect((await clockIn(log.id, type, { name: '检查' })).body.code).toBe(200)
    // Seven of the eight steps are done here. The log has to stay at '02' until step '08' is
    // recorded.
    expect((await status(log.id))?.status).toBe('02')
    await clockIn(log.id, '08', { name: '大型机械停放', workOn: `${day(0)} 17:20:00` })
    // The steps in between were clocked at 09:00:00, so startOn has to come from step '01' and
    // endOn from step '08'. Before the last step startOn was null.
    expect(await status(log.id)).toMatchObject({ status: '03', startOn: `${day(0)} 08:05:09`, endOn: `${day(0)} 17:20:00` })
    expect((await phases(log.id)).every((p) => p.isCheck)).toBe(true)
  })

  it('takes any number of records for step 04 and one for every other step', async () => {
    const log = await logOf([day(0), day(0)], '01')
    for (const name of ['作业问题', '机械故障']) expect((await clockIn(log.id, '04', { name })).body.code).toBe(200)
    expect((await clockIn(log.id, '01', { name: 'a' })).body.code).toBe(200)
    expect((await clockIn(log.id, '01', { name: 'b' })).body).toMatchObject({ code: 400, message: '该步骤已打卡' })
    // Both records have the same time, 09:00:00, so the expected order is the order in which they
    // were added.
    const records = expectPage(ClockInRecord, await result('POST', '/api/railWorkLogItem/page', { page: 1, pageSize: 100, workLogId: log.id, workLogType: '04' }))
    expect(records.items.map((r) => r.name)).toEqual(['作业问题', '机械故障'])
    const steps = expectRows(LogStep, await result('GET', `/api/railWorkLogServiceEx/log-detail/${log.id}`))
    // The detail lists steps without a record as well, hence the filter. Step '04' appears once
    // although it has two records.
    expect(steps.filter((s) => s.id !== '').map((s) => s.workLogType)).toEqual(['01', '04'])
  })

  it.each([
    ['a photo address of another site', { thumbUrl: 'https://example.com/a.jpg' }, '照片地址不正确'],
    ['an unknown step', { workLogType: '09' }, '打卡步骤不存在'],
    ['no position', { lngLat: '' }, '打卡位置不正确'],
    ['a time that is no date', { workOn: 'now' }, '打卡时间格式不正确'],
    ['no check item', { name: '  ' }, '请填写检查项'],
  ])('refuses %s', async (_case, change, message) => {
    const log = await logOf([day(0), day(0)], '01')
    // Step '03' with a name is valid on its own, so the one changed field causes each refusal. A
    // name of two blanks counts as no name.
    expect((await clockIn(log.id, '03', { name: '检查', ...change })).body).toMatchObject({ code: 400, message })
  })

  it('seeds no record later than the start, so that a clock-in just after midnight is the newest', async () => {
    // 00:06 in Beijing: every shift of today lies ahead
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked, so timers that the server or the test runner waits on still run. The
    // finally block brings back the real clock even when an assertion fails, which would otherwise
    // upset later tests.
    try {
      vi.setSystemTime(new Date('2027-01-01T16:06:00Z'))
      // The clock has to be set before the reset, so that the data is made for the faked day. The
      // login afterwards puts a fresh token into session, where result and clockIn read it.
      await call(app, 'POST', '/__test/reset')
      session.token = await login(app)
      const started = (await logs([day(0), day(0)])).filter((r) => r.status !== '01')
      expect(started.length).toBeGreaterThan(0)
      // The times are texts of fixed width with the year first, so comparing them as texts gives
      // the order in time.
      const now = beijingText(Date.now())
      for (const log of started) {
        const records = expectPage(ClockInRecord, await result('POST', '/api/railWorkLogItem/page', { page: 1, pageSize: 100, workLogId: log.id, workLogType: '' }))
        expect(records.items.every((r) => String(r.workOn) <= now), String(log.name)).toBe(true)
      }
      const log = started.find((r) => r.status === '02')
      if (!log) throw new Error('no work log in progress')
      // One minute later, the new clock-in at 00:07 comes after every seeded record, none of which
      // is past 00:06. The default time of 09:00:00 would lie in the future of the faked day.
      vi.setSystemTime(new Date('2027-01-01T16:07:00Z'))
      expect((await clockIn(log.id, '04', { name: '机械故障', workOn: beijingText(Date.now()) })).body.code).toBe(200)
      const records = expectPage(ClockInRecord, await result('POST', '/api/railWorkLogItem/page', { page: 1, pageSize: 100, workLogId: log.id, workLogType: '04' }))
      // Records are listed oldest first, so the newest has to be the last one.
      expect(records.items.at(-1)?.name).toBe('机械故障')
    } finally {
      vi.useRealTimers()
    }
  })

  it('refuses clock-ins on a day gone by, whose steps it still shows', async () => {
    const log = await logOf([day(-1), day(-1)], '03')
    // Step '04' takes repeated records, so the refusal here comes from the day and not from a step
    // already done.
    expect((await clockIn(log.id, '04', { name: '检查' })).body).toMatchObject({ code: 400, message: '作业日已过，不能再打卡' })
    expect((await phases(log.id)).flatMap((p) => p.children).length).toBe(8)
  })
})

describe('a project\'s work logs', () => {
  it('are those of the project alone', async () => {
    const all = await logs([day(-30), day(30)])
    const projectId = all[0]?.projectId
    const own = expectPage(WorkLogRow, await result('POST', '/api/railWorkLog/page', { page: 1, pageSize: 100, workStartOnRange: [day(-30), day(30)], projectId: String(projectId) })).items
    expect(own.length).toBeGreaterThan(0)
    // The project's share has to be smaller than the full list; otherwise a server that ignored
    // projectId would pass too.
    expect(own.length).toBeLessThan(all.length)
    expect(own.every((r) => r.projectId === projectId)).toBe(true)
    // result demands code 200, so an id that fits no project gives an empty page here and not a
    // refusal.
    expect(expectPage(WorkLogRow, await result('POST', '/api/railWorkLog/page', { page: 1, pageSize: 100, workStartOnRange: [day(-30), day(30)], projectId: 'x' })).items).toEqual([])
  })
})

describe('arrival rows', () => {
  const rows = async (workLogId: Id, playStatus = 'rydw') =>
    expectPage(ArrivalRow, await result('POST', '/api/railWorkLogPlan/page', { page: 1, pageSize: 100, playStatus, workLogId })).items

  it('are made from the persons of the plan, and a change keeps the reason only while absent', async () => {
    const log = await logOf([day(0), day(0)], '01')
    const plan = expectShape(StoredPlan, await result('GET', `/api/railWorkLogServiceEx/plan-get/${log.id}`))
    // The plan's schema does not give the workers a type the test can use, so the two fields it
    // needs are checked here.
    const workers = expectRows(record({ contactName: Text, contactPhone: Text }), plan.workers)
    const made = await rows(log.id)
    // There is one row per worker in the order of the plan, with name and phone joined by a comma
    // into planValue.
    expect(made.map((r) => r.planValue)).toEqual(workers.map((w) => `${String(w.contactName)},${String(w.contactPhone)}`))
    expect(made[0]).toMatchObject({ name: '监理人员', status: '02', remark: '' })
    expect(await rows(log.id, 'zynr')).toEqual([])

    const first = made[0]!
    // Sends the whole row back with the change on top. Here '01' means absent and '02' present,
    // which is also the state a new row starts in.
    const update = (change: object) => call(app, 'POST', '/api/railWorkLogPlan/update', { token: session.token, body: { ...first, ...change } })
    expect((await update({ status: '01', remark: '请假' })).body.code).toBe(200)
    expect((await rows(log.id))[0]).toMatchObject({ status: '01', remark: '请假' })
    // The reason is sent along again, yet the row read back has none: the server drops it once the
    // person is present.
    await update({ status: '02', remark: '请假' })
    expect((await rows(log.id))[0]).toMatchObject({ status: '02', remark: '' })
    expect((await update({ status: '03' })).body).toMatchObject({ code: 400, message: '到岗状态不正确' })
    expect((await update({ id: 1 })).body).toMatchObject({ code: 400, message: '到岗记录不存在' })
  })
})

describe('supervision log', () => {
  // workLogItemId takes the id of the work log, and the 0 stands in until a test sets it. A new
  // entry has a null id; an update carries the id that the add returned.
  const entry = (change: object) => ({ id: null, workLogItemId: 0, detailType: 'jc05', name: '作业质量控制', remark: '', status: '正常', thumbUrl: '', workOn: `${day(0)} 10:00:00`, ...change })

  it('lists the check items with their entries; an entry is added once, then updated', async () => {
    const log = await logOf([day(0), day(0)], '01')
    const items = expectRows(LogWatchItem, await result('GET', `/api/railWorkLogServiceEx/log-watch/${log.id}`))
    expect(items).toHaveLength(6)
    // A check item without an entry has id 0 and no status at all.
    expect(items.every((i) => i.id === 0 && i.status === undefined)).toBe(true)

    const added = await call(app, 'POST', '/api/railWorkLogDetail/add', { token: session.token, body: entry({ workLogItemId: log.id, status: '发现问题', remark: '钢轨焊缝打磨不平顺', thumbUrl: 'media/site/2.jpg' }) })
    expect(added.body.code).toBe(200)
    const id = expectShape(Id, added.body.result)
    // The list names the check item in workLogType, while an entry names it in detailType; 'jc05'
    // is the same item in both.
    expect(expectRows(LogWatchItem, await result('GET', `/api/railWorkLogServiceEx/log-watch/${log.id}`)).find((i) => i.workLogType === 'jc05')).toMatchObject({ id, status: '发现问题' })
    expect((await call(app, 'POST', '/api/railWorkLogDetail/add', { token: session.token, body: entry({ workLogItemId: log.id }) })).body).toMatchObject({ code: 400, message: '该检查项已填写' })

    // The update replaces the values as sent, so the empty remark and photo wipe the earlier ones
    // and are not taken as unchanged.
    expect((await call(app, 'POST', '/api/railWorkLogDetail/update', { token: session.token, body: entry({ id, workLogItemId: log.id, thumbUrl: '' }) })).body.code).toBe(200)
    expect(expectShape(LogEntry, await result('GET', `/api/railWorkLogDetail/detail?id=${id}`))).toMatchObject({ id, status: '正常', thumbUrl: '', remark: '' })
    // An entry stays with its check item: moving it from 'jc05' to 'jc01' is refused.
    expect((await call(app, 'POST', '/api/railWorkLogDetail/update', { token: session.token, body: entry({ id, workLogItemId: log.id, detailType: 'jc01' }) })).body.code).toBe(400)
  })

  it.each([
    ['a result that is not offered', { status: '良好' }, '检查结果不正确'],
    ['an unknown check item', { detailType: 'jc99' }, '检查项不存在'],
    ['an unknown work log', { workLogItemId: 5 }, '工作日志不存在'],
  ])('refuses %s', async (_case, change, message) => {
    const log = await logOf([day(0), day(0)], '01')
    // The change is spread after the real log id, so the last row can replace it with 5, an id
    // that no log has.
    expect((await call(app, 'POST', '/api/railWorkLogDetail/add', { token: session.token, body: entry({ workLogItemId: log.id, ...change }) })).body).toMatchObject({ code: 400, message })
  })
})

describe('reverse geocoding', () => {
  const regeo = async (form: Record<string, string>) => {
    // This route takes a form instead of JSON and a key in the form instead of the login token.
    // Its answer has no code and result around it, so the whole body is checked against the
    // schema.
    const res = await app.inject({ method: 'POST', url: REGEO_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })
    return expectShape(Regeo, res.json())
  }

  // The location is longitude first, then latitude. Outside China the lookup still answers 'OK',
  // but the address is an empty array instead of a text, so readers have to accept both.
  it.each([
    ['a site', '115.9652,39.0256', 'OK', '河北省保定市雄县雄州镇京雄城际铁路雄安站施工现场'],
    ['a place away from the sites', '116.9,39.6', 'OK', expect.stringMatching(/附近$/)],
    ['a place outside China', '2.35,48.85', 'OK', []],
  ])('answers %s', async (_case, location, info, address) => {
    expect(await regeo({ location, key: 'dev-regeo-key' })).toMatchObject({ info, regeocode: { formatted_address: address } })
  })

  it.each([
    ['a wrong key', { location: '115.9,39.0', key: 'x' }, 'INVALID_USER_KEY'],
    ['a location that is no position', { location: '115.9;39.0', key: 'dev-regeo-key' }, 'INVALID_PARAMS'],
  ])('refuses %s', async (_case, form, info) => {
    const answer = await regeo(form)
    expect(answer.info).toBe(info)
    // A refusal leaves regeocode out altogether, so info has to be looked at before the address is
    // read.
    expect(answer.regeocode).toBeUndefined()
  })
})

describe('day report', () => {
  it('renders with the token only, and the picture is there once rendered', async () => {
    const log = await logOf([day(0), day(0)], '03')
    // A function, so that each call makes a new request: the first has to find no picture and the
    // second, after rendering, has to find it.
    const image = () => app.inject({ method: 'GET', url: `/report-images/rpt/${log.id}.jpg` })
    expect((await image()).statusCode).toBe(404)
    // This page answers with real HTTP status codes, 401 without a token and 404 for an unknown
    // log, unlike the API routes, which put the code in the body.
    expect((await app.inject({ method: 'GET', url: `/home/rpt?workLogId=${log.id}` })).statusCode).toBe(401)
    expect((await app.inject({ method: 'GET', url: '/home/rpt?workLogId=5', headers: { authorization: `Bearer ${session.token}` } })).statusCode).toBe(404)
    const rendered = await app.inject({ method: 'GET', url: `/home/rpt?workLogId=${log.id}`, headers: { authorization: `Bearer ${session.token}` } })
    expect(rendered.statusCode).toBe(200)
    const res = await image()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // A JPEG file starts with the bytes FF D8, so this shows that a picture was written and not
    // just a content type set.
    expect([...res.rawPayload.subarray(0, 2)]).toEqual([0xff, 0xd8])
  })
})
