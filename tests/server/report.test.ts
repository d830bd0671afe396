// @vitest-environment node
import { inflateRawSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32 } from '../../server/core/documents'
import { PROJECT_IDS } from '../../server/modules/project'
import { isoWeek } from '../../server/modules/report'
import { beijingDay } from '../../server/modules/workLog'
import { ReportRow } from '../../src/api/schemas/report'
import { call, expectPage, serverPerTest } from '../support/server/helpers'


/**
 * Checks the report search, the downloads it points to and the week numbering. `search` posts a
 * valid query with optional changes and insists on code 200, so the refusal tests build their
 * request themselves. The file test takes its paths from search results, then inspects the bytes
 * of a PDF and a Word file to see that their inner structure is consistent. The `isoWeek` cases
 * call the function directly, without a request.
 */
const session = serverPerTest()
const { app } = session

const TODAY = beijingDay(0)

/**
 * The defaults cover both report kinds and a range from 2024 up to today. `body` is spread last,
 * so a test names just what it wants to differ.
 */
async function search(body: object) {
  const { body: reply } = await call(app, 'POST', '/api/railResource/search', {
    token: session.token,
    body: { page: 1, pageSize: 10, projectId: String(PROJECT_IDS.xiongan), resourceType: 'jcbgWeek,jcbgMonth', searchKey: '', uploadOnRange: ['2024-01-01', TODAY], ...body },
  })
  expect(reply.code).toBe(200)
  return expectPage(ReportRow, reply.result)
}

describe('report search', () => {
  it('pages the project reports newest first, and filters by kind', async () => {
    const all = await search({})
    // 15 weekly and 6 monthly reports. In pages of 10 that makes 10, 10 and 1, which is why the
    // third page holds a single item.
    expect(all.total).toBe(21)
    expect(all.items).toHaveLength(10)
    expect(all.items.map((r) => r.uploadOn)).toEqual([...all.items.map((r) => r.uploadOn)].sort().reverse())
    const third = await search({ page: 3 })
    expect(third.items).toHaveLength(1)
    for (const [type, total] of [['jcbgWeek', 15], ['jcbgMonth', 6]] as const) {
      // A page size of 100 exceeds both totals, so the check on kind and project sees each
      // matching report.
      const page = await search({ resourceType: type, pageSize: 100 })
      expect(page.total).toBe(total)
      expect(page.items.every((r) => r.resourceType === type && r.projectId === PROJECT_IDS.xiongan)).toBe(true)
    }
  })

  it('keeps to the days of the upload range, both ends included', async () => {
    const { items } = await search({ pageSize: 100 })
    // Borrows the day of an existing report from the first ten characters of its timestamp. Using
    // it as both ends finds something only if both ends are included; an excluded end would leave
    // the page empty.
    const day = String(items[3]?.uploadOn).slice(0, 10)
    const page = await search({ uploadOnRange: [day, day], pageSize: 100 })
    expect(page.items.length).toBeGreaterThan(0)
    expect(page.items.every((r) => String(r.uploadOn).startsWith(day))).toBe(true)
  })

  it('needs a token', async () => {
    const { body } = await call(app, 'POST', '/api/railResource/search', { body: {} })
    expect(body.code).toBe(401)
  })

  // A filter that cannot be read must stop the request. Ignoring it would answer with reports the
  // user did not ask for.
  it.each([
    ['a project id that is none', { projectId: '雄安' }, '项目不存在'],
    ['a range of one day', { uploadOnRange: ['2024-01-01'] }, '日期范围错误'],
    ['a range that is no days', { uploadOnRange: ['2024-01-01', 'today'] }, '日期范围错误'],
  ])('refuses %s instead of searching without it', async (_what, body, message) => {
    const { body: reply } = await call(app, 'POST', '/api/railResource/search', {
      token: session.token,
      body: { page: 1, pageSize: 10, projectId: String(PROJECT_IDS.xiongan), resourceType: 'jcbgWeek', searchKey: '', uploadOnRange: ['2024-01-01', TODAY], ...body },
    })
    expect([reply.code, reply.message]).toEqual([400, message])
  })
})

describe('report files', () => {
  it('serves a real PDF and a real Word file without the token; an unknown file is a 404', async () => {
    const { items } = await search({ pageSize: 100 })
    const week = items.find((r) => r.resourceType === 'jcbgWeek')
    const month = items.find((r) => r.resourceType === 'jcbgMonth')
    // `resourceUrl` is absolute, while `inject` needs just the path. If no report of the kind was
    // found, `new URL('')` throws and the test fails here.
    const path = (r: { resourceUrl?: unknown } | undefined) => new URL(String(r?.resourceUrl ?? '')).pathname

    const pdf = await app.inject({ method: 'GET', url: path(week) })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // Latin-1 gives one character per byte, so positions in the string equal the byte offsets
    // stored in the PDF. UTF-8 decoding could shift them.
    const text = pdf.rawPayload.toString('latin1')
    expect(text.startsWith('%PDF-1.4')).toBe(true)
    // every object sits where the cross-reference table says
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1])
    const offsets = text.slice(xref).split('\n').slice(3, 10).map((l) => Number(l.slice(0, 10)))
    // Entry `i` belongs to object `i + 1`. The slice of 8 characters fits '1 0 obj' plus the line
    // break, which holds for single-digit object numbers.
    offsets.forEach((o, i) => expect(text.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`))

    const docx = await app.inject({ method: 'GET', url: path(month) })
    expect(docx.statusCode).toBe(200)
    const zip = docx.rawPayload
    // The signature that opens a ZIP entry, read as a little-endian number; a .docx file is a ZIP
    // archive.
    expect(zip.readUInt32LE(0)).toBe(0x04034b50)
    // the first entry inflates to what its checksum says
    const nameLength = zip.readUInt16LE(26)
    // The fixed header takes 30 bytes and the name follows, so a name of 19 bytes puts the data at
    // 49. This counts on the entry having no extra field; the compressed size is read at offset
    // 18.
    const packed = zip.subarray(30 + nameLength, 30 + nameLength + zip.readUInt32LE(18))
    // ZIP stores raw deflate data without a zlib header, hence `inflateRawSync`. The checksum at
    // offset 14 covers the unpacked content.
    expect(crc32(inflateRawSync(packed))).toBe(zip.readUInt32LE(14))

    expect((await app.inject({ method: 'GET', url: '/files/reports/999.pdf' })).statusCode).toBe(404)
    // The encoded slash keeps the name a single path segment; it must be answered like any unknown
    // file.
    expect((await app.inject({ method: 'GET', url: '/files/reports/..%2Fapp.ts' })).statusCode).toBe(404)
  })
})

describe('ISO weeks', () => {
  // An ISO week belongs to the year that contains its Thursday. Monday 2024-12-30 has its Thursday
  // on 2025-01-02, so it is week 1 of 2025; Sunday 2021-01-03 belongs to Thursday 2020-12-31 and
  // so to week 53 of 2020.
  it.each([
    [{ y: 2024, m: 1, d: 1 }, 2024, 1],
    [{ y: 2024, m: 12, d: 30 }, 2025, 1],
    [{ y: 2021, m: 1, d: 3 }, 2020, 53],
    [{ y: 2025, m: 3, d: 5 }, 2025, 10],
  ])('%j lies in week %i-%i', (day, year, week) => {
    expect(isoWeek(day)).toEqual({ year, week })
  })
})
