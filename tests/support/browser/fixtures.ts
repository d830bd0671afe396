import { test as base, expect, type Browser, type ConsoleMessage, type Page } from '@playwright/test'
import { TEST_BACKEND_GLOBAL } from '../../../src/platform/testBackend'
import { Backend, startWorkerBackend, type BackendAddress } from './backend'

/** What went wrong in the page during one test. */
export class PageFaults {
  /** console errors the test said would come */
  readonly expected: RegExp[] = []
  readonly consoleErrors: { text: string; where: string }[] = []
  readonly uncaught: string[] = []

  /** The console errors that no declared pattern matches, each with where it was logged. */
  undeclared(): string[] {
    return this.consoleErrors.filter((m) => !this.expected.some((p) => p.test(m.text))).map((m) => m.text + m.where)
  }
}

interface TestFixtures {
  /** Control of this worker's back-end; reset before every test. */
  backend: Backend
  /**
   * Declares console errors that the test provokes on purpose (a resource answered with HTTP 500, a
   * missing file): messages matching the pattern do not fail the test. Uncaught page errors always do.
   */
  expectConsoleError: (pattern: RegExp) => void
  /** The page's errors so far; the page fixture checks them when the test ends. */
  pageFaults: PageFaults
}

interface WorkerFixtures {
  /** This worker's own reference back-end, started in the worker's process. */
  workerBackend: BackendAddress
}

/** What Chromium logs for the faults that tests provoke on purpose, for `expectConsoleError`. */
export const CONSOLE = {
  /** a resource answered with HTTP 500 */
  http500: /the server responded with a status of 500/,
  /** a connection that the server closed without an answer (the "drop" fault) */
  dropped: /net::ERR_EMPTY_RESPONSE/,
  /** the broker not listening (while it restarts) */
  brokerRefused: /WebSocket connection to '.*' failed/,
  /**
   * server HTML with an event handler, refused by the content policy: Chromium reports the handler
   * when the sanitiser parses it, before the sanitiser drops it (nothing runs either way)
   */
  policyRefusedHandler: /Executing inline event handler violates the following Content Security Policy directive/,
}

/**
 * Chromium asks every origin for /favicon.ico. That address lies outside the app (which may be served
 * from any folder) and the preview server has none, so its 404 says nothing about the app.
 */
function isFaviconMiss(msg: ConsoleMessage): boolean {
  const { url } = msg.location()
  return url !== '' && new URL(url).pathname === '/favicon.ico'
}

function where(msg: ConsoleMessage): string {
  const { url, lineNumber } = msg.location()
  return url ? ` (${url}:${lineNumber})` : ''
}

/** Points a page at the worker's back-end before the app starts and records its errors into `faults`. */
export async function watchPage(page: Page, address: BackendAddress, faults: PageFaults): Promise<void> {
  await page.addInitScript(([name, a]) => {
    (window as unknown as Record<string, unknown>)[name] = a
  }, [TEST_BACKEND_GLOBAL, address] as const)
  page.on('pageerror', (err) => { faults.uncaught.push(err.stack ?? `${err.name}: ${err.message}`) })
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !isFaviconMiss(msg)) faults.consoleErrors.push({ text: msg.text(), where: where(msg) })
  })
}

/**
 * A second browser on the same back-end, of someone who never used the app (no storage, no login).
 * Its errors fail the test as the page's do; `close` ends it.
 */
export async function freshBrowser(browser: Browser, backend: Backend, faults: PageFaults): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await watchPage(page, backend.address, faults)
  return { page, close: () => context.close() }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const running = await startWorkerBackend(workerInfo.parallelIndex)
      await use({ api: running.api, mqtt: running.mqtt })
      await running.close()
    },
    { scope: 'worker' },
  ],

  // eslint-disable-next-line no-empty-pattern -- as above
  pageFaults: async ({}, use) => {
    await use(new PageFaults())
  },

  expectConsoleError: async ({ pageFaults }, use) => {
    await use((pattern) => { pageFaults.expected.push(pattern) })
  },

  // Every page talks to this worker's back-end, and fails its test on an error it did not declare.
  page: async ({ page, workerBackend, pageFaults }, use) => {
    await watchPage(page, workerBackend, pageFaults)
    await use(page)
    expect(pageFaults.uncaught, 'uncaught errors in the page').toEqual([])
    expect(pageFaults.undeclared(), 'console errors that the test did not declare (expectConsoleError)').toEqual([])
  },

  backend: [
    async ({ page, workerBackend }, use) => {
      const backend = new Backend(page.request, workerBackend)
      await backend.reset()
      await use(backend)
    },
    { auto: true },
  ],
})

export { expect }
