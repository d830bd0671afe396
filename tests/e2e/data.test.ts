/*
 * Drives the technical-data library of a project, its folders and its downloads in a browser, and
 * checks the requests behind them. The library first asks for a dictionary of types, which become
 * its tabs, and then for the documents of the chosen type; the later groups break one of these
 * replies and watch the footer. Most tests enter through openLibrary with a fixed project, while
 * one comes through the project picker as a user would. Locators are resolved at each use, so one
 * made for a page keeps working after the test has left it and come back.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { CONSOLE, expect, expectTop, modal, scrollToEnd, signIn, stackOp, tabItem, tapBack, test, topPage, type Backend, type FaultRule } from '../support/browser'

const LIBRARY = 'pages/data/index'
const FOLDER = 'pages/data/item'
/**
 * Passed as the query of the library page: the id goes into each document search, and the name is
 * put before 技术资料 to form the title.
 */
const XIONGAN = { id: '142307070920001', name: '京雄城际铁路雄安站改造工程' }

const rows = (scope: Locator) => scope.locator('[data-row]')
const names = (scope: Locator) => scope.locator('[data-row] [data-name]')
const footer = (scope: Locator) => scope.locator('[data-ui=loadtip]')
/**
 * The pattern is anchored at both ends, so a name that merely contains the wanted one does not
 * match. The inner locator starts from the page because Playwright resolves a has filter relative
 * to each row, not to the scope.
 */
const row = (scope: Locator, name: string) => rows(scope).filter({ has: scope.page().locator('[data-name]', { hasText: new RegExp(`^${name}$`) }) })

/**
 * Waits for a visible row, so it suits a project whose first type has documents. With an empty
 * first type it would time out.
 */
async function openLibrary(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', { path: LIBRARY, query: XIONGAN })
  const library = topPage(page, LIBRARY)
  await expect(rows(library).first()).toBeVisible()
  return library
}

/** Confirms the download question and answers the file name the browser saves. */
async function downloadedName(page: Page, target: Locator): Promise<string> {
  await target.click()
  await expect(modal(page)).toContainText('是否下载并查看此文件?')
  // Registered between the question and the confirmation: the download begins with the click on 确定
  // and may be over before a later wait could see it.
  const download = page.waitForEvent('download')
  await modal(page).getByRole('button', { name: '确定' }).click()
  return (await download).suggestedFilename()
}

test('the default types are the tabs; folders open with their files and lead back', async ({ page, backend }) => {
  const library = await openLibrary(page, backend)
  await expect(page).toHaveTitle('京雄城际铁路雄安站改造工程技术资料')
  await expect(library.getByRole('tab')).toHaveText(['设计图纸', '施工方案', '技术交底', '规范标准', '验收资料'])
  await expect(names(library)).toHaveText(['雄安站总平面布置图', '雄安站站房施工图册', '站台雨棚基础设计说明', '站场路基横断面图', '站房电气系统设计说明'])
  await expect(rows(library).first().locator('[data-line]')).toHaveText(/^创建日期：\d{4}-\d{2}-\d{2}$/)

  await row(library, '雄安站站房施工图册').click()
  await expectTop(page, FOLDER)
  await expect(page).toHaveTitle('雄安站站房施工图册')
  const folder = topPage(page, FOLDER)
  await expect(names(folder)).toHaveText(['站房一层平面图.pdf', '站房立面图.pdf', '雨棚钢结构详图.docx', '给排水系统图'])
  await folder.getByPlaceholder('搜索资料').fill('立面')
  await folder.getByRole('button', { name: '搜索' }).click()
  await expect(names(folder)).toHaveText(['站房立面图.pdf'])

  await tapBack(page)
  await expectTop(page, LIBRARY)
  await row(library, '站场路基横断面图').click()
  await expectTop(page, FOLDER)
  await expect(page).toHaveTitle('站场路基横断面图')
  // The first folder was left with 立面 in its search field. Both files showing here proves that
  // neither that filter nor the earlier folder's files carry over.
  await expect(names(folder)).toHaveText(['DK98+350横断面图.pdf', 'DK99+100横断面图.pdf'])
  await tapBack(page)
  await expect(page).toHaveTitle('京雄城际铁路雄安站改造工程技术资料')
  await expect(rows(library)).toHaveCount(5)
})

test('files download under their name and the address\'s ending: as written in the library, lower-cased in a folder', async ({ page, backend }) => {
  const library = await openLibrary(page, backend)
  // The row's name has no ending, so .DOCX can come from nowhere but the address, and its capitals
  // are kept. The next row gets no ending at all.
  expect(await downloadedName(page, row(library, '站台雨棚基础设计说明'))).toBe('站台雨棚基础设计说明.DOCX')
  expect(await downloadedName(page, row(library, '站房电气系统设计说明'))).toBe('站房电气系统设计说明')
  await row(library, '雄安站站房施工图册').click()
  const folder = topPage(page, FOLDER)
  // The name shown in the folder already ends in .docx, and the saved name carries that ending
  // once, not twice.
  expect(await downloadedName(page, row(folder, '雨棚钢结构详图.docx'))).toBe('雨棚钢结构详图.docx')
})

test('a search sets the page size to 10 for every later page, tab changes included', async ({ page, backend }) => {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === '/api/railResource/search') bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  const library = await openLibrary(page, backend)
  // Comparing the whole array also proves that opening the library sends a single search.
  expect(bodies).toEqual([{ page: 1, pageSize: 20, resourceType: 'sjtz', searchKey: '', projectId: XIONGAN.id }])

  await library.getByRole('tab', { name: '施工方案' }).click()
  await expect(rows(library)).toHaveCount(20)
  await library.getByPlaceholder('搜索资料').fill('施工方案')
  await library.getByRole('button', { name: '搜索' }).click()
  await expect(rows(library)).toHaveCount(10)
  // Each scroll is followed by a wait for the new count, so the next one starts from a list that
  // has grown: 10, then 20, then 24, the last page bringing 4.
  await scrollToEnd(library)
  await expect(rows(library)).toHaveCount(20)
  await scrollToEnd(library)
  await expect(rows(library)).toHaveCount(24)
  await expect(footer(library)).toHaveText('暂无更多数据')
  expect(bodies.slice(-3).map((b) => [b.page, b.pageSize, b.searchKey])).toEqual([[1, 10, '施工方案'], [2, 10, '施工方案'], [3, 10, '施工方案']])

  await library.getByRole('tab', { name: '技术交底' }).click()
  await expect(footer(library)).toHaveText('暂无更多数据')
  await expect(rows(library)).toHaveCount(0)
  // Changing the tab resets the page to 1 but keeps both the search text and the size of 10.
  expect(bodies.at(-1)).toEqual({ page: 1, pageSize: 10, resourceType: 'jsjd', searchKey: '施工方案', projectId: XIONGAN.id })
})

test('the daily tab\'s picker hands on the project; its name reaches the title as it was', async ({ page, backend }) => {
  await signIn(page, backend)
  await tabItem(page, 'daily').click()
  await topPage(page, 'pages/daily/index').locator('[data-tile="技术资料"]').click()
  const picker = topPage(page, 'pages/projects/index')
  // The plus sign in this name is the point: read as form data, a + in a query turns into a space,
  // and the title below would then differ.
  await rows(picker).filter({ hasText: '大秦铁路K112+300涵洞整治' }).click()
  await expectTop(page, LIBRARY)
  await expect(page).toHaveTitle('大秦铁路K112+300涵洞整治技术资料')
  const library = topPage(page, LIBRARY)
  // an empty type shows only the footer
  await expect(footer(library)).toHaveText('暂无更多数据')
  await expect(rows(library)).toHaveCount(0)
  await expect(library.locator('[data-empty]')).toHaveCount(0)
  await library.getByRole('tab', { name: '施工方案' }).click()
  await expect(names(library)).toHaveText(['涵洞顶进专项施工方案', '线路加固施工方案'])
})

const TYPES = '/api/sysDictData/page'
const DOCUMENTS = '/api/railResource/search'

test.describe('a type dictionary without a usable type ends the library in its footer', () => {
  // Each case holds its name, the fault and the footer expected. Replies that can be read but
  // yield no complete type end in 暂无数据, whereas a result of the wrong shape or a body that is not
  // JSON ends in 加载失败.
  const cases: [string, FaultRule, string][] = [
    ['a null result', { kind: 'reply', body: { code: 200, message: '', result: null } }, '暂无数据'],
    ['no result at all', { kind: 'reply', body: { code: 200, message: '' } }, '暂无数据'],
    ['an empty list', { kind: 'reply', body: { code: 200, message: '', result: { items: [], total: 0 } } }, '暂无数据'],
    ['types stripped of their fields', { kind: 'reply', body: { code: 200, result: { items: [{ value: '设计图纸' }, { tagType: 'default' }] } } }, '暂无数据'],
    ['mistyped fields', { kind: 'reply', body: { code: 200, result: { items: [{ value: '设计图纸', code: 7, tagType: 'default' }, { value: '施工方案', code: 'sgfa', tagType: 1 }] } } }, '暂无数据'],
    ['a list where the page belongs', { kind: 'reply', body: { code: 200, result: [{ value: '设计图纸', code: 'sjtz', tagType: 'default' }] } }, '加载失败'],
    ['a reply that is not JSON', { kind: 'malformed' }, '加载失败'],
  ]
  for (const [name, rule, text] of cases) {
    test(name, async ({ page, backend }) => {
      await signIn(page, backend)
      await backend.faults([{ ...rule, path: TYPES }])
      await stackOp(page, 'navigateTo', { path: LIBRARY, query: XIONGAN })
      const library = topPage(page, LIBRARY)
      await expect(footer(library)).toHaveText(text)
      await expect(library.getByRole('tab')).toHaveCount(0)
      // Without a type there is nothing to search in, so the button must neither change the footer
      // nor send a document request, which the last check confirms.
      await library.getByRole('button', { name: '搜索' }).click()
      await expect(footer(library)).toHaveText(text)
      expect(await backend.requests(DOCUMENTS)).toEqual([])
    })
  }
})

test.describe('the placeholder "权限设置" shows its footer, never a blank page', () => {
  const LIMIT = 'pages/data/limit'
  const WORK_PLANS = '/api/railWorkLog/page'

  test('its rows of today and the footer under them', async ({ page, backend }) => {
    await signIn(page, backend)
    await stackOp(page, 'navigateTo', '/' + LIMIT)
    const limit = topPage(page, LIMIT)
    // Both texts are accepted, as the list may be at its end or still have more to fetch when the
    // footer is read.
    await expect(footer(limit)).toHaveText(/^(暂无更多数据|加载中)$/)
    await expect(limit.getByText('监管人员').first()).toBeVisible()
  })

  // The optional third entry is the console message to announce beforehand; the two faults without
  // one expect no console error.
  const faults: [string, FaultRule, RegExp?][] = [
    ['a refusal', { kind: 'reply', body: { code: 500, message: '服务器内部错误' } }],
    ['an HTTP error', { kind: 'http500' }, CONSOLE.http500],
    ['a reply that is not JSON', { kind: 'malformed' }],
    ['a dropped connection', { kind: 'drop' }, CONSOLE.dropped],
  ]
  for (const [name, rule, logged] of faults) {
    test(name, async ({ page, backend, expectConsoleError }) => {
      if (logged) expectConsoleError(logged)
      await signIn(page, backend)
      await backend.faults([{ ...rule, path: WORK_PLANS }])
      await stackOp(page, 'navigateTo', '/' + LIMIT)
      const limit = topPage(page, LIMIT)
      await expect(footer(limit)).toHaveText('加载失败')
      // Checked after the failed footer, so an empty list here is the outcome and not a moment
      // before loading.
      await expect(limit.getByText('监管人员')).toHaveCount(0)
    })
  }
})
