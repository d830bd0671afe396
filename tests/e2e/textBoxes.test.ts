/*
 * Fills the multi-line boxes of several forms with long text and measures their boxes in the page,
 * with native `field-sizing` overridden so that growth has to come from the app itself. A style
 * sheet is adopted after sign-in, the form is opened inside the same document, and heights are
 * then compared as empty, full and short again. The last test also turns scroll anchoring off and
 * checks that typing near the bottom of a long form leaves the scroll position nearly unchanged.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, stackOp, test, topPage, type Target } from '../support/browser'

/** WebKit before 26.2 sizes text areas as if `field-sizing` were unknown: so does this page. */
const NO_FIELD_SIZING = 'textarea { field-sizing: fixed !important; }'
/** Nor does WebKit move a scrolled page to keep its content in place when a box above it grows. */
const NO_SCROLL_ANCHORING = '* { overflow-anchor: none !important; }'
/**
 * Twelve lines joined by newlines need at least twelve rows however wide the box is, well over the
 * doubling the tests ask for.
 */
const LONG = Array.from({ length: 12 }, (_, i) => `第${i + 1}行：邻近营业线施工，加强防护`).join('\n')

/**
 * `target` may carry a query, while `page` is the bare path by which `topPage` finds the opened
 * page.
 */
const FORMS: { name: string; target: Target; page: string; boxes: string[] }[] = [
  {
    name: 'the plan form',
    target: 'pages/construction/nextDay',
    page: 'pages/construction/nextDay',
    boxes: ['[placeholder=请输入施工单位]', '[placeholder=请输入作业内容]', '[placeholder=请输入今日作业重要风险点]', '[placeholder=请输入作业工具与机械]'],
  },
  { name: 'the new problem', target: 'pages/problem/add?id=142307070920001', page: 'pages/problem/add', boxes: ['[data-field=name]'] },
  { name: 'the receipt', target: 'pages/problem/receipt?id=1&title=积水', page: 'pages/problem/receipt', boxes: ['[data-field=remark]'] },
  { name: 'the send-back', target: { path: 'pages/problem/approveAdd', query: { data: JSON.stringify({ id: 1, name: '积水' }) } }, page: 'pages/problem/approveAdd', boxes: ['[data-field=notice]'] },
]

/** A constructed style sheet: the content policy refuses style elements that are not the app's files. */
async function addStyle(page: Page, css: string): Promise<void> {
  // The callback runs in the browser and cannot see `css` from this scope, so the text travels as
  // an argument.
  await page.evaluate((text) => {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(text)
    // Assigning a new array that starts with the present sheets keeps those already adopted.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  }, css)
}

const height = (box: Locator) => box.evaluate((el) => el.getBoundingClientRect().height)

test.describe('text boxes grow with their text in every engine', () => {
  for (const form of FORMS) {
    test(`${form.name}: each box grows to its whole text and back, with no field-sizing`, async ({ page, backend }) => {
      await signIn(page, backend)
      await addStyle(page, NO_FIELD_SIZING)
      await stackOp(page, 'navigateTo', form.target)
      const scope = topPage(page, form.page)
      for (const selector of form.boxes) {
        const box = scope.locator(selector).first()
        await expect(box).toBeVisible()
        // Proves the override won on this very box; otherwise the browser's own sizing could make
        // the growth check pass.
        expect(await box.evaluate((el) => getComputedStyle(el).getPropertyValue('field-sizing'))).toBe('fixed')
        const empty = await height(box)
        await box.fill(LONG)
        await expect.poll(() => height(box)).toBeGreaterThan(empty * 2)
        // the whole text shows: nothing scrolls inside the box
        expect(await box.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
        await box.fill('短')
        // Back to exactly the empty height: a box that only ever grows would fail here.
        await expect.poll(() => height(box)).toBe(empty)
      }
    })
  }
})

test('the on-site form: its boxes grow to their text, and typing low in a long form keeps the page where it was', async ({ page, backend }) => {
  await signIn(page, backend)
  await addStyle(page, NO_FIELD_SIZING + NO_SCROLL_ANCHORING)
  await stackOp(page, 'navigateTo', { path: 'pages/projects/qrcodeFormOne', query: { id: '142307070920001' } })
  const form = topPage(page, 'pages/projects/qrcodeFormOne').locator('[data-mode]')
  await form.locator('[data-toggle]').click()
  await expect(form).toHaveAttribute('data-mode', 'edit')
  const content = form.locator('[data-section=name] textarea')
  const empty = await height(content)
  await content.fill(LONG)
  await expect.poll(() => height(content)).toBeGreaterThan(empty * 2)
  expect(await content.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)

  const last = form.locator('[data-section=fixed] textarea').last()
  await last.fill(LONG)
  const body = page.locator('.page-host:visible .page-body')
  // The browser clamps `scrollTop` to its maximum, so assigning the full height lands at the very
  // bottom.
  await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
  const scrolled = await body.evaluate((el) => el.scrollTop)
  expect(scrolled).toBeGreaterThan(0)
  // Focusing without scrolling leaves the position just measured intact, and the caret at the end
  // makes the typed character the last one.
  await last.evaluate((el: HTMLTextAreaElement) => { el.focus({ preventScroll: true }); el.setSelectionRange(el.value.length, el.value.length) })
  await page.keyboard.type('完')
  await expect(last).toHaveValue(/完$/)
  // A shift under 80 px either way is accepted.
  expect(Math.abs((await body.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThan(80)
})
