// Chart benchmark of a development build against the reference back-end, in headless Chromium at 4x
// CPU slowdown: the time from a tap on the tab "一月" of a dense sensor (10,000 points) until its curve
// and raw table are drawn, against a budget; then 20 range changes, after which one chart must be alive,
// and none once the page is closed.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, request } from '@playwright/test'
import { TEST_BACKEND_GLOBAL } from '../src/platform/testBackend'
import { inApp, signIn, stackOp } from '../tests/support/browser/app'
import { Backend, startWorkerBackend } from '../tests/support/browser/backend'
import { MAX_WORKERS } from '../tests/support/browser/ports'
import { chromiumPath, serve } from './browser'

const DIST = join(process.cwd(), 'bench', 'dist-dev')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/** A view drawn within a second of the tap on a mid-range phone (4x slowdown) feels immediate enough. */
const BUDGET_MS = 1000
const SWITCHES = 20
const DENSE = { sensorId: '142307070930008', mac: 'SN-XA-JC01', name: '基坑沉降点JC-01', projectId: '142307070920001', groupName: '沉降监测' }
const SENSOR = 'pages/monitor/sensorDetail'

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

export async function chartBench(): Promise<void> {
  // the last worker's ports: a test run beside the bench rarely has that many workers
  const backendRun = await startWorkerBackend(MAX_WORKERS - 1)
  const { server, origin } = await serve(DIST)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  const api = await request.newContext()
  try {
    const ctx = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' })
    const page = await ctx.newPage()
    await page.addInitScript(([name, address]) => { (window as unknown as Record<string, unknown>)[name] = address }, [TEST_BACKEND_GLOBAL, { api: backendRun.api, mqtt: backendRun.mqtt }] as const)
    const backend = new Backend(api, backendRun)
    await signIn(page, backend)
    await stackOp(page, 'navigateTo', { path: SENSOR, query: DENSE })
    const host = page.locator(`.page-host[data-page="${SENSOR}"]:visible`)
    const draws = () => inApp(page, ({ chart }) => chart.drawnOptions(), null)
    await page.waitForFunction(() => document.querySelector('[data-raw-row]') !== null)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    /** Taps a range tab; answers the ms until its option is drawn and the frame after it shown. */
    async function tapRange(tab: string): Promise<{ ms: number; points: number }> {
      const before = await draws()
      await page.evaluate(() => { (window as unknown as { __t0: number }).__t0 = performance.now() })
      await host.getByRole('tab', { name: tab }).tap()
      await page.waitForFunction((n) => (window as unknown as { __tavrin: { chart: { drawnOptions(): number } } }).__tavrin.chart.drawnOptions() > n, before, { polling: 'raf', timeout: 30000 })
      const ms = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now() - (window as unknown as { __t0: number }).__t0))))
      const points = await host.locator('.raw-space').evaluate((el) => el.getBoundingClientRect().height / ((el.querySelector('[data-raw-row]') as HTMLElement | null)?.offsetHeight || 1))
      return { ms, points: Math.round(points) }
    }

    const month: number[] = []
    let points = 0
    // the page opens on "3小时"
    for (let i = 0; i < RUNS; i++) {
      const r = await tapRange('一月')
      month.push(r.ms)
      points = r.points
      await tapRange('3小时')
    }
    const tabs = ['3小时', '12小时', '24小时', '一周', '一月']
    for (let i = 1; i <= SWITCHES; i++) await tapRange(tabs[i % tabs.length] ?? '3小时')
    const alive = await inApp(page, ({ chart }) => chart.liveCharts(), null)
    const canvases = await host.locator('[data-chart] canvas').count()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await stackOp(page, 'navigateBack', 1)
    const afterClose = await inApp(page, ({ chart }) => chart.liveCharts(), null)

    const m = median(month)
    console.log(`chart (${RUNS} runs, 4x CPU slowdown, median)`)
    console.log(`  tab "一月" of a dense sensor (${points} points) drawn: ${m.toFixed(0)} ms; budget ${BUDGET_MS} ms: ${m <= BUDGET_MS ? 'within' : 'OVER'}`)
    console.log(`  after ${SWITCHES} range changes: ${alive} chart alive, ${canvases} canvas; after closing the page: ${afterClose} alive`)
    if (m > BUDGET_MS || alive !== 1 || canvases !== 1 || afterClose !== 0) process.exitCode = 1
  } finally {
    await api.dispose()
    await browser.close()
    server.close()
    await backendRun.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  chartBench().catch((e: unknown) => { console.error(e); process.exit(1) })
}
