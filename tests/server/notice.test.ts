// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EMPTY_DEPARTMENT } from '../../server/modules/org'
import { ORGS } from '../../server/modules/users'
import { Employee, Notice, Org, OrgChild } from '../../src/api/schemas/notice'
import { call, expectPage, expectRows, login, serverPerTest } from '../support/server/helpers'


/**
 * Exercises the notice endpoints and the organisation and employee lookups by sending requests
 * through `call` and judging the `code` inside the reply body. Notice reads go through `list`,
 * which insists on code 200, while publishing and deleting use `call` directly so that a refusal
 * can be examined. `app` is taken from `session` once at load, but the token is read from it at
 * each request.
 */
const session = serverPerTest()
const { app } = session

/**
 * The default for `as` is evaluated at each call, so it picks up the token `session` holds at that
 * moment. `body` is spread last, so a caller can replace page, size or status as well as add a
 * filter.
 */
async function list(body: object, as = session.token) {
  const { body: reply } = await call(app, 'POST', '/api/railNotice/page', { token: as, body: { page: 1, pageSize: 20, status: 1, ...body } })
  expect(reply.code).toBe(200)
  return expectPage(Notice, reply.result)
}

/**
 * A body the server accepts; the refusal table spreads one change over it, so that change is the
 * sole reason for the 400.
 */
const NEW = { userId: 142307070910556, title: '夜间作业组织有序', content: '施工负责人刘洋组织封锁点内作业有序高效。', noticeType: '01', subTitle: '', status: '01' }

describe('notices', () => {
  it('lists one type, newest first, with the employee named and no publisher id', async () => {
    const { items } = await list({ noticeType: '02' })
    // Keeps the `every` below from passing on an empty list.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((n) => n.noticeType === '02' && n.status === '01' && n.userIdRealName !== '')).toBe(true)
    // The times are compared as text, so this relies on a format whose alphabetical order is also
    // its time order. The spread makes a copy because `sort` and `reverse` work in place.
    expect(items.map((n) => n.createTime)).toEqual([...items.map((n) => n.createTime)].sort().reverse())
    expect(items[0]).not.toHaveProperty('createdUserId')
  })

  it('publishes a notice that then leads its tab and opens in detail', async () => {
    const { body } = await call(app, 'POST', '/api/railNotice/add', { token: session.token, body: NEW })
    expect(body.code).toBe(200)
    const [first] = (await list({ noticeType: '01' })).items
    expect(first).toMatchObject({ title: NEW.title, userIdRealName: '刘洋', status: '01' })
    const detail = await call(app, 'GET', `/api/railNotice/detail?id=${first?.id}`, { token: session.token })
    expect(detail.body.result).toMatchObject({ title: NEW.title, content: NEW.content })
  })

  // The long content is 2001 characters, one past the limit. Just the code is compared here, not
  // the message.
  it.each([
    ['no employee', { userId: 1 }],
    ['a blank title', { title: '   ' }],
    ['a content over 2000 characters', { content: '字'.repeat(2001) }],
    ['an unknown type', { noticeType: '99' }],
    ['no type', { noticeType: '' }],
  ])('refuses %s', async (_case, change) => {
    const { body } = await call(app, 'POST', '/api/railNotice/add', { token: session.token, body: { ...NEW, ...change } })
    expect(body.code).toBe(400)
  })

  it('lets only the publisher delete a notice', async () => {
    // Nothing is published first, so this needs a stored notice of type 01 whose publisher is the
    // default session's user.
    const [first] = (await list({ noticeType: '01' })).items
    const inspector = await login(app, 'inspector')
    // The refused attempt runs while the notice still exists, so 403 is about the user. After the
    // real deletion a repeat answers 400, not a second success.
    const refused = await call(app, 'POST', '/api/railNotice/delete', { token: inspector, body: { id: first?.id } })
    expect(refused.body.code).toBe(403)
    const done = await call(app, 'POST', '/api/railNotice/delete', { token: session.token, body: { id: first?.id } })
    expect(done.body.code).toBe(200)
    expect((await list({ noticeType: '01' })).items.map((n) => n.id)).not.toContain(first?.id)
    const again = await call(app, 'POST', '/api/railNotice/delete', { token: session.token, body: { id: first?.id } })
    expect(again.body.code).toBe(400)
  })
})

describe('organisations and their employees', () => {
  it('gives departments under the top-level units, and the employees of a department', async () => {
    const { body } = await call(app, 'GET', '/api/sysOrg/list?page=1&pageSize=1000', { token: session.token })
    const orgs = expectRows(Org, body.result)
    // `flatMap` keeps the order of units and of children within them, so the comparison below also
    // fixes the order.
    const departments = orgs.flatMap((o) => expectRows(OrgChild, o.children).map((c) => c.id))
    expect(departments).toEqual([ORGS.supervision.id, EMPTY_DEPARTMENT.id, ORGS.builder.id, ORGS.electric.id])
    // `orgId` is `unknown` because the calls below pass it once as a string and once as a number;
    // both forms must work.
    const staff = async (orgId: unknown) =>
      expectPage(Employee, (await call(app, 'POST', '/api/sysUser/page', { token: session.token, body: { orgId, page: 1, pageSize: 1000 } })).body.result).items
    expect((await staff(String(ORGS.builder.id))).map((u) => u.realName)).toEqual(['刘洋', '陈浩', '孙丽', '周鹏'])
    expect(await staff(EMPTY_DEPARTMENT.id)).toEqual([])
  })
})
