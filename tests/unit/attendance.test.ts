/*
 * Pins down the date arithmetic and the step grouping behind the attendance page, with no
 * component mounted. The month grid is checked on months chosen for their shape, with the current
 * time passed in so that the results don't depend on the day of the run. The other tests cover
 * matching records to cells, the ranges asked for, reading a stored range, and sorting work steps
 * into phases.
 */
import { describe, expect, it } from 'vitest'
import type { AttendanceStep } from '@/api/schemas/attendance'
import { createCalendar, getChildren, getStatus, isSameDate, monthRange, monthTitle, parseRange, totalsRange, type CalendarCell } from '@/pages/attendance/calendar'

/**
 * A missing row reads as an empty list, so a grid that is too short fails on the comparison and
 * not on a property of undefined.
 */
const texts = (row: CalendarCell[] | undefined) => (row ?? []).map((c) => c.text)
/**
 * Months count from 0 here, so this is 15 June 2027. It lies after the months drawn with it, so
 * none of their own days is marked as today or greyed as still to come.
 */
const NOW = new Date(2027, 5, 15, 10, 0)

describe('the month grid', () => {
  it('September 2024: six leading days of August, day 1 under Sunday, six trailing days of October', () => {
    const rows = createCalendar('2024-09', NOW)
    expect(rows).toHaveLength(6)
    // Rows run from Monday to Sunday. 1 September 2024 is a Sunday, so six cells come from August,
    // and 6 + 30 + 6 = 42 cells make six rows.
    expect(texts(rows[0])).toEqual([26, 27, 28, 29, 30, 31, 1])
    expect(rows[0]?.[0]).toEqual({ text: 26, date: '2024/08/26', status: 0, class: 'disabled' })
    // A day of the shown month is written without a leading zero, while the October cell below
    // reads 2024/10/06. Whatever compares cell dates has to accept both forms.
    expect(rows[0]?.[6]).toEqual({ text: 1, date: '2024/09/1', status: 1, class: '' })
    expect(texts(rows[5])).toEqual([30, 1, 2, 3, 4, 5, 6])
    expect(rows[5]?.[6]).toMatchObject({ date: '2024/10/06', status: 0, class: 'disabled' })
  })

  it('February 2027: exactly four rows and no day of another month', () => {
    const rows = createCalendar('2027-02', NOW)
    // 1 February 2027 is a Monday and the month has 28 days, so the grid is full without any
    // padding; an extra row of foreign days would show up here.
    expect(rows).toHaveLength(4)
    expect(rows.flat().every((c) => c.status === 1)).toBe(true)
    expect(texts(rows[0])).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(texts(rows[3])?.at(-1)).toBe(28)
  })

  it('March 2024: four leading days of a leap February, no trailing day, five rows', () => {
    const rows = createCalendar('2024-03', NOW)
    // 1 March 2024 is a Friday: 4 leading cells + 31 days = 35, exactly five rows.
    expect(rows).toHaveLength(5)
    expect(rows[0]?.slice(0, 4).map((c) => c.date)).toEqual(['2024/02/26', '2024/02/27', '2024/02/28', '2024/02/29'])
    expect(rows[0]?.[4]).toMatchObject({ text: 1, date: '2024/03/1' })
    expect(rows[4]?.at(-1)).toMatchObject({ text: 31, date: '2024/03/31', status: 1 })
  })

  it('marks today only in the current month, and greys the days after it', () => {
    const now = new Date(2024, 2, 5, 8, 0)
    const march = createCalendar('2024-03', now).flat().filter((c) => c.status === 1)
    expect(march.filter((c) => c.class === 'today').map((c) => c.date)).toEqual(['2024/03/5'])
    expect(march.find((c) => c.text === 4)?.class).toBe('')
    // A later day is greyed like a foreign one but keeps status 1, so the class alone doesn't tell
    // which month a cell belongs to.
    expect(march.find((c) => c.text === 6)?.class).toBe('disabled')
    const february = createCalendar('2024-02', now).flat().filter((c) => c.status === 1)
    expect(february.some((c) => c.class === 'today')).toBe(false)
    expect(february.every((c) => c.class === '')).toBe(true)
  })

  it('builds nothing for a month it cannot read', () => {
    expect(createCalendar('2024-13', NOW)).toEqual([])
  })
})

describe('dots and ranges', () => {
  it.each([
    ['2024-03-05 00:00:00', '2024/03/5', true],
    ['2024-03-05 23:59:59', '2024/03/05', true],
    ['2024-02-29 08:00:00', '2024/02/29', true],
    ['2024-03-06 00:00:00', '2024/03/5', false],
    ['2023-03-05 00:00:00', '2024/03/5', false],
    [null, '2024/03/5', false],
  ])('%s and the cell %s are the same day: %s', (dateTime, cell, same) => {
    // The time of day is ignored and the cell's day may be padded or not; a null time matches no
    // cell.
    expect(isSameDate(dateTime, cell)).toBe(same)
  })

  it('dots a neighbouring month cell too', () => {
    const cell: CalendarCell = { text: 29, date: '2024/02/29', status: 0, class: 'disabled' }
    // The cell has status 0 and is disabled, yet a record on its date still earns the dot.
    expect(getStatus(cell, [{ dateTime: '2024-02-29 00:00:00', text: '2024-02-29', allWorkHour: 8 }])).toBe(true)
  })

  it.each([
    ['2024-03', '2024-03-01 00:00:00', '2024-03-31 23:59:59', '2024年03月'],
    ['2024-02', '2024-02-01 00:00:00', '2024-02-29 23:59:59', '2024年02月'],
    ['2023-02', '2023-02-01 00:00:00', '2023-02-28 23:59:59', '2023年02月'],
  ])('%s asks from %s to %s and is shown as %s', (ym, dtBegin, dtEnd, title) => {
    expect(monthRange(ym)).toEqual({ dtBegin, dtEnd })
    expect(monthTitle(ym)).toBe(title)
  })

  it('the totals cover 30 days, today included', () => {
    // Both ends count: 30 March minus 29 days is 1 March.
    expect(totalsRange(new Date(2024, 2, 30, 9, 0).getTime())).toEqual(['2024-03-01', '2024-03-30'])
  })

  it.each([
    ['["2024-03-01","2024-03-31"]', ['2024-03-01', '2024-03-31']],
    ['["2024-03-01"]', null],
    ['{"a":1}', null],
    ['not json', null],
    [undefined, null],
  ])('the detail range %s reads as %j', (raw, range) => {
    // Anything but a JSON array with both dates gives null, and unreadable text must not throw.
    expect(parseRange(raw)).toEqual(range)
  })
})

describe('the step phases', () => {
  const step = (workLogType: string, hasValue: boolean): AttendanceStep => ({ workLogType, hasValue, workLogTypeName: workLogType, status: '' })

  it('numbers the steps in list order and puts them in the three fixed phases', () => {
    const phases = getChildren([step('02', true), step('01', true), step('04', false), step('09', true), step('08', true)])
    // Numbers are given before the steps are grouped: type 09 takes number 4 but appears in no
    // phase, so 08 keeps number 5. A phase is done when its steps all have a value.
    expect(phases.map((p) => [p.title, p.steps.map((s) => [s.workLogType, s.no]), p.done])).toEqual([
      ['作业开始', [['02', 1], ['01', 2]], true],
      ['作业中', [['04', 3]], false],
      ['作业完成', [['08', 5]], true],
    ])
  })

  it('a phase without steps counts as done', () => {
    const phases = getChildren(['01', '02', '03', '04', '05'].map((t) => step(t, false)))
    // None of the types 01 to 05 belongs to the last phase, so it is empty and done, while the
    // first phase holds steps without a value and is not.
    expect(phases[2]).toEqual({ title: '作业完成', steps: [], done: true })
    expect(phases[0]?.done).toBe(false)
  })
})
