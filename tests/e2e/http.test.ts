/*
 * Tests the app's Http client from inside the running page: inApp hands a function the app's own
 * modules, and what it returns is compared out here. Errors are turned into plain values in the
 * page, so one array can show which calls completed and which failed. The back-end supplies an
 * echo route that returns what it received, faults for answers that go wrong, and a request log
 * for counting repeats. The page is loaded and the app started before each test, as inApp depends
 * on both.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, inApp, appStarted, loading, CONSOLE, DEMO, type Backend } from '../support/browser'

/** Logged in as the entry page leaves it: a token held, and the account to log in with again. */
async function loggedIn(page: Page, backend: Backend): Promise<void> {
  const token = await backend.token()
  await inApp(page, async ({ storage, secureStorage, store }, s) => {
    storage.set('loginUserName', s.account)
    await secureStorage.set('loginPassword', s.password)
    store.login(s.token)
  }, { token, account: DEMO.account, password: DEMO.password })
}

test.beforeEach(async ({ page }) => {
  // The clock is installed before the page loads, so the app's scripts meet it from their first
  // line.
  await page.clock.install()
  await page.goto('/')
  await appStarted(page)
})

test('sends the base address, the JSON type and the token read from storage at each call', async ({ page }) => {
  // The token changes between calls without a reload: a client that kept the first one it read
  // would send tok-1 again in the third request.
  const seen = await inApp(page, async ({ Http, storage }) => {
    const out: unknown[] = []
    storage.remove('usertoken')
    out.push((await Http.getAction<{ headers: Record<string, string>; query: unknown }>('/__test/echo', { a: 1, b: '中 文' })).result)
    storage.set('usertoken', 'tok-1')
    out.push((await Http.postAction<{ headers: Record<string, string>; body: unknown }>('/__test/echo', { page: 1 })).result)
    storage.set('usertoken', 'tok-2')
    out.push((await Http.postAbort<{ headers: Record<string, string> }>('/__test/echo')).result)
    // postAction with no data still sends a JSON body the server accepts
    out.push((await Http.postAction<{ body: unknown }>('/__test/echo')).result)
    return out
  }, null)
  // The number 1 comes back as '1' because a query string carries only text; in the JSON body
  // below it stays a number.
  expect(seen[0]).toMatchObject({ method: 'GET', path: '/__test/echo', query: { a: '1', b: '中 文' }, headers: { 'content-type': 'application/json' } })
  // "Bearer " and nothing after it; HTTP trims the trailing blank on the wire
  expect((seen[0] as { headers: Record<string, string> }).headers.authorization).toMatch(/^Bearer ?$/)
  expect(seen[1]).toMatchObject({ method: 'POST', body: { page: 1 }, headers: { authorization: 'Bearer tok-1' } })
  expect(seen[2]).toMatchObject({ body: {}, headers: { authorization: 'Bearer tok-2' } })
  expect(seen[3]).toMatchObject({ method: 'POST', body: {} })
})

test('HTTP 500 fails with the answer; body code 500 completes; a body that is not JSON fails', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.http500)
  await backend.faults([{ kind: 'http500', path: '/api/sysDictType/allDictList', times: 1 }, { kind: 'malformed', path: '/api/sysUser/baseInfo', times: 1 }])
  // Success and failure are mapped to different values, so a call that ends the wrong way shows in
  // the array instead of breaking off the rest.
  const r = await inApp(page, async ({ Http }) => {
    const a = await Http.getAction('/api/sysDictType/allDictList').then(() => 'completed', (e: { statusCode?: number }) => e.statusCode)
    const b = await Http.postAction<unknown>('/__test/echo-code', { code: 500 }).then((x) => x.code, () => 'failed')
    const c = await Http.getAction('/api/sysUser/baseInfo').then(() => 'completed', (e: { errMsg?: string }) => e.errMsg)
    return [a, b, c]
  }, null)
  // The two 500s mean opposite outcomes: the first is the status of a rejected call, the second
  // the body code of a completed one.
  expect(r).toEqual([500, 500, 'request:fail invalid body'])
})

test('abort and lost answers fail as each operation says', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.dropped)
  await backend.faults([
    { kind: 'delay', path: '/api/sysDictType/allDictList', delayMs: 2000, times: 1 },
    { kind: 'drop', path: '/api/sysDictData/page' },
    { kind: 'drop', path: '/api/sysUser/baseInfo' },
  ])
  const r = await inApp(page, async ({ Http }) => {
    // The slot is where the client leaves the running task, so that abortTask can find it later.
    const slot = { task: null }
    const p = Http.getAbort('/api/sysDictType/allDictList', {}, undefined, undefined, { slot }).then(() => 'completed', (e: { errMsg?: string }) => e.errMsg)
    // Called without awaiting the request first; the delay of two seconds keeps it running until
    // the abort.
    Http.abortTask(slot)
    const post = await Http.postAction('/api/sysDictData/page', {}).then(() => 'completed', (e: { errMsg?: string }) => e.errMsg)
    const get = await Http.getAction('/api/sysUser/baseInfo').then(() => 'completed', (e: { errMsg?: string }) => e.errMsg)
    return [await p, post, get]
  }, null)
  // The same lost connection reads differently by operation: postAction rejects with 'failed',
  // getAction with 'request:fail'.
  expect(r).toEqual(['request:fail abort', 'failed', 'request:fail'])
})

test('an abort cancels only the task its own page holds', async ({ page, backend }) => {
  // There is no times here, so all three requests are held back and still running when the abort
  // comes.
  await backend.faults([{ kind: 'delay', path: '/api/sysDictType/allDictList', delayMs: 500 }])
  const r = await inApp(page, async ({ Http }) => {
    const a = { task: null }
    const b = { task: null }
    const first = Http.getAbort<unknown>('/api/sysDictType/allDictList', {}, undefined, undefined, { slot: a }).then((x) => x.code, (e: { errMsg?: string }) => e.errMsg)
    const other = Http.getAbort<unknown>('/api/sysDictType/allDictList', {}, undefined, undefined, { slot: b }).then((x) => x.code, (e: { errMsg?: string }) => e.errMsg)
    const second = Http.getAbort<unknown>('/api/sysDictType/allDictList', {}, undefined, undefined, { slot: a }).then((x) => x.code, (e: { errMsg?: string }) => e.errMsg)
    // By now slot a holds the second request, which took the place of the first; the first can no
    // longer be aborted through it.
    Http.abortTask(a)
    return Promise.all([first, other, second])
  }, null)
  // the first of page A goes on running; the abort hits A's latest only; page B is untouched
  expect(r).toEqual([200, 200, 'request:fail abort'])
})

test('body code 405 repeats at most three times, then hands the answer over', async ({ page, backend }) => {
  const token = await backend.token()
  // Two refusals and then the real answer: one request and two repeats make the three counted
  // below.
  await backend.faults([{ kind: 'code405', path: '/api/sysUser/baseInfo', times: 2 }])
  const first = await inApp(page, async ({ Http, storage }, tok) => {
    storage.set('usertoken', tok)
    // Planted so that its removal can be seen: after the repeats it has to be gone.
    storage.set('apptoken', 'sso')
    const res = await Http.getAction<unknown>('/api/sysUser/baseInfo')
    return [res.code, storage.get('apptoken') ?? null]
  }, token)
  expect(first).toEqual([200, null])
  expect(await backend.requests('/api/sysUser/baseInfo')).toHaveLength(3)

  await backend.reset()
  // Without times the refusal goes on, so only the client's own limit ends it: one request and
  // three repeats make four, and the caller receives the 405.
  await backend.faults([{ kind: 'code405', path: '/api/sysDictData/page' }])
  const code = await inApp(page, async ({ Http }) => (await Http.postAction<unknown>('/api/sysDictData/page', { dictTypeId: 1 })).code, null)
  expect(code).toBe(405)
  expect(await backend.requests('/api/sysDictData/page')).toHaveLength(4)
})

test('body code 401 opens the entry page once for three concurrent requests', async ({ page, backend }) => {
  await loggedIn(page, backend)
  // Two pages are stacked first, so that the final list shows whether opening the entry page
  // closed either of them.
  await inApp(page, async ({ stack }) => { await stack.reLaunch('/pages/attendance/staffs'); await stack.navigateTo('/pages/attendance/detail') }, null)
  await backend.faults([{ kind: 'code401', path: '/api/sysUser/baseInfo' }])
  const settled = await inApp(page, async ({ Http, stack, trace }) => {
    // Empties the trace in place, so that only page loads from here on are counted.
    trace.splice(0)
    let answers = 0
    // Passed for success and for failure alike, so a total of 0 means that none of the three calls
    // has settled.
    const count = () => { answers++ }
    void Http.postAbort('/api/sysUser/baseInfo').then(count, count)
    void Http.getAbort('/api/sysUser/baseInfo').then(count, count)
    void Http.postAction('/api/sysUser/baseInfo').then(count, count)
    await new Promise((r) => setTimeout(r, 0))
    // The number of frames is limited, so if the entry page does not open the test fails on its
    // checks instead of hanging.
    for (let i = 0; i < 20 && !stack.isOpen('pages/login/transfer'); i++) await new Promise((r) => requestAnimationFrame(r))
    await stack.settled()
    return { answers, opened: trace.filter((t) => t === 'pages/login/transfer:load').length, pages: stack.currentPages().map((p) => p.path) }
  }, null)
  expect(settled.answers).toBe(0)
  expect(settled.opened).toBe(1)
  // postAction and the abortable ones open it on top of the current page
  expect(settled.pages).toEqual(['pages/attendance/staffs', 'pages/attendance/detail', 'pages/login/transfer'])
  await expectTop(page, 'pages/login/transfer')
})

test('a GET answered with body code 401 opens the entry page on top too: no page is closed', async ({ page, backend }) => {
  await loggedIn(page, backend)
  await inApp(page, async ({ stack }) => { await stack.reLaunch('/pages/attendance/staffs'); await stack.navigateTo('/pages/attendance/detail') }, null)
  await backend.faults([{ kind: 'code401', path: '/api/sysUser/baseInfo', times: 1 }])
  const pages = await inApp(page, async ({ Http, stack }) => {
    // it fails once the re-login is done
    Http.getAction('/api/sysUser/baseInfo').catch(() => undefined)
    // Waits for the page, not for the request, which is still open at this point.
    for (let i = 0; i < 50 && !stack.isOpen('pages/login/transfer'); i++) await new Promise((r) => requestAnimationFrame(r))
    await stack.settled()
    return stack.currentPages().map((p) => p.path)
  }, null)
  expect(pages).toEqual(['pages/attendance/staffs', 'pages/attendance/detail', 'pages/login/transfer'])
})

test('upload reports progress and hands the reply text to the callback', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.http500)
  const token = await backend.token()
  await backend.faults([{ kind: 'http500', path: '/api/railTalk/uploadFilePath', times: 1 }])
  const r = await inApp(page, async ({ Http, storage }, tok) => {
    storage.set('usertoken', tok)
    // Three MiB filled with a pattern that restarts after 250: index 251 gives 0 again, so each
    // value fits a byte.
    const bytes = new Uint8Array(3 * 1024 * 1024)
    for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251
    const file = new Blob([bytes], { type: 'image/png' })
    const progress: number[] = []
    const ok = await new Promise<{ statusCode: number; data: string }>((resolve) => {
      const task = Http.uploadFile('/api/railWorkLogItem/UploadThumbUrl', file, '上传中', resolve)
      // Registered in the same turn as the upload starts, before a progress event can be
      // delivered.
      task.onProgressUpdate((p) => progress.push(p.progress))
    })
    // A status of 500 has to reach the callback too; if it were dropped, this promise would stay
    // open and the test would time out.
    const failed = await new Promise<{ statusCode: number; data: string }>((resolve) => {
      Http.uploadFile('/api/railTalk/uploadFilePath', file, undefined, resolve)
    })
    return { ok, progress, failed: failed.statusCode }
  }, token)
  expect(r.ok.statusCode).toBe(200)
  // The callback gets the reply as text, so the caller has to parse it.
  const body = JSON.parse(r.ok.data) as { code: number; result: { url: string } }
  expect(body.code).toBe(200)
  expect(body.result.url).toMatch(/^uploads\//)
  expect(r.progress.length).toBeGreaterThan(0)
  expect(r.progress[r.progress.length - 1]).toBe(100)
  expect(r.failed).toBe(500)
  // The returned address is relative, so it is joined to the back-end's. Fetching it shows that
  // the file was really stored.
  const served = await page.request.get(`${backend.api}/${body.result.url}`)
  expect(served.status()).toBe(200)
})

test('each request has its own loading overlay', async ({ page, backend }) => {
  await backend.faults([{ kind: 'delay', path: '/api/sysUser/baseInfo', delayMs: 1500, times: 1 }])
  // The slow request starts first and is left running, while the function returns once the quick
  // one is done. With one shared overlay, the end of the quick request would hide the slow one's
  // text as well.
  await inApp(page, async ({ Http }) => {
    void Http.getAction('/api/sysUser/baseInfo', {}, '慢请求...').catch(() => undefined)
    await Http.getAction('/api/sysDictType/allDictList', {}, '快请求...')
    return null
  }, null)
  await expect(loading(page)).toHaveText('慢请求...')
  // The limit leaves ample room for the delay of 1.5 seconds.
  await expect(loading(page)).toBeHidden({ timeout: 5000 })
})

test('a download address with blanks and Chinese characters goes out encoded, "?" and "=" unchanged', async ({ page }) => {
  const echoed = await inApp(page, async ({ Http, storage }) => {
    storage.set('usertoken', 'tok-d')
    // The echo route stands in for a file, so the downloaded content is a record of the request
    // itself. Had "?" or "=" been encoded, the server would not have found name and x as separate
    // query values.
    const file = await Http.downloadFle('/__test/echo?name=日报 1&x=a')
    // The client resolves to an address that fetch can read within the page, so the content has to
    // be read here, before leaving it.
    return (await fetch(file)).json()
  }, null)
  expect(echoed).toMatchObject({ result: { path: '/__test/echo', query: { name: '日报 1', x: 'a' }, headers: { authorization: 'Bearer tok-d' } } })
})
