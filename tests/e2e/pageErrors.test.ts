/*
 * Puts the page fixture's error bookkeeping to the test by causing errors in the running app and
 * reading what pageFaults holds. Each test must then settle its own error, by emptying the list,
 * declaring the message or expecting to fail, because the fixture checks again at the end.
 */
import { test, expect, appStarted } from '../support/browser'

// The page fixture's own rule: an error the test did not declare fails it, whatever the test asserts.

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  await appStarted(page)
})

test('uncaught errors and unhandled rejections in the page are collected', async ({ page, pageFaults }) => {
  await page.evaluate(() => {
    // Thrown from a timer because an error thrown directly in the callback would reject evaluate()
    // instead of staying uncaught in the page.
    setTimeout(() => { throw new Error('thrown by a timer') })
    void Promise.reject(new Error('not handled'))
  })
  await expect.poll(() => pageFaults.uncaught.length).toBe(2)
  // The two may arrive in either order, and [^] also matches the line break between them.
  expect(pageFaults.uncaught.join('\n')).toMatch(/thrown by a timer[^]*not handled|not handled[^]*thrown by a timer/)
  pageFaults.uncaught.length = 0
})

test('console errors count until declared; warnings do not count', async ({ page, pageFaults, expectConsoleError }) => {
  await page.evaluate(() => {
    console.error('something broke')
    console.warn('a warning is no error')
  })
  await expect.poll(() => pageFaults.undeclared()).toEqual([expect.stringContaining('something broke')])
  // declared after the fact still counts: the check runs when the test ends
  expectConsoleError(/something broke/)
  expect(pageFaults.undeclared()).toEqual([])
})

test('an undeclared error fails the test at its end', async ({ page }) => {
  // Turns the result round: the test passes only if the fixture fails it.
  test.fail()
  await page.evaluate(() => console.error('nobody said this would come'))
})

test('the app runs under its content policy, and a violation of it counts as an error', async ({ page, pageFaults, expectConsoleError }) => {
  const violated = await page.evaluate(async () => {
    // The listener is in place before the script is appended, so the violation event cannot be
    // missed.
    const seen = new Promise<string>((resolve) => {
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true })
    })
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.head.append(script)
    const w = window as unknown as { __inlineRan?: boolean }
    return { directive: await seen, ran: w.__inlineRan === true }
  })
  expect(violated).toEqual({ directive: 'script-src-elem', ran: false })
  await expect.poll(() => pageFaults.undeclared()).toEqual([expect.stringMatching(/Content Security Policy/)])
  expectConsoleError(/violates the following Content Security Policy directive/)
})
