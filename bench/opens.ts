// (f) The login form after the splash, and (g) the first open of the heaviest pages, on production
// builds in headless Chromium at 4x CPU slowdown (and, for (f), a slow 4G network).
//
// Both figures end at "the frame that shows it", found inside the page: at each animation frame the
// page's host is checked, and the figure ends at the next frame once it holds what it must.
import type { Browser, Page } from '@playwright/test'
import { median, phone, slowdown, serveDir } from './lib'

const host = (path: string): string => `.page-host[data-page="${path}"]`
const SHOWN = ':not([style*="display: none"])'

/** Lighthouse's slow 4G (as DevTools applies it): 562.5 ms a request, 1.44 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

interface BenchWindow {
  __bench: {
    /** when the splash's 2 s timer ran */
    splashEnd?: number
    /** when the last timer of the splash ran (its landing) */
    splashLast?: number
    /** the last touch on the screen */
    tapAt?: number
    drawn?: Promise<number>
    /** when the last answer of the server came in */
    answered?: number
  }
}

/** In the page before the app: the timers of the splash and the taps are noted. */
function noteTimersAndTaps(): void {
  const w = window as unknown as BenchWindow & Window
  w.__bench = {}
  const set = window.setTimeout.bind(window)
  const splash = (): boolean => document.querySelector('.page-host[data-page="pages/login/transfer"]:not([style*="display: none"])') !== null
  w.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) =>
    set(() => {
      if (splash()) {
        const now = performance.now()
        w.__bench.splashLast = now
        if (ms === 2000) w.__bench.splashEnd = now
      }
      if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args)
    }, ms)) as typeof setTimeout
  document.addEventListener('touchstart', () => { w.__bench.tapAt = performance.now() }, { capture: true, passive: true })
}

// ---- (f) ----

/** Resolves `__bench.drawn` with the frame that shows the login form whole: fields, button, every picture decoded. */
function watchLoginForm(): void {
  const w = window as unknown as BenchWindow
  w.__bench.drawn = new Promise((resolve) => {
    const whole = (): boolean => {
      const page = document.querySelector('.page-host[data-page="pages/login/log"]:not([style*="display: none"])')
      if (!page) return false
      const parts = [...page.querySelectorAll('input, button, img')]
      if (parts.length < 8) return false
      return parts.every((el) => {
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0))
      })
    }
    const tick = (): void => {
      if (whole()) requestAnimationFrame((t) => resolve(t))
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

export interface LoginAfterSplash { runs: number; ms: number; all: number[] }

export async function loginAfterSplash(browser: Browser, dir: string, runs: number): Promise<LoginAfterSplash> {
  const { origin, close } = await serveDir(dir)
  const all: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const { ctx, page, cdp } = await phone(browser, noteTimersAndTaps)
      await slowdown(cdp, 4)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
      await page.goto(origin + '/', { waitUntil: 'commit' })
      await page.waitForFunction(() => (window as unknown as BenchWindow).__bench !== undefined)
      await page.evaluate(watchLoginForm)
      const drawn = await page.evaluate(() => (window as unknown as BenchWindow).__bench.drawn as Promise<number>)
      const end = await page.evaluate(() => (window as unknown as BenchWindow).__bench.splashEnd ?? NaN)
      // a frame's time is when it began: the form is on screen by the end of that frame
      all.push(drawn - end)
      await ctx.close()
    }
  } finally {
    close()
  }
  return { runs, ms: median(all), all }
}

// ---- (g) ----

/**
 * Resolves `__bench.drawn` with the frame that shows the page's content once the server has
 * answered: the page's host stops changing (no change for 30 frames) after its last answer came
 * in, and the frame after its last change counts.
 */
function watchSettled(arg: { selector: string; api: string }): void {
  const w = window as unknown as BenchWindow
  w.__bench.drawn = new Promise((resolve) => {
    const start = performance.now()
    let changedAt = -1
    let quiet = 0
    // a carousel moving or a stream starting to play is no part of drawing the answer
    const counts = (r: MutationRecord): boolean => {
      const el = r.target instanceof Element ? r.target : r.target.parentElement
      if (!el?.closest(arg.selector) || el.closest('video, audio, canvas')) return false
      return !(r.type === 'attributes' && r.attributeName === 'style')
    }
    const observer = new MutationObserver((records) => {
      if (records.some(counts)) {
        changedAt = performance.now()
        quiet = 0
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    // a page that asks the server nothing on its open is drawn once it is still for longer
    const answered = (): boolean => quiet >= 120 || performance.getEntriesByType('resource').some((e) => e.name.startsWith(arg.api) && e.startTime > start)
    let frameAfter = -1
    const tick = (t: number): void => {
      if (changedAt >= 0 && frameAfter < changedAt) frameAfter = t
      if (changedAt >= 0 && document.querySelector(arg.selector) && ++quiet >= 30 && answered()) {
        observer.disconnect()
        const ends = performance.getEntriesByType('resource').filter((e) => e.name.startsWith(arg.api) && e.startTime > start).map((e) => (e as PerformanceResourceTiming).responseEnd)
        w.__bench.answered = Math.max(-1, ...ends)
        resolve(frameAfter)
        return
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

interface Opening {
  path: string
  /** from the page the app lands on (home) to the page with the control */
  before: (page: Page) => Promise<void>
  /** the tap on the control that opens the page */
  tap: (page: Page) => Promise<void>
}

const shown = (page: Page, path: string) => page.locator(`${host(path)}${SHOWN}`)

async function tab(page: Page, name: string, path: string): Promise<void> {
  await page.locator(`[data-tab=${name}]`).tap()
  await shown(page, path).locator('[data-row]').first().waitFor({ timeout: 30000 })
}

/** Back, page by page, to a page of the tab bar. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 5 && !(await page.locator('.tab-bar').isVisible()); i++) {
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(400)
  }
}

/** The openings measured, each from the control a user taps; home is the landing of a stored login. */
const OPENINGS: Opening[] = [
  {
    path: 'pages/monitor/project',
    before: (page) => tab(page, 'monitor', 'pages/monitor/index'),
    tap: (page) => shown(page, 'pages/monitor/index').locator('[data-row]').first().tap(),
  },
  {
    path: 'pages/monitor/sensorDetail',
    before: async (page) => {
      await tab(page, 'monitor', 'pages/monitor/index')
      await shown(page, 'pages/monitor/index').locator('[data-row]').first().tap()
      const project = shown(page, 'pages/monitor/project')
      await project.getByRole('button', { name: '监测布点' }).tap()
      await project.locator('[data-group]').first().waitFor({ timeout: 30000 })
      const device = project.locator('[data-device]').first()
      if (!(await device.isVisible())) await project.locator('[data-group] .van-collapse-item__title').first().tap()
      await device.waitFor({ timeout: 30000 })
    },
    tap: (page) => shown(page, 'pages/monitor/project').locator('[data-device]').first().tap(),
  },
  {
    path: 'pages/construction/today',
    before: async (page) => {
      await tab(page, 'construction', 'pages/construction/index')
      const list = shown(page, 'pages/construction/index')
      await list.getByRole('tab', { name: '一日工作流程' }).tap()
      await list.locator('[data-row]').first().waitFor({ timeout: 30000 })
      await page.waitForTimeout(300)
    },
    tap: (page) => shown(page, 'pages/construction/index').locator('[data-row]').first().tap(),
  },
  {
    path: 'pages/construction/history',
    before: (page) => tab(page, 'construction', 'pages/construction/index'),
    tap: (page) => shown(page, 'pages/construction/index').locator('.title-button').tap(),
  },
  {
    path: 'pages/problem/add',
    before: async (page) => {
      await page.locator('[data-tab=daily]').tap()
      await shown(page, 'pages/daily/index').locator('[data-tile="检查监督"]').tap()
      await shown(page, 'pages/projects/index').locator('[data-row]').first().tap()
      await shown(page, 'pages/problem/index').locator('.add-button, [data-empty] button').first().waitFor({ timeout: 30000 })
      await page.waitForTimeout(300)
    },
    tap: (page) => shown(page, 'pages/problem/index').locator('.add-button, [data-empty] button').first().tap(),
  },
]
export interface PageOpen {
  path: string
  ms: number
  all: number[]
  /** median time to the server's last answer */
  answerMs: number
  files: string[]
}

const HOME = 'pages/home/index'

async function settledAfter(page: Page, path: string, api: string, act: () => Promise<void>): Promise<{ ms: number; answerMs: number }> {
  await page.evaluate(watchSettled, { selector: host(path), api })
  await act()
  const drawn = await page.evaluate(() => (window as unknown as BenchWindow).__bench.drawn as Promise<number>)
  const marks = await page.evaluate(() => (window as unknown as BenchWindow).__bench)
  const from = path === HOME ? (marks.splashLast ?? NaN) : (marks.tapAt ?? NaN)
  return { ms: drawn - from, answerMs: (marks.answered ?? NaN) - from }
}

/**
 * Each run a fresh browser: the demo account logs in through the login page (home: from the end of
 * its splash, the landing), then each page is opened once by its control, its code not loaded before.
 * The files each open fetches are those of the first run.
 */
export async function firstOpens(browser: Browser, dir: string, api: string, runs: number): Promise<PageOpen[]> {
  const { origin, close } = await serveDir(dir)
  const paths = [HOME, ...OPENINGS.map((o) => o.path)]
  const times = new Map<string, number[]>(paths.map((p) => [p, []]))
  const answers = new Map<string, number[]>(paths.map((p) => [p, []]))
  const files = new Map<string, string[]>()
  try {
    for (let i = 0; i < runs; i++) {
      const { ctx, page, cdp } = await phone(browser, noteTimersAndTaps)
      const fetched: string[] = []
      page.on('request', (r) => fetched.push(r.url()))
      const take = (): string[] => fetched.splice(0).map((u) => (u.startsWith(api) ? new URL(u).pathname : u.startsWith(origin) ? new URL(u).pathname.replace(/^\/assets\//, '') : u))
      try {
        await page.goto(origin + '/')
        const log = shown(page, 'pages/login/log')
        await log.getByPlaceholder('请输入账号').fill('demo')
        await log.getByPlaceholder('请输入密码').fill('demo1234')
        await log.getByText('同意', { exact: true }).tap()
        await slowdown(cdp, 4)
        take()
        const home = await settledAfter(page, HOME, api, () => log.getByRole('button', { name: '登录' }).tap())
        times.get(HOME)?.push(home.ms)
        answers.get(HOME)?.push(home.answerMs)
        if (i === 0) files.set(HOME, take())
        for (const o of OPENINGS) {
          await o.before(page)
          await page.waitForTimeout(200)
          take()
          const r = await settledAfter(page, o.path, api, () => o.tap(page))
          times.get(o.path)?.push(r.ms)
          answers.get(o.path)?.push(r.answerMs)
          if (i === 0) files.set(o.path, take())
          await backToTabs(page)
        }
      } finally {
        await ctx.close()
      }
    }
  } finally {
    close()
  }
  return paths.map((path) => ({ path, ms: median(times.get(path) ?? []), all: times.get(path) ?? [], answerMs: median(answers.get(path) ?? []), files: files.get(path) ?? [] }))
}
