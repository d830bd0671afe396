/*
 * Drives the month calendar of work logs and the page that sums a date range, in a real browser
 * against a seeded backend. Most tests begin with openCalendar, which signs in, opens the calendar
 * and returns a locator scoped to it; cell then finds the grid cell of a day within that scope.
 * Expected days are computed as offsets from today, while March 2024 is the fixed month without
 * work. Tests of slow or failing answers set a fault on the month list before the step that sends
 * its request.
 */
import type { Locator, Page } from '@playwright/test'
import { beijingDay, CONSOLE, expect, expectTop, signIn, stackOp, tapBack, test, toast, topPage, type Backend } from '../support/browser'

const STATISTICS = 'pages/attendance/statistics'
const DETAIL = 'pages/attendance/detail'
const DING = 'pages/construction/ding'
const LOG = 'pages/construction/log'

/** A day as its cell names it: "YYYY/MM/D". */
function cellDate(day: string): string {
  // Only the day loses its leading zero, so "2024-03-05" becomes "2024/03/5". A padded day would
  // match no cell before the 10th.
  const [y, m, d] = day.split('-')
  return `${y}/${m}/${Number(d)}`
}

/**
 * Waits until the calendar is on top before handing it out. A Playwright locator is resolved anew
 * at each use, so tests can keep this one while the grid is redrawn.
 */
async function openCalendar(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', STATISTICS)
  await expectTop(page, STATISTICS)
  return topPage(page, STATISTICS)
}

const cell = (view: Locator, day: string) => view.locator(`.cell[data-date="${cellDate(day)}"]`)

test("the month shows its dots and today's work logs in three phases, leading on to the records and the log", async ({ page, backend }) => {
  const view = await openCalendar(page, backend)
  const today = beijingDay(0)
  const [y, m] = today.split('-')
  await expect(view.locator('[data-month]')).toHaveText(`${y}年${m}月`)
  // An array checks count and order as well as text, which pins the week to seven columns starting
  // on Monday.
  await expect(view.locator('.week-day')).toHaveText(['一', '二', '三', '四', '五', '六', '日'])
  await expect(cell(view, today)).toHaveClass(/today/)
  await expect(cell(view, today).locator('[data-dot]')).toBeVisible()
  // nothing ahead of today is kept
  const tomorrow = beijingDay(1)
  // On the last day of a month tomorrow belongs to the next one, so the check is skipped: for
  // 2024-03-31 the prefixes "2024-04" and "2024-03" differ.
  if (tomorrow.slice(0, 7) === today.slice(0, 7)) {
    await expect(cell(view, tomorrow)).toHaveClass(/disabled/)
    await expect(cell(view, tomorrow).locator('[data-dot]')).toHaveCount(0)
  }

  await cell(view, today).click()
  await expect(cell(view, today)).toHaveClass(/chosen/)
  const logs = view.locator('[data-log]')
  await expect(logs.first()).toBeVisible()
  // the first work log of today has not started: open, with no clock-in
  const first = logs.first()
  await expect(first.locator('[data-phase]')).toHaveCount(3)
  await expect(first.locator('.phase-title')).toHaveText(['作业开始', '作业中', '作业完成'])
  await expect(first.locator('[data-step]')).toHaveCount(8)
  await expect(first.locator('[data-node].done')).toHaveCount(0)
  await first.locator('[data-step]').first().click()
  await expect(toast(page)).toHaveText('无打卡记录')
  // Checked after the toast, when the tap has been handled, so it shows that a step without a
  // record opens no page.
  await expectTop(page, STATISTICS)

  // the third has finished: every phase done, and a step opens its records in history form
  const finished = logs.nth(2)
  // Unlike the first log, this one starts folded and has to be opened before its steps can be
  // tapped.
  await finished.locator('.van-collapse-item__title').click()
  await expect(finished.locator('[data-node].done')).toHaveCount(3)
  const name = (await finished.locator('.log-name').textContent()) ?? ''
  await finished.locator('[data-step]').nth(1).click()
  await expectTop(page, DING)
  // The route and its query sit behind "#/", where URL would treat them as part of the hash.
  // Removing those two characters turns "/#/pages/x?type=02" into "/pages/x?type=02", and
  // searchParams can read it.
  const ding = new URL(page.url().replace('#/', ''))
  expect(Object.fromEntries(ding.searchParams)).toMatchObject({ type: '02', history: 'true' })
  await tapBack(page)
  await expectTop(page, STATISTICS)

  await finished.locator('[data-golog]').click()
  await expectTop(page, LOG)
  const log = new URL(page.url().replace('#/', ''))
  expect(log.searchParams.get('title')).toBe(name)
  // Both links must lead to the same work log. The first address was parsed before going back, so
  // its logid is still at hand here.
  expect(log.searchParams.get('id')).toBe(ding.searchParams.get('logid'))
})

test('a work log name that wraps in the narrow day card never breaks inside its date', async ({ page, backend }) => {
  const view = await openCalendar(page, backend)
  // The grid shows the current month, so earlier days are kept only if they fall in it: on the 1st
  // only today remains, on the 2nd two days.
  const days = [beijingDay(0), beijingDay(-1), beijingDay(-2)].filter((d) => d.slice(0, 7) === beijingDay(0).slice(0, 7))
  let dates = 0
  for (const day of days) {
    await cell(view, day).click()
    await expect(view.locator('[data-log]').first()).toBeVisible()
    const pieces = view.locator('[data-log] .log-name .no-break')
    // An inline element has one client rectangle per line it occupies, so 1 means the date was not
    // broken. evaluateAll does not wait, hence the visible log awaited first.
    for (const lines of await pieces.evaluateAll((els) => els.map((e) => e.getClientRects().length))) expect(lines).toBe(1)
    dates += await pieces.count()
  }
  // The loop above asserts nothing when no date is found; this keeps the test from passing on an
  // empty list.
  expect(dates).toBeGreaterThan(0)
})

test('another month: the picker hides the day, and a day without work says so; the grid folds to its last row', async ({ page, backend }) => {
  const view = await openCalendar(page, backend)
  await cell(view, beijingDay(0)).click()
  await expect(view.locator('[data-day]')).toBeVisible()

  await pickMonth(page, view, '2024', '03')
  await expect(view.locator('[data-day]')).toHaveCount(0)
  // March 2024 begins on a Friday: four days of February fill Monday to Thursday, and 4 + 31 = 35
  // cells make exactly five rows.
  await expect(view.locator('.grid-row')).toHaveCount(5)
  await expect(view.locator('.grid-row').first().locator('.cell.other')).toHaveCount(4)
  await expect(view.locator('[data-dot]')).toHaveCount(0)

  await view.locator('.cell[data-date="2024/03/5"]').click()
  await expect(view.locator('[data-empty]')).toContainText('当日无工作记录')

  await view.locator('[data-fold]').click()
  await expect(view.locator('.grid-row')).toHaveCount(1)
  // The row left after folding is the month's last, not the one holding the chosen 5 March. 31
  // March 2024 is a Sunday and so closes it.
  await expect(view.locator('.grid-row .cell').last()).toHaveAttribute('data-date', '2024/03/31')
})

/** Picks a month in the open month picker. */
async function pickMonth(page: Page, view: Locator, y: string, m: string): Promise<void> {
  await view.locator('[data-month]').click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column').nth(0).getByRole('button', { name: y, exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByRole('button', { name: m, exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  // Returning only once the heading has changed lets callers look at the grid knowing which month
  // it shows.
  await expect(view.locator('[data-month]')).toHaveText(`${y}年${m}月`)
}

test('the answer for a month no longer shown leaves the dots of the shown month alone', async ({ page, backend }) => {
  const view = await openCalendar(page, backend)
  await expect(view.locator('[data-dot]').first()).toBeVisible()
  // count() reads at once without waiting, so the first dot has to be visible before.
  const dots = await view.locator('[data-dot]').count()
  // Set after the opening list has drawn its dots, so the single delay falls on the request for
  // March 2024 and the return to this month is answered promptly.
  await backend.faults([{ kind: 'delay', path: '/api/railWorkLogServiceEx/rpt-daily-list', delayMs: 1500, times: 1 }])
  await pickMonth(page, view, '2024', '03')
  const [y = '', m = ''] = beijingDay(0).split('-')
  await pickMonth(page, view, y, m)
  await expect(view.locator('[data-dot]')).toHaveCount(dots)
  // the late, empty answer for March 2024 arrives
  await expect.poll(async () => (await backend.requests('/api/railWorkLogServiceEx/rpt-daily-list')).length).toBe(3)
  // Three requests went out: on opening, for March and on the return. The pause outlasts the 1500
  // ms delay, since a change that must not happen cannot be waited for.
  await page.waitForTimeout(1700)
  await expect(view.locator('[data-dot]')).toHaveCount(dots)
})

test('a day chosen while the month list is on its way still gets the month its dots', async ({ page, backend }) => {
  const view = await openCalendar(page, backend)
  await pickMonth(page, view, '2024', '03')
  await expect(view.locator('[data-dot]')).toHaveCount(0)
  // Slows the list requested by the return to this month, leaving time to choose a day before it
  // arrives.
  await backend.faults([{ kind: 'delay', path: '/api/railWorkLogServiceEx/rpt-daily-list', delayMs: 1500, times: 1 }])
  const today = beijingDay(0)
  const [y = '', m = ''] = today.split('-')
  await pickMonth(page, view, y, m)
  await cell(view, today).click()
  await expect(view.locator('[data-log]').first()).toBeVisible()
  // The day's logs come first, the dots later; 4000 ms leaves room for the delayed answer.
  await expect(cell(view, today).locator('[data-dot]')).toBeVisible({ timeout: 4000 })
})

test('a month list that fails says so', async ({ page, backend, expectConsoleError }) => {
  await signIn(page, backend)
  expectConsoleError(CONSOLE.http500)
  // The fault must be in place before the page opens, because opening it already asks for the
  // list. That is why openCalendar, which navigates by itself, is not used here.
  await backend.faults([{ kind: 'http500', path: '/api/railWorkLogServiceEx/rpt-daily-list' }])
  await stackOp(page, 'navigateTo', STATISTICS)
  await expect(toast(page)).toHaveText('加载失败')
  await expect(topPage(page, STATISTICS).locator('[data-dot]')).toHaveCount(0)
})

test('the detail page sums a range, and its day pop-up lists the steps of a project', async ({ page, backend }) => {
  await signIn(page, backend)
  const range = [beijingDay(-6), beijingDay(-1)]
  await stackOp(page, 'navigateTo', { path: DETAIL, query: { range: JSON.stringify(range) } })
  await expectTop(page, DETAIL)
  const view = topPage(page, DETAIL)
  await expect(view.locator('[data-range]')).toHaveText(`${range[0]}至${range[1]}`)
  // Both ends of the range count: from six days ago to yesterday makes six rows, the oldest first.
  await expect(view.locator('[data-row]')).toHaveCount(6)
  await expect(view.locator('[data-sum]')).toHaveText(/^白班总工时 [\d.]+小时$/)

  await view.locator('[data-row]').first().click()
  const popup = page.locator('[data-popup]')
  await expect(popup.locator('.popup-day')).toHaveText(range[0] ?? '')
  await expect(popup.locator('[data-project]')).toHaveText('京雄城际铁路雄安站改造工程')
  // some project worked that day: find it through the select
  const steps = popup.locator('[data-step]')
  const empty = popup.getByText('当日无工作记录')
  // Whether the preselected project had work that day is not fixed, so either its steps or the
  // empty text will do.
  await expect(steps.first().or(empty)).toBeVisible()

  await page.locator('.van-popup__close-icon').click()
  await view.locator('.van-tab', { hasText: '夜班' }).click()
  await expect(view.locator('[data-ui=loadtip]')).toHaveText('暂无数据')
})

test('a step without a record on the detail pop-up opens nothing', async ({ page, backend }) => {
  await signIn(page, backend)
  const today = beijingDay(0)
  await stackOp(page, 'navigateTo', { path: DETAIL, query: { range: JSON.stringify([today, today]) } })
  const view = topPage(page, DETAIL)
  await view.locator('[data-row]').first().click()
  const popup = page.locator('[data-popup]')
  // the first project's first work log of today has not started
  await expect(popup.locator('[data-step]')).not.toHaveCount(0)
  // The preceding check waits for steps to exist; this one confirms that the step about to be
  // tapped really has no clock-in.
  await expect(popup.locator('[data-step]').first()).toContainText('未打卡')
  await popup.locator('[data-step]').first().click()
  await expect(toast(page)).toHaveText('无打卡记录')
  await expectTop(page, DETAIL)
})
