/*
 * Checks the helpers behind the on-site project form: placing a title beside the QR code, building
 * the form's address, stripping the web folder, finding file extensions, and turning a stored
 * record into editable sections and back into a save body. Records pass through the FormDetail
 * schema first, so the helpers get parsed data. The upload cases swap the network for promises
 * answered by hand, and tie an upload to its entry through a key and a lookup function. saveBlock
 * then reads the entries together with the running uploads and names the reason why a save has to
 * wait, or gives null.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import type { Outcome } from '@/api/request'
import { FormDetail } from '@/api/schemas/projectForm'
import type { Uploaded } from '@/api/schemas/upload'
import {
  blankGroups, clearPicture, emptyRow, FormUploads, formRows, groupContacts, newFileEntry, parseApprovalFiles, saveBlock, submission,
  type FileValue, type Item, type RowValue,
} from '@/pages/projects/onSiteForm'
import { codeOrigin, projectFormUrl, textLength, titleX } from '@/pages/projects/qrcode'
import { belowFolder } from '../../build/webFolder'
import { extensionOfType } from '@/platform/mime'

describe('the QR code', () => {
  it.each([
    ['京雄城际雄安站改', 16, 94],
    ['a'.repeat(50), 50, 0],
    ['K112+300涵洞', 12, 108],
    // "Ī" (298) still counts 1, "ī" (299) is the first character that counts 2
    ['Īī', 3, 139.5],
    ['', 0, 150],
  ])('puts the title %j (%i units) at x %d', (name, units, x) => {
    // Units measure width, not characters: the eight Chinese characters of the first case count 2
    // each, giving 16.
    expect(textLength(name)).toBe(units)
    // The expected positions follow 150 - 3.5 × units, so 16 units give 150 - 56 = 94. Fifty units
    // would give -25, and the result stops at 0 so that the title does not start left of the
    // canvas.
    expect(titleX(name)).toBe(x)
  })

  it('moves the code under a title, and leaves it in the corner without one', () => {
    expect(codeOrigin('京雄')).toEqual({ left: 30, top: 40 })
    expect(codeOrigin('')).toEqual({ left: 0, top: 0 })
  })

  it('holds the address of the project\'s form on the web build, the name encoded once', () => {
    // The raw "&" would start another query field and "+" can be read as a blank, so both must
    // arrive as %26 and %2B. Encoding twice would show up here as %2520 in place of %20.
    expect(projectFormUrl('https://h5.example.cn', '142307070920001', '京雄 K98+350&北')).toBe(
      'https://h5.example.cn/h5/#/pages/projects/qrcodeForms?id=142307070920001&name=%E4%BA%AC%E9%9B%84%20K98%2B350%26%E5%8C%97',
    )
  })
})

describe('the web build\'s folder', () => {
  it.each([
    ['/h5/', '/'],
    ['/h5/assets/index-1a2b.js', '/assets/index-1a2b.js'],
    ['/h5/index.html?x=1', '/index.html?x=1'],
    ['/h5', null],
    ['/h50/x', null],
    ['/assets/a.js', null],
  ])('serves %s as %s', (url, inner) => {
    // The prefix matches only with its closing slash, which is why "/h5" and "/h50/x" give null.
    // The result keeps a leading slash and any query string.
    expect(belowFolder(url)).toBe(inner)
  })
})

describe('upload names', () => {
  it.each([
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['application/msword', 'doc'],
    ['application/pdf', 'pdf'],
    ['image/jpeg', 'jpg'],
    ['audio/mpeg', 'mp3'],
    ['image/webp', null],
    ['', null],
  ])('take the extension of %j: %s', (type, ext) => {
    // An unlisted or empty type gives null instead of a guessed extension, so callers have to
    // handle the missing case.
    expect(extensionOfType(type)).toBe(ext)
  })
})

/**
 * Builds a parsed record from valid defaults. The overrides are spread last, so they win over the
 * defaults, and they are parsed too, which lets a case pass raw shapes such as a numeric phone.
 */
const record = (over: Record<string, unknown> = {}) =>
  v.parse(FormDetail, {
    id: 9,
    projectId: 142307070920001,
    name: '雄安站改造',
    approvalFile: '',
    updatedTime: '2024-05-16 10:32:18',
    ...over,
  })

describe('the on-site form', () => {
  it('shows the contacts by group in the record\'s order and leaves out those of no known group', () => {
    const groups = groupContacts(record({
      contactUserList: [
        { contactType: '现场防护', contactName: '孙立伟', contactPhone: '159' },
        { contactType: '其他人员', contactName: '外人', contactPhone: '1' },
        { contactType: '施工负责人', contactName: '刘洋', contactPhone: 137 },
        { contactType: '现场防护', contactName: '高振东', contactPhone: '186' },
        // the fifth group is written with "端": "段" there is no group
        { contactType: '上行段关门防护', contactName: '马超', contactPhone: '137' },
      ],
    }).contactUserList)
    // The seven groups come in a fixed order and stay present when empty. Within a group the
    // record's order holds, so 孙立伟 stays before 高振东 although another group's contact stood between
    // them.
    expect(groups.map((g) => [g.label, g.contacts.map((c) => c.value.contactName)])).toEqual([
      ['施工负责人', ['刘洋']],
      ['监管人', []],
      ['驻站人员', []],
      ['现场防护', ['孙立伟', '高振东']],
      ['上行端关门防护', []],
      ['下行段关门防护', []],
      ['一机一防护', []],
    ])
    // The record held the number 137; by the time the contact is shown it is text.
    expect(groups[0]?.contacts[0]?.value.contactPhone).toBe('137')
  })

  it('starts with one empty contact a group and one empty row a list', () => {
    // A blank form differs from a loaded one here: groupContacts leaves a group without contacts
    // empty, while blankGroups puts one empty contact into each of the seven.
    expect(blankGroups().map((g) => g.contacts.length)).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(formRows([]).map((r) => r.value)).toEqual([{ text: '', imageUrl: '' }])
  })

  it.each([
    ['', []],
    ['not json', []],
    ['{"name":"a.pdf"}', []],
    ['[{"name":"批复.pdf","url":"uploads/a.pdf","status":1,"progress":100,"imageUrl":"uploads/a.pdf"}, 7]', [['批复.pdf', 'uploads/a.pdf', 1]]],
    ['[{"name":"半截.docx","url":"","status":0,"progress":40}]', [['半截.docx', '', 0]]],
  ])('reads the approval files of %j', (text, files) => {
    // Text that is not JSON, or JSON that is not an array, reads as no files instead of throwing.
    // Inside an array the stray 7 is skipped and the valid entry beside it kept, and a
    // half-uploaded file stays in the list with status 0.
    expect(parseApprovalFiles(text).map((f) => [f.value.name, f.value.url, f.value.status])).toEqual(files)
  })

  it('saves the record as loaded with every section as on screen, in group order', () => {
    const loaded = record({
      contactUserList: [
        { contactType: '监管人', contactName: '王建林', contactPhone: '139' },
        { contactType: '施工负责人', contactName: '刘洋', contactPhone: '137', id: 31 },
        { contactType: '外来', contactName: '外人', contactPhone: '1' },
      ],
      questionList: [],
      fixedList: [{ text: '已封闭', imageUrl: 'uploads/f.jpg', id: 5 }],
    })
    const groups = groupContacts(loaded.contactUserList)
    const files = parseApprovalFiles('[{"name":"批复.pdf","url":"uploads/a.pdf","status":1,"progress":100,"imageUrl":"uploads/a.pdf"}]')
    // The record's own project id wins over the page's id '1' passed here, as the next check
    // shows.
    const body = submission(loaded, '1', { name: '新内容', files, groups, questions: formRows(loaded.questionList), fixes: formRows(loaded.fixedList) })
    expect(body).toMatchObject({ id: 9, projectId: 142307070920001, name: '新内容', updatedTime: '2024-05-16 10:32:18' })
    // Approval files travel as JSON text inside one string field, unlike the contacts and rows,
    // which go as arrays.
    expect(JSON.parse(body.approvalFile)).toEqual([{ name: '批复.pdf', url: 'uploads/a.pdf', status: 1, progress: 100, imageUrl: 'uploads/a.pdf' }])
    // The contacts are rebuilt from the groups, so 刘洋 moves ahead of 王建林 and the contact of the
    // unknown group is not sent. Extra fields such as id 31 must survive the trip through the
    // form.
    expect(body.contactUserList).toEqual([
      { contactType: '施工负责人', contactName: '刘洋', contactPhone: '137', id: 31 },
      { contactType: '监管人', contactName: '王建林', contactPhone: '139' },
    ])
    // an empty list goes back as its one empty row
    expect(body.questionList).toEqual([{ text: '', imageUrl: '' }])
    expect(body.fixedList).toEqual([{ text: '已封闭', imageUrl: 'uploads/f.jpg', id: 5 }])
  })

  it('takes the page\'s project id when the record came without one', () => {
    const body = submission(record({ projectId: undefined }), '142307070920002', { name: '', files: [], groups: blankGroups(), questions: [], fixes: [] })
    // The fallback id keeps the text form in which the page holds it, while an id from the record
    // stays a number.
    expect(body.projectId).toBe('142307070920002')
  })

  it('drops the picture of a row, its upload fields with it', () => {
    const [row] = formRows([{ text: '缺口', imageUrl: 'uploads/q.jpg' }])
    if (!row) throw new Error('no row')
    Object.assign(row.value, { url: 'uploads/q.jpg', progress: 100, status: 1 })
    clearPicture(row)
    // An imageUrl left as an empty string would fail here. toEqual ignores keys whose value is
    // undefined, so the check shows that no value remains, not that the keys themselves are gone.
    expect(row.value).toEqual({ text: '缺口' })
  })
})

/** Uploads answered by hand, in any order. */
function handUploads() {
  const sent: { file: string; progress: (p: number) => void; answer: (o: Outcome<Uploaded>) => void; aborted: boolean }[] = []
  const refused: string[] = []
  const uploads = new FormUploads({
    upload(file, progress) {
      let answer: (o: Outcome<Uploaded>) => void = () => undefined
      // The promise executor runs at once, so answer already holds the real resolver when the
      // entry below copies it. Building the entry before this line would store the do-nothing
      // function, and the upload would never settle.
      const done = new Promise<Outcome<Uploaded>>((r) => { answer = r })
      const entry = { file, progress, answer, aborted: false }
      sent.push(entry)
      // Aborting only sets a flag and leaves the promise open, so a test can still deliver an
      // answer after the abort.
      return { done, abort: () => { entry.aborted = true } }
    },
    refused: (m) => refused.push(m),
  })
  return { uploads, sent, refused }
}

/**
 * A zero timer fires after the pending promise callbacks have run, so awaiting it lets an answer
 * reach the entries before they are checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the form\'s uploads', () => {
  it('write the address into their own entry and nowhere once that entry was removed', async () => {
    const { uploads, sent } = handUploads()
    const files: Item<FileValue>[] = [newFileEntry('甲.pdf', 'blob:a'), newFileEntry('乙.pdf', 'blob:b')]
    const find = (key: number) => files.find((f) => f.key === key)?.value
    // The lookup searches the list by key whenever it is called instead of holding the entry, so a
    // removed file is no longer found.
    for (const f of files) uploads.start(f.key, f.file ?? '', () => find(f.key))
    sent[0]?.progress(100)
    // Progress stops at 99 even when all bytes are sent; 100 is written only together with the
    // address.
    expect(files[0]?.value.progress).toBe(99)
    expect(saveBlock({ files, questions: [], fixes: [] }, (k) => uploads.isRunning(k))).toBe('uploading')

    const second = files.splice(1, 1)[0]
    if (second) uploads.stop(second.key)
    expect(sent[1]?.aborted).toBe(true)
    // The removed file is answered late and before the first one, so neither the abort nor the
    // order of answers may let its address land in the remaining entry.
    sent[1]?.answer({ ok: true, value: { url: 'uploads/b.pdf' } })
    sent[0]?.answer({ ok: true, value: { url: 'uploads/a.pdf' } })
    await flush()
    expect(files.map((f) => f.value)).toEqual([{ name: '甲.pdf', url: 'uploads/a.pdf', status: 1, progress: 100, imageUrl: 'uploads/a.pdf' }])
    expect(saveBlock({ files, questions: [], fixes: [] }, (k) => uploads.isRunning(k))).toBeNull()
  })

  it.each<[string, Outcome<Uploaded>, string[]]>([
    ['a refusal tells the server\'s message', { ok: false, failure: { kind: 'refused', code: 400, message: '不支持的文件类型' } }, ['不支持的文件类型']],
    ['a lost upload tells nothing', { ok: false, failure: { kind: 'transport', error: 'uploadFile:fail' } }, []],
    ['a malformed answer tells nothing', { ok: false, failure: { kind: 'malformed' } }, []],
  ])('mark a failed file: %s, and keep the save back', async (_what, outcome, told) => {
    const { uploads, sent, refused } = handUploads()
    const files = [newFileEntry('丙.docx', 'blob:c')]
    uploads.start(files[0]?.key ?? 0, 'blob:c', () => files[0]?.value)
    sent[0]?.answer(outcome)
    await flush()
    expect(files[0]?.value.status).toBe(0)
    // Only the refused kind carries a message meant for the user; the other two kinds still mark
    // the file as failed, but silently.
    expect(refused).toEqual(told)
    expect(saveBlock({ files, questions: [], fixes: [] }, (k) => uploads.isRunning(k))).toBe('failed')
  })

  it('a later picture of a row replaces the earlier one; a row whose picture failed keeps the save back', async () => {
    const { uploads, sent } = handUploads()
    const rows: Item<RowValue>[] = [emptyRow()]
    const row = rows[0]
    if (!row) throw new Error('no row')
    uploads.start(row.key, 'blob:1', () => row.value)
    sent[0]?.answer({ ok: false, failure: { kind: 'transport', error: 'HTTP 500' } })
    await flush()
    expect(saveBlock({ files: [], questions: rows, fixes: [] }, (k) => uploads.isRunning(k))).toBe('failed')
    // Starting again under the same key takes the place of the failed attempt, so its status no
    // longer holds the save back once the new address arrives.
    uploads.start(row.key, 'blob:2', () => row.value)
    sent[1]?.answer({ ok: true, value: { url: 'uploads/2.jpg' } })
    await flush()
    // A row gets the address in both imageUrl and url.
    expect(row.value).toMatchObject({ imageUrl: 'uploads/2.jpg', url: 'uploads/2.jpg', status: 1, progress: 100 })
    expect(saveBlock({ files: [], questions: rows, fixes: [] }, (k) => uploads.isRunning(k))).toBeNull()
  })

  it('a stored file without address keeps the save back until it is removed', () => {
    const files = parseApprovalFiles('[{"name":"半截.docx","url":"","status":1,"progress":40}]')
    // Status 1 is not enough: without an address the file counts as failed, even though no upload
    // is running for it.
    expect(saveBlock({ files, questions: [], fixes: [] }, () => false)).toBe('failed')
  })
})
