// Start-up benchmark of the built app: bytes loaded before the entry page is drawn, and the time to
// draw it as a ratio to a blank page from the same server, in headless Chromium at 4x CPU slowdown.
// Then, from the build's manifest, what each built page of the page table loads on its first open
// beyond those start-up files.
import type { Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'
import { PAGES } from '../src/pages'
import { loadedFiles, readManifest } from '../build/manifest'
import { chromiumPath, serve } from './browser'
import { videoBench } from './video'

const DIST = join(process.cwd(), 'bench', 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const BLANK = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><div id="drawn">blank</div></body></html>'

function serveBuild(): Promise<{ server: Server; origin: string }> {
  return serve(DIST, (req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== '/blank.html') return false
    res.writeHead(200, { 'content-type': 'text/html' }).end(BLANK)
    return true
  })
}

async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  const t0 = performance.now()
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector(selector, { state: 'visible' })
  // the frame that shows it
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  return performance.now() - t0
}

const gzipCache = new Map<string, number>()
/** gzip size of a built file, by its path below the build folder */
async function gzipBytes(file: string): Promise<number> {
  let n = gzipCache.get(file)
  if (n === undefined) {
    n = gzipSync(await readFile(join(DIST, file)), { level: 9 }).length
    gzipCache.set(file, n)
  }
  return n
}

interface PageCost { path: string; js: number; css: number; files: number }

async function pageCosts(startup: Set<string>): Promise<PageCost[]> {
  const manifest = readManifest(DIST)
  const rows: PageCost[] = []
  for (const { path } of PAGES) {
    const key = `src/${path}.vue`
    // a page without its own file opens as the shared empty page
    if (!manifest[key]) continue
    const row = { path, js: 0, css: 0, files: 0 }
    for (const file of loadedFiles(manifest, key)) {
      if (startup.has(file)) continue
      if (file.endsWith('.css')) row.css += await gzipBytes(file)
      else row.js += await gzipBytes(file)
      row.files++
    }
    rows.push(row)
  }
  return rows
}

const kib = (n: number): string => (n / 1024).toFixed(1)

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

async function main(): Promise<void> {
  const { server, origin } = await serveBuild()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  const entry = '.page-host[data-page="pages/login/transfer"] .page-body img'
  const appTimes: number[] = []
  const blankTimes: number[] = []
  const bytes = { js: 0, css: 0, files: 0 }
  // build-relative paths of the start-up files
  const startup = new Set<string>()
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const loaded: { url: string; type: string }[] = []
    let drawn = false
    page.on('response', (r) => {
      const type = r.request().resourceType()
      if (!drawn && (type === 'script' || type === 'stylesheet')) loaded.push({ url: r.url(), type })
    })
    blankTimes.push(await timeTo(page, origin + '/blank.html', '#drawn'))
    appTimes.push(await timeTo(page, origin + '/', entry))
    drawn = true
    if (i === 0) {
      const seen = new Set<string>()
      for (const f of loaded) {
        if (seen.has(f.url) || !f.url.startsWith(origin)) continue
        seen.add(f.url)
        const file = new URL(f.url).pathname.replace(/^\//, '')
        startup.add(file)
        const gz = await gzipBytes(file)
        if (f.type === 'script') bytes.js += gz
        else bytes.css += gz
        bytes.files++
      }
    }
    await ctx.close()
  }
  await browser.close()
  server.close()
  const app = median(appTimes)
  const blank = median(blankTimes)
  console.log(`start-up (${RUNS} runs, 4x CPU slowdown, medians)`)
  console.log(`  JS before the entry page is drawn:  ${kib(bytes.js)} KiB gzip`)
  console.log(`  CSS before the entry page is drawn: ${kib(bytes.css)} KiB gzip  (${bytes.files} files)`)
  console.log(`  entry page drawn: ${app.toFixed(0)} ms; blank page: ${blank.toFixed(0)} ms; ratio ${(app / blank).toFixed(2)}`)
  const rows = await pageCosts(startup)
  const width = Math.max(...rows.map((r) => r.path.length), 4)
  console.log('')
  console.log('first open of each built page, beyond the start-up files (gzip)')
  console.log(`  ${'page'.padEnd(width)}  ${'JS KiB'.padStart(7)}  ${'CSS KiB'.padStart(7)}  ${'files'.padStart(5)}`)
  for (const r of rows) {
    console.log(`  ${r.path.padEnd(width)}  ${kib(r.js).padStart(7)}  ${kib(r.css).padStart(7)}  ${String(r.files).padStart(5)}`)
  }
  await videoBench({ executablePath: chromiumPath() })
}

main().catch((e: unknown) => { console.error(e); process.exit(1) })
