/*
 * Checks the rules behind the problem pages as plain functions, without mounting a page: what
 * blocks a new problem, what is sent, how a status looks and where it leads, and which handed-over
 * record is accepted. Server data passes through the valibot schemas first, so the row and
 * receipt-bar cases cover schema and function together.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { Problem, ProblemRow } from '@/api/schemas/problem'
import {
  newProblemForm,
  pageOfStatus,
  passedRecord,
  problemBody,
  problemFormProblem,
  problemRow,
  showsReceiptBar,
  statusLook,
  type PhotoState,
  type ProblemForm,
} from '@/pages/problem/problem'

/**
 * Passes every check by itself, so a case below that changes one field fails for that field alone.
 * The manager's id exceeds 32 bits but stays below 2^53, so a number holds it exactly.
 */
const FILLED: ProblemForm = { workOn: '2024-05-06', mileageK: '98', mileageM: '420', name: '扣件缺失', expiredOn: '2024-05-10', managerId: 142307070910556 }
const ONE_PHOTO: PhotoState = { block: null, count: 1 }

describe('the new-problem checks', () => {
  // A mileage part of blanks counts as empty, and either missing part gives the same message. A
  // photo's block is told whatever the count, so two photos with one uploading are still held
  // back.
  it.each<[string, Partial<ProblemForm>, PhotoState, string | null]>([
    ['no inspection date', { workOn: '' }, ONE_PHOTO, '请选择检查时间'],
    ['only the kilometre part', { mileageM: '' }, ONE_PHOTO, '请输入里程'],
    ['only the metre part', { mileageK: ' ' }, ONE_PHOTO, '请输入里程'],
    ['no problem text', { name: '' }, ONE_PHOTO, '请输入问题情况'],
    ['no deadline', { expiredOn: '' }, ONE_PHOTO, '请选择整改时间'],
    ['a name typed but nobody chosen', { managerId: null }, ONE_PHOTO, '请输入整改人信息'],
    ['a photo still uploading', {}, { block: 'uploading', count: 2 }, '图片上传中'],
    ['a photo whose upload failed', {}, { block: 'failed', count: 1 }, '图片上传失败，请删除后重试'],
    ['no photo', {}, { block: null, count: 0 }, '请添加照片'],
    ['everything there', {}, ONE_PHOTO, null],
    // the first failing check is the one told
    ['nothing at all', newProblemForm(), { block: null, count: 0 }, '请选择检查时间'],
    ['no text and no deadline', { name: '', expiredOn: '' }, ONE_PHOTO, '请输入问题情况'],
  ])('%s: %s', (_case, change, photos, told) => {
    expect(problemFormProblem({ ...FILLED, ...change }, photos)).toBe(told)
  })

  it('send the problem in the server\'s order with "Pending"', () => {
    const body = problemBody(FILLED, '7', 'a.jpg,b.jpg')
    // `toMatchObject` ignores the order of keys, so the order is compared as a list. String keys
    // such as these keep the order in which they were added.
    expect(Object.keys(body)).toEqual(['workOn', 'projectId', 'name', 'mileageK', 'mileageM', 'thumbUrl', 'expiredOn', 'status', 'managerId'])
    expect(body).toMatchObject({ projectId: '7', thumbUrl: 'a.jpg,b.jpg', status: 'Pending', managerId: 142307070910556 })
  })
})

describe('a status', () => {
  // 'Expired' has a label but no page to open. 'toString' guards the lookup: read from a plain
  // object it would find the inherited method instead of nothing.
  it.each([
    ['Pending', '未整改', '#5E656E', 'pages/problem/detail'],
    ['Processing', '整改审批', '#F1485B', 'pages/problem/approve'],
    ['Processed', '已完成', '#00B075', 'pages/problem/approve'],
    ['ReProcessing', '重新整改', '#F1485B', 'pages/problem/rectification'],
    ['Expired', '已超时', '#F1485B', null],
    ['Closed', undefined, undefined, null],
    ['toString', undefined, undefined, null],
    [null, undefined, undefined, null],
  ])('%s shows %s and opens %s', (code, label, color, page) => {
    expect(statusLook(code)?.label).toBe(label)
    expect(statusLook(code)?.color).toBe(color)
    expect(pageOfStatus(code)).toBe(page)
  })

  it('gives a row its badge and its deadline as a date', () => {
    // Parsing first shows that the schema lets odd values through, such as a numeric status or a
    // null name. The row then turns them into no badge and an empty string.
    const row = (wire: unknown) => problemRow(v.parse(ProblemRow, wire))
    expect(row({ id: 3, name: '积水', status: 'Processed', managerIdRealName: '刘洋', expiredOn: '2024-05-10 00:00:00' }))
      .toMatchObject({ id: '3', manager: '刘洋', deadline: '2024-05-10', look: { label: '已完成', background: 'rgba(0,176,117,0.17)' } })
    expect(row({ id: 4, name: null, status: 5, managerIdRealName: undefined, expiredOn: null })).toMatchObject({ name: '', manager: '', deadline: '', look: null })
  })
})

describe('the detail\'s receipt bar', () => {
  // Without a type the bar shows, even before there is a record. With 'view' it takes a record
  // that is still 'Pending'; a null status here stands for no record at all.
  it.each([
    [undefined, null, true],
    [undefined, 'Processing', true],
    ['view', null, false],
    ['view', 'Pending', true],
    ['view', 'ReProcessing', false],
  ] as const)('type %s, status %s: %s', (type, status, shown) => {
    expect(showsReceiptBar(type, status === null ? null : v.parse(Problem, { status }))).toBe(shown)
  })
})

describe('the record handed to the send-back', () => {
  // The name holds characters with a meaning in URLs and must come back unchanged. `extra` must
  // survive too, so keys the check does not know are kept.
  const RECORD = { id: 11, processId: 5, name: 'a&b=c%d#e', remark: '', status: 'Processing', extra: [1] }

  // Bad input gives null instead of an exception. The cut-off text would make `JSON.parse` throw,
  // while the list parses well and is refused for its shape.
  it.each([
    ['its JSON text', JSON.stringify(RECORD), RECORD],
    ['text that is no JSON', '{"id":11', null],
    ['a JSON list', '[1,2]', null],
    ['a record without id', JSON.stringify({ ...RECORD, id: null }), null],
    ['a record of the wrong shape', JSON.stringify({ ...RECORD, name: { x: 1 } }), null],
    ['nothing', undefined, null],
  ])('%s', (_case, data, record) => {
    expect(passedRecord(data)).toEqual(record)
  })
})
