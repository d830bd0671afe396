// Flows through the built app against the reference back-end: the construction tab's list drawn
// after its answer, 1,000 rows scrolled, and the plan form opened and closed 100 times.
//
// The app is a development-mode build (the test hooks on window.__tavrin, settings of the reference
// back-end) pointed at a back-end of the bench's own ports, so the figures come from the app's real
// requests and answers; the 1,000 rows are answers that the back-end's fault switch ("reply") serves
// on the list's path, 20 rows a page, each row a copy of a real one under its own id.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { median, percentile, phone, slowdown, type Phone } from './lib'

const TAB = 'pages/construction/index'
const FORM = 'pages/construction/nextDay'
const HOME = 'pages/home/index'
const LIST_PATH = '/api/railWorkLog/page'
const host = (path: string): string => `.page-host[data-page="${path}"]`
const ROWS = `${host(TAB)} [data-row]`

/** What the bench reads of the test hooks (the stack module's `PageInstance` is read over CDP). */
interface Hooks {
  stack: { top(): { path: string } | undefined }
  storage: { getString(key: string): string }
}
declare global {
  interface Window {
    __tavrin?: Hooks
    __bench?: Record<string, unknown>
  }
}

export interface Backend { api: string }

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${url} answered ${res.status}`)
  return res.json()
}

async function topIs(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => window.__tavrin?.stack.top()?.path === p, path, { timeout: 30000 })
  await page.locator(`${host(path)}:visible`).waitFor({ timeout: 30000 })
}

/** Logs the demo account in through the login page, by taps, and waits for the home tab. */
export async function login(page: Page, app: string): Promise<void> {
  await page.goto(app + '/')
  const log = page.locator(`${host('pages/login/log')}:visible`)
  await log.waitFor({ timeout: 30000 })
  await log.getByPlaceholder('请输入账号').fill('demo')
  await log.getByPlaceholder('请输入密码').fill('demo1234')
  await log.getByText('同意', { exact: true }).tap()
  await log.getByRole('button', { name: '登录' }).tap()
  await topIs(page, HOME)
}

/**
 * Resolves `__bench.drawn` with the time (page clock) at which the first frame that holds every row
 * of the answer has been rendered: at each animation frame the rows are counted, and a message
 * posted from a frame whose count grew runs once its style, layout and paint are done. Rows that
 * came in several frames count from the last of them; the count is settled once it has not grown
 * for 30 frames.
 */
function watchDrawn(selector: string): void {
  const bench = (window.__bench ??= {})
  bench.drawn = new Promise<number>((resolve) => {
    let count = 0
    let at = 0
    let still = 0
    const tick = (): void => {
      const n = document.querySelectorAll(selector).length
      if (n > count) {
        count = n
        still = 0
        const ch = new MessageChannel()
        ch.port1.onmessage = () => { if (count === n) at = performance.now() }
        ch.port2.postMessage(0)
      } else if (count > 0 && ++still >= 30) {
        resolve(at)
        return
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

// ---- (b) the construction tab's first page ----

export interface ListDrawn { runs: number; ms: number; all: number[] }

/**
 * A cold open each run: the app reloads (the entry page re-logs in and lands on the home tab),
 * then a tap opens the construction tab, whose page loads and asks for its list. The figure runs
 * from the end of the list's answer (resource timing) to the rows painted.
 */
export async function listDrawn(browser: Browser, app: string, runs: number): Promise<ListDrawn> {
  const { ctx, page, cdp } = await phone(browser)
  const all: number[] = []
  try {
    await login(page, app)
    await slowdown(cdp, 4)
    for (let i = 0; i < runs; i++) {
      await page.reload()
      await topIs(page, HOME)
      await page.evaluate(() => performance.clearResourceTimings())
      await page.evaluate(watchDrawn, ROWS)
      await page.locator('[data-tab=construction]').tap()
      const drawn = await page.evaluate(() => window.__bench?.drawn as Promise<number>)
      const answered = await page.evaluate((path) => {
        const list = performance.getEntriesByType('resource').filter((e) => e.name.includes(path))
        return (list[list.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN
      }, LIST_PATH)
      all.push(drawn - answered)
    }
  } finally {
    await ctx.close()
  }
  return { runs, ms: median(all), all }
}

// ---- (c) 1,000 rows scrolled ----

export interface Scroll { rows: number; scrolled: number; frames: number; medianMs: number; p90Ms: number; intervalMs: number }

const PAGE_SIZE = 20
const ROW_COUNT = 1000

async function setFaults(api: string, rules: unknown[]): Promise<void> {
  await post(api + '/__test/faults', { rules })
}

/** 50 answers of 20 rows for the list's path, one per request, copied from a real page. */
async function thousandRows(api: string, token: string): Promise<void> {
  const day = (offset: number): string => new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10)
  const real = (await post(api + LIST_PATH, { page: 1, pageSize: PAGE_SIZE, workStartOnRange: [day(1), day(365)], searchKey: '' }, token)) as {
    result?: { items?: Record<string, unknown>[] }
  }
  const samples = real.result?.items ?? []
  if (samples.length === 0) throw new Error('the reference back-end has no plans to copy')
  const rules = []
  for (let p = 0; p < ROW_COUNT / PAGE_SIZE; p++) {
    const items = Array.from({ length: PAGE_SIZE }, (_, i) => {
      const n = p * PAGE_SIZE + i
      const row = samples[n % samples.length] ?? {}
      return { ...row, id: 9_000_000_000_000 + n, name: `${String(row.name ?? '')} ${n + 1}` }
    })
    rules.push({ kind: 'reply', path: LIST_PATH, times: 1, body: { code: 200, message: '', result: { items, total: ROW_COUNT } } })
  }
  await setFaults(api, rules)
}

/** Scrolls the list to its end the way a finger does, once per page asked for. */
async function loadAll(page: Page, count: number): Promise<void> {
  const list = page.locator(`${host(TAB)} .scroll-view`)
  for (let guard = 0; guard < 200; guard++) {
    const n = await page.locator(ROWS).count()
    if (n >= count) return
    await list.evaluate(async (el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight * 2
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTop = el.scrollHeight
    })
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [ROWS, n] as const, { timeout: 10000 }).catch(() => undefined)
  }
  throw new Error('the list did not reach its rows')
}

interface TraceEvent { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number }

/** Records a trace of the renderer's frames and tasks while `act` runs. */
async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const collect = (d: { value: object[] }): void => { events.push(...(d.value as TraceEvent[])) }
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['cc', 'disabled-by-default-devtools.timeline'] }, transferMode: 'ReportEvents' })
  try {
    await act()
  } finally {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
  }
  return events
}

/**
 * The work of each frame on the page's thread: from the start of one frame's update (BeginMainFrame)
 * to the start of the next, the time its tasks ran: input handling, scripts, style, layout, paint and
 * commit. A frame whose work takes more than 16 ms makes the next one late.
 */
function frameWork(events: TraceEvent[]): { work: number[]; intervals: number[] } {
  const frames = new Map<string, TraceEvent[]>()
  for (const e of events) {
    if (e.name !== 'ProxyMain::BeginMainFrame' || e.ph !== 'X') continue
    const key = `${e.pid}:${e.tid}`
    frames.set(key, [...(frames.get(key) ?? []), e])
  }
  // the page's thread draws the most frames
  const [thread, starts = []] = [...frames].sort((a, b) => b[1].length - a[1].length)[0] ?? ['', []]
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && `${e.pid}:${e.tid}` === thread).sort((a, b) => a.ts - b.ts)
  starts.sort((a, b) => a.ts - b.ts)
  const work: number[] = []
  const intervals: number[] = []
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i]?.ts ?? 0
    const to = starts[i + 1]?.ts ?? 0
    let busy = 0
    for (const t of tasks) if (t.ts >= from && t.ts < to) busy += t.dur ?? 0
    work.push(busy / 1000)
    intervals.push((to - from) / 1000)
  }
  return { work, intervals }
}

/** A finger dragging the list upwards by `distance` px, a move every 16 ms (a 60 Hz touch screen). */
async function fingerScroll(cdp: CDPSession, distance: number): Promise<void> {
  const x = 195
  const from = 760
  const step = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  const t0 = performance.now()
  for (let k = 1; k * step <= distance; k++) {
    const wait = t0 + k * 16 - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - k * step }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export async function scrollRows(browser: Browser, app: string, backend: Backend): Promise<Scroll> {
  const { ctx, page, cdp }: Phone = await phone(browser)
  try {
    await login(page, app)
    const token = await page.evaluate(() => window.__tavrin?.storage.getString('usertoken') ?? '')
    await thousandRows(backend.api, token)
    await page.locator('[data-tab=construction]').tap()
    await page.locator(ROWS).first().waitFor()
    await loadAll(page, ROW_COUNT)
    const rows = await page.locator(ROWS).count()
    const list = page.locator(`${host(TAB)} .scroll-view`)
    await list.evaluate((el) => { el.scrollTop = 0 })
    await slowdown(cdp, 4)
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    const events = await traced(cdp, async () => {
      for (let i = 0; i < 8; i++) await fingerScroll(cdp, 600)
    })
    const scrolled = await list.evaluate((el) => el.scrollTop)
    const { work, intervals } = frameWork(events)
    return { rows, scrolled, frames: work.length, medianMs: median(work), p90Ms: percentile(work, 90), intervalMs: median(intervals) }
  } finally {
    await setFaults(backend.api, []).catch(() => undefined)
    await ctx.close()
  }
}

// ---- (d) the plan form opened and closed ----

/**
 * Timers of the page, counted from outside the app: set and not yet cleared intervals, and
 * time-outs that have neither run nor been cleared.
 */
function countTimers(): void {
  const w = window as unknown as Record<string, unknown> & Window
  const live = new Map<number, string>()
  const setT = window.setTimeout.bind(window)
  const setI = window.setInterval.bind(window)
  const clearT = window.clearTimeout.bind(window)
  w.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setT(() => {
      live.delete(id)
      if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args)
    }, ms)
    live.set(id, `timeout ${ms ?? 0}`)
    return id
  }) as typeof setTimeout
  w.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args)
    live.set(id, `interval ${ms ?? 0}`)
    return id
  }) as typeof setInterval
  // time-outs and intervals share one list of ids: either call clears either kind
  const clear = (id?: number): void => {
    if (id !== undefined) live.delete(id)
    clearT(id)
  }
  w.clearTimeout = clear
  w.clearInterval = clear
  w.__benchTimers = () => [...live.values()]
}

export interface Snapshot { heap: number; pages: string[]; listeners: number; windowListeners: number; nodes: number; timers: string[] }

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // time-outs of the closed form (a blur waits 200 ms) have run
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  // page instances in the heap, alive or leaked: every object made by the stack's PageInstance
  const proto = await cdp.send('Runtime.evaluate', { expression: 'window.__tavrin.stack.PageInstance.prototype' })
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId ?? '' })
  const held = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId ?? '',
    functionDeclaration: 'function () { return this.map((p) => p.path + (p.unloaded ? " (closed)" : "")) }',
    returnByValue: true,
  })
  const pages = held.result.value as string[]
  let windowListeners = 0
  for (const expression of ['window', 'document']) {
    const target = await cdp.send('Runtime.evaluate', { expression })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: target.result.objectId ?? '' })
    windowListeners += listeners.length
  }
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN
  const timers = await page.evaluate(() => ((window as unknown as { __benchTimers: () => string[] }).__benchTimers)())
  return { heap: usedSize, pages, listeners: metric('JSEventListeners'), windowListeners, nodes: metric('Nodes'), timers }
}

async function openAndClose(page: Page): Promise<void> {
  await page.locator(`${host(TAB)} .add-button`).tap()
  await topIs(page, FORM)
  // the form has asked for its projects
  await page.locator('[data-ui=loading]').waitFor({ state: 'detached' })
  await page.locator(`${host(FORM)} .title-back`).tap()
  await topIs(page, TAB)
  await page.locator(host(FORM)).waitFor({ state: 'detached' })
}

export interface FormCycles { times: number; before: Snapshot; after: Snapshot }

/**
 * The plan form opened by its button and closed by the back button of its title bar, by taps.
 * The first open loads the form's code and styles for good, so the count starts after one round.
 */
export async function formCycles(browser: Browser, app: string, times: number): Promise<FormCycles> {
  const { ctx, page, cdp } = await phone(browser, countTimers)
  try {
    await cdp.send('Performance.enable')
    await login(page, app)
    await page.locator('[data-tab=construction]').tap()
    await page.locator(ROWS).first().waitFor()
    await openAndClose(page)
    const before = await snapshot(page, cdp)
    for (let i = 0; i < times; i++) await openAndClose(page)
    const after = await snapshot(page, cdp)
    return { times, before, after }
  } finally {
    await ctx.close()
  }
}
