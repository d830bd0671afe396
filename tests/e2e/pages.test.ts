import { test, expect, expectTop, appStarted, inApp, loading, signIn, stackOp, targetQuery, DEMO, INSPECTOR, HOME, PAGE_TARGETS as PAGES, type Account } from '../support/browser'

// Every page of the table opens for both demo accounts, with the query that the pages opening it hand
// over (tests/support/browser/pages.ts), and shows itself without an error: the page fixture fails a test
// on any uncaught error or console error, and a page that throws while it sets up logs one.

const CHUNK = 11

test('the list names every page of the table once', async ({ page }) => {
  await page.goto('/')
  await appStarted(page)
  const all = await inApp(page, ({ stack }) => stack.allPagePaths(), null)
  expect(all).toHaveLength(66)
  expect(PAGES.map(([p]) => p).sort()).toEqual([...all].sort())
})

for (const [user, landing] of [[DEMO, HOME], [INSPECTOR, 'pages/construction/index']] as [Account, string][]) {
  for (let from = 0; from < PAGES.length; from += CHUNK) {
    const chunk = PAGES.slice(from, from + CHUNK)
    test(`${user.account}: pages ${from + 1} to ${from + chunk.length} open without an error`, async ({ page, backend }) => {
      test.setTimeout(90000)
      await signIn(page, backend, user, landing)
      for (const [path, given] of chunk) {
        const query = await targetQuery(backend, user, given)
        await stackOp(page, 'navigateTo', { path, query })
        await expect(loading(page)).toHaveCount(0, { timeout: 10000 })
        // late answers and timers of the page have their turn too
        await page.waitForTimeout(600)
        // the entry and login pages move on by themselves; every other page stays where it was opened
        if (!path.startsWith('pages/login/')) await expectTop(page, path)
        await stackOp(page, 'reLaunch', '/' + landing)
      }
    })
  }
}
