// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PROJECT_IDS } from '../../server/modules/project'
import { ContactUser, FormDetail } from '../../src/api/schemas/projectForm'
import { call, expectRows, expectShape, multipart, serverPerTest } from '../support/server/helpers'

/** The on-site form answers the web build, where nobody is logged in: these calls carry no token. */

const session = serverPerTest()
const app = session.app
/**
 * Ends in a slash because the project id is appended as the last path segment. Despite the
 * constant's name, the route is called with POST.
 */
const GET = '/api/railProjectServiceEx/get-detail/'
const SAVE = '/api/railProjectServiceEx/save-detail'

/**
 * Insists on code 200, so a test that expects a refusal has to use `call` itself.
 */
async function form(id: number | string) {
  const { body } = await call(app, 'POST', GET + String(id))
  expect(body.code, body.message).toBe(200)
  return expectShape(FormDetail, body.result)
}

/**
 * Joins text and raw byte values into one buffer. Latin-1 turns each character below 256 into a
 * single byte, so '\x03' stays one byte, and `bytes([0xff, 0xd8], 'JF')` gives the four bytes ff
 * d8 4a 46.
 */
const bytes = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
/**
 * This and the samples below hold little more than the opening bytes of their format. They are not
 * complete documents, but are enough for the upload to recognise the kind.
 */
const PDF = bytes('%PDF-1.4 demo')
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR')
const DOCX = bytes('PK\x03\x04 word/document.xml')
const OLE2 = bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], 'doc')

/**
 * Returns the reply without checking its code, since many callers expect a refusal; `result` may
 * then be null. Payload and headers come from the same `multipart` call and must stay together,
 * because the header names the boundary used in the payload.
 */
async function uploadOpen(filename: string, content = PDF): Promise<{ code: number; message: string; result: { url: string } | null }> {
  const { payload, headers } = multipart('file', filename, content)
  const res = await app.inject({ method: 'POST', url: '/api/railPaperDocument/uploadResourceUrl', payload, headers })
  return res.json()
}

const save = (body: object) => call(app, 'POST', SAVE, { body }).then((r) => r.body)

describe('the on-site form', () => {
  it('loads without a token: the seeded record, and an empty one for a project without form', async () => {
    const seeded = await form(PROJECT_IDS.xiongan)
    // The same contact type may occur more than once, and the order of the rows is part of what is
    // checked.
    expect(expectRows(ContactUser, seeded.contactUserList).map((c) => c.contactType)).toEqual(['施工负责人', '监管人', '现场防护', '现场防护', '上行端关门防护'])
    // `approvalFile` is a string that itself holds JSON, so it needs parsing a second time after
    // the reply has been decoded.
    expect(JSON.parse(String(seeded.approvalFile))).toHaveLength(2)
    // A project without a form is no error: it answers a full skeleton that can be edited and sent
    // back. `approvalFile` is then an empty string, not '[]', so it must not be parsed blindly.
    expect(await form(PROJECT_IDS.daqin)).toEqual({ projectId: PROJECT_IDS.daqin, name: '', approvalFile: '', contactUserList: [], questionList: [], fixedList: [] })
  })

  // A well-formed number with no project and a text that is no number get the same answer.
  it.each([['142307079999999'], ['abc']])('answers no form for the project %s', async (id) => {
    const { body } = await call(app, 'POST', GET + id)
    expect(body).toMatchObject({ code: 400, message: '项目不存在' })
  })

  it('keeps a save, its uploaded file and its rows, and serves the file', async () => {
    const up = await uploadOpen('施工方案.pdf')
    expect(up.code).toBe(200)
    const url = up.result?.url ?? ''
    const before = await form(PROJECT_IDS.daqin)
    // The upload has to come first, as its URL is used in the approval file and in the question
    // row.
    const files = [{ name: '施工方案.pdf', url, status: 1, progress: 100, imageUrl: url }]
    // The phone contains a space and a hyphen, which are accepted and stored as typed. The blank
    // fixed row must survive too.
    const body = { ...before, name: '涵洞整治', approvalFile: JSON.stringify(files), contactUserList: [{ contactType: '监管人', contactName: '赵敏', contactPhone: '158 3217-6043' }], questionList: [{ text: '排水不畅', imageUrl: url, url, progress: 100, status: 1 }], fixedList: [{ text: '', imageUrl: '' }] }
    expect(await save(body)).toMatchObject({ code: 200 })
    const after = await form(PROJECT_IDS.daqin)
    // For the question row just `text` and `imageUrl` are compared; the approval files below must
    // come back with their extra fields as well.
    expect(after).toMatchObject({ name: '涵洞整治', contactUserList: body.contactUserList, questionList: [{ text: '排水不畅', imageUrl: url }], fixedList: [{ text: '', imageUrl: '' }] })
    expect(JSON.parse(String(after.approvalFile))).toEqual(files)
    // The stored URL has no leading slash, so one is added to make it a path.
    expect((await app.inject({ method: 'GET', url: '/' + url })).statusCode).toBe(200)
  })

  // The first row claims status 1 but has progress 30 and no URL, so it counts as unfinished. Each
  // row changes one field of a stored form that is otherwise valid.
  it.each([
    ['an unfinished upload', { approvalFile: JSON.stringify([{ name: 'a.pdf', url: '', status: 1, progress: 30 }]) }, '批复文件未上传完成'],
    ['a file elsewhere', { approvalFile: JSON.stringify([{ name: 'a.pdf', url: 'https://evil.example/a.pdf' }]) }, '批复文件地址无效'],
    ['a picture elsewhere', { questionList: [{ text: 'x', imageUrl: 'javascript:alert(1)' }] }, '图片地址无效'],
    ['approval files that are no list', { approvalFile: '{"name":"a"}' }, '批复文件格式不正确'],
    ['a contact of no group', { contactUserList: [{ contactType: '上行段关门防护', contactName: '马超', contactPhone: '137' }] }, '人员类别不正确'],
    ['a phone with letters', { contactUserList: [{ contactType: '监管人', contactName: '王', contactPhone: '139abc' }] }, '电话格式不正确'],
    ['a project that is not there', { projectId: 1 }, '项目不存在'],
  ])('refuses %s and keeps the stored form', async (_what, change, message) => {
    const before = await form(PROJECT_IDS.xiongan)
    expect(await save({ ...before, ...change })).toMatchObject({ code: 400, message })
    // Nothing of a refused save may be kept, so the whole form is compared with the copy read
    // before it.
    expect(await form(PROJECT_IDS.xiongan)).toEqual(before)
  })

  it('serves the seeded approval documents without a token', async () => {
    const [first] = JSON.parse(String((await form(PROJECT_IDS.xiongan)).approvalFile)) as { url: string }[]
    const res = await app.inject({ method: 'GET', url: '/' + (first?.url ?? '') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // Looks at the first five bytes of the body, so the content type header alone does not satisfy
    // the test.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })
})

describe('the form\'s upload without a token', () => {
  // The three refused names are sent with valid PDF content, so the name alone decides. The
  // upper-case JPG shows that the case of the extension does not matter.
  it.each([['批复.docx', DOCX, 200], ['现场.JPG', JPEG, 200], ['page.html', PDF, 400], ['notes.txt', PDF, 400], ['noextension', PDF, 400]])('takes %s: %i', async (name, content, code) => {
    const res = await uploadOpen(name, content)
    expect(res.code).toBe(code)
    if (code !== 200) expect(res.message).toBe('不支持的文件类型')
  })

  // Here each extension is an accepted one, so a 400 comes from the content. The bytes must fit
  // the very extension: JPEG data named .png is refused although both are pictures, and the OLE2
  // sample passes as .xls but not as .docx. The two .heic rows differ only in the four letters
  // after 'ftyp', and an empty file matches nothing.
  it.each<[string, Buffer, number]>([
    ['方案.pdf', PDF, 200],
    ['照片.png', PNG, 200],
    ['旧表.xls', OLE2, 200],
    ['动图.gif', bytes('GIF89a', [1, 0, 1, 0]), 200],
    ['新图.webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 200],
    ['手机.heic', bytes([0, 0, 0, 0x18], 'ftypheic'), 200],
    ['位图.bmp', bytes('BM', [0, 0]), 200],
    ['page.pdf', bytes('<!doctype html><script>alert(1)</script>'), 400],
    ['script.jpg', bytes('<svg onload=alert(1)>'), 400],
    ['照片.png', JPEG, 400],
    ['方案.docx', OLE2, 400],
    ['empty.pdf', Buffer.alloc(0), 400],
    ['phone.heic', bytes([0, 0, 0, 0x18], 'ftypisom'), 400],
  ])('looks at the content of %s, not only its name: %i', async (name, content, code) => {
    const res = await uploadOpen(name, content)
    expect(res.code, res.message).toBe(code)
    // This message differs from the one for a bad extension, which shows which of the two checks
    // refused the file.
    if (code !== 200) expect(res.message).toBe('文件内容与类型不符')
  })

  it('leaves the other uploads behind the login', async () => {
    const { payload, headers } = multipart('file', 'a.jpg', Buffer.from('x'))
    const res = await app.inject({ method: 'POST', url: '/api/railWorkLogItem/UploadThumbUrl', payload, headers })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
