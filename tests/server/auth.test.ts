// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { sm2 } from 'sm-crypto-v2'
import { MESSAGE_EXPIRED } from '../../server/core/reply'
import { DEMO_PASSWORD, DEMO_USER_ID, INSPECTOR_USER_ID } from '../../server/modules/users'
import { call, encrypt, login, testServer } from '../support/server/helpers'

/**
 * The tests below share this server, except the log test, which starts its own. What one test
 * leaves behind, such as stored push ids or tokens forgotten by expireTokens, is there for the
 * next, so a test that needs a token logs in itself.
 */
const app = testServer()
afterAll(() => app.close())

describe('login', () => {
  it('opens a cipher made under the app public key and hands out a fresh token', async () => {
    const first = await login(app)
    const second = await login(app)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(second).not.toBe(first)
    // Asking with the first token after the second login shows that a new login of the same user
    // leaves the earlier token valid.
    const info = await call(app, 'GET', '/api/sysAuth/userInfo', { token: first })
    // toEqual compares the whole reply, so a field added to the user info fails here until it is
    // listed. The message text alone is left open.
    expect(info).toEqual({
      status: 200,
      body: {
        code: 200,
        message: expect.any(String),
        result: {
          id: DEMO_USER_ID,
          account: 'demo',
          realName: '张工',
          avatar: '',
          posName: '总监理工程师',
          orgName: '京雄城际铁路监理部',
          buttons: [
            'appTabBar:home',
            'appTabBar:daily',
            'appTabBar:construction',
            'appTabBar:monitor',
            'railProject:add',
            'railProcessItem:add',
          ],
        },
      },
    })
  })

  it('accepts C1 with the "04" point prefix', async () => {
    // The helper's cipher comes without the prefix, so it is put in front here. Both forms have to
    // open to the same password.
    const { body } = await call(app, 'POST', '/api/sysAuth/login', {
      body: { account: 'demo', password: `04${encrypt(DEMO_PASSWORD)}`, appKey: 'quzo' },
    })
    expect(body.code).toBe(200)
  })

  // This key pair gives a cipher that is well formed but that the server's private key cannot
  // open. It is made in the describe body because the table below needs it while the tests are
  // being collected.
  const otherKey = sm2.generateKeyPairHex().publicKey
  // The first seven causes share one message, so the reply does not tell an unknown account from a
  // wrong password or a broken cipher. The cut cipher lacks its last two hex digits, which is one
  // byte.
  it.each([
    ['a wrong password', { account: 'demo', password: encrypt('demo12345') }, '账号或密码错误'],
    ['an unknown account', { account: 'nobody', password: encrypt(DEMO_PASSWORD) }, '账号或密码错误'],
    ['a staff account without login', { account: 'zhaomin', password: encrypt(DEMO_PASSWORD) }, '账号或密码错误'],
    ['the password in clear', { account: 'demo', password: DEMO_PASSWORD }, '账号或密码错误'],
    ['a cipher under another key', { account: 'demo', password: encrypt(DEMO_PASSWORD, otherKey) }, '账号或密码错误'],
    ['a cut cipher', { account: 'demo', password: encrypt(DEMO_PASSWORD).slice(0, -2) }, '账号或密码错误'],
    ['no password', { account: 'demo' }, '账号或密码错误'],
    ['a wrong appKey', { account: 'demo', password: encrypt(DEMO_PASSWORD), appKey: 'other' }, '应用标识无效'],
  ])('refuses %s with body code 400', async (_case, fields, message) => {
    // The fields are spread after appKey, so the last row replaces 'quzo' with 'other' while the
    // other rows keep the valid key.
    const res = await call(app, 'POST', '/api/sysAuth/login', { body: { appKey: 'quzo', ...fields } })
    expect(res).toEqual({ status: 200, body: { code: 400, message, result: null } })
  })

  it('keeps the latest push id of each user', async () => {
    await login(app, 'demo', DEMO_PASSWORD, { pushId: 'cid-1' })
    await login(app, 'demo', DEMO_PASSWORD, { pushId: 'cid-2' })
    await login(app, 'inspector', DEMO_PASSWORD, { pushId: 'cid-3' })
    await login(app, 'inspector') // no push id: the last one stays
    // The login without a push id comes before this read, so finding 'cid-3' shows that such a
    // login does not clear the stored one.
    const { body } = await call(app, 'GET', '/__test/pushIds')
    expect(body.result).toEqual(
      expect.arrayContaining([
        { userId: DEMO_USER_ID, account: 'demo', pushId: 'cid-2' },
        { userId: INSPECTOR_USER_ID, account: 'inspector', pushId: 'cid-3' },
      ]),
    )
  })
})

describe('token check', () => {
  const guarded: Array<['GET' | 'POST', string]> = [
    ['GET', '/api/sysAuth/userInfo'],
    ['GET', '/api/sysUser/baseInfo'],
    ['POST', '/api/sysUser/page'],
    ['POST', '/api/sysDictData/page'],
  ]
  // The third and fourth rows carry 64 characters, the length of a real token, so they fail by
  // their scheme and by the token lookup rather than by length.
  const headers: Array<[string, Record<string, string>]> = [
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: `Basic ${'a'.repeat(64)}` }],
    ['an unknown token', { authorization: `Bearer ${'0'.repeat(64)}` }],
  ]
  // Every route is paired with every header, 4 x 4 = 16 cases. The const assertion keeps each row
  // a tuple, so the callback's parameters get their own types instead of one union.
  it.each(guarded.flatMap(([method, url]) => headers.map(([name, h]) => [method, url, name, h] as const)))(
    '%s %s with %s answers body code 401 over HTTP 200',
    async (method, url, _name, h) => {
      const res = await call(app, method, url, { headers: h, body: {} })
      expect(res).toEqual({ status: 200, body: { code: 401, message: MESSAGE_EXPIRED, result: null } })
    },
  )

  it('expireTokens forgets every token; a new login works again', async () => {
    const token = await login(app, 'inspector')
    // This call has to succeed first; without it, the 401 below could come from a token that never
    // worked.
    expect((await call(app, 'GET', '/api/sysUser/baseInfo', { token })).body.code).toBe(200)
    await call(app, 'POST', '/__test/expireTokens')
    expect((await call(app, 'GET', '/api/sysUser/baseInfo', { token })).body.code).toBe(401)
    const fresh = await login(app, 'inspector')
    expect((await call(app, 'GET', '/api/sysUser/baseInfo', { token: fresh })).body.result).toMatchObject({
      realName: '李检',
      phone: expect.stringMatching(/^1\d{10}$/),
    })
  })
})

describe('users', () => {
  it('pages the staff whose name contains the text', async () => {
    const token = await login(app)
    // The cast gives the items their types without checking them at run time; the assertions below
    // do that for the fields they read.
    const page = async (body: object) =>
      (await call(app, 'POST', '/api/sysUser/page', { token, body })).body.result as {
        items: Array<{ realName: string; phone: string; account: string; orgName: string; posName: string }>
        total: number
      }
    // The page size is far above the staff count, so this one page holds everybody and serves as
    // the reference for the paging check below.
    const all = await page({ page: 1, pageSize: 9999 })
    expect(all.total).toBeGreaterThanOrEqual(12)
    expect(all.items).toHaveLength(all.total)
    for (const u of all.items) expect(u.phone).toMatch(/^1[3-9]\d{9}$/)
    const zhang = await page({ page: 1, pageSize: 20, realName: '张' })
    expect(zhang.items.map((u) => u.realName).sort()).toEqual(['张伟', '张工'])
    // Page 2 of size 5 is rows 5 to 9 of the full list, hence slice(5, 10). This needs the same
    // order in both requests.
    const second = await page({ page: 2, pageSize: 5 })
    expect(second.items.map((u) => u.account)).toEqual(all.items.slice(5, 10).map((u) => u.account))
    expect((await page({ page: 1, pageSize: 20, realName: '无此人' })).total).toBe(0)
  })
})

describe('http surface', () => {
  it('answers CORS preflights for any origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/sysAuth/login',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Authorization, Content-Type',
    })
  })

  it.each([
    ['an unknown API path', 'POST', '/api/nothing/here', '{}', 404],
    ['a body that is not JSON', 'POST', '/api/sysAuth/login', '{"account":', 400],
  ] as const)('answers %s with a reply body over HTTP 200', async (_case, method, url, payload, code) => {
    // The cut JSON fails while the body is parsed, yet the caller still gets the usual reply body,
    // with 400 in its code and HTTP 200 around it.
    const res = await app.inject({ method, url, payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code, result: null })
  })

  it('logs method, path and status only', async () => {
    const lines: string[] = []
    // A server of its own is needed to pass in the log callback. afterAll does not know it, so the
    // test closes it itself.
    const logged = testServer({ log: (line) => lines.push(line) })
    const password = encrypt(DEMO_PASSWORD)
    const res = await logged.inject({
      method: 'POST',
      url: '/api/sysAuth/login?x=1',
      payload: { account: 'demo', password, appKey: 'quzo' },
    })
    const token = (res.json() as { result: { accessToken: string } }).result.accessToken
    await logged.inject({ method: 'GET', url: '/api/sysAuth/userInfo', headers: { authorization: `Bearer ${token}` } })
    await logged.close()
    // Two anchored patterns allow exactly two lines in request order. The query '?x=1', the
    // password and the token would each break a match if they were logged.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/api\/sysAuth\/login 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/sysAuth\/userInfo 200 \d+ms$/),
    ])
  })
})
