/*
 * Drives the project list, the project detail and the add-project form in a browser against a test
 * back-end. openList and openDetail sign in, put the page on the app's stack and return a locator
 * scoped to it; the tests act on that locator, then compare what the page shows with the requests
 * the back-end counted or the record it stored. Row counts build on eight seeded projects, so
 * addProjects has to run before the list is opened. Toasts, pop-ups and pickers are looked up on
 * the whole page, not inside the returned locator.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, topPage, signIn, stackOp, toast, modal, scrollToEnd, tabItem, CONSOLE, DEMO, type Backend } from '../support/browser'

const LIST = 'pages/projects/index'
const DETAIL = 'pages/projects/detail'
const ADD = 'pages/mine/addProject'
const DAQIN = '142307070920006'
const DEZHOU = '142307070920008'

const rows = (scope: Locator) => scope.locator('[data-row]')
const footer = (scope: Locator) => scope.locator('[data-ui=loadtip]')

/** Adds projects straight through the back-end, as another user of the app would. */
async function addProjects(page: Page, backend: Backend, names: string[]): Promise<void> {
  // These posts bypass the app's form and session, so they need a bearer token of their own. Each
  // post is awaited before the next, which keeps creation order equal to the order of names; the
  // paging test relies on that when it expects the last name on top.
  const token = await backend.token(DEMO)
  for (const name of names) {
    const res = await page.request.post(backend.api + '/api/railProject/add', {
      headers: { authorization: `Bearer ${token}` },
      data: { name, code: name, projectType: '03', startMileageK: '1', startMileageM: '0', endMileageK: '2', endMileageM: '0', orderNo: 1, status: 0 },
    })
    // A refusal is reported in the code field of the JSON body, so checking it here stops the test
    // at the cause instead of at a wrong row count later.
    expect(((await res.json()) as { code: number }).code).toBe(200)
  }
}

async function openList(page: Page, backend: Backend, query = ''): Promise<Locator> {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', `/${LIST}${query}`)
  return topPage(page, LIST)
}

async function openDetail(page: Page, backend: Backend, id: string): Promise<Locator> {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', { path: DETAIL, query: { id } })
  const detail = topPage(page, DETAIL)
  // The name appears once the record has loaded, so callers can read and click rows without racing
  // the request.
  await expect(detail.locator('[data-name]')).toBeVisible()
  return detail
}

test('lists ten projects a page: a full page keeps loading, the end of the list says so', async ({ page, backend }) => {
  // Two added to eight seeded projects make exactly ten, one full page. From a full page the list
  // cannot tell that nothing follows, so the footer still says it is loading.
  await addProjects(page, backend, ['京广铁路石家庄站改造', '邯黄铁路路基加固'])
  const list = await openList(page, backend)
  await expect(page).toHaveTitle('项目列表')
  await expect(rows(list)).toHaveCount(10)
  await expect(rows(list).first()).toContainText('邯黄铁路路基加固')
  await expect(rows(list).first()).toContainText('里程：K1+0')
  await expect(footer(list)).toHaveText('加载中')
  await expect(list.locator('[data-badge]')).toHaveCount(0)
  // Reaching the end asks for page 2, which comes back empty: the rows stay at ten, the footer
  // changes, and the back-end has counted two page requests.
  await scrollToEnd(list)
  await expect(footer(list)).toHaveText('暂无更多数据')
  await expect(rows(list)).toHaveCount(10)
  const asked = await backend.requests('/api/railProject/page')
  expect(asked).toHaveLength(2)

  // The newest projects come first, so the two added ones take indexes 0 and 1 and index 2 is the
  // first seeded project.
  await rows(list).nth(2).click()
  await expectTop(page, DETAIL)
  await expect(page).toHaveURL(new RegExp(`id=${'142307070920001'}`))
})

test('searches from page 1 with the box text; nothing found says "暂无数据"', async ({ page, backend }) => {
  // Five added to eight seeded projects make 13: ten on the first page and three on the second.
  // That page is not full, so the footer reports the end without a third request being needed.
  await addProjects(page, backend, Array.from({ length: 5 }, (_, i) => `朔黄铁路第${i + 1}标段整治`))
  const list = await openList(page, backend)
  await expect(rows(list)).toHaveCount(10)
  await scrollToEnd(list)
  await expect(rows(list)).toHaveCount(13)
  await expect(footer(list)).toHaveText('暂无更多数据')

  const search = list.getByPlaceholder('搜索项目')
  await search.fill('高铁')
  // only the magnifier searches: the keyboard's key does nothing
  const asked = (await backend.requests('/api/railProject/page')).length
  // The row count alone proves little, since it already holds before the key is pressed. The proof
  // is the request count below: asked + 1 after the magnifier's click leaves no room for a request
  // sent by Enter.
  await search.press('Enter')
  await expect(rows(list)).toHaveCount(13)
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(rows(list).locator('.row-name')).toHaveText(['京张高铁清河站联络线施工', '京港高铁固霸段接触网改造', '京沪高铁德州东站雨棚改造'])
  expect(await backend.requests('/api/railProject/page')).toHaveLength(asked + 1)
  await search.fill('上海')
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(rows(list)).toHaveCount(0)
  await expect(footer(list)).toHaveText('暂无数据')
  // an emptied box waits for the magnifier too, which then lists every project
  await search.fill('')
  await expect(footer(list)).toHaveText('暂无数据')
  // The total is still asked + 2, one request for each of the two searches, so emptying the box
  // sent nothing.
  expect(await backend.requests('/api/railProject/page')).toHaveLength(asked + 2)
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(rows(list)).toHaveCount(10)
})

test('the problem picker shows each project\'s problem count and hands the project on', async ({ page, backend }) => {
  const list = await openList(page, backend, '?type=problem')
  await expect(page).toHaveTitle('检查监督')
  await expect(rows(list)).toHaveCount(8)
  await expect(rows(list).first().locator('[data-badge]')).toHaveText('3')
  await rows(list).first().click()
  await expectTop(page, 'pages/problem/index')
  // The closing $ pins the address to the id alone; a name added to the query would fail here,
  // while the technical-data picker does pass one.
  await expect(page).toHaveURL(/#\/pages\/problem\/index\?id=142307070920001$/)
})

test('the technical-data picker hands on the id and the name', async ({ page, backend }) => {
  const list = await openList(page, backend, '?type=data')
  await expect(page).toHaveTitle('技术资料')
  await rows(list).filter({ hasText: '大秦铁路' }).click()
  await expectTop(page, 'pages/data/index')
  // The app's route and query sit behind "#", where URL would treat them as the hash and leave
  // searchParams empty. Dropping the "#" turns them into an ordinary path and query. A raw "+" in
  // a query reads back as a space, so K112+300 survives only if the app encoded the name.
  const url = new URL(page.url().replace('#', ''))
  expect(url.searchParams.get('id')).toBe(DAQIN)
  expect(url.searchParams.get('name')).toBe('大秦铁路K112+300涵洞整治')
})

test('shows a project and saves its levels', async ({ page, backend }) => {
  const detail = await openDetail(page, backend, DAQIN)
  await expect(detail.locator('[data-name]')).toHaveText('大秦铁路K112+300涵洞整治')
  await expect(detail.locator('[data-row=施工里程]')).toHaveText('施工里程K112+300至K112+650')
  await expect(detail.locator('[data-row=施工单位]')).toHaveText('施工单位中铁十二局京雄项目部')
  await expect(detail.locator('[data-row=施工进度]')).toContainText('90%')
  const levels = detail.locator('[data-row=项目等级]')
  await expect(levels).toHaveText('项目等级Ⅰ级施工，重点项目')

  await levels.click()
  const popup = page.locator('[data-popup=levels]')
  await expect(popup).toBeVisible()
  const confirm = popup.getByRole('button', { name: '确定' })
  // The project starts with levels 1 and 4 chosen, so these two clicks deselect both. With nothing
  // left the confirm button is disabled, and choosing level 3 enables it again.
  await popup.locator('[data-level="1"]').click()
  await popup.locator('[data-level="4"]').click()
  await expect(confirm).toBeDisabled()
  await popup.locator('[data-level="3"]').click()
  await confirm.click()
  await expect(popup).toBeHidden()
  await expect(levels).toHaveText('项目等级Ⅲ级施工')
  // Reading the record back from the server shows that the level was stored and not merely changed
  // on the page.
  const stored = await backend.getAs<{ projectLevel: string }>(DEMO, `/api/railProjectServiceEx/detail?id=${DAQIN}`)
  expect(stored.projectLevel).toBe('3')
})

test('a refused level save keeps the old levels and the pop-up open, with the server\'s message', async ({ page, backend }) => {
  const detail = await openDetail(page, backend, DAQIN)
  // The fault is set after the detail has loaded and touches only the update request. Level 2 is
  // then added to 1 and 4 in the pop-up, so an early update of the row behind it would show as a
  // changed text.
  await backend.faults([{ path: '/api/railProject/update', kind: 'reply', body: { code: 400, message: '项目已锁定，不能修改', result: null } }])
  await detail.locator('[data-row=项目等级]').click()
  const popup = page.locator('[data-popup=levels]')
  await popup.locator('[data-level="2"]').click()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('项目已锁定，不能修改')
  await expect(popup).toBeVisible()
  await expect(detail.locator('[data-row=项目等级]')).toHaveText('项目等级Ⅰ级施工，重点项目')
})

test('"导航" in the browser finds no map app; a project without position says so', async ({ page, backend }) => {
  const detail = await openDetail(page, backend, DAQIN)
  await detail.getByRole('button', { name: '导航' }).click()
  await expect(toast(page)).toHaveText('请安装地图软件')
  await expect(page.locator('[data-ui=action-sheet]')).toHaveCount(0)

  // redirectTo replaces the current detail page, so the second project is checked within the same
  // login.
  await stackOp(page, 'redirectTo', { path: DETAIL, query: { id: DEZHOU } })
  const other = topPage(page, DETAIL)
  await expect(other.locator('[data-name]')).toHaveText('京沪高铁德州东站雨棚改造')
  await other.getByRole('button', { name: '导航' }).click()
  await expect(modal(page)).toContainText('该项目暂无经纬度信息！')
})

test('the features open the project\'s pages with its id and name', async ({ page, backend }) => {
  const detail = await openDetail(page, backend, DAQIN)
  for (const [feature, path] of [['检查监督', 'pages/problem/index'], ['自动监测', 'pages/monitor/project'], ['施工监管', 'pages/construction/logList']] as const) {
    await detail.locator(`[data-feature=${feature}]`).click()
    await expectTop(page, path)
    const url = new URL(page.url().replace('#', ''))
    expect([url.searchParams.get('id'), url.searchParams.get('name')]).toEqual([DAQIN, '大秦铁路K112+300涵洞整治'])
    // Going back brings the detail page up again, so the next feature in the loop can be clicked.
    await stackOp(page, 'navigateBack')
  }
})

test('an unknown project shows "暂无项目数据" and its features do nothing', async ({ page, backend }) => {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', { path: DETAIL, query: { id: '1' } })
  const detail = topPage(page, DETAIL)
  // Waiting for this text makes sure the lookup has been answered before the feature is tapped;
  // otherwise the tap could land while the page was still loading.
  await expect(detail.locator('[data-ui=loadtip]')).toHaveText('暂无项目数据')
  await detail.locator('[data-feature=检查监督]').click()
  await expectTop(page, DETAIL)
})

test('adds a project from the personal centre and finds it in the list', async ({ page, backend }) => {
  await signIn(page, backend)
  await tabItem(page, 'mine').click()
  await topPage(page, 'pages/mine/index').getByText('新增项目').click()
  await expectTop(page, ADD)
  const form = topPage(page, ADD)
  const add = form.getByRole('button', { name: '添加项目' })

  await form.getByPlaceholder('请输入项目名称').fill('京广铁路石家庄站改造')
  await add.click()
  await expect(toast(page)).toHaveText('请选择项目类型')
  await form.locator('[data-field=projectType]').click()
  await page.locator('.van-picker-column__item', { hasText: '新线施工' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(form.getByPlaceholder('请选择项目类型')).toHaveValue('新线施工')
  // The kilometre and metre inputs of one mileage share a single data-field, named after the
  // kilometre part: index 0 is the kilometres, index 1 the metres.
  const [sk, sm] = [form.locator('[data-field=startMileageK] input').nth(0), form.locator('[data-field=startMileageK] input').nth(1)]
  const [ek, em] = [form.locator('[data-field=endMileageK] input').nth(0), form.locator('[data-field=endMileageK] input').nth(1)]
  await sk.fill('270')
  await sm.fill('100')
  await ek.fill('272')
  // The end metres are still empty, so the form names the end mileage. Filling in 900 completes
  // the range K270+100 to K272+900.
  await add.click()
  await expect(toast(page)).toHaveText('请输入结束作业里程')
  await em.fill('900')
  await add.click()
  await expect(toast(page)).toHaveText('添加项目成功!')
  // The button stays disabled after the success, so a second tap cannot add the project twice
  // before the app returns to the personal centre.
  await expect(add).toBeDisabled()
  await expectTop(page, 'pages/mine/index')
  // Of the three taps on the button only the last reached the server; the two incomplete forms
  // were stopped in the page.
  expect(await backend.requests('/api/railProject/add')).toHaveLength(1)

  await tabItem(page, 'home').click()
  await page.locator('.page-host:visible .title-button').click()
  const list = topPage(page, LIST)
  await expect(rows(list).first()).toContainText('京广铁路石家庄站改造')
  await expect(rows(list).first()).toContainText('里程：K270+100')
})

test('a failed add keeps the form and says "失败，请稍后重试！"', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.http500)
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', `/${ADD}`)
  const form = topPage(page, ADD)
  await form.getByPlaceholder('请输入项目名称').fill('京张高铁清河站联络线施工')
  await form.locator('[data-field=projectType]').click()
  await page.locator('.van-picker__confirm:visible').click()
  // all() takes the inputs present at that moment without waiting, so it comes after steps that
  // already needed the form on screen.
  for (const input of await form.locator('[data-field] input.boxed').all()) await input.fill('1')
  // With times: 1 only the first attempt fails. The second reaches the real handler, which refuses
  // the name because a seeded project has it; that answer also shows the form sent its kept input
  // again.
  await backend.faults([{ path: '/api/railProject/add', kind: 'http500', times: 1 }])
  await form.getByRole('button', { name: '添加项目' }).click()
  await expect(toast(page)).toHaveText('失败，请稍后重试！')
  await form.getByRole('button', { name: '添加项目' }).click()
  await expect(toast(page)).toHaveText('项目名称已存在')
  await expect(form.getByPlaceholder('请输入项目名称')).toHaveValue('京张高铁清河站联络线施工')
})
