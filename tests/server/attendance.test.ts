// @vitest-environment node
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID, INSPECTOR_USER_ID } from '../../server/modules/users'
import { dayOf } from '../../server/modules/attendance'
import { beijingDay } from '../../server/modules/workLog'
import { AttendanceDay, AttendanceStep, AttendanceSummary, DayWorkLog } from '../../src/api/schemas/attendance'
import { WorkLogRow } from '../../src/api/schemas/workLog'
import { call, expectPage, expectRows, expectShape, login, serverPerTest } from '../support/server/helpers'


/**
 * Set up once for the file; the helpers below share this session's app and token.
 */
const session = serverPerTest()
const { app } = session

/**
 * The default for `as` is evaluated at each call, so it picks up the token the session holds at
 * that moment. Only the reply's body is returned, so `code` in these tests is the one inside the
 * body.
 */
async function post(path: string, body: object, as = session.token): Promise<{ code: number; result: unknown }> {
  const { body: reply } = await call(app, 'POST', `/api/railWorkLogServiceEx/${path}`, { token: as, body })
  return reply
}

/** The work logs of a day, each with its steps checked as the attendance pages read them. */
const withSteps = (logs: unknown) => expectRows(DayWorkLog, logs).map((log) => ({ ...log, children: expectRows(AttendanceStep, log.children) }))
/**
 * Goes through the schema checks, so a malformed log or step fails here, before a test looks at
 * any values.
 */
const dayLogs = async (dtSearch: string) => withSteps((await post('today-play', { dtSearch })).result)

/**
 * Covers both end days in full, from the first second of `first` to the last second of `last`.
 */
const range = (first: string, last: string) => ({ dtBegin: `${first} 00:00:00`, dtEnd: `${last} 23:59:59`, createdUserId: DEMO_USER_ID })

describe('attendance of the chief supervisor', () => {
  it('lists each past day with clock-ins once, with its hours, and no day ahead', async () => {
    // Ends five days ahead on purpose, so that the server has future days to leave out.
    const answer = await post('rpt-daily-list', range(beijingDay(-10), beijingDay(5)))
    expect(answer.code).toBe(200)
    const result = expectRows(AttendanceDay, answer.result)
    const days = result.map((d) => d.text)
    // Ten days, from ten days ago to yesterday; today is left open, as it may have no clock-in
    // yet.
    for (let i = -10; i <= -1; i++) expect(days).toContain(beijingDay(i))
    // Days written as YYYY-MM-DD sort as text in calendar order, so a string comparison is enough.
    expect(days.every((d) => String(d) <= beijingDay(0))).toBe(true)
    // A set drops repeats, so equal sizes mean that no day is listed twice, even with several work
    // logs on it.
    expect(new Set(days).size).toBe(days.length)
    const past = result.find((d) => d.text === beijingDay(-5))
    expect(past?.dateTime).toBe(`${beijingDay(-5)} 00:00:00`)
    expect(past?.allWorkHour).toBeGreaterThan(0)
  })

  it('gives a day its work logs with eight steps, each clocked one with its record and time', async () => {
    const [y, m, d] = beijingDay(-3).split('-')
    // `Number` strips the leading zero: 2024-03-05 is sent as 2024/03/5, a form the server must
    // read as well.
    const answer = await post('today-play', { dtSearch: `${y}/${m}/${Number(d)}` })
    expect(answer.code).toBe(200)
    const result = withSteps(answer.result)
    expect(result.length).toBeGreaterThan(0)
    const steps = result[0]?.children ?? []
    // All eight steps come back in order, whether clocked or not.
    expect(steps.map((s) => s.workLogType)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08'])
    const clocked = steps.filter((s) => s.hasValue)
    expect(clocked.length).toBeGreaterThan(0)
    expect(clocked.every((s) => String(s.workOn).startsWith(beijingDay(-3)) && s.id !== '')).toBe(true)
    // A step without a clock-in still has its place in the list, with an empty time and status
    // '01'.
    expect(steps.filter((s) => !s.hasValue).every((s) => s.workOn === '' && s.statusCode === '01')).toBe(true)
  })

  it('totals the range with five counts', async () => {
    // From 29 days ago to today, both included, makes thirty days.
    const result = expectShape(AttendanceSummary, (await post('rpt-daily-total', range(beijingDay(-29), beijingDay(0)))).result)
    expect(result.allWorkHour).toBeGreaterThan(0)
    expect(result.items).toHaveLength(5)
  })

  it('answers a day of one project as one list of steps per work log', async () => {
    const [first] = await dayLogs(beijingDay(-2))
    // A day's log carries no project that this test reads, so the project is looked up in the work
    // log page by the log's id.
    const { items } = expectPage(WorkLogRow, (await call(app, 'POST', '/api/railWorkLog/page', { token: session.token, body: { page: 1, pageSize: 100, workStartOnRange: [beijingDay(-2), beijingDay(-2)], searchKey: '' } })).body.result)
    const projectId = items.find((l) => l.id === first?.workLogId)?.projectId
    const answer = await post('rpt-daily-detail', { projectId, createdUserId: DEMO_USER_ID, dtSearch: beijingDay(-2) })
    expect(answer.code).toBe(200)
    // The result is a list of lists: the outer one by work log, the inner one its eight steps.
    const result = expectRows(v.array(AttendanceStep), answer.result)
    expect(result.length).toBeGreaterThanOrEqual(1)
    expect(result.every((steps) => steps.length === 8)).toBe(true)
  })
})

describe('whose attendance', () => {
  it("refuses another user's attendance", async () => {
    // The later `createdUserId` overrides the one from `range`, while the token stays that of the
    // session's user.
    const { code } = await post('rpt-daily-list', { ...range(beijingDay(-3), beijingDay(0)), createdUserId: INSPECTOR_USER_ID })
    expect(code).toBe(403)
  })

  it('has nothing for a user who takes part in no work log', async () => {
    const inspector = await login(app, 'inspector')
    // Token and `createdUserId` name the same user here, so the request is allowed and the answer
    // is an empty list, not a refusal.
    const { result } = await post('rpt-daily-list', { ...range(beijingDay(-10), beijingDay(0)), createdUserId: INSPECTOR_USER_ID }, inspector)
    expect(expectRows(AttendanceDay, result)).toEqual([])
  })

  // The first range has a begin that is no date; the second has two valid dates, but ends before
  // it starts.
  it.each([
    [{ dtBegin: 'yesterday', dtEnd: '2024-03-31 23:59:59' }],
    [{ dtBegin: '2024-03-31 00:00:00', dtEnd: '2024-03-01 23:59:59' }],
  ])('refuses a range it cannot read: %j', async (body) => {
    expect((await post('rpt-daily-list', body)).code).toBe(400)
  })
})

describe('steps read from the clock-ins', () => {
  it("a clock-in saved for today's first work log shows on its step", async () => {
    const [first] = await dayLogs(beijingDay(0))
    // The starting state matters: with a step already clocked, the check after saving would prove
    // nothing.
    expect(first?.children.every((s) => !s.hasValue && s.id === '')).toBe(true)
    const workOn = `${beijingDay(0)} 08:36:00`
    const saved = await call(app, 'POST', '/api/railWorkLogItem/save', {
      token: session.token,
      body: { workLogId: first?.workLogId, workLogType: '01', name: '班前点名', remark: '', thumbUrl: '', lngLat: '115.96,39.02', workOn, addressDetail: '' },
    })
    expect(saved.body.code).toBe(200)
    const [after] = await dayLogs(beijingDay(0))
    // The step takes the saved record's id and time, and its status moves from '01' to '02'.
    expect(after?.children[0]).toMatchObject({ workLogType: '01', hasValue: true, workOn, statusCode: '02', id: saved.body.result })
    // The other seven steps stay untouched, so the clock-in was matched by its type.
    expect(after?.children.slice(1).every((s) => !s.hasValue)).toBe(true)
  })

  // A missing leading zero is filled in, but 30 February is refused and not rolled over into
  // March, though it has the right form.
  it.each([
    ['2024/03/5', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024/02/30', undefined],
    ['5 March', undefined],
  ])('reads the day %s as %s', (input, day) => {
    expect(dayOf(input)).toBe(day)
  })
})
