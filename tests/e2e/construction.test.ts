/*
 * Exercises work plans in the browser: the tab with its plans and today's lists, the history, and
 * the form that creates, edits or shows a plan. Tests start with openTab, which signs in as the
 * inspector and waits for the first page of rows; the small locator helpers then work on whichever
 * page they are handed. fillNewPlan brings the form to a state that can be saved, and storedPlan
 * reads a plan straight from the backend to compare it with what the form showed. Row counts rest
 * on the seeded data, and dates are offsets from today.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test, expect, expectTop, topPage, signIn, stackOp, toast, modal, swipeLeft, isSwipeOpen, scrollToEnd, dayCell, confirmPicker,
  beijingDay as day, CONSOLE, INSPECTOR, type Backend,
} from '../support/browser'

const TAB = 'pages/construction/index'
const HISTORY = 'pages/construction/history'
const FORM = 'pages/construction/nextDay'
const TODAY = 'pages/construction/today'
/** the seeded plan of tomorrow that holds persons of roles the form does not show */
const SAMPLE_PLAN_ID = 142307070930001
/**
 * The project of the first row in the plans list, which is the plan with SAMPLE_PLAN_ID. Tests
 * rely on this when they tap that row and set faults on, or read back, that id.
 */
const SAMPLE_PROJECT = '石衡沧港城际铁路路基施工'
const NEW_PROJECT = '京沪高铁德州东站雨棚改造'

/**
 * These three take a scope because the tab and the history use the same row and footer markup; an
 * unscoped search could mix rows of both.
 */
const rows = (scope: Locator) => scope.locator('[data-row]')
const names = (scope: Locator) => scope.locator('[data-row] .row-name')
const footer = (scope: Locator) => scope.locator('[data-ui=loadtip]')

async function openTab(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend, INSPECTOR, TAB)
  const tab = topPage(page, TAB)
  // 20 is one full page, the pageSize the list sends. Waiting for it matters to later reads that
  // do not wait themselves, such as count() or allTextContents().
  await expect(rows(tab)).toHaveCount(20)
  return tab
}

/** Fills a new plan for tomorrow; the supervisor comes from the name suggestions. */
async function fillNewPlan(page: Page, form: Locator): Promise<void> {
  await form.locator('[data-field=project]').click()
  const popup = page.locator('[data-popup=project]')
  await popup.getByPlaceholder('请输入项目名称').fill('德州')
  await expect(popup.locator('.popup-item')).toHaveCount(1)
  await popup.getByText(NEW_PROJECT).click()
  // The pop-up has to be gone before the next field is tapped, or it could still lie over the
  // form.
  await expect(popup).toBeHidden()
  await expect(form.locator('[data-field=project]')).toContainText(NEW_PROJECT)

  await form.locator('[data-field=workOn]').click()
  await dayCell(page, day(1), day(0)).click()
  await page.locator('.van-calendar__confirm:visible').click()
  await expect(form.locator('[data-field=workOn] input')).toHaveValue(day(1))

  const supervisors = form.locator('[data-group=jgry]')
  await supervisors.getByRole('button', { name: '添加' }).click()
  // One character is enough to bring up suggestions. Choosing one must fill the phone number too
  // and remove the suggestion list, which the next three checks confirm.
  await supervisors.getByPlaceholder('姓名').fill('王')
  await supervisors.locator('.name-row', { hasText: '王建林' }).click()
  await expect(supervisors.getByPlaceholder('姓名')).toHaveValue('王建林')
  await expect(supervisors.getByPlaceholder('电话')).toHaveValue('13903125566')
  await expect(supervisors.locator('[data-name-choose]')).toHaveCount(0)

  await form.getByPlaceholder('请输入施工单位').fill('中铁十七局集团第二工程有限公司')
  await form.getByPlaceholder('请输入施工进度').fill('35')
  await form.getByPlaceholder('请输入作业内容').fill('雨棚檩条更换')
  await form.getByPlaceholder('请输入今日作业重要风险点').fill('高处作业系好安全带')
  await form.getByPlaceholder('请输入作业工具与机械').fill('25t吊车1台')
  for (const field of ['dtBegin', 'dtEnd']) {
    await form.locator(`[data-field=${field}]`).click()
    await confirmPicker(page)
    // confirmPicker is given no date, yet both times must fall on tomorrow, the day chosen as
    // workOn above. Keep these steps after that choice.
    await expect(form.locator(`[data-field=${field}] input`)).toHaveValue(new RegExp(`^${day(1)} \\d\\d:\\d\\d$`))
  }
  // Start and end each consist of two inputs, here 313 and 500, then 314 and 0. The zero is
  // deliberate: the failed-save test checks that it survives and is not taken for an empty field.
  const start = form.locator('[data-field=start] input')
  await start.nth(0).fill('313')
  await start.nth(1).fill('500')
  const end = form.locator('[data-field=end] input')
  await end.nth(0).fill('314')
  await end.nth(1).fill('0')
  await form.locator('[data-field=workAllNumber]').fill('18')
}

/**
 * Only the fields the tests compare. workAllNumber is text, so an edited value is expected as
 * '30', not 30.
 */
interface StoredPlan {
  workAllNumber: string
  workers: { contactName: string; workType: string }[]
}

/**
 * Asks the backend directly as the inspector, so a test sees what was really stored rather than
 * what the form still displays.
 */
function storedPlan(backend: Backend, id: number): Promise<StoredPlan> {
  return backend.getAs<StoredPlan>(INSPECTOR, `/api/railWorkLogServiceEx/plan-get/${id}`)
}

test('both tabs list their work logs page by page', async ({ page, backend }) => {
  const tab = await openTab(page, backend)
  await expect(names(tab).first()).toHaveText(`${SAMPLE_PROJECT} ${day(1)} 白班`)
  await expect(footer(tab)).toHaveText('加载中')
  await scrollToEnd(tab)
  // The second page adds 4 rows to the first 20. With 24 shown there is nothing left to load, and
  // the footer changes its text.
  await expect(rows(tab)).toHaveCount(24)
  await expect(footer(tab)).toHaveText('暂无更多数据')
  await expect(tab.getByRole('button', { name: '添加计划' })).toBeVisible()

  await tab.getByRole('tab', { name: '一日工作流程' }).click()
  await expect(rows(tab)).toHaveCount(20)
  // Plans can be added from the plans tab only; the list of today must not offer the button.
  await expect(tab.getByRole('button', { name: '添加计划' })).toHaveCount(0)
  for (const label of ['未开始', '进行中', '已完成']) await expect(tab.locator('[data-status]', { hasText: label }).first()).toBeVisible()
  await scrollToEnd(tab)
  // Today's list is a separate one with 22 entries, so scrolling brings just 2 more.
  await expect(rows(tab)).toHaveCount(22)

  // today's rows open the day view with the names handed over as they are
  await rows(tab).first().click()
  await expectTop(page, TODAY)
  const url = new URL(page.url().replace('#/', ''))
  // For pid and ptitle only their presence as text is checked, while the title must contain
  // today's date.
  expect(Object.fromEntries(url.searchParams)).toMatchObject({ title: expect.stringContaining(day(0)), pid: expect.any(String), ptitle: expect.any(String) })
  // The history opens the same page with history=true, so the parameter has to be absent here.
  expect(url.searchParams.has('history')).toBe(false)
})

test('search reloads from page 1, and later pages keep the text of page 1', async ({ page, backend }) => {
  const tab = await openTab(page, backend)
  const search = tab.getByPlaceholder('搜索计划')
  await search.fill('雄安站')
  await expect(rows(tab)).toHaveCount(20) // typing alone loads nothing
  await tab.getByRole('button', { name: '搜索' }).click()
  await expect(rows(tab)).toHaveCount(3)
  // allTextContents() does not wait, so the count of 3 above is what ensures that the names belong
  // to the search result.
  for (const name of await names(tab).allTextContents()) expect(name).toContain('雄安站')

  await search.fill('铁')
  await tab.getByRole('button', { name: '搜索' }).click()
  await expect(rows(tab)).toHaveCount(20)
  // Changed but not submitted: the second page has to go on asking for the text of the last
  // search, 铁.
  await search.fill('铁路')
  // The wait is started without await before scrolling, since a request sent earlier would be
  // missed. The predicate looks at the page number because page 1 uses the same path.
  const second = page.waitForRequest((r) => r.url().endsWith('/api/railWorkLog/page') && (r.postDataJSON() as { page: number }).page === 2)
  await scrollToEnd(tab)
  // The plans list covers tomorrow up to 365 days ahead; today's work belongs to the other tab.
  expect((await second).postDataJSON()).toMatchObject({ page: 2, pageSize: 20, searchKey: '铁', workStartOnRange: [day(1), day(365)] })
  await expect(rows(tab)).toHaveCount(24)

  // emptying the box reloads at once
  await search.fill('雄安站')
  await tab.getByRole('button', { name: '搜索' }).click()
  await expect(rows(tab)).toHaveCount(3)
  await search.fill('')
  // No tap on the search button here, unlike for the texts above.
  await expect(rows(tab)).toHaveCount(20)
})

test('favourite and delete ask first, and a change reloads the list', async ({ page, backend }) => {
  const tab = await openTab(page, backend)
  const cells = tab.locator('.van-swipe-cell')
  const sampleRows = tab.locator('[data-row]', { hasText: SAMPLE_PROJECT })
  await expect(sampleRows.locator('.star')).toHaveCount(0)

  // opening one row closes the other
  await swipeLeft(page, rows(tab).nth(1))
  // isSwipeOpen gives the state of one moment, so it is polled until the slide has got there.
  await expect.poll(() => isSwipeOpen(cells.nth(1))).toBe(true)
  await swipeLeft(page, rows(tab).first())
  await expect.poll(() => isSwipeOpen(cells.first())).toBe(true)
  await expect.poll(() => isSwipeOpen(cells.nth(1))).toBe(false)

  // The match is exact because 取消收藏, the label on a favourite row, contains 收藏 as well.
  await cells.first().getByRole('button', { name: '收藏', exact: true }).click()
  await expect(modal(page)).toContainText(`确定收藏${SAMPLE_PROJECT}吗？`)
  await modal(page).locator('.modal-cancel').click()
  // Cancelling must also close the swiped row, so the next swipe starts from a closed one.
  await expect.poll(() => isSwipeOpen(cells.first())).toBe(false)

  await swipeLeft(page, rows(tab).first())
  await cells.first().getByRole('button', { name: '收藏', exact: true }).click()
  await modal(page).locator('.modal-confirm').click()
  await expect(toast(page)).toHaveText('操作成功')
  // the list is emptied and loaded again: count once the new rows are there
  await expect(sampleRows.locator('.star').first()).toBeVisible()
  const starred = await sampleRows.count()
  expect(starred).toBeGreaterThan(1)
  // Only one row was marked, yet every row of the project carries a star: the favourite belongs to
  // the project, not to the single plan. More than one row is needed to show this.
  await expect(sampleRows.locator('.star')).toHaveCount(starred)

  await swipeLeft(page, rows(tab).first())
  await expect(cells.first().getByRole('button', { name: '取消收藏' })).toBeVisible()
  await cells.first().getByRole('button', { name: '删除' }).click()
  await expect(modal(page)).toContainText('确定删除吗？')
  await modal(page).locator('.modal-cancel').click()
  await expect.poll(() => isSwipeOpen(cells.first())).toBe(false)
  // After cancelling, the row must still head the list.
  await expect(names(tab).first()).toHaveText(`${SAMPLE_PROJECT} ${day(1)} 白班`)

  await swipeLeft(page, rows(tab).first())
  await cells.first().getByRole('button', { name: '删除' }).click()
  await modal(page).locator('.modal-confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(tab.getByText(`${SAMPLE_PROJECT} ${day(1)} 白班`, { exact: true })).toHaveCount(0)
  // One plan fewer leaves 23, still enough to fill the first page of 20.
  await expect(rows(tab)).toHaveCount(20)
})

test('open swipe buttons stand flush with their card, as high as it, and end at its margin; closed ones never show', async ({ page, backend }) => {
  const tab = await openTab(page, backend)
  const cell = tab.locator('.van-swipe-cell').first()
  // Edges are rounded to whole pixels so that fractions from layout do not break the exact
  // comparisons below. boundingBox() gives null for an element that is not visible, which is
  // turned into an error.
  const box = async (l: Locator) => {
    const b = await l.boundingBox()
    if (!b) throw new Error('not shown')
    return { left: Math.round(b.x), top: Math.round(b.y), right: Math.round(b.x + b.width), bottom: Math.round(b.y + b.height) }
  }
  // Measured before the swipe, because the right edge of the closed card is where the open buttons
  // have to end.
  const closedCard = await box(rows(tab).first())
  await swipeLeft(page, rows(tab).first())
  await expect.poll(() => isSwipeOpen(cell)).toBe(true)
  // wait for the slide to end
  await expect.poll(async () => (await box(rows(tab).first())).left, { timeout: 3000 }).toBeLessThan(closedCard.left - 100)
  // A shift of more than 100 pixels shows only that the card is on its way; the pause lets it come
  // to rest before the edges are compared.
  await page.waitForTimeout(700)
  const card = await box(rows(tab).first())
  const buttons = await box(cell.locator('.list-actions'))
  expect(buttons.top).toBe(card.top)
  expect(buttons.bottom).toBe(card.bottom)
  // The buttons begin where the shifted card ends and stop where the closed card stopped, leaving
  // no gap between and the outer margin free.
  expect(buttons.left).toBe(card.right)
  expect(buttons.right).toBe(closedCard.right)

  // the second row's buttons, closed, leave its margin empty
  await swipeLeft(page, rows(tab).nth(1))
  // The second row is opened first and then closed by opening the other, so the check concerns
  // buttons that have already been out once.
  await expect.poll(() => isSwipeOpen(tab.locator('.van-swipe-cell').nth(1))).toBe(true)
  await swipeLeft(page, rows(tab).first())
  await page.waitForTimeout(700)
  const second = tab.locator('.van-swipe-cell').nth(1)
  await expect.poll(() => isSwipeOpen(second)).toBe(false)
  const margin = await box(second)
  const right = await box(rows(tab).nth(1))
  // Tests the point in the middle of the margin: with the card ending at 363 and the cell at 375
  // that is x = 369, at half the card's height. If the point lay outside the window, the optional
  // chain would give undefined, which differs from null, and the test would fail instead of
  // passing unnoticed.
  const shown = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.list-actions') !== null, [Math.round((right.right + margin.right) / 2), Math.round((right.top + right.bottom) / 2)] as const)
  expect(shown).toBe(false)
})

test('with three tabs the raised construction picture, off the middle, is drawn the size of the other pictures', async ({ page, backend }) => {
  await openTab(page, backend)
  const items = page.locator('.tab-bar [data-tab]')
  // The premise of the test: with three entries the construction tab does not stand in the middle.
  await expect(items).toHaveCount(3)
  const width = async (tab: string) => (await page.locator(`.tab-bar [data-tab="${tab}"] img`).boundingBox())?.width ?? 0
  expect(await width('construction')).toBeLessThan(0.85 * (await width('monitor')))
})

test('an empty plans tab shows the empty block; the today tab only the footer', async ({ page, backend }) => {
  const tab = await openTab(page, backend)
  // A text that matches no plan is the way to an empty list. It is left in the box when the tabs
  // are switched below.
  await tab.getByPlaceholder('搜索计划').fill('没有这样的计划')
  await tab.getByRole('button', { name: '搜索' }).click()
  const empty = tab.locator('[data-empty]')
  await expect(empty).toContainText('当前暂无工作')
  await expect(rows(tab)).toHaveCount(0)
  await empty.getByRole('button', { name: '添加计划' }).click()
  await expectTop(page, FORM)
  await expect(page.locator('.title-text:visible')).toHaveText('添加计划')
  await page.goBack()
  await expectTop(page, TAB)

  await tab.getByRole('tab', { name: '一日工作流程' }).click()
  // The footer's final text is awaited first, so the missing empty block is judged after loading
  // has ended.
  await expect(footer(tab)).toHaveText('暂无更多数据')
  await expect(empty).toHaveCount(0)
})

test('the history lists past days over a range chosen in its calendar', async ({ page, backend }) => {
  await openTab(page, backend)
  await page.locator('.title-button:visible', { hasText: '工作历史' }).click()
  await expectTop(page, HISTORY)
  const history = topPage(page, HISTORY)
  // Without a choice the range is the 30 days ending yesterday; today is not history yet.
  await expect(history.locator('[data-range]')).toHaveText(`${day(-30)}至${day(-1)}`)
  await expect(rows(history)).toHaveCount(20)
  await expect(names(history).first()).toContainText(day(-1))
  await expect(history.locator('.star, [data-status]')).toHaveCount(0)
  await expect(rows(history).first().locator('.row-time')).toHaveText(new RegExp(`^${day(-1)} \\d\\d:\\d\\d-\\d\\d:\\d\\d$`))
  await scrollToEnd(history)
  // A full page of 20 and a second one of 11.
  await expect(rows(history)).toHaveCount(31)
  await expect(footer(history)).toHaveText('暂无更多数据')

  await history.locator('[data-range]').click()
  // the calendar begins with January five years before yesterday's year
  const firstMonth = `${Number(day(-1).slice(0, 4)) - 5}-01-01`
  // Yesterday's year counts, not today's: on 1 January 2025 yesterday is 2024-12-31, so the
  // calendar begins with January 2019.
  await expect(page.locator('.van-calendar:visible .van-calendar__month-title').first()).toContainText(firstMonth.slice(0, 4))
  // no day after yesterday: today is either not in the calendar or cannot be chosen
  const today = dayCell(page, day(0), firstMonth)
  if (await today.count()) await expect(today).toHaveClass(/van-calendar__day--disabled/)
  await dayCell(page, day(-3), firstMonth).click()
  await dayCell(page, day(-2), firstMonth).click()
  await page.locator('.van-calendar__confirm:visible').click()
  await expect(history.locator('[data-range]')).toHaveText(`${day(-3)}至${day(-2)}`)
  // Both chosen days are included, and together they hold four work logs. The loop below compares
  // just the first ten characters of each time, its date.
  await expect(rows(history)).toHaveCount(4)
  for (const time of await history.locator('.row-time').allTextContents()) expect(time.slice(0, 10)).toMatch(new RegExp(`${day(-2)}|${day(-3)}`))

  await rows(history).first().click()
  await expectTop(page, TODAY)
  expect(new URL(page.url().replace('#/', '')).searchParams.get('history')).toBe('true')
})

test('a new plan saved from the form appears in the list when the tab shows again', async ({ page, backend }) => {
  const tab = await openTab(page, backend)
  await tab.getByRole('button', { name: '添加计划' }).click()
  await expectTop(page, FORM)
  const form = topPage(page, FORM)
  // Saving the untouched form must stop at the missing work time and stay on the page, so the same
  // form can be filled afterwards.
  await form.getByRole('button', { name: '保存计划' }).click()
  await expect(toast(page)).toHaveText('请选择作业时间')
  await fillNewPlan(page, form)
  await form.getByRole('button', { name: '保存计划' }).click()
  await expect(modal(page)).toContainText('保存成功，点击确定返回')
  await modal(page).locator('.modal-confirm').click()
  await expectTop(page, TAB)
  await expect(tab.getByText(`${NEW_PROJECT} ${day(1)}`, { exact: true })).toBeVisible()
  // There are now 25 plans, but a reloaded list starts again with its first 20.
  await expect(rows(tab)).toHaveCount(20)
})

test('a failed save keeps every field, and the next save goes through', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.http500)
  const tab = await openTab(page, backend)
  await tab.getByRole('button', { name: '添加计划' }).click()
  const form = topPage(page, FORM)
  await fillNewPlan(page, form)
  // Only the first save fails. The fault is set once the form is filled, and the second tap on the
  // same button then reaches a working backend.
  await backend.faults([{ kind: 'http500', path: '/api/railWorkLogServiceEx/plan-save', times: 1 }])
  await form.getByRole('button', { name: '保存计划' }).click()
  await expect(toast(page)).toHaveText('失败，请稍后重试！')
  // The dialog announcing success must not follow a failed save.
  await expect(modal(page)).toHaveCount(0)
  await expect(form.locator('[data-field=project]')).toContainText(NEW_PROJECT)
  await expect(form.locator('[data-field=workOn] input')).toHaveValue(day(1))
  await expect(form.locator('[data-group=jgry]').getByPlaceholder('姓名')).toHaveValue('王建林')
  await expect(form.locator('[data-group=jgry]').getByPlaceholder('电话')).toHaveValue('13903125566')
  await expect(form.getByPlaceholder('请输入施工单位')).toHaveValue('中铁十七局集团第二工程有限公司')
  await expect(form.getByPlaceholder('请输入施工进度')).toHaveValue('35')
  await expect(form.getByPlaceholder('请输入作业内容')).toHaveValue('雨棚檩条更换')
  await expect(form.getByPlaceholder('请输入作业工具与机械')).toHaveValue('25t吊车1台')
  await expect(form.locator('[data-field=end] input').nth(1)).toHaveValue('0')
  await expect(form.locator('[data-field=workAllNumber]')).toHaveValue('18')
  await form.getByRole('button', { name: '保存计划' }).click()
  await expect(modal(page)).toContainText('保存成功，点击确定返回')
})

test('a token that expires while the form is filled: one re-login on top, back on the form with every field, and the save goes through', async ({ page, backend }) => {
  const tab = await openTab(page, backend)
  await tab.getByRole('button', { name: '添加计划' }).click()
  const form = topPage(page, FORM)
  await fillNewPlan(page, form)
  // Signing in has already caused logins, so the later check compares with this number instead of
  // with 1.
  const loginsBefore = (await backend.requests('/api/sysAuth/login')).length
  // Tokens expire after the form is filled, which makes the save the request that meets the
  // expiry.
  await backend.expireTokens()
  await form.getByRole('button', { name: '保存计划' }).click()
  // the entry page covers the form while it logs in again, then closes itself
  await expect(page).toHaveURL(/#\/pages\/login\/transfer\?type=expire/)
  await expectTop(page, FORM)
  // The interrupted save is not repeated by itself: the user is told it failed and has to tap
  // again, as the end of the test does.
  await expect(toast(page)).toHaveText('失败，请稍后重试！')
  expect((await backend.requests('/api/sysAuth/login')).length).toBe(loginsBefore + 1)
  await expect(form.locator('[data-field=project]')).toContainText(NEW_PROJECT)
  await expect(form.locator('[data-group=jgry]').getByPlaceholder('姓名')).toHaveValue('王建林')
  await expect(form.getByPlaceholder('请输入施工单位')).toHaveValue('中铁十七局集团第二工程有限公司')
  await expect(form.locator('[data-field=workAllNumber]')).toHaveValue('18')
  await form.getByRole('button', { name: '保存计划' }).click()
  await expect(modal(page)).toContainText('保存成功，点击确定返回')
})

test('an edit whose plan failed to load stays read-only with its save off until a retry loads it', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.http500)
  const tab = await openTab(page, backend)
  // Set before the row is tapped, since opening the form loads the plan. It applies once, so the
  // retry gets the real answer.
  await backend.faults([{ kind: 'http500', path: `/api/railWorkLogServiceEx/plan-get/${SAMPLE_PLAN_ID}`, times: 1 }])
  await rows(tab).first().click()
  const form = topPage(page, FORM)
  await expect(form.locator('[data-load-failed]')).toContainText('加载失败，请稍后重试！')
  // As long as the plan's fields have not arrived, saving must be impossible: the form has nothing
  // of the existing plan to send.
  await expect(form.getByRole('button', { name: '保存计划' })).toBeDisabled()
  await expect(form.locator('[data-field=workAllNumber]')).toBeDisabled()
  await form.locator('[data-load-failed]').getByRole('button', { name: '重试' }).click()
  await expect(form.locator('[data-load-failed]')).toHaveCount(0)
  await expect(form.locator('[data-field=project]')).toContainText(SAMPLE_PROJECT)
  await expect(form.getByRole('button', { name: '保存计划' })).toBeEnabled()
  await expect(form.locator('[data-field=workAllNumber]')).toBeEnabled()
})

test('a plan opens for editing, keeps the persons the form does not show, and opens read-only in view mode', async ({ page, backend }) => {
  const tab = await openTab(page, backend)
  await rows(tab).first().click()
  await expectTop(page, FORM)
  const form = topPage(page, FORM)
  await expect(page.locator('.title-text:visible')).toHaveText('编辑计划')
  await expect(form.locator('[data-field=project]')).toContainText(SAMPLE_PROJECT)
  await expect(form.locator('[data-field=workOn] input')).toHaveValue(day(1))
  await expect(form.locator('[data-group=jgry] .block-title')).toHaveText('监理人员(2人)')
  // evaluateAll reads the inputs without waiting. The group title with its two persons, checked
  // just before, shows that the plan has been filled in.
  const shownNames = await form.getByPlaceholder('姓名').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
  expect(shownNames).not.toContain('何勇')
  expect(shownNames).not.toContain('张伟')
  // The import is offered for new plans; an existing plan has its own content.
  await expect(form.getByRole('button', { name: '导入上次工作计划' })).toHaveCount(0)
  await form.locator('[data-field=workAllNumber]').fill('30')
  await form.getByRole('button', { name: '保存计划' }).click()
  // Cancelling the success dialog stays on the form, although the plan is already saved by then.
  await modal(page).locator('.modal-cancel').click()
  await expect(form.locator('[data-field=workAllNumber]')).toHaveValue('30')
  const stored = await storedPlan(backend, SAMPLE_PLAN_ID)
  expect(stored.workAllNumber).toBe('30')
  // The persons hidden from the form have to come back from the backend after the edit, or saving
  // would have deleted them. arrayContaining ignores order and further entries.
  expect(stored.workers.map((w) => w.workType)).toEqual(expect.arrayContaining(['jgry', 'qt', 'zzlly']))
  // the save was heard although the modal was cancelled
  await page.goBack()
  await expectTop(page, TAB)
  await expect(rows(tab)).toHaveCount(20)

  // The same plan again, now with type view: the title comes from the query, and the 30 saved
  // above must appear in a disabled field.
  await stackOp(page, 'navigateTo', { path: FORM, query: { id: String(SAMPLE_PLAN_ID), type: 'view', title: '石衡沧港 白班' } })
  await expectTop(page, FORM)
  const view = topPage(page, FORM)
  await expect(page.locator('.title-text:visible')).toHaveText('石衡沧港 白班')
  await expect(view.locator('[data-field=workAllNumber]')).toHaveValue('30')
  await expect(view.locator('[data-field=workAllNumber]')).toBeDisabled()
  await expect(view.getByPlaceholder('姓名').first()).toBeDisabled()
  // In view mode the form offers no button at all, neither for saving nor for adding persons.
  await expect(view.locator('.plan-form').getByRole('button')).toHaveCount(0)
  await view.locator('[data-field=project]').click()
  await view.locator('[data-field=workOn]').click()
  await expect(page.locator('[data-popup=project], .van-calendar:visible')).toHaveCount(0)
})

test('the import fills a new plan from the last plan of its project', async ({ page, backend }) => {
  const tab = await openTab(page, backend)
  await tab.getByRole('button', { name: '添加计划' }).click()
  const form = topPage(page, FORM)
  await form.getByRole('button', { name: '导入上次工作计划' }).click()
  // The import looks for the last plan of a project, so without a project it only shows this
  // message.
  await expect(toast(page)).toHaveText('请先选择项目')
  await form.locator('[data-field=project]').click()
  await page.locator('[data-popup=project]').getByText(SAMPLE_PROJECT).click()
  await form.getByRole('button', { name: '导入上次工作计划' }).click()
  await expect(form.locator('[data-group=jgry] .block-title')).toHaveText(/监理人员\([1-9]人\)/)
  // The work day stays empty for the user to choose, while the times, the positions and at least
  // one supervisor are taken over.
  await expect(form.locator('[data-field=workOn] input')).toHaveValue('')
  await expect(form.locator('[data-field=dtBegin] input')).not.toHaveValue('')
  await expect(form.locator('[data-field=start] input').first()).not.toHaveValue('')
})
