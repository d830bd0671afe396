/*
 * Checks the plain functions behind the construction pages, with no component mounted and no
 * request sent. A stored plan is split by readPlan into form fields, person groups and persons
 * kept aside, and saveBody joins these again into the body of a save; planProblem names the first
 * thing that stops a save. The remaining tests cover the import of an earlier plan, date ranges,
 * list rows, the picker and the text summary. The plan fixtures and the role list are shared, so a
 * change to them reaches several tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatMileage } from '@/utils/mileage'
import {
  importPlan,
  newPlanForm,
  personGroups,
  pickedDateTime,
  pickerParts,
  planProblem,
  readPlan,
  saveBody,
  type PersonGroup,
  type PlanForm,
} from '@/pages/construction/plan'
import {
  historyCalendarBounds,
  historyRange,
  historyRow,
  planRow,
  plansRange,
  todayQuery,
  todayRange,
} from '@/pages/construction/workLogList'
import { planSummary, summaryLines } from '@/pages/construction/planSummary'
import type { DictItem } from '@/utils/dictLookup'

/**
 * The role with orderNo 100 stands before the one with 3, so leaving it out must be a real filter
 * and not a cut at the end of the list.
 */
const ROLES: DictItem[] = [
  { code: 'jgry', value: '监理人员', orderNo: 1 },
  { code: 'sgfzr', value: '施工负责人', orderNo: 2 },
  { code: 'qt', value: '其他', orderNo: 100 },
  { code: 'aqy', value: '安全员', orderNo: 3 },
]

/**
 * The extra fields are spread last, so they can override the defaults, as a test below does with
 * personState.
 */
const person = (workType: string, contactName: string, contactPhone: string, extra: object = {}) => ({ contactName, contactPhone, userId: '', workType, personState: false, ...extra })

/** A plan that passes every check. */
function validPlan(): { form: PlanForm; groups: PersonGroup[] } {
  // Groups are built anew on each call because the cases change them in place. Index 0 is the
  // "jgry" group, as that role comes first in ROLES.
  const groups = personGroups(ROLES)
  groups[0]?.workers.push(person('jgry', '王建林', '13903125566'))
  return {
    form: {
      ...newPlanForm(),
      workOn: '2024-03-06',
      projectId: 142307070920001,
      workPlanType: '吊车1台',
      sgdw: '中铁三局',
      sgjd: '30',
      dtBegin: '2024-03-06 08:00',
      dtEnd: '2024-03-06 17:30',
      startKiloK: '98',
      startKiloM: '350',
      endKiloK: '101',
      endKiloM: '120',
      workAllNumber: '20',
      steps: ['轨道精调'],
    },
    groups,
  }
}

type Change = (form: PlanForm, groups: PersonGroup[]) => void
/**
 * Returns the live array of the first group, so splice and unshift on it change the plan under
 * test.
 */
const supervisors = (groups: PersonGroup[]) => groups[0]?.workers ?? []

describe('the checks of a save', () => {
  // The message is that of the first failing check, which is why some rows break two things at
  // once. Chainage parts of 0 count as filled in, as number or text. Progress is read from its
  // leading digits, so "12abc" passes as 12. One supervisor with both name and phone is enough,
  // wherever in the group that person stands.
  const cases: [string, Change, string | null][] = [
    ['a complete plan', () => undefined, null],
    ['a new plan', (f) => Object.assign(f, newPlanForm()), '请选择作业时间'],
    ['no plan date, no project: the date comes first', (f) => Object.assign(f, { workOn: '', projectId: '' }), '请选择作业时间'],
    ['no project, no unit: the project comes first', (f) => Object.assign(f, { projectId: null, sgdw: '' }), '请选择项目'],
    ['no tools', (f) => { f.workPlanType = '' }, '请选择作业机具'],
    ['tools of blanks (texts are not trimmed)', (f) => { f.workPlanType = '  ' }, null],
    ['no work item', (f) => { f.steps = [] }, '请输入作业内容'],
    ['an empty first work item', (f) => { f.steps = ['', '轨道精调'] }, '请输入作业内容'],
    ['an empty later work item', (f) => { f.steps = ['轨道精调', ''] }, null],
    ['no start of work', (f) => { f.dtBegin = '' }, '请选择上班时间'],
    ['no end of work', (f) => { f.dtEnd = undefined }, '请选择下班时间'],
    ['no start kilometre', (f) => { f.startKiloK = '' }, '请输入开始作业里程'],
    ['no start metre', (f) => { f.startKiloM = '' }, '请输入开始作业里程'],
    ['no end kilometre', (f) => { f.endKiloK = '' }, '请输入结束作业里程'],
    ['no end metre', (f) => { f.endKiloM = '' }, '请输入结束作业里程'],
    ['chainage parts of 0', (f) => Object.assign(f, { startKiloK: 0, startKiloM: '0', endKiloK: '0', endKiloM: 0 }), null],
    ['no head count', (f) => { f.workAllNumber = '' }, '请输入现场施工人数'],
    ['no construction unit', (f) => { f.sgdw = '' }, '请输入施工单位'],
    ['progress 0 (a new plan untouched)', (f) => { f.sgjd = 0 }, '施工进度必须大于0'],
    ['progress "0"', (f) => { f.sgjd = '0' }, '施工进度必须大于0'],
    ['progress empty', (f) => { f.sgjd = '' }, '施工进度必须大于0'],
    ['progress "abc"', (f) => { f.sgjd = 'abc' }, '施工进度必须大于0'],
    ['progress "-5"', (f) => { f.sgjd = '-5' }, '施工进度必须大于0'],
    ['progress "150" (no upper bound)', (f) => { f.sgjd = '150' }, null],
    ['progress "12abc" (read as 12)', (f) => { f.sgjd = '12abc' }, null],
    ['progress "+1"', (f) => { f.sgjd = '+1' }, null],
    ['progress as the number 45', (f) => { f.sgjd = 45 }, null],
    ['a supervisor without phone', (_f, g) => { supervisors(g).splice(0, 1, person('jgry', '王建林', '')) }, '请添加监管人员'],
    ['a supervisor with a blank name', (_f, g) => { supervisors(g).splice(0, 1, person('jgry', ' \t', '13903125566')) }, '请添加监管人员'],
    ['only persons of other roles', (_f, g) => { supervisors(g).splice(0); g[1]?.workers.push(person('sgfzr', '刘洋', '13785021349')) }, '请添加监管人员'],
    ['a second supervisor with phone', (_f, g) => { supervisors(g).unshift(person('jgry', '赵敏', '')) }, null],
    ['a dictionary without roles', (_f, g) => { g.splice(0) }, '请添加监管人员'],
  ]
  // A fresh valid plan per row means that the message can come only from that row's change.
  it.each(cases)('%s', (_name, change, message) => {
    const { form, groups } = validPlan()
    change(form, groups)
    expect(planProblem(form, groups)).toBe(message)
  })
})

describe('person groups', () => {
  it('follow the dictionary below orderNo 100, in its order', () => {
    expect(personGroups(ROLES).map((g) => [g.workType, g.value])).toEqual([['jgry', '监理人员'], ['sgfzr', '施工负责人'], ['aqy', '安全员']])
    expect(personGroups([])).toEqual([])
  })

  it('take orderNo as a number or as its digits in text', () => {
    // The text must be a number as a whole: " 2 " counts as 2, but "1a" gives no group, where
    // parseInt would have read 1. A role without orderNo gets no group either.
    const roles: DictItem[] = [
      { code: 'jgry', value: '监理人员', orderNo: '1' },
      { code: 'sgfzr', value: '施工负责人', orderNo: ' 2 ' },
      { code: 'qt', value: '其他', orderNo: '100' },
      { code: 'x', value: '无序号' },
      { code: 'y', value: '乱序号', orderNo: '1a' },
    ]
    expect(personGroups(roles).map((g) => g.workType)).toEqual(['jgry', 'sgfzr'])
  })
})

// The parts are joined as they come: leading zeros stay, 0 is shown, and null leaves its place
// empty.
it.each([
  ['98', '350', 'K98+350'],
  [112, 0, 'K112+0'],
  ['012', '05', 'K012+05'],
  ['', null, 'K+'],
])('formatMileage(%j, %j) is %s', (k, m, text) => {
  expect(formatMileage(k, m)).toBe(text)
})

/**
 * Work ends on the day after it begins, chainage mixes numbers and texts, and the persons are not
 * in role order. Two of them have roles without a form group: "qt" has orderNo 100 and "zzlly" is
 * missing from ROLES.
 */
const STORED = {
  id: 11,
  workLogId: 11,
  projectId: 142307070920001,
  workPlanType: '吊车1台',
  fxd: '防侵限',
  sgdw: '中铁三局',
  sgjd: 40,
  remark: '按计划组织施工',
  dtBegin: '2024-03-06 08:30:00',
  dtEnd: '2024-03-07 01:30:00',
  startKiloK: 112,
  startKiloM: 0,
  endKiloK: '113',
  endKiloM: '200',
  workAllNumber: '25',
  steps: ['轨道精调', '扣件复紧'],
  workers: [
    { id: 1, contactName: '刘洋', contactPhone: '13785021349', userId: 6, workType: 'sgfzr', orgName: '中铁十二局' },
    { id: 2, contactName: '何勇', contactPhone: '18832013365', userId: 5, workType: 'qt' },
    { id: 3, contactName: '王建林', contactPhone: '13903125566', userId: 3, workType: 'jgry' },
    { id: 4, contactName: '张伟', contactPhone: '', userId: 8, workType: 'zzlly', remark: '驻站' },
    { id: 5, contactName: '赵敏', contactPhone: '15832176043', userId: 4, workType: 'jgry' },
  ],
}

describe('a stored plan in the form', () => {
  // Read once and shared by the tests of this block. The last of them pushes persons into these
  // groups, so it must stay after the test that counts them.
  const read = readPlan(STORED, personGroups(ROLES))

  it('takes the plan date from the end of work and the chainage as texts', () => {
    expect(read.form).toMatchObject({ workOn: '2024-03-07', sgjd: 40, remark: '按计划组织施工', startKiloK: '112', startKiloM: '0', endKiloK: '113' })
  })

  it('puts each person in the group of its role and keeps the others aside, unchanged', () => {
    // Persons 3 and 5 go to "jgry", 1 to "sgfzr" and none to "aqy"; 2 and 4 are left over. They
    // are returned separately so that a save can send them back instead of dropping them.
    expect(read.groups.map((g) => g.workers.map((w) => w.id))).toEqual([[3, 5], [1], []])
    expect(read.groups[1]?.workers[0]).toEqual({ ...STORED.workers[0], personState: false })
    expect(read.keptAside).toEqual([STORED.workers[1], STORED.workers[3]])
  })

  it('is saved with workLogId, persons in dictionary order, and the kept persons unchanged', () => {
    const groups = read.groups
    // The blank phone matters: this person is missing from the names expected below, while the one
    // added next, with a phone, is sent.
    groups[2]?.workers.push(person('aqy', '陈浩', '  '))
    groups[1]?.workers.push(person('sgfzr', '孙丽', '18603129054', { personState: true }))
    const body = saveBody(read.form, groups, read.keptAside, '11')
    expect(body.workLogId).toBe('11')
    // The groups come first, in dictionary order, then the persons kept aside in their stored
    // order.
    expect(body.Workers.map((w) => w.contactName)).toEqual(['王建林', '赵敏', '刘洋', '孙丽', '何勇', '张伟'])
    // personState belongs to the form alone. Testing with "in" also catches a key that is present
    // but undefined.
    expect(body.Workers.every((w) => !('personState' in w))).toBe(true)
    // Index 2 is 刘洋, whose id and orgName have no part in the checks of the form but must survive
    // the round trip.
    expect(body.Workers[2]).toEqual(STORED.workers[0])
    expect(body.Workers.slice(4)).toEqual([STORED.workers[1], STORED.workers[3]])
    expect(body).toMatchObject({ workOn: '2024-03-07', projectId: 142307070920001, sgjd: 40, remark: '按计划组织施工', steps: ['轨道精调', '扣件复紧'] })
  })
})

describe('the body of a new plan', () => {
  it('has no workLogId, sends the progress as entered and every work item after the first as it is', () => {
    const { form, groups } = validPlan()
    form.steps = ['轨道精调', '']
    const body = saveBody(form, groups, [])
    // The key itself must be absent for a new plan, not merely undefined.
    expect('workLogId' in body).toBe(false)
    // Both lists are sorted because key order does not matter; an added or lost field fails the
    // comparison.
    expect(Object.keys(body).sort()).toEqual(
      ['workOn', 'projectId', 'workPlanType', 'fxd', 'sgdw', 'sgjd', 'remark', 'dtBegin', 'dtEnd', 'workAllNumber', 'startKiloK', 'startKiloM', 'endKiloK', 'endKiloM', 'steps', 'Workers'].sort(),
    )
    expect(body.steps).toEqual(['轨道精调', ''])
    expect(body.Workers).toEqual([{ contactName: '王建林', contactPhone: '13903125566', userId: '', workType: 'jgry' }])
    // A new form starts with one empty work item and progress 0, two values that planProblem
    // refuses until the user fills them in.
    expect(newPlanForm()).toMatchObject({ sgjd: 0, remark: '', steps: [''] })
  })
})

describe('the import of the last plan', () => {
  it('clears the plan date, keeps the times, takes the chainage as texts and replaces only groups with copied persons', () => {
    const groups = personGroups(ROLES)
    // The stored plan has no "aqy" person, so this one stays. The "jgry" person added next gives
    // way to the two copied ones, not joined by them.
    groups[2]?.workers.push(person('aqy', '陈浩', '15233608871'))
    groups[0]?.workers.push(person('jgry', '冯雪', '18730215697'))
    const { fields, groups: after } = importPlan(STORED, groups)
    expect(fields).toMatchObject({ workOn: '', dtBegin: '2024-03-06 08:30:00', dtEnd: '2024-03-07 01:30:00', startKiloK: '112', startKiloM: '0', steps: ['轨道精调', '扣件复紧'], remark: '按计划组织施工' })
    expect(after.map((g) => g.workers.map((w) => w.contactName))).toEqual([['王建林', '赵敏'], ['刘洋'], ['陈浩']])
    expect(after[0]?.workers.every((w) => w.personState === false)).toBe(true)
  })
})

describe('date ranges on a fixed clock', () => {
  afterEach(() => { vi.useRealTimers() })

  // After the name and the clock, the columns are the plans, today and history ranges. On
  // 2024-03-05 plans run from tomorrow to the same day next year, today covers today and tomorrow,
  // and history covers the 30 days that end yesterday: 2024-02-04 to 2024-03-04. The other rows
  // cross a year end and a leap-year February.
  it.each([
    ['a morning', new Date(2024, 2, 5, 8, 0), ['2024-03-06', '2025-03-05'], ['2024-03-05', '2024-03-06'], ['2024-02-04', '2024-03-04']],
    ['the last minute of a year', new Date(2024, 11, 31, 23, 59), ['2025-01-01', '2025-12-31'], ['2024-12-31', '2025-01-01'], ['2024-12-01', '2024-12-30']],
    ['the first minute of a month', new Date(2024, 2, 1, 0, 0), ['2024-03-02', '2025-03-01'], ['2024-03-01', '2024-03-02'], ['2024-01-31', '2024-02-29']],
  ])('%s', (_name, now, plans, today, history) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(plansRange()).toEqual(plans)
    expect(todayRange()).toEqual(today)
    expect(historyRange()).toEqual(history)
    // A date-time text without a zone is read as local time, so this is local midnight of the last
    // history day.
    expect(historyCalendarBounds().maxDate).toEqual(new Date(`${history[1]}T00:00:00`))
  })

  it('the history calendar reaches several years back', () => {
    // The moment is passed in, so no fake clock is needed. From the first day of 2027 the calendar
    // reaches back six years.
    const { minDate } = historyCalendarBounds(new Date(2027, 0, 1, 9).getTime())
    expect(minDate).toEqual(new Date(2021, 0, 1))
  })
})

describe('rows', () => {
  const item = { id: 7, name: '雄安站 白班', projectId: 3, projectIdName: '雄安站', workStartOn: '2024-03-05 08:30:00', workEndOn: '2024-03-05 17:30:00' }

  // Seconds are cut, not rounded: 17:22:45 shows as 17:22. The tab repeats the date at both ends,
  // while the history row writes it once.
  it.each([
    ['planned times', item, '2024-03-05 08:30-2024-03-05 17:30', '2024-03-05 08:30-17:30'],
    ['actual times replace them on the tab only', { ...item, startOn: '2024-03-05 08:41:12', endOn: '2024-03-05 17:22:45' }, '2024-03-05 08:41-2024-03-05 17:22', '2024-03-05 08:30-17:30'],
    ['no times', { id: 7, name: 'x' }, '', ''],
  ])('%s', (_name, it_, tab, history) => {
    expect(planRow(it_)).toMatchObject({ timeRange: tab })
    expect(historyRow(it_).timeRange).toBe(history)
  })

  it('open the day view with the names as they are', () => {
    const row = planRow({ ...item, name: '京雄 2#&线', projectIdName: '雄安站?a=1' })
    // The numeric ids become text, and the history mark is the text "true", not a boolean.
    expect(todayQuery(row)).toEqual({ id: '7', title: '京雄 2#&线', pid: '3', ptitle: '雄安站?a=1' })
    expect(todayQuery(row, true)).toEqual({ id: '7', title: '京雄 2#&线', history: 'true', pid: '3', ptitle: '雄安站?a=1' })
  })
})

describe('the date-time picker', () => {
  it('starts from the field, else from the plan date or today at the present time, and gives "Y-M-D h:m"', () => {
    // Month 0 is January for Date, but the picker parts count from "01" and are padded to two
    // digits.
    const now = new Date(2024, 0, 2, 9, 7).getTime()
    expect(pickerParts('2024-03-06 08:05', '2024-05-01', now)).toEqual({ date: ['2024', '03', '06'], time: ['08', '05'] })
    expect(pickerParts('', '2024-05-01', now)).toEqual({ date: ['2024', '05', '01'], time: ['09', '07'] })
    expect(pickerParts(null, '', now)).toEqual({ date: ['2024', '01', '02'], time: ['09', '07'] })
    expect(pickedDateTime(['2024', '03', '06'], ['18', '30'])).toBe('2024-03-06 18:30')
  })
})

describe('the plan summary', () => {
  // An unknown code is its own label, which is how "qt" and "zzlly" reach the expected lines
  // below.
  const label = (code: string) => ({ jgry: '监理人员', sgfzr: '施工负责人' })[code] ?? code

  it('shows hours and minutes, the date of the end, and groups in the order of their first person', () => {
    const s = planSummary(STORED, label)
    expect([s.workOn, s.dtBegin, s.dtEnd]).toEqual(['2024-03-07', '08:30', '01:30'])
    // 刘洋 is stored first, so that role leads here, although ROLES puts "jgry" first. A person
    // without a phone is still listed, with the blank after the name left in place, whereas
    // saveBody leaves out a group member whose phone is blank.
    expect(summaryLines(s)).toEqual([
      '主要作业内容(2项)：',
      '轨道精调',
      '扣件复紧',
      '作业工具与机械：吊车1台',
      '起始里程：K112+0-K113+200',
      '现场施工人数：25人',
      '施工负责人(1人)：刘洋 13785021349',
      'qt(1人)：何勇 18832013365',
      '监理人员(2人)：王建林 13903125566、赵敏 15832176043',
      'zzlly(1人)：张伟 ',
      '计划日期：2024-03-07',
      '上下班时间：08:30-01:30',
    ])
  })

  it.each([
    ['"hh:mm"', { dtBegin: '2024-03-06 08:30', dtEnd: '2024-03-06 17:00' }, ['2024-03-06', '08:30', '17:00']],
    ['no end', { dtBegin: '2024-03-06 08:30:00', dtEnd: undefined }, ['', '08:30', '']],
    ['nothing', { dtBegin: null, dtEnd: '' }, ['', '', '']],
  ])('keeps times of the form %s', (_name, times, expected) => {
    const s = planSummary({ ...STORED, ...times }, label)
    expect([s.workOn, s.dtBegin, s.dtEnd]).toEqual(expected)
    // Missing times are dropped before joining, so a plan with no end shows "08:30" without a
    // dash. Its plan date is empty too, as that comes from the end of work.
    expect(summaryLines(s).at(-1)).toBe('上下班时间：' + expected.slice(1).filter((t) => t !== '').join('-'))
  })
})
