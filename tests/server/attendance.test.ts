// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID, INSPECTOR_USER_ID } from '../../server/modules/users'
import { dayOf, hoursOf, stepsOf } from '../../server/modules/attendance'
import { beijingDay, type RailWorkLog } from '../../server/modules/workLog'
import { call, login, resetServerPerTest } from './helpers'

interface Day { dateTime: string; text: string; allWorkHour: number }
interface Step { id: number | ''; workLogType: string; workOn: string; statusCode: string; hasValue: boolean }
interface DayLog { workLogId: number; workLogName: string; children: Step[] }

const { app, token: demoToken } = resetServerPerTest()

async function post<T>(path: string, body: object, as = demoToken()): Promise<{ code: number; result: T }> {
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

  it('gives a day its work logs with eight steps, a finished one all clocked', async () => {
    const [y, m, d] = beijingDay(-3).split('-')
    const { code, result } = await post<DayLog[]>('today-play', { dtSearch: `${y}/${m}/${Number(d)}` })
    expect(code).toBe(200)
    expect(result.length).toBeGreaterThan(0)
    const steps = result[0]?.children ?? []
    expect(steps.map((s) => s.workLogType)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08'])
    expect(steps.every((s) => s.hasValue && s.workOn.startsWith(beijingDay(-3)) && s.id !== '')).toBe(true)
  })

  it('totals the range with five counts', async () => {
    const { result } = await post<{ allWorkHour: number; items: { value: number }[] }>('rpt-daily-total', range(beijingDay(-29), beijingDay(0)))
    expect(result.allWorkHour).toBeGreaterThan(0)
    expect(result.items).toHaveLength(5)
  })

  it('answers a day of one project as one list of steps per work log', async () => {
    const [first] = (await post<DayLog[]>('today-play', { dtSearch: beijingDay(-2) })).result
    const { items } = (await call(app, 'POST', '/api/railWorkLog/page', { token: demoToken(), body: { page: 1, pageSize: 100, workStartOnRange: [beijingDay(-2), beijingDay(-2)], searchKey: '' } })).body.result as { items: { id: number; projectId: number }[] }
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

describe('steps and hours of a work log', () => {
  const log = (status: RailWorkLog['status'], startOn: string | null, endOn: string | null): RailWorkLog => ({
    id: 8, name: 'x', projectId: 1, status, workStartOn: '2024-03-05 08:30:00', workEndOn: '2024-03-05 17:30:00', startOn, endOn, plan: {} as RailWorkLog['plan'], workers: [],
  })
  const at = (t: string) => Date.UTC(2024, 2, 5, Number(t.slice(0, 2)) - 8, Number(t.slice(3, 5)))

  it.each([
    ['finished', log('03', '2024-03-05 08:40:00', '2024-03-05 17:10:00'), at('20:00'), 8, 8.5],
    ['running since 08:30, at 11:00', log('02', null, null), at('11:00'), 2, 2.5],
    ['not started', log('01', null, null), at('11:00'), 0, 0],
  ])('%s: %i steps clocked, %f hours', (_case, l, now, clocked, hours) => {
    const steps = stepsOf(l, now)
    expect(steps.filter((s) => s.hasValue).length).toBe(clocked)
    expect(hoursOf(l, now)).toBe(hours)
  })

  it('marks the late arrival of every fourth work log', () => {
    expect(stepsOf(log('03', '2024-03-05 08:40:00', '2024-03-05 17:10:00'))[1]?.statusCode).toBe('03')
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
