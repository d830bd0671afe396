/*
 * Signs in through the real pages, then makes the token expire or plants a faulty reply, and
 * checks how the app recovers. Requests are sent either from inside the app with `inApp` or by
 * tapping through pages. Recovery is judged from the back-end's side, by how many logins and saves
 * reached it, and from the user's side, by the top page, the toast and the stored token. Expiry
 * and faults are set up after the sign-in they must not disturb, or before the page opens when the
 * login itself is the subject.
 */
import { test, expect, expectTop, signIn, inApp, tapLogin, tabItem, topPage, toast, HOME, LOGIN, DEMO, INSPECTOR } from '../support/browser'

const CONSTRUCTION = 'pages/construction/index'

/** the reference back-end's message for body code 401 */
const MESSAGE_EXPIRED = '登录已过期，请重新登录'
/**
 * Counts the login requests the back-end has received so far. Tests compare two readings, so the
 * login made while signing in does not matter.
 */
const loginsOf = async (backend: { requests(p: string): Promise<unknown[]> }) => (await backend.requests('/api/sysAuth/login')).length

test('ten requests that meet one expiry start one re-login; the reads are answered afterwards, the saves fail', async ({ page, backend }) => {
  await signIn(page, backend)
  const before = await loginsOf(backend)
  await backend.expireTokens()
  // All ten requests are started before any is awaited, so they meet the same expiry together.
  // Each one turns its own rejection into 'failed'; otherwise the first failed save would reject
  // `Promise.all` and hide the other outcomes.
  const outcomes = await inApp(page, async ({ Http }) => {
    const reads = Array.from({ length: 8 }, () => Http.getAction<unknown>('/api/sysUser/baseInfo').then((r) => r.code, () => 'failed'))
    const saves = Array.from({ length: 2 }, () => Http.postAction<unknown>('/api/railNotice/add', {}).then((r) => r.code, () => 'failed'))
    return Promise.all([...reads, ...saves])
  }, null)
  // `Promise.all` keeps the order of its input, not of arrival: eight reads first, then the two
  // saves.
  expect(outcomes).toEqual([...Array(8).fill(200), 'failed', 'failed'])
  await expectTop(page, HOME)
  expect(await loginsOf(backend)).toBe(before + 1)
  // Two saves were started and two arrived, so neither was sent a second time after the re-login.
  expect(await backend.requests('/api/railNotice/add')).toHaveLength(2)
})

test('a path that always answers 401: one re-login, then it fails with the server\'s message and no page closes', async ({ page, backend }) => {
  await signIn(page, backend)
  const before = await loginsOf(backend)
  // Without `times` the fault stays in force until the rules are replaced, which the repeated asks
  // below depend on.
  await backend.faults([{ kind: 'code401', path: '/api/sysUser/baseInfo' }])
  // A resolved reply gives its code and message, a rejection gives 'failed'. Expecting the pair
  // therefore also checks that the refusal reaches the caller as an answer.
  const ask = () => inApp(page, async ({ Http }) => Http.getAction('/api/sysUser/baseInfo').then((r) => [r.code, r.message], () => 'failed'), null)
  // the read goes once more after the re-login, meets 401 again and reaches the caller as a refusal
  expect(await ask()).toEqual([401, MESSAGE_EXPIRED])
  await expectTop(page, HOME)
  for (let i = 0; i < 3; i++) {
    expect(await ask()).toEqual([401, MESSAGE_EXPIRED])
    await expectTop(page, HOME)
  }
  // Four asks have gone out by now, yet one login was added: the first ask caused it and the three
  // in the loop caused none.
  expect(await loginsOf(backend)).toBe(before + 1)
  expect(await inApp(page, ({ stack }) => stack.currentPages().map((p) => p.path), null)).toEqual([HOME])
  // other paths still re-login on an expiry, and the path itself answers again once the fault is gone
  await backend.faults([])
  await backend.expireTokens()
  expect(await inApp(page, async ({ Http }) => (await Http.getAction<unknown>('/api/railProjectServiceEx/get-home')).code, null)).toBe(200)
  // One login from the faulty path and one from this expiry make two.
  expect(await loginsOf(backend)).toBe(before + 2)
})

test.describe('a load that meets an expired token lands after the silent re-login', () => {
  test('the construction tab\'s day work flow lists its rows', async ({ page, backend }) => {
    await signIn(page, backend, INSPECTOR, CONSTRUCTION)
    const tab = topPage(page, CONSTRUCTION)
    // The first load has to be finished before the tokens expire, so that the load started by the
    // tap below is the one that meets the expiry.
    await expect(tab.locator('[data-row]')).toHaveCount(20)
    const before = await loginsOf(backend)
    await backend.expireTokens()
    await tab.getByRole('tab', { name: '一日工作流程' }).click()
    await expectTop(page, CONSTRUCTION)
    await expect(tab.locator('[data-row]')).toHaveCount(20)
    await expect(tab.locator('[data-ui=loadtip]')).not.toHaveText('加载失败')
    expect(await loginsOf(backend)).toBe(before + 1)
  })

  test('the account page shows its record', async ({ page, backend }) => {
    await signIn(page, backend, DEMO)
    await tabItem(page, 'mine').click()
    await expectTop(page, 'pages/mine/index')
    await backend.expireTokens()
    await topPage(page, 'pages/mine/index').getByText('账户信息', { exact: true }).click()
    await expectTop(page, 'pages/mine/userInfo')
    await expect(topPage(page, 'pages/mine/userInfo').locator('[data-row="姓名"]')).toContainText('张工')
    await expect(toast(page)).toBeHidden()
  })

  test('a save that meets it is not sent again: it fails', async ({ page, backend }) => {
    await signIn(page, backend)
    await backend.expireTokens()
    const r = await inApp(page, async ({ Http }) => Http.postAction('/api/railNotice/add', { title: 'x' }).then(() => 'answered', () => 'failed'), null)
    expect(r).toBe('failed')
    await expectTop(page, HOME)
    // The one request counted is the attempt that met the expired token.
    expect(await backend.requests('/api/railNotice/add')).toHaveLength(1)
  })
})

test.describe('a token that cannot be sent in a header', () => {
  // A line break and characters beyond Latin-1 are not allowed in a header value; the third token
  // has ordinary characters and differs by its length alone.
  for (const [name, token] of [['a line break', 'abc\ndef'], ['characters outside ASCII', '令牌'], ['5000 characters', 'x'.repeat(5000)]] as const) {
    test(`a login that answers one with ${name} is a failed login, and the next login works`, async ({ page, backend }) => {
      // The code is 200, so nothing but the token can make this login fail. With `times: 1` the
      // second login gets the back-end's normal answer.
      await backend.faults([{ kind: 'reply', path: '/api/sysAuth/login', times: 1, body: { code: 200, message: '', result: { accessToken: token } } }])
      await page.goto('/')
      await expectTop(page, LOGIN)
      const log = topPage(page, LOGIN)
      await tapLogin(page, DEMO)
      await expect(toast(page)).toHaveText('登录失败，请稍后重试')
      await expectTop(page, LOGIN)
      // A missing key reads as undefined; `?? null` gives the assertion one value for "nothing
      // stored".
      expect(await inApp(page, ({ storage }) => storage.get('usertoken') ?? null, null)).toBeNull()
      await log.getByRole('button', { name: '登录' }).click()
      await expectTop(page, HOME)
    })
  }

  test('a stored one is removed at the next request, so the login after a restart works', async ({ page, backend }) => {
    await signIn(page, backend)
    // Written through the app's own storage, past the check at login, so the reload starts with a
    // token that no login would have left there.
    await inApp(page, ({ storage }) => storage.set('usertoken', '令牌\nx'), null)
    await page.reload()
    await expectTop(page, LOGIN)
    expect(await inApp(page, ({ storage }) => storage.get('usertoken') ?? null, null)).toBeNull()
    await tapLogin(page, DEMO)
    await expectTop(page, HOME)
  })
})

test('a reply without a numeric code never shows the server\'s "请求成功"', async ({ page, backend }) => {
  // The reply has a token and a friendly message but lacks `code`, which is enough to count as a
  // failed login.
  await backend.faults([{ kind: 'reply', path: '/api/sysAuth/login', times: 1, body: { message: '请求成功', result: { accessToken: 'abc' } } }])
  await page.goto('/')
  await expectTop(page, LOGIN)
  await tapLogin(page, DEMO)
  await expect(toast(page)).toHaveText('登录失败，请稍后重试')
})

test.describe('a refusal that says "请求成功" shows the page\'s own failure text', () => {
  // The message is in turn the success text, empty and absent; in all three cases the page's own
  // text must appear.
  for (const [code, message] of [[0, '请求成功'], [500, ''], [403, undefined]] as const) {
    const body = { code, message, result: null }

    test(`the login, code ${code} and message ${JSON.stringify(message)}`, async ({ page, backend }) => {
      await backend.faults([{ kind: 'reply', path: '/api/sysAuth/login', times: 1, body }])
      await page.goto('/')
      await expectTop(page, LOGIN)
      await tapLogin(page, DEMO)
      await expect(toast(page)).toHaveText('登录失败，请稍后重试')
      await expectTop(page, LOGIN)
    })

    test(`the account page's load, code ${code} and message ${JSON.stringify(message)}`, async ({ page, backend }) => {
      await signIn(page, backend, DEMO)
      await tabItem(page, 'mine').click()
      // The first request to this path uses the fault up, so it is planted after the sign-in,
      // shortly before the tap that loads the account page.
      await backend.faults([{ kind: 'reply', path: '/api/sysUser/baseInfo', times: 1, body }])
      await topPage(page, 'pages/mine/index').getByText('账户信息', { exact: true }).click()
      await expect(toast(page)).toHaveText('加载失败，请稍后重试！')
    })
  }
})
