/*
 * Checks how a monitoring report is downloaded from a project's page, and what happens when the
 * user cancels or the file is missing. openReports walks through the app to the report list; each
 * test then taps the first row, answers the question in the modal and looks at the browser's
 * download, the file requests or the error shown.
 */
import type { Page } from '@playwright/test'
import { expect, expectTop, modal, signIn, tabItem, test, topPage, type Backend } from '../support/browser'

const PROJECT = 'pages/monitor/project'

/** The monitoring tab, the project, then the bar's item "监测报告". */
async function openReports(page: Page, backend: Backend) {
  await signIn(page, backend)
  await tabItem(page, 'monitor').click()
  await topPage(page, 'pages/monitor/index').getByText('京雄城际铁路雄安站改造工程', { exact: true }).click()
  await expectTop(page, PROJECT)
  const view = topPage(page, PROJECT)
  await view.getByText('监测报告', { exact: true }).click()
  // The list arrives after the tab opens, so waiting for a row lets callers read its name or tap
  // it at once.
  await expect(view.locator('.reports [data-row]').first()).toBeVisible()
  return view
}

for (const [tab, kind, extension] of [['周报', '周报', '.pdf'], ['月报', '月报', '.docx']] as const) {
  test(`a report of the tab "${tab}" downloads under its name and "${extension}"`, async ({ page, backend }) => {
    const view = await openReports(page, backend)
    await view.locator('.van-tab', { hasText: tab }).click()
    const row = view.locator('.reports [data-row]').first()
    await expect(row).toContainText(`类型：${kind}`)
    // The expected file name is taken from the row itself; the list shows it without an extension,
    // which the download has to add.
    const name = (await row.locator('.report-name').textContent()) ?? ''
    await row.click()
    await expect(modal(page)).toContainText('是否下载并查看此报告?')
    // The wait is set up before the tap that starts the download, because an event fired earlier
    // would be missed.
    const download = page.waitForEvent('download')
    await modal(page).getByRole('button', { name: '确定' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(name + extension)
    // failure() waits for the download to finish and gives null only if it succeeded.
    expect(await file.failure()).toBeNull()
    // documents are fetched without the app's token
    const fetched = (await backend.requests('/files/reports/*')) as { authorization?: boolean }[]
    expect(fetched).toHaveLength(1)
    expect(fetched[0]?.authorization).toBe(false)
  })
}

test('cancelling the question downloads nothing', async ({ page, backend }) => {
  const view = await openReports(page, backend)
  await view.locator('.reports [data-row]').first().click()
  await modal(page).getByRole('button', { name: '取消' }).click()
  await expect(modal(page)).toHaveCount(0)
  expect(await backend.requests('/files/reports/*')).toEqual([])
})

test('a report whose file is gone says "打开文档失败！"', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(/404/)
  // The fault must be in place before openReports, which loads the list. It swaps in a single
  // report whose address the back-end answers with 404.
  await backend.faults([{
    kind: 'reply',
    path: '/api/railResource/search',
    body: { code: 200, message: '', result: { items: [{ id: 1, name: '2024年第10周监测周报', uploadOn: '2024-03-11 09:30:00', resourceType: 'jcbgWeek', resourceUrl: `${backend.api}/files/reports/1.pdf` }], total: 1 } },
  }])
  const view = await openReports(page, backend)
  await view.locator('.reports [data-row]').first().click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  // The same locator now finds the error dialog that follows the confirmed question, and its own
  // button has to close it too.
  await expect(modal(page)).toContainText('错误')
  await expect(modal(page)).toContainText('打开文档失败！')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(modal(page)).toHaveCount(0)
})
