// Start-up of the production build: bytes loaded before the entry page is drawn, and the time to
// draw it as a ratio to a blank page from the same server, in headless Chromium at 4x CPU slowdown.
// Then, from the build's manifest, what each built page of the page table loads on its first open
// beyond those start-up files.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { PAGES } from '../src/pages'
import { loadedFiles, readManifest } from '../build/manifest'
import { median, phone, serveDir, slowdown, waitDrawn } from './lib'

const BLANK = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><div id="drawn">blank</div></body></html>'
/** the entry page with its logo decoded */
const ENTRY = '.page-host[data-page="pages/login/transfer"] .page-body img'

export interface Startup {
  runs: number
  appMs: number
  blankMs: number
  ratio: number
  js: number
  css: number
  files: number
  /** build-relative paths of the start-up files */
  startup: Set<string>
}

function gzipSizes(dir: string): (file: string) => Promise<number> {
  const cache = new Map<string, number>()
  return async (file) => {
    let n = cache.get(file)
    if (n === undefined) {
      n = gzipSync(await readFile(join(dir, file)), { level: 9 }).length
      cache.set(file, n)
    }
    return n
  }
}

/** From the start of the navigation to the frame that shows the element, in ms of wall time. */
async function timeTo(page: import('@playwright/test').Page, url: string, selector: string): Promise<number> {
  const t0 = performance.now()
  await page.goto(url, { waitUntil: 'commit' })
  await waitDrawn(page, selector)
  return performance.now() - t0
}

/**
 * Each run opens the blank page and then the app in one fresh context, and the figure is the median
 * of those pairs' ratios: the machine's speed drifts over seconds (a shared virtual machine's more
 * so), and a pair measured back to back shares it where the medians of two separate series do not.
 * One pair before the runs warms up the browser and the server's files and is not counted.
 */
export async function measureStartup(browser: Browser, dir: string, runs: number): Promise<Startup> {
  const { origin, close } = await serveDir(dir, { '/blank.html': BLANK })
  const gzip = gzipSizes(dir)
  const appTimes: number[] = []
  const blankTimes: number[] = []
  const ratios: number[] = []
  const out: Startup = { runs, appMs: 0, blankMs: 0, ratio: 0, js: 0, css: 0, files: 0, startup: new Set() }
  try {
    for (let i = -1; i < runs; i++) {
      const { ctx, page, cdp } = await phone(browser)
      await slowdown(cdp, 4)
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      const loaded: string[] = []
      let drawn = false
      page.on('response', (r) => {
        if (!drawn && r.url().startsWith(origin) && /\.(js|css)$/.test(new URL(r.url()).pathname)) loaded.push(r.url())
      })
      const blank = await timeTo(page, origin + '/blank.html', '#drawn')
      const entry = await timeTo(page, origin + '/', ENTRY)
      drawn = true
      if (i >= 0) {
        blankTimes.push(blank)
        appTimes.push(entry)
        ratios.push(entry / blank)
      }
      if (i === 0) {
        for (const url of new Set(loaded)) {
          const file = new URL(url).pathname.replace(/^\//, '')
          out.startup.add(file)
          if (file.endsWith('.css')) out.css += await gzip(file)
          else out.js += await gzip(file)
          out.files++
        }
      }
      await ctx.close()
    }
  } finally {
    close()
  }
  out.appMs = median(appTimes)
  out.blankMs = median(blankTimes)
  out.ratio = median(ratios)
  return out
}

export interface PageCost { path: string; js: number; css: number; files: number }

/** What each built page of the page table loads on its first open, beyond the start-up files. */
export async function pageCosts(dir: string, startup: Set<string>): Promise<PageCost[]> {
  const manifest = readManifest(dir)
  const gzip = gzipSizes(dir)
  const rows: PageCost[] = []
  for (const { path } of PAGES) {
    const key = `src/${path}.vue`
    // a page without its own file opens as the shared empty page
    if (!manifest[key]) continue
    const row = { path, js: 0, css: 0, files: 0 }
    for (const file of loadedFiles(manifest, key)) {
      if (startup.has(file)) continue
      if (file.endsWith('.css')) row.css += await gzip(file)
      else row.js += await gzip(file)
      row.files++
    }
    rows.push(row)
  }
  return rows
}
