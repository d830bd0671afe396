/*
 * Drives the daily tab and the plan list behind it in a browser, and checks both what the user
 * sees and what the page asks of the server. Requests are witnessed in two ways: by a listener on
 * the page, which has to be attached before the navigation it should record, and by the backend's
 * own record. Faults are set on the backend before the step that is to meet them. Loads are
 * asynchronous, so a test first waits for a row count or a footer text and then reads the recorded
 * requests.
 */
import type { Locator, Page, Request } from '@playwright/test'
import {
  expect, expectTop, modal, scrollToEnd, signIn, stackOp, tabItem, tapBack, test, toast, topPage, CONSOLE, DEMO, type Backend,
} from '../support/browser'
import { DEMO_USER_ID } from '../../server/modules/users'

const DAILY = 'pages/daily/index'
const PLAN = 'pages/daily/plan'
const PLANS_PATH = '/api/railWorkLogServiceEx/rpt-list-type'

const rows = (scope: Locator) => scope.locator('[data-row]')
const footer = (scope: Locator) => scope.locator('[data-ui=loadtip]')

/** The bodies of the plan-document requests the page sends, in order. */
function planBodies(page: Page): Record<string, unknown>[] {
  // The array is handed back while still empty and grows as requests leave the page, so the caller
  // keeps one reference and reads it again later. Call this before signing in, or the first load
  // is missed.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    // The pathname is compared whole, without host or query, and the method is tested first, so a
    // body is parsed for a matching POST and nothing else.
    if (r.method() === 'POST' && new URL(r.url()).pathname === PLANS_PATH) bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

/**
 * Resolves once the plan page is on top, which says nothing of its rows: callers wait for a row
 * count before they judge requests.
 */
async function openPlans(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend)
  await tabItem(page, 'daily').click()
  await topPage(page, DAILY).locator('[data-tile="月、周计划"]').click()
  await expectTop(page, PLAN)
  return topPage(page, PLAN)
}

test('the daily tiles open the attendance, the plans and the three project pickers', async ({ page, backend }) => {
  await signIn(page, backend)
  await tabItem(page, 'daily').click()
  await expectTop(page, DAILY)
  const daily = topPage(page, DAILY)
  await expect(daily.locator('.tile-name')).toHaveText(['月、周计划', '检查监督', '风采展示', '技术资料'])

  // This tile is absent from the four names checked above, as an array given to toHaveText must
  // match the whole list in order. It is therefore found by its data attribute.
  await daily.locator('[data-tile="考勤统计"]').click()
  await expectTop(page, 'pages/attendance/statistics')
  await tapBack(page)
  await daily.locator('[data-tile="月、周计划"]').click()
  await expectTop(page, PLAN)
  await expect(page).toHaveTitle('月、周计划')
  await tapBack(page)
  for (const [tile, type, title] of [['检查监督', 'problem', '检查监督'], ['风采展示', 'fengcai', '风采展示'], ['技术资料', 'data', '技术资料']] as const) {
    await daily.locator(`[data-tile="${tile}"]`).click()
    await expectTop(page, 'pages/projects/index')
    // All three tiles lead to the same page, so the type in the query is what tells them apart.
    // The closing $ also rules out further parameters.
    await expect(page).toHaveURL(new RegExp(`#/pages/projects/index\\?type=${type}$`))
    await expect(page).toHaveTitle(title)
    await tapBack(page)
    await expectTop(page, DAILY)
  }
})

test('the hidden project filter asks for every project on load; its failure or slowness leaves the documents and their footer', async ({ page, backend, expectConsoleError }) => {
  const options: unknown[] = []
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/railProject/page') options.push(r.postDataJSON())
  })
  await signIn(page, backend)
  expectConsoleError(CONSOLE.http500)
  for (const fault of [
    { kind: 'http500', path: '/api/railProject/page', times: 1 },
    // still on its way when the documents are asked for: given up, not shown as a failure
    { kind: 'delay', path: '/api/railProject/page', delayMs: 1500, times: 1 },
  ] as const) {
    // Each fault serves one request, so it is set anew in each pass, before the page that will
    // meet it is opened.
    await backend.faults([fault])
    await tabItem(page, 'daily').click()
    await topPage(page, DAILY).locator('[data-tile="月、周计划"]').click()
    await expectTop(page, PLAN)
    const plans = topPage(page, PLAN)
    await expect(rows(plans)).toHaveCount(12)
    await expect(footer(plans)).toHaveText('暂无更多数据')
    // Outlasts the 1500 ms delay, so the second look at the footer comes after the late reply
    // would have arrived and could have changed it.
    await page.waitForTimeout(1600)
    await expect(footer(plans)).toHaveText('暂无更多数据')
    await tapBack(page)
    await expectTop(page, DAILY)
  }
  // One body for each of the two passes: neither the failure nor the slow reply leads to a second
  // attempt.
  expect(options).toEqual([{ page: 1, pageSize: 9999 }, { page: 1, pageSize: 9999 }])
})

test('a plan document downloads under its own name; a failed download says so', async ({ page, backend, expectConsoleError }) => {
  const plans = await openPlans(page, backend)
  await expect(plans.getByRole('tab')).toHaveText(['月计划', '周计划'])
  await expect(rows(plans)).toHaveCount(12)
  const first = rows(plans).first()
  await expect(first.locator('[data-name]')).toHaveText(/^\d{4}年\d{1,2}月雄安站改造工程监理月计划\.docx$/)
  await expect(first.locator('[data-line]')).toHaveText('所属片区：京雄片区')
  // a long name wraps: the whole of it shows
  expect(await first.locator('[data-name]').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
  await expect(footer(plans)).toHaveText('暂无更多数据')
  const name = (await first.locator('[data-name]').textContent()) ?? ''

  await first.click()
  await expect(modal(page)).toContainText('是否下载并查看此文件?')
  // The wait is registered before the confirming click, since a download that starts at once would
  // otherwise be missed.
  const download = page.waitForEvent('download')
  await modal(page).getByRole('button', { name: '确定' }).click()
  expect((await download).suggestedFilename()).toBe(name)

  expectConsoleError(CONSOLE.http500)
  await backend.faults([{ kind: 'http500', path: '/files/plans/*' }])
  await rows(plans).nth(1).click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(modal(page)).toContainText('下载文档失败！')
  await expect(modal(page)).toContainText('错误')
})

test('a search sets the page size to 10 for every later page, tab changes included', async ({ page, backend }) => {
  const bodies = planBodies(page)
  const plans = await openPlans(page, backend)
  await expect(rows(plans)).toHaveCount(12)
  // The first load asks for 20 and gets all 12 month plans. These 12 are what later makes a page
  // size of 10 visible.
  expect(bodies.at(-1)).toEqual({ page: 1, pageSize: 20, projectId: '', workLogType: 'month', logName: '', createdUserId: DEMO_USER_ID })

  await plans.getByRole('tab', { name: '周计划' }).click()
  await expect(rows(plans)).toHaveCount(20)
  expect(bodies.at(-1)).toMatchObject({ page: 1, pageSize: 20, workLogType: 'week' })
  // typing alone asks for nothing
  await plans.getByPlaceholder('搜索计划名称').fill('雄安')
  await plans.getByPlaceholder('搜索计划名称').fill('')
  // Two bodies so far, one for the month tab and one for the week tab; filling and clearing the
  // field added none.
  expect(bodies).toHaveLength(2)

  // The field is empty here, so the search filters nothing and its whole effect is the smaller
  // page: 10 rows, then 20 after the scroll fetches page 2.
  await plans.getByRole('button', { name: '搜索' }).click()
  await expect(rows(plans)).toHaveCount(10)
  await scrollToEnd(plans)
  await expect(rows(plans)).toHaveCount(20)
  expect(bodies.slice(-2).map((b) => [b.page, b.pageSize])).toEqual([[1, 10], [2, 10]])

  await plans.getByRole('tab', { name: '月计划' }).click()
  // Ten of the 12 month plans: the size set by the search on the other tab still holds, and the
  // list starts again at page 1.
  await expect(rows(plans)).toHaveCount(10)
  expect(bodies.at(-1)).toMatchObject({ page: 1, pageSize: 10, workLogType: 'month' })

  await plans.getByPlaceholder('搜索计划名称').fill('清河站')
  await plans.getByRole('button', { name: '搜索' }).click()
  await expect(rows(plans)).toHaveCount(3)
  expect(bodies.at(-1)).toMatchObject({ logName: '清河站', pageSize: 10 })
  await plans.getByPlaceholder('搜索计划名称').fill('沪昆')
  await plans.getByRole('button', { name: '搜索' }).click()
  await expect(rows(plans)).toHaveCount(0)
  await expect(footer(plans)).toHaveText('暂无更多数据')
  // the user's id is asked for before each page
  expect(await backend.requests('/api/sysUser/baseInfo')).toHaveLength(bodies.length)
})

for (const [fault, told] of [
  [{ kind: 'reply', body: { code: 500, message: '用户信息不存在', result: null } }, '用户信息不存在'],
  [{ kind: 'http500' }, '加载失败，请稍后重试！'],
] as const) {
  test(`without the user's id no plan page is asked for: "${told}"`, async ({ page, backend, expectConsoleError }) => {
    expectConsoleError(CONSOLE.http500)
    await signIn(page, backend, DEMO)
    // Set after the sign-in, so that the fault meets the plan page's own request for the user.
    await backend.faults([{ ...fault, path: '/api/sysUser/baseInfo' }])
    await stackOp(page, 'navigateTo', '/' + PLAN)
    const plans = topPage(page, PLAN)
    await expect(toast(page)).toHaveText(told)
    await expect(footer(plans)).toHaveText('加载失败')
    // The failed footer has been awaited above, so the load is over and a count of zero is final.
    expect(await backend.requests(PLANS_PATH)).toHaveLength(0)
  })
}
