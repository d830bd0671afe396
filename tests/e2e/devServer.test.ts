import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { createLogger, createServer, type ViteDevServer } from 'vite'
import { test, expect, inApp, loginAs } from '../support/browser'
import { DEV_PORT } from '../support/browser/ports'

// `npm run dev` in a checkout that never ran it: the project's own config, an empty dependency cache
let server: ViteDevServer | undefined
let cacheDir = ''
const serverSaid: string[] = []

test.describe.configure({ timeout: 120000 })

test.beforeAll(async () => {
  cacheDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-vite-cache-'))
  const logger = createLogger('info')
  const keep = (msg: string): void => { serverSaid.push(msg) }
  logger.info = keep
  logger.warn = keep
  server = await createServer({ mode: 'development', cacheDir, customLogger: logger, server: { port: DEV_PORT, strictPort: true } })
  await server.listen()
})

test.afterAll(async () => {
  await server?.close()
  if (cacheDir) await rm(cacheDir, { recursive: true, force: true })
})

test.use({ baseURL: `http://127.0.0.1:${DEV_PORT}` })

test('the first login on a fresh development server lands on the home tab, and no page found later reloads the app', async ({ page }) => {
  let loads = 0
  page.on('load', () => { loads += 1 })
  await loginAs(page)
  await expect(page.locator('.page-host:visible')).toHaveCount(1)
  expect(loads).toBe(1)

  // every other page, as a first visit of each asks for it
  const paths = await inApp(page, ({ stack }) => stack.allPagePaths(), null)
  expect(paths).toHaveLength(66)
  const failed = await page.evaluate(async (list) => {
    const results = await Promise.allSettled(list.map((p) => import(/* @vite-ignore */ `/src/${p}.vue`)))
    return results.flatMap((r, i) => (r.status === 'rejected' ? [list[i]] : []))
  }, paths)
  expect(failed).toEqual([])
  // a dependency found late is bundled after a short wait, then the server tells the page to reload
  await page.waitForTimeout(1500)
  expect(loads).toBe(1)
  expect(serverSaid.filter((m) => /optimized|reload/i.test(m))).toEqual([])
})
