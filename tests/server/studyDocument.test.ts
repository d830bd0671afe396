// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RailPaperDocument } from '../../src/api/schemas/study'
import { call, expectPage, serverPerTest } from '../support/server/helpers'


/**
 * Checks the paged document list by category, search text and page, and then follows one returned
 * address to the file behind it. The list requests go through documents(), which fails the test on
 * a refusal or on rows that don't fit the schema; the token check calls the route directly, since
 * it expects a refusal.
 */
const session = serverPerTest()
const app = session.app
const PAGE = '/api/railPaperDocument/page'

async function documents(body: object) {
  const { body: reply } = await call(app, 'POST', PAGE, { token: session.token, body })
  expect(reply.code, reply.message).toBe(200)
  return expectPage(RailPaperDocument, reply.result)
}

describe('the study materials', () => {
  // Each row gives the request, the rows on that page and the total over the pages: 23 documents
  // at 20 a page leave 3 on page 2.
  it.each([
    [{ page: 1, pageSize: 20, searchKey: '', groupName: 'aqgl' }, 20, 23],
    [{ page: 2, pageSize: 20, searchKey: '', groupName: 'aqgl' }, 3, 23],
    [{ page: 1, pageSize: 10, searchKey: '', groupName: 'jsgf' }, 5, 5],
    [{ page: 1, pageSize: 10, searchKey: '规程', groupName: 'jsgf' }, 1, 1],
    // no category sent: every document
    [{ page: 1, pageSize: 100, searchKey: '' }, 34, 34],
    [{ page: 1, pageSize: 10, searchKey: '', groupName: 'aqgl', resourceId: '31' }, 0, 0],
  ])('answer %j with %i of %i', async (body, count, total) => {
    const page = await documents(body)
    expect(page.items).toHaveLength(count)
    expect(page.total).toBe(total)
  })

  it('give full addresses of files served without a token, the ending as stored', async () => {
    const { items } = await documents({ page: 1, pageSize: 10, searchKey: '铁路技术管理规程', groupName: 'jsgf' })
    const url = items[0]?.resourceUrl ?? ''
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/study\/\d+\.Docx$/)
    const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(res.statusCode).toBe(200)
    // A .docx file is a ZIP archive, whose first two bytes are "PK", so this shows that real file
    // content came back.
    expect(res.rawPayload.subarray(0, 2).toString()).toBe('PK')
  })

  it('need a token', async () => {
    expect((await call(app, 'POST', PAGE, { body: { page: 1, pageSize: 10 } })).body.code).toBe(401)
  })
})
