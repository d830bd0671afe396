// @vitest-environment node
import { describe, expect, it, beforeAll } from 'vitest'
import { buildServer } from '../../server/app'
import { call, login, serverPerTest, testSettings } from '../support/server/helpers'

/**
 * Exercises the test-only routes under /__test: injected faults, reset, echo, the request log, and
 * who may reach them. The server also listens on a real socket, because a dropped connection or a
 * preflight has to be seen as a network client sees it. Most fault tests set rules through
 * setFaults, send requests with fetchOutcome and judge the outcome with small predicates. Tests of
 * the caller's address use inject instead, which can pretend any remote address.
 */
const { app } = serverPerTest(null)
let base = ''
beforeAll(async () => {
  // Port 0 lets the system pick a free port; listen returns the full address, which the fetch
  // calls use as their prefix.
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})

const DICTS = '/api/sysDictType/allDictList'

interface Outcome {
  status: number
  text: string
}

/** One request over a real socket; a dropped connection reads as status 0. */
async function fetchOutcome(path: string): Promise<Outcome> {
  try {
    const res = await fetch(base + path)
    // The body is read inside the try as well, so a connection that breaks off halfway also ends
    // as status 0.
    return { status: res.status, text: await res.text() }
  } catch {
    return { status: 0, text: '' }
  }
}

/**
 * Asserts that the rules were accepted, so a mistyped rule fails here and doesn't look like a
 * fault that failed to fire.
 */
async function setFaults(rules: object[]): Promise<void> {
  expect((await call(app, 'POST', '/__test/faults', { body: { rules } })).body.code).toBe(200)
}

/**
 * Both codes count: an injected 401 or 405 arrives with HTTP status 200 and differs only in the
 * body.
 */
const normal = (o: Outcome) => o.status === 200 && (JSON.parse(o.text) as { code: number }).code === 200
/**
 * Parsing and writing the reply again evens out white space but keeps the keys and their order, so
 * an extra, absent or moved field fails the comparison.
 */
const bodyCode = (code: number, message: string) => (o: Outcome) =>
  o.status === 200 && JSON.stringify(JSON.parse(o.text)) === JSON.stringify({ code, message, result: null })

describe('faults', () => {
  it.each([
    ['code401', bodyCode(401, '登录已过期，请重新登录')],
    ['code405', bodyCode(405, '请重试')],
    ['http500', (o: Outcome) => o.status === 500 && (JSON.parse(o.text) as { code: number }).code === 500],
    ['malformed', (o: Outcome) => o.status === 200 && !isJson(o.text)],
    ['drop', (o: Outcome) => o.status === 0],
  ])('%s hits the next request only, with times 1', async (kind, expected) => {
    await setFaults([{ kind, path: DICTS, times: 1 }])
    expect(expected(await fetchOutcome(DICTS))).toBe(true)
    expect(normal(await fetchOutcome(DICTS))).toBe(true)
    const { body } = await call(app, 'GET', '/__test/faults')
    // A used-up rule stays in the list: times keeps its original 1 and hits counts the one request
    // it took, not the second one.
    expect(body.result).toEqual([{ kind, path: DICTS, times: 1, hits: 1 }])
  })

  it('a reply of raw text answers that text with its type, once', async () => {
    await setFaults([{ kind: 'reply', path: DICTS, times: 1, text: '<html>登录</html>' }])
    const res = await fetch(base + DICTS)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toBe('<html>登录</html>')
    expect(normal(await fetchOutcome(DICTS))).toBe(true)
  })

  it('a tokenless rule leaves requests with a token alone', async () => {
    await setFaults([{ kind: 'code401', path: DICTS, tokenless: true }])
    expect(bodyCode(401, '登录已过期，请重新登录')(await fetchOutcome(DICTS))).toBe(true)
    // The token is made up, but the dictionary list answers without a login, so a 401 here could
    // come only from the rule.
    const res = await fetch(base + DICTS, { headers: { authorization: 'Bearer some-token' } })
    expect(((await res.json()) as { code: number }).code).not.toBe(401)
  })

  it('delay answers normally after the delay', async () => {
    await setFaults([{ kind: 'delay', delayMs: 300 }])
    const started = Date.now()
    expect(normal(await fetchOutcome(DICTS))).toBe(true)
    // The bound lies 10 ms under the delay, so a timer that fires slightly early doesn't fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  // The last column maps each address to whether the rule must hit it. A trailing * matches by
  // prefix, so /api/sysDict* takes /api/sysDictType/allDictList but not /api/sysAuth/userInfo.
  it.each([
    ['no path: every /api path', undefined, { [DICTS]: true, '/api/sysAuth/userInfo': true, '/site/': false }],
    ['an exact path', '/api/sysAuth/userInfo', { [DICTS]: false, '/api/sysAuth/userInfo': true }],
    ['a prefix', '/api/sysDict*', { [DICTS]: true, '/api/sysAuth/userInfo': false }],
    ['a non-API prefix', '/site/*', { '/site/': true, [DICTS]: false }],
  ])('matches %s', async (_case, path, hits) => {
    await setFaults([{ kind: 'http500', ...(path === undefined ? {} : { path }) }])
    for (const [url, hit] of Object.entries(hits)) {
      // Only HTTP 500 counts as a hit; whatever else the address answers without a token is a
      // miss.
      expect((await fetchOutcome(url)).status === 500, url).toBe(hit)
    }
  })

  it('times 2 takes two requests and leaves the rest to the next rule', async () => {
    // Both rules match the same path and the first one with uses left wins, so four requests give
    // 405, 405, 401 and then the normal 200.
    await setFaults([
      { kind: 'code405', path: DICTS, times: 2 },
      { kind: 'code401', path: DICTS, times: 1 },
    ])
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((JSON.parse((await fetchOutcome(DICTS)).text) as { code: number }).code)
    expect(codes).toEqual([405, 405, 401, 200])
  })

  it('never touch preflights or the control routes', async () => {
    await setFaults([{ kind: 'drop', path: '/*', times: 1 }])
    const preflight = await fetch(base + DICTS, { method: 'OPTIONS' })
    expect(preflight.status).toBe(204)
    expect((await call(app, 'GET', '/__test/faults')).body.result).toEqual([{ kind: 'drop', path: '/*', times: 1, hits: 0 }])
  })

  // The bodies break one rule each: an unknown kind, a delay without its length, a negative count,
  // a path without a leading slash, and rules that are no array.
  it.each([
    [{ rules: [{ kind: 'explode' }] }],
    [{ rules: [{ kind: 'delay' }] }],
    [{ rules: [{ kind: 'code401', times: -1 }] }],
    [{ rules: [{ kind: 'code401', path: 'api' }] }],
    [{ rules: 'code401' }],
  ])('refuses the rule set %j and keeps the old one', async (body) => {
    await setFaults([{ kind: 'code405' }])
    expect((await call(app, 'POST', '/__test/faults', { body })).body.code).toBe(400)
    expect((await call(app, 'GET', '/__test/faults')).body.result).toEqual([{ kind: 'code405', hits: 0 }])
  })
})

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

describe('control routes', () => {
  it('reset clears faults and tokens', async () => {
    const token = await login(app)
    await setFaults([{ kind: 'code405' }])
    await call(app, 'POST', '/__test/reset')
    expect((await call(app, 'GET', '/__test/faults')).body.result).toEqual([])
    // The token was valid before the reset, so 401 shows it was withdrawn. Had the fault survived,
    // the answer would be 405.
    expect((await call(app, 'GET', '/api/sysAuth/userInfo', { token })).body.code).toBe(401)
  })

  it('echo shows what the client sent, without a token check', async () => {
    const { body } = await call(app, 'POST', '/__test/echo?a=1&b=%E5%BC%A0', {
      headers: { authorization: 'Bearer ', 'X-Extra': 'yes' },
      body: { page: 1, name: '张工' },
    })
    expect(body).toMatchObject({
      code: 200,
      result: {
        method: 'POST',
        path: '/__test/echo',
        query: { a: '1', b: '张' },
        headers: { authorization: 'Bearer ', 'x-extra': 'yes', 'content-type': 'application/json' },
        body: { page: 1, name: '张工' },
      },
    })
    const form = await app.inject({
      method: 'POST',
      url: '/__test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'accessToken=abc&direction=2',
    })
    // Form fields arrive as text, so direction is the string '2' and not a number.
    expect(form.json()).toMatchObject({ result: { body: { accessToken: 'abc', direction: '2' } } })
  })

  it.each([200, 401, 405, 500, 10001])('echo-code answers body code %i', async (code) => {
    const { status, body } = await call(app, 'POST', '/__test/echo-code', { body: { code } })
    // The code travels in the body only; the HTTP status stays 200 even for body code 500.
    expect([status, body.code]).toEqual([200, code])
  })

  it('lists recent requests with whether a token came, never the token', async () => {
    const token = await login(app)
    await call(app, 'GET', '/api/sysAuth/userInfo', { token })
    await call(app, 'GET', '/api/sysAuth/userInfo', { headers: { authorization: 'Bearer ' } })
    await call(app, 'GET', '/api/sysAuth/userInfo')
    const { body } = await call(app, 'GET', '/__test/requests?path=/api/sysAuth/userInfo')
    const entries = body.result as Array<Record<string, unknown>>
    // Entries come in the order of the requests. A header of "Bearer " without a token counts as
    // authorization but not as bearer, which tells an empty token from no header.
    expect(entries.map((e) => [e.method, e.authorization, e.bearer])).toEqual([
      ['GET', true, true],
      ['GET', true, false],
      ['GET', false, false],
    ])
    expect(JSON.stringify(entries)).not.toContain(token)
    const prefixed = (await call(app, 'GET', '/__test/requests?path=/api/sysAuth/*')).body.result as unknown[]
    expect(prefixed).toHaveLength(4) // the login as well
  })

  it('are gone with TAVRIN_TEST_ROUTES=0', async () => {
    const plain = buildServer({ settings: testSettings({ TAVRIN_TEST_ROUTES: '0' }) })
    for (const url of ['/__test/echo', '/__test/faults']) {
      expect((await call(plain, 'GET', url)).status).toBe(404)
    }
    await plain.close()
  })
})

describe('who reaches the control routes', () => {
  it('are off unless asked for', async () => {
    // A false testRoutes has the same effect as the variable set to 0; the next line checks that
    // it is also the default when nothing is configured.
    const plain = buildServer({ settings: { ...testSettings(), testRoutes: false } })
    expect((await import('../../server/core/settings')).loadSettings({}).testRoutes).toBe(false)
    expect((await call(plain, 'POST', '/__test/reset')).status).toBe(404)
    await plain.close()
  })

  // Loopback covers more than one address: the 127 block, the IPv6 form, and IPv4 loopback written
  // as a mapped IPv6 address.
  it.each(['127.0.0.1', '127.3.4.5', '::1', '::ffff:127.0.0.1'])('answer a caller on this machine (%s)', async (remoteAddress) => {
    const res = await app.inject({ method: 'GET', url: '/__test/faults', remoteAddress })
    expect(res.statusCode).toBe(200)
  })

  // The last two rows vary the spelling of the path: %5F decodes to an underscore, and a query
  // string is added. Neither may get round the address check.
  it.each([
    ['192.168.1.20', '/__test/faults'],
    ['10.0.0.7', '/__test/reset'],
    ['::ffff:192.168.1.20', '/__test/echo'],
    ['2001:db8::1', '/__test/faults'],
    ['192.168.1.20', '/%5F%5Ftest/faults'],
    ['192.168.1.20', '/__test/faults?x=1'],
  ])('are unknown to a caller from %s (%s), and change nothing', async (remoteAddress, url) => {
    // Reset is sent as POST, as in the tests above, so its 404 can't stem from a wrong method.
    const method = url.includes('reset') ? 'POST' : 'GET'
    const res = await app.inject({ method, url, remoteAddress })
    expect(res.statusCode).toBe(404)
    expect(JSON.stringify(res.json())).not.toContain('rules')
  })

  it('a fault set from afar does not happen', async () => {
    const rules = [{ kind: 'http500', path: DICTS }]
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { rules }, remoteAddress: '192.168.1.20' })
    // Had the remote rule been stored, this local request would get HTTP 500.
    expect((await call(app, 'GET', DICTS)).status).toBe(200)
  })
})
