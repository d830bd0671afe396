import { test, expect, expectTop, signIn, inApp, fillLogin, topPage, toast, HOME, LOGIN, DEMO } from '../support/browser'

/** the reference back-end's message for body code 401 */
const MESSAGE_EXPIRED = '登录已过期，请重新登录'
const loginsOf = async (backend: { requests(p: string): Promise<unknown[]> }) => (await backend.requests('/api/sysAuth/login')).length

test('ten requests that meet one expiry start one re-login, and each of them fails afterwards', async ({ page, backend }) => {
  await signIn(page, backend)
  const before = await loginsOf(backend)
  await backend.expireTokens()
  const failed = await inApp(page, async ({ Http }) => {
    const sent = Array.from({ length: 10 }, () => Http.getAction('/api/sysUser/baseInfo').then(() => 'answered', () => 'failed'))
    return Promise.all(sent)
  }, null)
  expect(failed).toEqual(Array(10).fill('failed'))
  await expectTop(page, HOME)
  expect(await loginsOf(backend)).toBe(before + 1)
  // the new token works
  const code = await inApp(page, async ({ Http }) => (await Http.getAction<unknown>('/api/sysUser/baseInfo')).code, null)
  expect(code).toBe(200)
})

test('a path that always answers 401: two re-logins, then the login page with the server\'s message', async ({ page, backend }) => {
  await signIn(page, backend)
  const before = await loginsOf(backend)
  await backend.faults([{ kind: 'code401', path: '/api/sysUser/baseInfo' }])
  const ask = () => inApp(page, async ({ Http }) => { await Http.getAction('/api/sysUser/baseInfo').catch(() => undefined) }, null)
  await ask()
  await expectTop(page, HOME)
  await ask()
  await expectTop(page, HOME)
  await ask()
  await expectTop(page, LOGIN)
  await expect(toast(page)).toHaveText(MESSAGE_EXPIRED)
  expect(await loginsOf(backend)).toBe(before + 2)
  // nothing stacked under it
  expect(await inApp(page, ({ stack }) => stack.currentPages().map((p) => p.path), null)).toEqual([LOGIN])
})

test.describe('a token that cannot be sent in a header', () => {
  for (const [name, token] of [['a line break', 'abc\ndef'], ['characters outside ASCII', '令牌'], ['5000 characters', 'x'.repeat(5000)]] as const) {
    test(`a login that answers one with ${name} is a failed login, and the next login works`, async ({ page, backend }) => {
      await backend.faults([{ kind: 'reply', path: '/api/sysAuth/login', times: 1, body: { code: 200, message: '', result: { accessToken: token } } }])
      await page.goto('/')
      await expectTop(page, LOGIN)
      const log = topPage(page, LOGIN)
      await fillLogin(page, DEMO)
      await log.getByText('同意', { exact: true }).click()
      await log.getByRole('button', { name: '登录' }).click()
      await expect(toast(page)).toHaveText('登录失败，请稍后重试')
      await expectTop(page, LOGIN)
      expect(await inApp(page, ({ storage }) => storage.get('usertoken') ?? null, null)).toBeNull()
      await log.getByRole('button', { name: '登录' }).click()
      await expectTop(page, HOME)
    })
  }

  test('a stored one is removed at the next request, so the login after a restart works', async ({ page, backend }) => {
    await signIn(page, backend)
    await inApp(page, ({ storage }) => storage.set('usertoken', '令牌\nx'), null)
    await page.reload()
    await expectTop(page, LOGIN)
    expect(await inApp(page, ({ storage }) => storage.get('usertoken') ?? null, null)).toBeNull()
    const log = topPage(page, LOGIN)
    await fillLogin(page, DEMO)
    await log.getByText('同意', { exact: true }).click()
    await log.getByRole('button', { name: '登录' }).click()
    await expectTop(page, HOME)
  })
})

test('a reply without a numeric code never shows the server\'s "请求成功"', async ({ page, backend }) => {
  await backend.faults([{ kind: 'reply', path: '/api/sysAuth/login', times: 1, body: { message: '请求成功', result: { accessToken: 'abc' } } }])
  await page.goto('/')
  await expectTop(page, LOGIN)
  await fillLogin(page, DEMO)
  const log = topPage(page, LOGIN)
  await log.getByText('同意', { exact: true }).click()
  await log.getByRole('button', { name: '登录' }).click()
  await expect(toast(page)).toHaveText('登录失败，请稍后重试')
})
