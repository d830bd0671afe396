// Live-video benchmark: a project with 6 cameras on its monitoring page, against the reference back-end and
// its live test stream, in headless Chromium. CPU (all browser processes, in cores) and memory (their
// proportional set size, the page's JS heap) before, while the 6 tiles play, and after leaving the page; and
// whether any player or stream request is left once the page is gone.
import { createServer } from 'node:net'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { build, preview } from 'vite'
import { buildServer, startBroker } from '../server/app'
import { loadSettings } from '../server/core/settings'
import { PROJECT_IDS } from '../server/modules/project'
import { DEMO_PASSWORD } from '../server/modules/users'
import { encrypt } from '../tests/support/server/helpers'

// inside the start-up build's folder, which git and lint leave alone
const OUT = join(process.cwd(), 'bench', 'dist', 'video')
/**
 * Length in milliseconds of each of the three measuring windows. At the default of 10000 the
 * windows alone take 30 seconds of a run.
 */
const WINDOW_MS = Number(process.env.BENCH_VIDEO_WINDOW_MS ?? 10000)
/**
 * The wait for playback compares with this for equality, so the project opened must show exactly
 * this many videos or the run ends in a timeout.
 */
const CAMERAS = 6

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only from the
 * close callback, so the number is released before the caller binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(port))
    })
  })
}

/**
 * `cpuSeconds` is a running total since the processes began, so only the difference of two samples
 * means anything. `at` is in milliseconds.
 */
interface Sample { cpuSeconds: number; pssBytes: number; at: number }

/** CPU time and memory (proportional set size) of every process of the browser, from the system's process table. */
async function sample(browserCdp: CDPSession): Promise<Sample> {
  // This needs the session of the browser itself, since a page's session does not offer the
  // command.
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number; cpuTime: number }[] }
  let pss = 0
  for (const p of processInfo) {
    try {
      // proportional set size: pages shared between the processes are counted once
      const kb = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8'))?.[1]
      // The kernel reports kB: a line of 2048 adds 2097152 bytes. A process without a match adds
      // nothing.
      pss += Number(kb ?? 0) * 1024
    } catch { /* gone meanwhile */ }
  }
  return { cpuSeconds: processInfo.reduce((n, p) => n + p.cpuTime, 0), pssBytes: pss, at: performance.now() }
}

/**
 * Collecting first leaves only objects still reachable in the figure. The metric is missing, and
 * the result 0, unless `Performance.enable` was sent on this session before.
 */
async function jsHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/**
 * Within this module the name hides the DOM's own `Window` type.
 */
interface Window { cores: number; pssMiB: number; heapMiB: number }

/** Waits one window and tells what it cost. */
async function measure(page: Page, browserCdp: CDPSession, cdp: CDPSession): Promise<Window> {
  const a = await sample(browserCdp)
  await page.waitForTimeout(WINDOW_MS)
  const b = await sample(browserCdp)
  // Seconds of CPU over seconds of wall time: 5 CPU seconds in a window of 10000 ms give 0.5
  // cores, and several busy processes can exceed 1. Memory is the state at the window's end, not
  // an average. The heap is read after the second sample, so its forced collection stays out of
  // the CPU figure.
  return { cores: (b.cpuSeconds - a.cpuSeconds) / ((b.at - a.at) / 1000), pssMiB: b.pssBytes / 1048576, heapMiB: (await jsHeap(cdp)) / 1048576 }
}

/**
 * A video counts as advancing only when it is not paused and has played past its first second; a
 * player that is merely attached raises `count` alone.
 */
function videoStates(page: Page): Promise<{ count: number; advancing: number }> {
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')]
    return { count: videos.length, advancing: videos.filter((v) => !v.paused && v.currentTime > 1).length }
  })
}

export async function videoBench(opts: { executablePath: string }): Promise<void> {
  await build({ mode: 'development', logLevel: 'error', build: { outDir: OUT, emptyOutDir: true } })
  const apiPort = await freePort()
  const settings = { ...loadSettings({}), apiPort, mqttPort: 0 }
  const broker = await startBroker({ settings })
  const requests: string[] = []
  const app = buildServer({ settings, broker })
  // Registered before the server listens, so the list holds stream requests from the first one on.
  // It only grows; later code compares its lengths.
  app.addHook('onRequest', async (req) => { if (req.url.startsWith('/hls/')) requests.push(req.url) })
  await app.listen({ host: settings.host, port: apiPort })
  const api = `http://${settings.host}:${apiPort}`
  const site = await preview({ mode: 'development', logLevel: 'error', build: { outDir: OUT }, preview: { port: 0, host: '127.0.0.1' } })
  // The preview picks its own port, so the address is known only now. The trailing slash goes
  // because paths are appended with one.
  const origin = site.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''

  // Declared outside the `try` so that `finally` can close it, and skip it when the launch itself
  // failed.
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({ executablePath: opts.executablePath, args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    // Runs ahead of the page's own scripts on every navigation, so the address is there again
    // after the reload below.
    await ctx.addInitScript((address) => { (window as unknown as Record<string, unknown>).__tavrinTestBackend = address }, { api, mqtt: broker.url })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    const browserCdp = await browser.newBrowserCDPSession()

    // signed in as a returning user: token and account in storage, then the entry page logs in again
    const login = (await (await fetch(api + '/api/sysAuth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'demo', password: encrypt(DEMO_PASSWORD), appKey: 'quzo' }),
    })).json()) as { result: { accessToken: string } }
    // Storage belongs to an origin, so the app must be open before the account can be stored for
    // it.
    await page.goto(origin + '/')
    await page.waitForFunction(() => '__tavrin' in window)
    await page.evaluate(async ([token, password]) => {
      const h = (window as unknown as { __tavrin: { storage: { set(k: string, v: unknown): void }; secureStorage: { set(k: string, v: string): Promise<void> } } }).__tavrin
      h.storage.set('usertoken', token)
      h.storage.set('loginUserName', 'demo')
      await h.secureStorage.set('loginPassword', password)
    }, [login.result.accessToken, DEMO_PASSWORD] as const)
    await page.reload()
    await page.waitForSelector('.page-host[data-page="pages/home/index"]', { state: 'visible' })
    // Lets the work of drawing the home page die down, so the baseline does not include it.
    await page.waitForTimeout(1000)
    const before = await measure(page, browserCdp, cdp)

    const open = (): Promise<void> => page.evaluate(async (id) => {
      const { stack } = (window as unknown as { __tavrin: { stack: typeof import('../src/platform/stack') } }).__tavrin
      await stack.navigateTo({ path: 'pages/monitor/project', query: { id, name: '大秦铁路K112+300涵洞整治' } })
    }, String(PROJECT_IDS.daqin))
    await open()
    // Measuring starts only once all the videos play at the same time, which keeps loading out of
    // the window. After 30 seconds without that it throws, and `finally` cleans up.
    await page.waitForFunction((n) => [...document.querySelectorAll('video')].filter((v) => !v.paused && v.currentTime > 1).length === n, CAMERAS, { timeout: 30000 })
    const playing = await measure(page, browserCdp, cdp)
    const shown = await videoStates(page)

    await page.evaluate(async () => {
      const { stack } = (window as unknown as { __tavrin: { stack: typeof import('../src/platform/stack') } }).__tavrin
      await stack.navigateBack()
    })
    await page.waitForTimeout(1000)
    // Taken after the one-second pause, so requests already under way on leaving are not held
    // against the page. With 120 here and 123 after the window, 3 are reported as late.
    const fetchedAtLeave = requests.length
    const after = await measure(page, browserCdp, cdp)
    const left = await videoStates(page)
    const lateRequests = requests.length - fetchedAtLeave

    const row = (name: string, w: Window, extra: string): string =>
      `  ${name.padEnd(14)} CPU ${w.cores.toFixed(2)} cores   memory ${w.pssMiB.toFixed(0).padStart(4)} MiB   JS heap ${w.heapMiB.toFixed(1).padStart(5)} MiB   ${extra}`
    console.log('')
    console.log(`live video: a project with ${CAMERAS} cameras (${(WINDOW_MS / 1000).toFixed(0)} s windows, all browser processes)`)
    console.log(row('before', before, ''))
    console.log(row('playing', playing, `videos ${shown.count}, playing ${shown.advancing}`))
    console.log(row('after leaving', after, `videos ${left.count}, stream requests since leaving ${lateRequests}`))
    // Only a printed line: the function still resolves, and the exit code does not change.
    if (left.count !== 0 || lateRequests !== 0) console.log('  PLAYERS LEFT BEHIND')
  } finally {
    // The browser goes first, because closing an HTTP server waits for its open connections to
    // end.
    await browser?.close()
    await new Promise<void>((r) => site.httpServer.close(() => r()))
    // Waits for both to finish even if one of them fails to close.
    await Promise.allSettled([app.close(), broker.close()])
  }
}

// `tsx bench/video.ts` runs it alone
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  videoBench({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' }).catch((e: unknown) => { console.error(e); process.exit(1) })
}
