// What the benchmarks share: the system Chromium, a static server for a build folder, a phone-sized
// context with a CDP session, and the in-page wait for "drawn".
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  })
}

export interface Served { origin: string; close(): void }

/** Serves a build folder on a free port of the loopback; `extra` answers paths of its own first. */
export function serveDir(dir: string, extra: Record<string, string> = {}): Promise<Served> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const own = extra[url.pathname]
    if (own !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html' }).end(own)
      return
    }
    const rel = normalize(url.pathname === '/' ? '/index.html' : url.pathname).replace(/^(\.\.[/\\])+/, '')
    readFile(join(dir, rel)).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(rel)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    resolve({ origin: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, close: () => server.close() })
  }))
}

export interface Phone { ctx: BrowserContext; page: Page; cdp: CDPSession }

/** The phone viewport of the browser tests, with touch, and a CDP session on its page. */
export async function phone(browser: Browser, init?: () => void): Promise<Phone> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // tsx keeps function names through a helper `__name` that the page lacks; functions handed to the
  // page (evaluate, init scripts) call it
  await ctx.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
  if (init) await ctx.addInitScript(init)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  return { ctx, page, cdp }
}

export function slowdown(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? NaN
}

export const kib = (n: number): string => (n / 1024).toFixed(1)

/**
 * Waits, checking at every animation frame inside the page, until the element is laid out with a
 * size (and, for an image, decoded), then for the frame that shows it. Checking each frame in the
 * page keeps the figure to the frame, where Playwright's own polling would round it up to its
 * back-off steps (20, 50, 100, 100, 500 ms).
 */
export async function waitDrawn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel)
      if (!el) return false
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      return !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0)
    },
    selector,
    { polling: 'raf', timeout: 30000 },
  )
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
}
