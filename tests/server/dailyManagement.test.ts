// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MONTHLY_PLANS, WEEKLY_PLANS } from '../../server/modules/dailyPlan'
import { PROJECT_IDS } from '../../server/modules/project'
import { RESOURCE_TYPE_DICT_ID } from '../../server/modules/resource'
import { DEMO_USER_ID, INSPECTOR_USER_ID } from '../../server/modules/users'
import { Id } from '../../src/api/schemas/common'
import { PlanDocument } from '../../src/api/schemas/dailyPlan'
import { Resource, ResourceItem, ResourceType } from '../../src/api/schemas/resource'
import { ShowcaseEntry, ShowcaseRow } from '../../src/api/schemas/showcase'
import { call, expectPage, expectShape, serverPerTest } from '../support/server/helpers'


/**
 * The token is read from session at each request instead of being copied here, so a token set
 * later is picked up.
 */
const session = serverPerTest()
const app = session.app

/**
 * Returns the reply body whatever its code, for tests that expect a refusal. Tests that expect
 * success go through result below.
 */
async function reply(method: 'GET' | 'POST', url: string, body?: object) {
  return (await call(app, method, url, { token: session.token, body })).body
}
/**
 * Fails at once on a code other than 200 and shows the server's message as the reason. The value
 * stays unknown until a caller checks it against a schema.
 */
async function result(method: 'GET' | 'POST', url: string, body?: object): Promise<unknown> {
  const r = await reply(method, url, body)
  expect(r.code, r.message).toBe(200)
  return r.result
}

/** The file behind an address this server handed out. */
async function fetchFile(url: string) {
  // Only the path of the address is used, so the request reaches this in-process server whatever
  // host the address names.
  const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
  // latin1 turns each byte into one character, so the first four bytes can be compared with a file
  // signature such as '%PDF'.
  return { status: res.statusCode, type: res.headers['content-type'], head: res.rawPayload.subarray(0, 4).toString('latin1') }
}

/**
 * The body is spread last, so a test can replace any default, as the one for the inspector does
 * with createdUserId.
 */
const plans = async (body: object) =>
  expectPage(PlanDocument, await result('POST', '/api/railWorkLogServiceEx/rpt-list-type', { page: 1, pageSize: 99, createdUserId: DEMO_USER_ID, projectId: '', logName: '', ...body }))

describe('plan documents', () => {
  it.each([
    ['month', MONTHLY_PLANS, /^\d{4}年\d{1,2}月.+监理月计划\.docx$/],
    ['week', WEEKLY_PLANS, /^\d{4}年第\d{1,2}周.+监理周计划\.pdf$/],
  ])('of the period %s are the user\'s own, newest first, each with its file', async (workLogType, count, name) => {
    const { items, total } = await plans({ workLogType })
    expect(total).toBe(count)
    for (const p of items) expect(p.name).toMatch(name)
    expect(items.map((p) => p.createOrgName)).toContain('京雄片区')
    const file = await fetchFile(String(items[0]!.resourceUrl))
    // A docx file is a zip archive, so it starts with the zip signature 'PK' followed by bytes 3
    // and 4. The check proves that the content fits the extension, not just that something was
    // served.
    expect(file).toMatchObject({ status: 200, head: workLogType === 'month' ? 'PK\u0003\u0004' : '%PDF' })
  })

  it('filter by name and project; another user\'s id finds none', async () => {
    const byName = await plans({ workLogType: 'week', logName: '清河站' })
    // every() is true for an empty list, so the filter check on the next line would prove nothing
    // without this one.
    expect(byName.items.length).toBeGreaterThan(0)
    expect(byName.items.every((p) => String(p.name).includes('清河站'))).toBe(true)
    const byProject = await plans({ workLogType: 'month', projectId: PROJECT_IDS.daqin })
    expect(byProject.items.every((p) => p.projectId === PROJECT_IDS.daqin)).toBe(true)
    expect((await plans({ workLogType: 'month', createdUserId: INSPECTOR_USER_ID })).items).toEqual([])
  })

  it.each([[{ workLogType: 'year' }], [{ workLogType: 'month', projectId: 'x' }]])('refuse a request of %j', async (body) => {
    expect((await reply('POST', '/api/railWorkLogServiceEx/rpt-list-type', body)).code).toBe(400)
  })

  it('need a token, the files do not', async () => {
    expect((await call(app, 'POST', '/api/railWorkLogServiceEx/rpt-list-type', { body: { workLogType: 'month' } })).body.code).toBe(401)
    // The file does not exist, and the answer is a real HTTP 404 instead of a 401, so the request
    // got past any token check.
    expect((await app.inject({ method: 'GET', url: '/files/plans/1.pdf' })).statusCode).toBe(404)
  })
})

describe('the technical-data library', () => {
  const search = async (body: object) =>
    expectPage(Resource, await result('POST', '/api/railResource/search', { page: 1, pageSize: 50, searchKey: '', projectId: PROJECT_IDS.xiongan, ...body }))
  // Gives back the whole reply instead of the result, because the tests use it both for listings
  // and for refusals.
  const folderFiles = (resourceId: unknown, searchKey = '') => reply('POST', '/api/railResourceItem/page', { page: 1, pageSize: 20, resourceId, searchKey })

  it('keeps its types in a dictionary, each with its tag', async () => {
    const { items } = expectPage(ResourceType, await result('POST', '/api/sysDictData/page', { dictTypeId: RESOURCE_TYPE_DICT_ID, page: 1, pageSize: 30 }))
    // Joining code and tag into one text checks both and their order in a single comparison.
    expect(items.map((t) => `${t.code}:${String(t.tagType)}`)).toEqual(['sjtz:default', 'sgfa:default', 'gdzl:primary', 'jsjd:default', 'gfbz:default', 'yszl:default'])
  })

  it('answers a type\'s files and folders; a folder lists its files, searched by name', async () => {
    const docs = (await search({ resourceType: 'sjtz' })).items
    expect(docs.map((d) => d.name)).toContain('雄安站站房施工图册')
    // Files and folders come in the same list; resourceUrl is what tells them apart.
    const folder = docs.find((d) => d.resourceUrl === '')!
    const inside = expectPage(ResourceItem, (await folderFiles(String(folder.id))).result)
    expect(inside.items.map((f) => f.name)).toEqual(['站房一层平面图', '站房立面图', '雨棚钢结构详图', '给排水系统图'])
    expect(expectPage(ResourceItem, (await folderFiles(folder.id, '立面')).result).items.map((f) => f.name)).toEqual(['站房立面图'])
    // A row's remark holds the address of its file. The gap in the pattern skips the second row;
    // the last one is served as plain bytes, with no specific type.
    const [pdf, , docx, bare] = inside.items.map((f) => f.remark)
    expect(await fetchFile(String(pdf))).toMatchObject({ status: 200, type: 'application/pdf', head: '%PDF' })
    // The extension is in capitals here, and the next line shows that such a file is still found
    // and served.
    expect(docx).toMatch(/\.DOCX$/)
    expect(await fetchFile(String(docx))).toMatchObject({ status: 200, head: 'PK\u0003\u0004' })
    expect(await fetchFile(String(bare))).toMatchObject({ status: 200, type: 'application/octet-stream' })
  })

  it('lists no files of a file, nor of an unknown folder', async () => {
    const file = (await search({ resourceType: 'sjtz' })).items.find((d) => d.resourceUrl !== '')!
    expect((await folderFiles(file.id)).code).toBe(400)
    expect((await folderFiles('abc')).code).toBe(400)
  })

  it('keeps the technical data apart from the monitoring reports', async () => {
    // resourceType takes several types joined by commas. The search word matches none of the
    // reports, while the last check finds 24 entries under 'sgfa'.
    const { items } = await search({ resourceType: 'jcbgWeek,jcbgMonth', searchKey: '方案' })
    expect(items).toEqual([])
    expect((await search({ resourceType: 'sgfa', searchKey: '专项施工方案' })).total).toBe(24)
  })
})

describe('the showcase', () => {
  const entries = (projectId: unknown) => reply('POST', '/api/railAdvertisement/page', { page: 1, pageSize: 20, projectId })
  // A valid entry that the tests vary by a field or two, so a refusal can be traced to the changed
  // field.
  const NEW = { projectId: String(PROJECT_IDS.dezhou), title: '雨棚改造首段完成', subTitle: '', mileageK: '313', mileageM: '600', status: '01', body: '<p>首段完成</p>', remark: '', thumbUrl: 'media/site/2.jpg' }

  it('lists a project\'s entries newest first, and one in detail', async () => {
    const { items } = expectPage(ShowcaseRow, (await entries(PROJECT_IDS.xiongan)).result)
    expect(items).toHaveLength(4)
    // sort works in place, so it gets a copy; sorting items itself would compare the list with
    // itself. The sort is stable, so entries with equal times keep the server's order.
    expect([...items].sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))).toEqual(items)
    const entry = expectShape(ShowcaseEntry, await result('GET', `/api/railAdvertisement/detail?id=${items[0]!.id}`))
    expect(entry).toMatchObject({ title: '雄安站站房钢结构雨棚首榀顺利吊装', createUserName: '张工' })
    expect((await reply('GET', '/api/railAdvertisement/detail?id=1')).code).toBe(400)
    expect((await entries('')).code).toBe(400)
  })

  it('adds an entry by the token\'s user; empty texts are kept', async () => {
    const id = expectShape(Id, await result('POST', '/api/railAdvertisement/add', { ...NEW, title: '', mileageK: '' }))
    const { items } = expectPage(ShowcaseRow, (await entries(PROJECT_IDS.dezhou)).result)
    // The new id has to be the sole entry, so this relies on the project having no entries when
    // the test starts.
    expect(items.map((e) => e.id)).toEqual([id])
    expect(expectShape(ShowcaseEntry, await result('GET', `/api/railAdvertisement/detail?id=${id}`))).toMatchObject({ title: '', mileageK: '', createUserName: '张工', thumbUrl: 'media/site/2.jpg' })
  })

  // Each row breaks one field of the valid entry: a project that does not exist, an address with a
  // script scheme, and a title of 101 characters.
  it.each([
    [{ projectId: '1' }, '项目不存在'],
    [{ thumbUrl: 'javascript:alert(1)' }, '照片地址不正确'],
    [{ title: '长'.repeat(101) }, '内容过长'],
  ])('refuses %j', async (change, message) => {
    expect(await reply('POST', '/api/railAdvertisement/add', { ...NEW, ...change })).toMatchObject({ code: 400, message })
  })

  it('needs a token', async () => {
    // The body is valid, so the missing token is the one thing left to refuse.
    expect((await call(app, 'POST', '/api/railAdvertisement/add', { body: NEW })).body.code).toBe(401)
  })
})
