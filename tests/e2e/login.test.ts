/*
 * Drives the app through its entry, login and registration pages and checks which page ends on
 * top, what is stored and how many login requests go out. A test first reaches a known state, a
 * fresh visit or a finished login, then changes one thing: a back-end fault, a storage entry, the
 * visibility or the page clock. The outcome is read from the top page, the page trace or the
 * requests the back-end has seen. Order matters: counters, request listeners and held routes must
 * be in place before the action they watch, and the trace is emptied just before the stretch that
 * a later check covers.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, expectTop, topPage, loginAs, inApp, takeTrace, setVisibility, fillLogin, tapLogin, stackOp, toast, loading, modal,
  CONSOLE, DEMO, INSPECTOR, HOME, LOGIN, type Backend,
} from '../support/browser'

/**
 * The trace names the same page without the leading "pages/", as in "login/transfer:load".
 */
const ENTRY = 'pages/login/transfer'
/** the reference back-end's message for body code 401 */
const MESSAGE_EXPIRED = '登录已过期，请重新登录'

/** A request that needs the token, sent by the app's own client. */
async function requestUserRecord(page: Page): Promise<void> {
  // a request that meets an expiry fails once the re-login is done; its page would tell it
  await inApp(page, ({ Http }) => { Http.getAction('/api/sysAuth/userInfo').catch(() => undefined) }, null)
}

/**
 * Reads the time inside the page. Once the page clock is installed it can differ from the time in
 * the test process, and pauseAt has to be given a moment on the page's clock that is not already
 * past.
 */
async function browserNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now())
}

async function visibleTabs(page: Page): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so the bar must be
  // there first.
  await expect(page.locator('.tab-bar')).toBeVisible()
  return page.locator('.tab-bar [data-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab') ?? ''))
}

/** Counts the login requests this page sends from now on. */
function countLogins(page: Page): () => number {
  // The count lives in the test process, so a reload of the page does not reset it.
  let n = 0
  page.on('request', (r) => {
    // Compares the path alone, so the host and a query string make no difference; another method
    // on the same path is not counted.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/sysAuth/login') n++
  })
  // A function and not a number: the caller reads the count at the moment of its check, while a
  // number would stay at 0.
  return () => n
}

/**
 * On the login page with the account typed: a server that refuses the dictionaries with body code 401,
 * met on the way back to the foreground, leaves the page and what is typed in it.
 */
async function expectLoginPageKept(page: Page, backend: Backend): Promise<void> {
  await fillLogin(page, DEMO)
  // Called to empty the trace, so that the check below sees only what happens after the return to
  // the foreground.
  await takeTrace(page)
  // Dictionary requests were made before this point too, so the poll below needs the old count to
  // tell a new one from them.
  const before = (await backend.requests('/api/sysDictType/allDictList')).length
  await backend.faults([{ kind: 'code401', path: '/api/sysDictType/allDictList' }])
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  // Waiting for a new request proves that the refusal was really met. Without it the checks below
  // could pass before anything had happened.
  await expect.poll(async () => (await backend.requests('/api/sysDictType/allDictList')).length).toBeGreaterThan(before)
  // A page that wrongly opens needs a moment to show up in the trace; checking at once would miss
  // it.
  await page.waitForTimeout(300)
  expect(await takeTrace(page)).not.toContain('login/transfer:load')
  await expectTop(page, LOGIN)
  await expect(topPage(page, LOGIN).getByPlaceholder('请输入账号')).toHaveValue(DEMO.account)
}

test.describe('entry page without a token', () => {
  test('shows the logo, the name and the spinner for 2000 ms, then the login page', async ({ page }) => {
    const t = Date.now()
    // The clock goes in before the page is loaded, so the page's timers are made on it and not on
    // real time.
    await page.clock.install({ time: t })
    // time stands still from the start, so the 2000 ms can be counted exactly
    await page.clock.pauseAt(t + 1000)
    await page.goto('/')
    const entry = topPage(page, ENTRY)
    await expect(entry).toBeVisible()
    await expect(entry.getByText('Tavrin', { exact: true })).toBeVisible()
    await expect(entry.locator('img')).toBeVisible()
    await expect(entry.locator('.van-loading')).toBeVisible()
    // 1999 ms is the last moment at which the entry page must still be on top; the 1 ms below
    // completes 2000 and must bring the login page.
    await page.clock.runFor(1999)
    await expectTop(page, ENTRY)
    await page.clock.runFor(1)
    await expectTop(page, LOGIN)
  })
})

test.describe('login page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/')
    await expectTop(page, LOGIN)
  })

  test('starts empty, with the password hidden until the eye is tapped', async ({ page }) => {
    const log = topPage(page, LOGIN)
    await expect(log.getByPlaceholder('请输入账号')).toHaveValue('')
    const pwd = log.getByPlaceholder('请输入密码')
    await expect(pwd).toHaveValue('')
    await expect(pwd).toHaveAttribute('type', 'password')
    const eye = log.locator('[data-test=pswtype]')
    // The closed eye's image is remembered, not written into the test: after the first tap the
    // source must differ from it, after the second it must be the same again.
    const closed = await eye.getAttribute('src')
    await eye.click()
    await expect(pwd).toHaveAttribute('type', 'text')
    await expect(eye).not.toHaveAttribute('src', closed ?? '')
    await eye.click()
    await expect(pwd).toHaveAttribute('type', 'password')
    await expect(eye).toHaveAttribute('src', closed ?? '')
  })

  // Each row breaks one rule and leaves the other field good, so the dimmed button can be put down
  // to that rule. "dem" is one character short of "demo", which is accepted.
  for (const [name, account, password] of [
    ['an account of 3 characters', 'dem', 'demo1234'],
    ['an account with a blank', 'de mo', 'demo1234'],
    ['an account of 17 characters', 'a'.repeat(17), 'demo1234'],
    ['an empty password', 'demo', ''],
  ] as const) {
    test(`${name}: the button is at half opacity and a tap does nothing`, async ({ page }) => {
      const logins = countLogins(page)
      await fillLogin(page, { account, password })
      const log = topPage(page, LOGIN)
      // Taps the agreement text first, so that a missing tick cannot be what holds the login back.
      await log.getByText('同意', { exact: true }).click()
      const button = log.getByRole('button', { name: '登录' })
      await expect(button).toHaveCSS('opacity', '0.5')
      // Playwright clicks only an enabled button, so this step also shows that the button is
      // dimmed by style and not by a disabled attribute.
      await button.click()
      await expect(toast(page)).toHaveCount(0)
      await expect(loading(page)).toHaveCount(0)
      await expectTop(page, LOGIN)
      expect(logins()).toBe(0)
    })
  }

  test('valid fields without the tick: the agreement toast, no request', async ({ page }) => {
    const logins = countLogins(page)
    await fillLogin(page, DEMO)
    const button = topPage(page, LOGIN).getByRole('button', { name: '登录' })
    // The tick plays no part in the opacity: good fields alone give 1, and the agreement is asked
    // for on the tap.
    await expect(button).toHaveCSS('opacity', '1')
    await button.click()
    await expect(toast(page)).toHaveText('请勾选同意《隐私政策》与《用户协议》')
    expect(logins()).toBe(0)
  })

  test('the policy links open the web view and leave the tick alone', async ({ page, backend }) => {
    const log = topPage(page, LOGIN)
    const tick = log.locator('[data-checked]')
    await expect(tick).toHaveAttribute('data-checked', 'false')
    await log.getByText('《隐私政策》').click()
    await expect(page).toHaveURL(/#\/pages\/webview\/webview\?xieyi=/)
    // The agreement's address is itself a parameter with its own "?" and "=", so it is cut out
    // after "xieyi=" and decoded to be compared whole. A missing parameter gives an empty text and
    // fails the comparison.
    const address = decodeURIComponent(new URL(page.url()).hash.split('xieyi=')[1] ?? '')
    expect(address).toBe(`${backend.api}/agreement/notice.html?pname=com.tavrin.app`)
    await page.goBack()
    await expectTop(page, LOGIN)
    await expect(tick).toHaveAttribute('data-checked', 'false')
    await log.getByText('《用户协议》').click()
    await expect(page).toHaveURL(/userAgreement\.html/)
    await page.goBack()
    // The word between the two links does set the tick, which shows that the links were kept apart
    // from the text around them. The exact match picks the element holding this word alone.
    await log.getByText('与', { exact: true }).click()
    await expect(tick).toHaveAttribute('data-checked', 'true')
  })

  test('a wrong password: the server message, the page stays with the typed values', async ({ page }) => {
    await tapLogin(page, { account: DEMO.account, password: 'wrong-password' })
    const log = topPage(page, LOGIN)
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expectTop(page, LOGIN)
    await expect(log.getByPlaceholder('请输入账号')).toHaveValue(DEMO.account)
  })

  test('a 401 to a request sent without a token leaves the login page and what is typed in it', async ({ page, backend }) => {
    // The fresh visit in beforeEach has stored no token. The same helper runs again further down
    // with an old token still in storage.
    await expectLoginPageKept(page, backend)
  })

  test('a failed login request: "登录失败，请稍后重试"', async ({ page, backend, expectConsoleError }) => {
    // The browser itself writes a console error for a response with status 500, so the test names
    // it before causing it.
    expectConsoleError(CONSOLE.http500)
    await backend.faults([{ kind: 'http500', path: '/api/sysAuth/login' }])
    await tapLogin(page, DEMO)
    await expect(toast(page)).toHaveText('登录失败，请稍后重试')
    await expectTop(page, LOGIN)
  })
})

test.describe('logging in', () => {
  test('demo lands on home, sees every tab, and its password is kept only as cipher text', async ({ page }) => {
    const logins = countLogins(page)
    await loginAs(page, DEMO, HOME)
    expect(await visibleTabs(page)).toEqual(['home', 'daily', 'construction', 'monitor', 'mine'])
    // the manual login, then the entry page's own login with the push id
    expect(logins()).toBe(2)
    // Takes just the app's own entries, told by their prefix, as pairs of key and raw text.
    const stored = await page.evaluate(() => Object.entries(window.localStorage).filter(([k]) => k.startsWith('tavrin:')))
    const keys = Object.fromEntries(stored)
    // Stored values are JSON, so a text carries its quotation marks: the entry is "demo" with the
    // quotes included.
    expect(keys['tavrin:loginUserName']).toBe('"demo"')
    expect(keys['tavrin:usertoken']).toMatch(/^"[0-9a-f]{64}"$/)
    // A key that mentions a password, in upper or lower case, is allowed only under the sealed
    // prefix: "tavrin:sealed:loginPassword" passes, "tavrin:loginPassword" would fail.
    expect(stored.some(([k]) => k.toLowerCase().includes('password') && !k.startsWith('tavrin:sealed:'))).toBe(false)
    // Searches keys and values in one go, so the plain password would be found under whatever name
    // it was stored.
    expect(JSON.stringify(stored)).not.toContain(DEMO.password)
  })

  test('inspector sees construction and monitor only and lands on construction', async ({ page }) => {
    await loginAs(page, INSPECTOR, 'pages/construction/index')
    // Comparing the whole list in its order also proves that the home and daily tabs are absent.
    expect(await visibleTabs(page)).toEqual(['construction', 'monitor', 'mine'])
  })
})

/** Keeps the dictionary download that carries a token waiting until the answered function is called. */
async function holdDownloadWithToken(page: Page): Promise<() => void> {
  // A placeholder until the promise below is made. A promise runs its executor at once, so by the
  // time this function returns, release is already the real resolve.
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => { release = resolve })
  await page.route('**/api/sysDictType/allDictList*', async (route) => {
    // Header names arrive in lower case here. A request without a token goes straight on; one with
    // a token waits. After the release the promise stays resolved, so later downloads pass without
    // delay.
    if (/^Bearer \S+/.test(route.request().headers()['authorization'] ?? '')) await held
    await route.continue()
  })
  return release
}

test.describe('a server that refuses the dictionaries without a token', () => {
  test.beforeEach(async ({ backend }) => {
    // The refusal is limited to requests without a token, so the download before the login fails
    // and the one after it can succeed.
    await backend.faults([{ kind: 'code401', path: '/api/sysDictType/allDictList', tokenless: true }])
  })

  test('the first login downloads them: the home notice bar has its labels', async ({ page, backend }) => {
    await loginAs(page, DEMO, HOME)
    const dictionaries = await backend.requests('/api/sysDictType/allDictList')
    // At least one refused request before the login and one after it. A single request would mean
    // that the refused download was never repeated.
    expect(dictionaries.length).toBeGreaterThanOrEqual(2)
    await expect(topPage(page, HOME).locator('[data-notice-line]').first()).toHaveText(/^\(1\/3\)【奖励通报】/)
    expect(await inApp(page, ({ storage }) => Array.isArray(storage.get('dic')), null)).toBe(true)
  })

  test('the first login downloads them: the project-type picker has its entries', async ({ page }) => {
    await loginAs(page, DEMO, HOME)
    await page.locator('.tab-bar [data-tab="mine"]').click()
    await topPage(page, 'pages/mine/index').getByText('新增项目').click()
    await expectTop(page, 'pages/mine/addProject')
    await topPage(page, 'pages/mine/addProject').locator('[data-field=projectType]').click()
    await expect(page.locator('.van-picker-column__item', { hasText: '新线施工' })).toBeVisible()
  })

  test('the notice list opened before the download after the login draws its tabs when it lands', async ({ page }) => {
    // The hold has to be set up before the login, because the download it catches follows the
    // login directly.
    const release = await holdDownloadWithToken(page)
    const noticeTypes: unknown[] = []
    page.on('request', (r) => {
      // The listener sees every request of the page, so other paths are dropped before the body is
      // parsed.
      if (new URL(r.url()).pathname !== '/api/railNotice/page') return
      const body = r.postDataJSON() as { pageSize?: unknown; noticeType?: unknown }
      // the home notice bar asks ten a page; the list twenty
      if (body.pageSize === 20) noticeTypes.push(body.noticeType)
    })
    await loginAs(page, DEMO, HOME)
    await page.locator('.tab-bar [data-tab="mine"]').click()
    await topPage(page, 'pages/mine/index').getByText('通报管理', { exact: true }).click()
    await expectTop(page, 'pages/mine/notice')
    const notices = topPage(page, 'pages/mine/notice')
    await expect(notices.locator('[data-row]').first()).toBeVisible()
    // Rows are already showing at this point and tabs are not: the list must not wait for the
    // dictionaries.
    await expect(notices.locator('.van-tab')).toHaveCount(0)
    release()
    await expect(notices.locator('.van-tab')).toHaveText(['奖励通报', '处罚通报', '通报批评'])
    await expect(notices.locator('.van-tab--active')).toHaveText('奖励通报')
    // the list of every type gives way to the first tab's, once
    await expect.poll(() => noticeTypes).toEqual([undefined, '01'])
    await expect(notices.locator('[data-row]').first()).toBeVisible()
  })

  test('the study materials opened before the download after the login draw their categories when it lands', async ({ page }) => {
    const release = await holdDownloadWithToken(page)
    const groups: unknown[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/railPaperDocument/page') groups.push((r.postDataJSON() as { groupName?: unknown }).groupName)
    })
    await loginAs(page, DEMO, HOME)
    await page.locator('.tab-bar [data-tab="mine"]').click()
    await topPage(page, 'pages/mine/index').getByText('学习培训').click()
    await expectTop(page, 'pages/train/index')
    await topPage(page, 'pages/train/index').locator('[data-tile=学习资料]').click()
    await expectTop(page, 'pages/train/materials')
    const materials = topPage(page, 'pages/train/materials')
    // Polled because the first list request may still be on its way. It carries no group, since
    // the categories are not known yet.
    await expect.poll(() => groups).toEqual([undefined])
    await expect(materials.locator('[data-category]')).toHaveCount(0)
    release()
    await expect(materials.locator('[data-category]')).toHaveText(['安全管理', '技术规范', '管理制度', '案例分析', '应急处置'])
    await expect(materials.locator('[data-heading]')).toHaveText('安全管理')
    await expect(materials.locator('[data-document]').first()).toBeVisible()
    // Exactly two requests: the one without a group, then one for the first category. A third
    // entry would mean that the arriving dictionaries caused a needless reload.
    await expect.poll(() => groups).toEqual([undefined, 'aqgl'])
  })
})

test.describe('silent re-login', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before the login so that the app's timers and dates run on this clock. Time flows
    // on as usual until a test pauses it.
    await page.clock.install()
    await loginAs(page, DEMO, HOME)
    await takeTrace(page)
  })

  test('a reload with a token logs in again without the login page', async ({ page }) => {
    // Started after the login in beforeEach, so the expected count of 1 belongs to the reload
    // alone.
    const logins = countLogins(page)
    await page.reload()
    await expectTop(page, HOME)
    expect(await visibleTabs(page)).toEqual(['home', 'daily', 'construction', 'monitor', 'mine'])
    const trace = await takeTrace(page)
    expect(trace).toContain('login/transfer:load')
    // Filters on the page name and not on one event, so any sign of the login page, even a brief
    // one, fails the test.
    expect(trace.filter((t) => t.startsWith('login/log'))).toEqual([])
    expect(logins()).toBe(1)
  })

  test('an expired token: through the entry page and back to the page that was open', async ({ page, backend }) => {
    await backend.expireTokens()
    // The request is started inside the app and not waited for, which leaves the test free to
    // catch the entry page while it is passing.
    await requestUserRecord(page)
    await expect(page).toHaveURL(/#\/pages\/login\/transfer\?type=expire/)
    await expectTop(page, HOME)
    const trace = await takeTrace(page)
    expect(trace).toContain('login/transfer:load')
    expect(trace.filter((t) => t.startsWith('login/log'))).toEqual([])
    // the new token works
    await requestUserRecord(page)
    // Leaves time for a second expiry to send the app away again; the trace was emptied above, so
    // it holds just this stretch.
    await page.waitForTimeout(500)
    await expectTop(page, HOME)
    expect(await takeTrace(page)).not.toContain('login/transfer:load')
  })

  test('an expired token and a reload: silently back on the landing tab', async ({ page, backend }) => {
    await backend.expireTokens()
    await page.reload()
    await expectTop(page, HOME)
    expect((await takeTrace(page)).filter((t) => t.startsWith('login/log'))).toEqual([])
  })

  test('the background rule: 3600000 ms away stays, 3600001 ms re-logs in and goes back', async ({ page }) => {
    // The clock is still running while this is worked out, so the pause is set 1000 ms ahead to
    // keep it from falling into the past.
    const t0 = (await browserNow(page)) + 1000
    await page.clock.pauseAt(t0)
    await setVisibility(page, 'hidden')
    // Exactly 3600000 ms after the page was hidden at t0. The limit itself still counts as
    // staying.
    await page.clock.pauseAt(t0 + 3600000)
    await setVisibility(page, 'visible')
    // This wait runs on real time, so it passes even though the page clock stands still.
    await page.waitForTimeout(300)
    await expectTop(page, HOME)
    expect(await takeTrace(page)).not.toContain('login/transfer:load')
    const logins = countLogins(page)

    // The page is not hidden a second time: the time away still counts from t0, so t0 + 3600001 is
    // one millisecond over the limit.
    await page.clock.pauseAt(t0 + 3600001)
    await setVisibility(page, 'visible')
    await expect(page).toHaveURL(/#\/pages\/login\/transfer\?type=refresh/)
    // Timers in the page do not fire while its clock is paused, so it has to run again for the way
    // back.
    await page.clock.resume()
    await expectTop(page, HOME)
    const trace = await takeTrace(page)
    expect(trace).toContain('login/transfer:unload')
    // back to the page that was open: it was hidden and shown, never closed
    expect(trace).not.toContain('home/index:unload')
    expect(logins()).toBe(1)
  })
})

test.describe('a re-login that does not succeed', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install()
    await loginAs(page, DEMO, HOME)
  })

  test('refused: the server message, then the login page; the background rule stays quiet after it', async ({ page }) => {
    // the stored account no longer exists on the server
    await page.evaluate(() => window.localStorage.setItem('tavrin:loginUserName', JSON.stringify('nobody')))
    // The reload starts the app with a stored password that no longer fits any account, which
    // forces the refusal.
    await page.reload()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expectTop(page, LOGIN)
    // Drops the entry page's load caused by the reload, which would otherwise spoil the check
    // further down.
    await takeTrace(page)
    // not logged in any more: an hour away does not open the entry page over the login page
    await page.evaluate(() => window.localStorage.setItem('tavrin:hideTime', JSON.stringify(Date.now() - 3600001 - 60000)))
    // The hidden step is left out on purpose: the stored hideTime already stands for leaving
    // 3660001 ms ago, and hiding the page now would mean leaving now.
    await setVisibility(page, 'visible')
    await page.waitForTimeout(500)
    await expectTop(page, LOGIN)
    expect(await takeTrace(page)).not.toContain('login/transfer:load')
    // the credentials stay: the next cold start tries them again
    const kept = await page.evaluate(() => [window.localStorage.getItem('tavrin:usertoken'), window.localStorage.getItem('tavrin:sealed:loginPassword')])
    // getItem gives null for a missing key, so a truthy value is enough to show that the entry is
    // still there.
    expect(kept[0]).toBeTruthy()
    expect(kept[1]).toBeTruthy()
  })

  test('at the login page after it, a 401 to the old token leaves the page and what is typed in it', async ({ page, backend }) => {
    await page.evaluate(() => window.localStorage.setItem('tavrin:loginUserName', JSON.stringify('nobody')))
    await page.reload()
    await expectTop(page, LOGIN)
    // The refused re-login leaves the old token in storage, so here the helper meets the 401 with
    // a token being sent, unlike its earlier use on a fresh visit.
    await expectLoginPageKept(page, backend)
  })

  test('a login route that answers body code 401: its message, then the login page, no loop', async ({ page, backend }) => {
    await backend.faults([{ kind: 'code401', path: '/api/sysAuth/login' }])
    // The fault is set only now because the login in beforeEach needs a working route; counting
    // from here leaves that login out.
    const logins = countLogins(page)
    await page.reload()
    await expect(toast(page)).toHaveText(MESSAGE_EXPIRED)
    await expectTop(page, LOGIN)
    // A loop would send further logins during this pause and lift the count above 1.
    await page.waitForTimeout(500)
    await expectTop(page, LOGIN)
    expect(logins()).toBe(1)
  })

  test('a failed request: "加载失败，请稍后重试", then the login page', async ({ page, backend, expectConsoleError }) => {
    expectConsoleError(CONSOLE.http500)
    await backend.faults([{ kind: 'http500', path: '/api/sysAuth/login' }])
    await page.reload()
    await expect(toast(page)).toHaveText('加载失败，请稍后重试')
    await expectTop(page, LOGIN)
  })

  test('no stored password: a failed re-login, not an endless splash', async ({ page }) => {
    // The account name and the token stay, so the app still starts its silent login and finds the
    // password missing on the way.
    await page.evaluate(() => window.localStorage.removeItem('tavrin:sealed:loginPassword'))
    await page.reload()
    await expect(toast(page)).toHaveText('加载失败，请稍后重试')
    await expectTop(page, LOGIN)
  })
})

test.describe('registration page', () => {
  test('imitates asking for a code and registering, with the countdown', async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    await expectTop(page, LOGIN)
    // Opens the page straight through the app's page stack, without looking for a link to it.
    await stackOp(page, 'navigateTo', '/pages/login/vcode')
    const reg = topPage(page, 'pages/login/vcode')
    await expect(reg.locator('.title-text')).toHaveText('新用户注册')
    await expect(reg.getByText('短信验证')).toBeVisible()
    // From here on time moves only through runFor, so the limits below can be counted to the
    // millisecond.
    await page.clock.pauseAt((await browserNow(page)) + 1000)

    const codeButton = reg.getByRole('button', { name: '获取验证码' })
    await expect(codeButton).toHaveCSS('opacity', '0.5')
    await codeButton.click()
    // The field is still empty, so the tap on the dimmed button must not start the imitated
    // request.
    await expect(loading(page)).toHaveCount(0)
    await reg.getByPlaceholder('请输入手机号').fill('13800138000')
    await expect(codeButton).toHaveCSS('opacity', '1')
    await codeButton.click()
    await expect(loading(page)).toHaveText('请求中...')
    // 1999 ms without a toast, then 1 ms more: the answer comes at exactly 2000.
    await page.clock.runFor(1999)
    await expect(toast(page)).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(toast(page)).toHaveText('短信发送成功！')
    // The button's name changes with the countdown, so it is looked up by its new text; codeButton
    // would no longer match. It starts at 59, and 1000 ms later shows 58.
    await expect(reg.getByRole('button', { name: '59s后可重发' })).toBeVisible()
    await page.clock.runFor(1000)
    await expect(reg.getByRole('button', { name: '58s后可重发' })).toBeVisible()

    const register = reg.getByRole('button', { name: '注册' })
    await expect(register).toHaveCSS('opacity', '0.5')
    await reg.getByPlaceholder('请输入验证码').fill('123456')
    await reg.getByPlaceholder('请输入密码').fill('secret')
    await expect(register).toHaveCSS('opacity', '1')
    await register.click()
    // Same scheme with a longer delay: nothing at 2299 ms, the notice at 2300.
    await page.clock.runFor(2299)
    await expect(modal(page)).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(modal(page)).toContainText('注册信息将会进行后台人工审核，审核通过后以短信方式通知您！')
    await modal(page).locator('.modal-cancel').click()
    await expectTop(page, 'pages/login/vcode')
    // Cancelling keeps the page and its fields, so registering again needs no new input; this time
    // the notice is confirmed, which leads back to the login page.
    await register.click()
    await page.clock.runFor(2300)
    await modal(page).locator('.modal-confirm').click()
    await expectTop(page, LOGIN)
  })
})
