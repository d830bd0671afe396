// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID, INSPECTOR_USER_ID } from '../../server/modules/users'
import { dayOf } from '../../server/modules/attendance'
import { beijingDay } from '../../server/modules/workLog'
import { call, login, serverPerTest } from '../support/server/helpers'

interface Day { dateTime: string; text: string; allWorkHour: number }
interface Step { id: number | ''; workLogType: string; workOn: string; statusCode: string; hasValue: boolean }
interface DayLog { workLogId: number; workLogName: string; children: Step[] }

const session = serverPerTest()
const { app } = session

async function post<T>(path: string, body: object, as = session.token): Promise<{ code: number; result: T }> {
  const { body: reply } = await call(app, 'POST', `/api/railWorkLogServiceEx/${path}`, { token: as, body })
  return reply as { code: number; result: T }
}

const range = (first: string, last: string) => ({ dtBegin: `${first} 00:00:00`, dtEnd: `${last} 23:59:59`, createdUserId: DEMO_USER_ID })

describe('attendance of the chief supervisor', () => {
  it('lists each past day with clock-ins once, with its hours, and no day ahead', async () => {
    const { code, result } = await post<Day[]>('rpt-daily-list', range(beijingDay(-10), beijingDay(5)))
    expect(code).toBe(200)
    const days = result.map((d) => d.text)
    for (let i = -10; i <= -1; i++) expect(days).toContain(beijingDay(i))
    expect(days.every((d) => d <= beijingDay(0))).toBe(true)
    expect(new Set(days).size).toBe(days.length)
    const past = result.find((d) => d.text === beijingDay(-5))
    expect(past?.dateTime).toBe(`${beijingDay(-5)} 00:00:00`)
    expect(past?.allWorkHour).toBeGreaterThan(0)
  })

  it('gives a day its work logs with eight steps, each clocked one with its record and time', async () => {
    const [y, m, d] = beijingDay(-3).split('-')
    const { code, result } = await post<DayLog[]>('today-play', { dtSearch: `${y}/${m}/${Number(d)}` })
    expect(code).toBe(200)
    expect(result.length).toBeGreaterThan(0)
    const steps = result[0]?.children ?? []
    expect(steps.map((s) => s.workLogType)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08'])
    const clocked = steps.filter((s) => s.hasValue)
    expect(clocked.length).toBeGreaterThan(0)
    expect(clocked.every((s) => s.workOn.startsWith(beijingDay(-3)) && s.id !== '')).toBe(true)
    expect(steps.filter((s) => !s.hasValue).every((s) => s.workOn === '' && s.statusCode === '01')).toBe(true)
  })

  it('totals the range with five counts', async () => {
    const { result } = await post<{ allWorkHour: number; items: { value: number }[] }>('rpt-daily-total', range(beijingDay(-29), beijingDay(0)))
    expect(result.allWorkHour).toBeGreaterThan(0)
    expect(result.items).toHaveLength(5)
  })

  it('answers a day of one project as one list of steps per work log', async () => {
    const [first] = (await post<DayLog[]>('today-play', { dtSearch: beijingDay(-2) })).result
    const { items } = (await call(app, 'POST', '/api/railWorkLog/page', { token: session.token, body: { page: 1, pageSize: 100, workStartOnRange: [beijingDay(-2), beijingDay(-2)], searchKey: '' } })).body.result as { items: { id: number; projectId: number }[] }
    const projectId = items.find((l) => l.id === first?.workLogId)?.projectId
    const { code, result } = await post<Step[][]>('rpt-daily-detail', { projectId, createdUserId: DEMO_USER_ID, dtSearch: beijingDay(-2) })
    expect(code).toBe(200)
    expect(result.length).toBeGreaterThanOrEqual(1)
    expect(result.every((steps) => steps.length === 8)).toBe(true)
  })
})

describe('whose attendance', () => {
  it("refuses another user's attendance", async () => {
    const { code } = await post('rpt-daily-list', { ...range(beijingDay(-3), beijingDay(0)), createdUserId: INSPECTOR_USER_ID })
    expect(code).toBe(403)
  })

  it('has nothing for a user who takes part in no work log', async () => {
    const inspector = await login(app, 'inspector')
    const { result } = await post<Day[]>('rpt-daily-list', { ...range(beijingDay(-10), beijingDay(0)), createdUserId: INSPECTOR_USER_ID }, inspector)
    expect(result).toEqual([])
  })

  it.each([
    [{ dtBegin: 'yesterday', dtEnd: '2024-03-31 23:59:59' }],
    [{ dtBegin: '2024-03-31 00:00:00', dtEnd: '2024-03-01 23:59:59' }],
  ])('refuses a range it cannot read: %j', async (body) => {
    expect((await post('rpt-daily-list', body)).code).toBe(400)
  })
})

describe('steps read from the clock-ins', () => {
  it("a clock-in saved for today's first work log shows on its step", async () => {
    const [first] = (await post<DayLog[]>('today-play', { dtSearch: beijingDay(0) })).result
    expect(first?.children.every((s) => !s.hasValue && s.id === '')).toBe(true)
    const workOn = `${beijingDay(0)} 08:36:00`
    const saved = await call(app, 'POST', '/api/railWorkLogItem/save', {
      token: session.token,
      body: { workLogId: first?.workLogId, workLogType: '01', name: '班前点名', remark: '', thumbUrl: '', lngLat: '115.96,39.02', workOn, addressDetail: '' },
    })
    expect(saved.body.code).toBe(200)
    const [after] = (await post<DayLog[]>('today-play', { dtSearch: beijingDay(0) })).result
    expect(after?.children[0]).toMatchObject({ workLogType: '01', hasValue: true, workOn, statusCode: '02', id: saved.body.result })
    expect(after?.children.slice(1).every((s) => !s.hasValue)).toBe(true)
  })

  it.each([
    ['2024/03/5', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024/02/30', undefined],
    ['5 March', undefined],
  ])('reads the day %s as %s', (input, day) => {
    expect(dayOf(input)).toBe(day)
  })
})
