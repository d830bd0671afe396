/*
 * Checks the functions and answer schemas behind the day-work and supervision-log pages without
 * mounting a page. Outside the saving group, a case is a call compared with its expected result.
 * The saving group depends on order: its requests stay open until the test answers them, and
 * pending promises must be flushed before the next request or a told failure can be seen.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { flushPromises } from '@vue/test-utils'
import type { Failure, Outcome } from '@/api/request'
import { answerList } from '@/api/schemas/common'
import { DayPhase, LogStep } from '@/api/schemas/dayWork'
import { LogEntry, LogWatchItem } from '@/api/schemas/supervisionLog'
import {
  arrivalChange, arrivalSummary, clockInBody, dateWithWeekday, hasSteps, personName, personPhone, recordView, stepTabs, stepTarget, tabOf,
} from '@/pages/construction/dayWork'
import { entryQuery, pastLogsRange } from '@/pages/construction/supervisionLog'
import { config } from '@/utils/config'
import { latestWins } from '@/utils/latestWins'
import { serverFileUrl } from '@/utils/serverFile'

describe('a record', () => {
  // The time of day must not move the date: 23:59:59 on 6 May still reads as Monday the 6th. Empty
  // or unreadable text gives an empty date, not an error.
  it.each([
    ['2024-05-05 08:41:12', '2024-05-05(星期日)'],
    ['2024-05-06 23:59:59', '2024-05-06(星期一)'],
    ['2024-02-29 07:00:00', '2024-02-29(星期四)'],
    ['2025-01-04 12:00:00', '2025-01-04(星期六)'],
    ['', ''],
    ['not a date', ''],
  ])('clocked in at %j shows the date %j', (workOn, date) => {
    expect(dateWithWeekday(workOn)).toBe(date)
  })

  it('shows its photos from the server, its time, and "暂无" without remark', () => {
    // thumbUrl holds several addresses separated by commas. The second one has no usable file
    // address, so it is left out and does not become an empty photo.
    expect(recordView({ name: '施工问题', workOn: '2024-05-05 08:41:12', thumbUrl: 'uploads/a.jpg,javascript:alert(1)', addressDetail: '雄安站', remark: '' })).toEqual({
      name: '施工问题',
      time: '08:41',
      date: '2024-05-05(星期日)',
      photos: [`${config.BASE_URL}/uploads/a.jpg`],
      address: '雄安站',
      remark: '暂无',
    })
    expect(recordView({ thumbUrl: '', remark: '已整改' })).toMatchObject({ photos: [], remark: '已整改' })
  })
})

describe('a stored file address', () => {
  // With or without a leading slash, a path joins the base with exactly one slash. An address
  // starting with // is no path on the server but names another host, so it gives an empty text
  // like the foreign schemes.
  it.each([
    ['uploads/a.jpg', `${config.BASE_URL}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${config.BASE_URL}/uploads/a.jpg`],
    ['https://img.example.cn/a.jpg', 'https://img.example.cn/a.jpg'],
    ['javascript:alert(1)', ''],
    ['file:///sdcard/a.jpg', ''],
    ['//evil.example/a.jpg', ''],
    ['', ''],
  ])('%j shows %j', (path, url) => {
    expect(serverFileUrl(path)).toBe(url)
  })
})

describe('the steps', () => {
  // A step of code '01' has no record yet, hence the empty id; other codes carry the numeric id 7.
  const step = (statusCode: string) => ({ id: statusCode === '01' ? '' : 7, workLogType: '04', workLogTypeName: '作业过程检查', statusCode })

  it.each([
    ['01', false, { path: 'pages/construction/todayDing', query: { id: '9', title: '作业过程检查', type: '04' } }],
    ['01', true, null],
    ['02', false, { path: 'pages/construction/ding', query: { id: '7', logid: '9', type: '04', history: 'false' } }],
    ['02', true, { path: 'pages/construction/ding', query: { id: '7', logid: '9', type: '04', history: 'true' } }],
  ])('a step of code %s in history mode %s opens %j', (code, history, target) => {
    // Without a record the clock-in form opens, with the work log's id as id. With one, id is the
    // record's and logid the work log's. In history mode a step without record leads nowhere, so
    // the target is null. Numbers and flags become text, as in '7' and 'true'.
    expect(stepTarget(step(code), '9', history)).toEqual(target)
  })

  it.each([
    [[], false],
    [[{ groupName: '作业开始', children: [] }], false],
    [[{ groupName: '作业开始', children: [] }, { groupName: '作业中', children: [step('01')] }], true],
  ])('phases %j show the time line: %s', (phases, shown) => {
    // A phase without children doesn't count, but one step in one phase is enough.
    expect(hasSteps(phases)).toBe(shown)
  })

  // Two steps share the type '04' on purpose, to show which of them a lookup by type picks.
  const tabs = stepTabs([
    { id: 11, workLogType: '01', workLogTypeName: '上班考勤' },
    { id: '', workLogType: '02', workLogTypeName: '人员到岗' },
    { id: 13, workLogType: '04', workLogTypeName: '作业过程检查' },
    { id: 14, workLogType: '04', workLogTypeName: '作业过程复查' },
  ])

  it('become tabs that can be chosen once they have a record', () => {
    // Status 2 marks a tab whose step has an id, 1 a tab whose id is empty. Tabs keep the order of
    // the steps, and equal types are not merged.
    expect(tabs.map((t) => [t.type, t.status])).toEqual([['01', 2], ['02', 1], ['04', 2], ['04', 2]])
  })

  it.each([
    ['01', 0],
    ['04', 3],
    ['09', 0],
    ['', 0],
  ])('the type %j opens tab %i', (type, index) => {
    // For '04', found at 2 and 3, the last one wins. An unknown or empty type falls back to the
    // first tab.
    expect(tabOf(tabs, type)).toBe(index)
  })
})

describe('the arrival check', () => {
  it.each([
    ['张伟,15131264728', '张伟', '15131264728'],
    ['张伟', '张伟', ''],
    ['', '', ''],
    ['  ', '', ''],
    [null, '', ''],
  ])('planValue %j is the person %j with the phone %j', (planValue, name, phone) => {
    // The text before the comma is the name and the text after it the phone. Without a comma all
    // of it is the name; blank or null gives two empty texts.
    expect(personName({ planValue })).toBe(name)
    expect(personPhone({ planValue })).toBe(phone)
  })

  it.each([
    [['02', '02'], '全员到岗', false],
    [['01', '02', '01', '01'], '3人未到岗', true],
    [['', '03'], '全员到岗', false],
  ])('rows of %j read %j', (codes, text, missing) => {
    // Only '01' counts as missing, so '01', '02', '01', '01' makes 3. An empty or unknown code is
    // treated as arrived.
    expect(arrivalSummary(codes.map((status) => ({ status })))).toEqual({ text, missing })
  })

  it('sends an arrived person without reason and every other field as it came', () => {
    const row = { id: 5, name: '防护员', planValue: '刘洋,13633120987', status: '02', remark: '请假', workType: 'fhy' }
    // The reason only makes sense for someone missing: '02' empties it, '01' keeps it. workType
    // stands for the fields the form doesn't edit, which must go back unchanged.
    expect(arrivalChange(row)).toEqual({ ...row, remark: '' })
    expect(arrivalChange({ ...row, status: '01' })).toEqual({ ...row, status: '01' })
  })
})

describe('saving the latest state of each row', () => {
  // Builds a saver whose requests are settled by hand: each send keeps its promise's resolver in
  // sent, in sending order, and told collects the failures with the value they belong to. The last
  // function given to latestWins decides whether two states are equal.
  function saver() {
    const sent: { key: string; v: number; answer: (o: Outcome<unknown>) => void }[] = []
    const told: [Failure, number][] = []
    const wins = latestWins<{ key: string; v: number }>(
      (value) => new Promise((answer) => sent.push({ ...value, answer })),
      (f, value) => told.push([f, value.v]),
      (a, b) => a.v === b.v,
    )
    const push = (key: string, v: number) => wins.push(key, { key, v })
    return { sent, told, push, wins }
  }
  const okAnswer: Outcome<unknown> = { ok: true, value: null }
  const failed: Outcome<unknown> = { ok: false, failure: { kind: 'refused', code: 400, message: '到岗状态不正确' } }

  it('sends one request at a time per row, then only the latest edit', async () => {
    const { sent, push, wins } = saver()
    push('a', 1)
    push('b', 1)
    push('a', 2)
    push('a', 3)
    // Rows don't wait for each other, so b1 goes out beside a1. a2 and a3 wait for a1's answer.
    expect(sent.map((s) => `${s.key}${s.v}`)).toEqual(['a1', 'b1'])
    sent[0]?.answer(okAnswer)
    await flushPromises()
    // a3 has replaced a2, which is never sent.
    expect(sent.map((s) => `${s.key}${s.v}`)).toEqual(['a1', 'b1', 'a3'])
    sent[2]?.answer(okAnswer)
    sent[1]?.answer(okAnswer)
    await flushPromises()
    expect(wins.pending).toBe(0)
    // the same state again sends nothing
    push('a', 3)
    // a3 was stored, so an equal state is skipped.
    expect(sent).toHaveLength(3)
  })

  it('tells a failure only when no later edit waits, and sends a failed state again', async () => {
    const { sent, told, push } = saver()
    push('a', 1)
    push('a', 2)
    sent[0]?.answer(failed)
    await flushPromises()
    // v 1 failed while v 2 was waiting; the later edit makes that failure irrelevant to the user.
    expect(told).toEqual([])
    sent[1]?.answer(failed)
    await flushPromises()
    expect(told).toEqual([[{ kind: 'refused', code: 400, message: '到岗状态不正确' }, 2]])
    push('a', 2)
    // A failed state is not remembered as stored, so pushing the equal v 2 sends it once more.
    expect(sent.map((s) => s.v)).toEqual([1, 2, 2])
  })
})

describe('the clock-in', () => {
  const form = { workLogId: '9', title: '作业过程检查', type: '04', name: '', remark: '' }
  const place = { lngLat: '115.965203,39.025561', address: '雄安站' }

  it('saves the step\'s name for an empty check item, and the phone\'s clock', () => {
    // Months count from 0, so 4 is May. The date is built from local parts, which keeps the
    // expected workOn the same in every time zone.
    const now = new Date(2024, 4, 5, 8, 41, 12).getTime()
    expect(clockInBody(form, 'uploads/a.jpg', place, now)).toEqual({
      workLogId: '9', name: '作业过程检查', remark: '', thumbUrl: 'uploads/a.jpg', lngLat: place.lngLat, workOn: '2024-05-05 08:41:12', workLogType: '04', status: '02', addressDetail: '雄安站',
    })
    // A name of blanks counts as empty and gives way to the title.
    expect(clockInBody({ ...form, name: '  ' }, '', place, now).name).toBe('作业过程检查')
    expect(clockInBody({ ...form, name: '机械故障' }, '', place, now).name).toBe('机械故障')
  })
})

describe('the supervision log', () => {
  it('lists work logs up to yesterday', () => {
    const now = new Date(2024, 4, 5, 10).getTime()
    // The end is the day before now, 5 May giving 4 May, so today's log stays out of the list.
    expect(pastLogsRange(now)).toEqual(['1996-12-18', '2024-05-04'])
  })

  it.each([
    [{ id: 0, workLogType: 'jc01', workLogTypeName: '人员到岗履职情况' }, '0'],
    [{ id: null, workLogType: 'jc01', workLogTypeName: '人员到岗履职情况' }, '0'],
    [{ id: 142307080000123, workLogType: 'jc01', workLogTypeName: '人员到岗履职情况', status: '正常' }, '142307080000123'],
  ])('opens the entry of %j as %j', (item, logid) => {
    // An entry not yet written, with id 0 or null, must open with logid '0' and not with 'null' or
    // an empty text. The item goes through its schema first, as the function expects parsed items.
    // The long id is below 2^53, so its digits survive as a number.
    expect(entryQuery(v.parse(LogWatchItem, item), '9')).toEqual({ type: 'jc01', id: '9', title: '人员到岗履职情况', logid })
  })
})

describe('answers of the day pages', () => {
  const named = (extra: object) => ({ id: 7, workLogTypeName: '作业过程检查', ...extra })

  it.each([
    ['the day view\'s steps', answerList(DayPhase), [{ groupName: '作业中', children: [named({ workLogType: '04' }), named({}), named({ workLogType: null })] }], (v: unknown) => (v as DayPhase[])[0]?.children.length, 1],
    ['the record tabs', answerList(LogStep), [named({ workLogType: '04' }), named({}), { children: 5 }], (v: unknown) => (v as unknown[]).length, 1],
    ['the check items', answerList(LogWatchItem), [{ id: 0, workLogType: 'jc01', workLogTypeName: '现场防护设置' }, { id: 0, workLogTypeName: '无类型' }], (v: unknown) => (v as unknown[]).length, 1],
  ])('leave out %s that have no type', (_case, schema, answer, count, expected) => {
    // A row without a type is dropped and the rest of the list stays usable: of three children,
    // the one lacking workLogType and the one with null go, leaving 1. Had parsing failed, the
    // value compared would be false.
    const r = v.safeParse(schema, answer)
    expect(r.success && count(r.output)).toBe(expected)
  })

  it.each([
    ['none', null, true],
    ['a record', { items: [] }, false],
    ['a text', '[]', false],
  ])('an answer of %s reads as no rows (none) or as a malformed answer (anything but a list)', (_case, answer, ok) => {
    for (const schema of [answerList(DayPhase), answerList(LogStep), answerList(LogWatchItem)]) {
      const r = v.safeParse(schema, answer)
      expect(r.success).toBe(ok)
      // Null reads as an empty list, whereas an object or a text fails as a whole and has no
      // output to compare.
      if (r.success) expect(r.output).toEqual([])
    }
  })

  it.each([
    [{ id: 5, status: '正常', remark: '', thumbUrl: '' }, true],
    [{ id: 5, remark: '', thumbUrl: '' }, false],
    [{ items: [] }, false],
  ])('an entry %j is an entry: %s', (answer, ok) => {
    // The second entry lacks only status, which makes that field required. A list answer is
    // refused for an entry as well.
    expect(v.safeParse(LogEntry, answer).success).toBe(ok)
  })
})
