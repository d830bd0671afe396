import type { Locator, Page } from '@playwright/test'

/** A finger sliding a row to the left, as the touch screen sends it. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('row not shown')
  const y = box.y + box.height / 2
  const from = box.x + box.width - 30
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - i * 25, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Whether a swipe cell's buttons are open. */
export async function isSwipeOpen(cell: Locator): Promise<boolean> {
  const transform = await cell.locator('.van-swipe-cell__wrapper').evaluate((el) => (el as HTMLElement).style.transform)
  return !/translate3d\(0px/.test(transform)
}

/** Scrolls a list to its end the way a finger does: through the rows first, then to the end. */
export async function scrollToEnd(scope: Locator): Promise<void> {
  await scope.locator('.scroll-view').evaluate(async (el) => {
    el.scrollTop = (el.scrollHeight - el.clientHeight) / 2
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTop = el.scrollHeight
  })
}

/** The day cell of a date ("YYYY-MM-DD") in the open calendar whose first month holds `firstDay`. */
export function dayCell(page: Page, date: string, firstDay: string): Locator {
  const [y = 0, m = 0, d = 0] = date.split('-').map(Number)
  const [y0 = 0, m0 = 0] = firstDay.split('-').map(Number)
  return page
    .locator('.van-calendar:visible .van-calendar__month')
    .nth((y - y0) * 12 + (m - m0))
    .locator('.van-calendar__day', { hasText: new RegExp(`^${d}(\\D.*)?$`) })
}

/** Confirms the open date-and-time picker: "下一步" past the date, then "确认". */
export async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-picker__confirm:visible', { hasText: '下一步' }).click()
  await page.locator('.van-picker__confirm:visible', { hasText: '确认' }).click()
}

/** A day as the app sees it (the browser runs in Beijing time), `offset` days from today, "YYYY-MM-DD". */
export function beijingDay(offset: number): string {
  return new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10)
}

/** The size a finger can hit: the element's box, or the larger touch area its "hit-area" class lays around it. */
export async function touchArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const after = getComputedStyle(el, '::after')
    const around = after.content !== 'none' && after.position === 'absolute'
    return {
      width: Math.max(box.width, around ? parseFloat(after.width) || 0 : 0),
      height: Math.max(box.height, around ? parseFloat(after.height) || 0 : 0),
    }
  })
}
