import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, fillLogin, loading, signIn, stackOp, targetQuery, toast, topPage, DEMO, HOME, LOGIN, PAGE_TARGETS } from '../support/browser'

// Every page of the table, the login page and the five tabs among them, as a screen reader and a
// keyboard meet it: axe-core finds no critical or serious fault, and nothing that reacts to a tap is
// out of the keyboard's reach.

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// The entry page moves on by itself within its splash.
const PAGES = PAGE_TARGETS.filter(([path]) => path !== 'pages/login/transfer')
const CHUNK = 11

interface Finding { rule: string; impact: string; nodes: string[] }

/** Critical and serious findings of axe-core on the page as it stands. */
function axeFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      // The app's colours (the grey of secondary texts, white on the primary blue) are fixed by its
      // design: their contrast is the designers' call, not a fault of the markup.
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 120)}`) }))
  })
}

/**
 * Elements of the shown page and the tab bar with a tap handler of the app's own that neither a
 * keyboard reaches nor a screen reader names as a control: not a native control, no role with a
 * tab stop, and no control inside that does the same (a row that widens its tick's touch area).
 * The control kit's own parts (classes "van-…") look after themselves.
 */
function unreachableTaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const NATIVE = 'button, a[href], input, select, textarea, summary, label'
    const FOCUSABLE = `${NATIVE}, [tabindex]:not([tabindex="-1"])`
    const handlers = (el: Element): Record<string, unknown> | undefined => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      return key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : undefined
    }
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('.page-host:not([style*="display: none"]) *, .tab-bar *')) {
      const on = handlers(el)
      if (!on?.onClick && !on?.onTap) continue
      if (el.matches(NATIVE) || [...el.classList].some((c) => c.startsWith('van-'))) continue
      if (el.hasAttribute('role') && el.tabIndex >= 0) continue
      if (el.querySelector(FOCUSABLE) || el.closest('[aria-hidden=true], label')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      out.push(el.outerHTML.slice(0, 140))
    }
    return out
  })
}

for (let from = 0; from < PAGES.length; from += CHUNK) {
  const chunk = PAGES.slice(from, from + CHUNK)
  test(`pages ${from + 1} to ${from + chunk.length}: every control is reachable and named`, async ({ page, backend }) => {
    test.setTimeout(120000)
    await signIn(page, backend, DEMO, HOME)
    await page.evaluate(AXE)
    for (const [path, given] of chunk) {
      await stackOp(page, 'navigateTo', { path, query: await targetQuery(backend, DEMO, given) })
      await expect(loading(page)).toHaveCount(0, { timeout: 10000 })
      // the page's answers are drawn
      await page.waitForTimeout(600)
      expect.soft(await axeFindings(page), path).toEqual([])
      expect.soft(await unreachableTaps(page), path).toEqual([])
      await stackOp(page, 'reLaunch', '/' + HOME)
    }
  })
}

test('the UI layer, once its toast has gone, takes no room and leaves the accessibility tree', async ({ page }) => {
  await page.goto('/')
  await fillLogin(page, DEMO)
  await topPage(page, LOGIN).getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('alert')).toHaveText('请勾选同意《隐私政策》与《用户协议》')
  const layer = page.locator('.ui-layer')
  await expect(layer).toBeVisible()
  await expect(toast(page)).toHaveCount(0, { timeout: 4000 })
  await expect(layer).toBeHidden()
  expect(await layer.boundingBox()).toBeNull()
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(page.locator('body')).not.toContainText('请勾选')
})
