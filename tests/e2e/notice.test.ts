/*
 * Drives the notice pages in a real browser, from the list through the form and detail page to
 * deletion. openList signs in and walks to the list, fillNotice goes on from there to a form ready
 * to send, and the tests continue with the locators these two return. Tests that need just the
 * detail page skip the list and push its route with stackOp. Server answers are steered with
 * backend.faults, which has to be set before the step that sends the request concerned. The
 * title-based checks rely on the exact texts that fillNotice types.
 */
import type { Locator, Page } from '@playwright/test'
import { CONSOLE, expect, expectTop, inApp, modal, signIn, stackOp, swipeLeft, tabItem, test, toast, topPage, type Backend } from '../support/browser'

const LIST = 'pages/mine/notice'
const FORM = 'pages/mine/addNotice'
const DETAIL = 'pages/mine/noticeDetaill'

const rows = (scope: Locator) => scope.locator('[data-row]')

/**
 * Waiting for the first row matters to callers: a plain count() does not wait, so without this
 * line it could read 0. It also means the tab shown on arrival must hold at least one notice.
 */
async function openList(page: Page, backend: Backend): Promise<Locator> {
  await signIn(page, backend)
  await tabItem(page, 'mine').click()
  // The exact match keeps a longer text that merely contains these words from being clicked or
  // making the locator ambiguous.
  await topPage(page, 'pages/mine/index').getByText('通报管理', { exact: true }).click()
  await expectTop(page, LIST)
  const list = topPage(page, LIST)
  await expect(rows(list).first()).toBeVisible()
  return list
}

/** Picks an entry in the open one-column picker and confirms it. */
async function pickOption(page: Page, text: string): Promise<void> {
  // The :visible filter is evaluated anew on each use. Once the picker closes, the locator matches
  // nothing, which toBeHidden accepts. That last wait keeps the next field's click from landing
  // while this popup is still closing.
  const picker = page.locator('.van-picker:visible')
  await picker.getByRole('button', { name: text, exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Opens the form from the list and fills it in; the publish button is ready. */
async function fillNotice(page: Page, list: Locator): Promise<{ form: Locator; submit: Locator }> {
  // the rows are buttons too, one of them named with its "发布日期"
  await list.getByRole('button', { name: /发布$/ }).click()
  await expectTop(page, FORM)
  const form = topPage(page, FORM)
  const submit = form.locator('[data-submit]')
  // Checked before any input, so that the class vanishing at the end is known to come from the
  // filling.
  await expect(submit).toHaveClass(/incomplete/)
  await form.locator('[data-field=department]').click()
  // The department must come before the employee, because the employees on offer are those of the
  // chosen department.
  await pickOption(page, '中铁十二局京雄项目部')
  await form.locator('[data-field=employee]').click()
  await pickOption(page, '孙丽')
  await form.locator('[data-field=type]').click()
  await pickOption(page, '处罚通报')
  await form.getByPlaceholder('请输入标题').fill('技术员孙丽未按规定复核测量数据')
  await form.getByPlaceholder('请输入副标题').fill('京雄城际雄安站改造工程')
  // blanks alone are no content
  await form.getByPlaceholder('请输入内容').fill('   ')
  await expect(submit).toHaveClass(/incomplete/)
  await form.getByPlaceholder('请输入内容').fill('3月5日轨道精调作业前，技术员孙丽未按规定复核测量数据。')
  await expect(submit).not.toHaveClass(/incomplete/)
  return { form, submit }
}

test('a published notice leads its tab, opens in detail, and goes again by a swipe', async ({ page, backend }) => {
  const list = await openList(page, backend)
  await expect(list.locator('.van-tab')).toHaveText(['奖励通报', '处罚通报', '通报批评'])
  await expect(rows(list).first().locator('.mark')).toHaveText('奖')

  // The notice is of the penalty type, so it has to be looked for under the second tab and not
  // under the one the list opens with.
  const { submit } = await fillNotice(page, list)
  await submit.click()
  await expect(toast(page)).toHaveText('提交成功')
  await expectTop(page, LIST)

  // back on the list, the first tab is shown afresh; the new notice leads the penalty tab
  await list.locator('.van-tab', { hasText: '处罚通报' }).click()
  // A locator is a query and not a fixed element: `first` means whichever row leads the tab at the
  // moment of each check.
  const first = rows(list).first()
  await expect(first.locator('.row-title')).toHaveText('技术员孙丽未按规定复核测量数据')
  await expect(first).toContainText('员工：孙丽')
  await expect(first.locator('.mark')).toHaveText('罚')

  await first.click()
  await expectTop(page, DETAIL)
  // The title is the type's name followed by "通报详情". With "处罚通报" in front, "通报" therefore appears
  // twice, and that is the expected text.
  await expect(page.locator('.page-host:visible .title-text')).toHaveText('处罚通报通报详情')
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.sub-title')).toHaveText('京雄城际雄安站改造工程')
  await expect(detail.locator('.content')).toHaveText('3月5日轨道精调作业前，技术员孙丽未按规定复核测量数据。')
  await page.locator('.page-host:visible .title-back').click()
  await expectTop(page, LIST)

  // cancelling closes the row; confirming deletes it
  const cell = list.locator('.van-swipe-cell').first()
  await swipeLeft(page, cell)
  await cell.getByRole('button', { name: '删除' }).click()
  await expect(modal(page)).toContainText('确定删除吗？')
  await modal(page).getByRole('button', { name: '取消' }).click()
  // The wrapper being back at 0px shows that the cell has finished closing. The second swipe needs
  // that, as it starts from a closed row.
  await expect(cell.locator('.van-swipe-cell__wrapper')).toHaveAttribute('style', /translate3d\(0px/)
  await swipeLeft(page, cell)
  await cell.getByRole('button', { name: '删除' }).click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  // Looks for the title instead of the first row, since another notice moves up into first place
  // after the deletion. The next check shows that the remaining rows are still there.
  await expect(list.locator('.row-title', { hasText: '技术员孙丽未按规定复核测量数据' })).toHaveCount(0)
  await expect(rows(list).first()).toBeVisible()
})

test('a department without employees leaves the form incomplete, and a second department wins', async ({ page, backend }) => {
  const list = await openList(page, backend)
  // Opens the form by hand, as fillNotice would pick a department that has employees.
  await list.getByRole('button', { name: /发布$/ }).click()
  const form = topPage(page, FORM)
  await form.getByPlaceholder('请输入标题').fill('标题')
  await form.getByPlaceholder('请输入内容').fill('内容')
  await form.locator('[data-field=department]').click()
  await pickOption(page, '京雄城际铁路监理部安全质量科')
  await expect(form.locator('[data-field=employee]')).toHaveText('暂无员工信息')
  await expect(form.locator('[data-submit]')).toHaveClass(/incomplete/)

  // the first department's employees come late; only the second one's are offered
  await backend.faults([{ kind: 'delay', path: '/api/sysUser/page', delayMs: 1500, times: 1 }])
  // The delay is good for one request, so it hits the employees of this department. The request
  // for the next department is answered at once, and the older answer arrives after the newer one.
  await form.locator('[data-field=department]').click()
  await pickOption(page, '京雄城际铁路监理部')
  await form.locator('[data-field=department]').click()
  await pickOption(page, '中铁电气化局京雄项目部')
  await form.locator('[data-field=employee]').click()
  await expect(page.locator('.van-picker:visible .van-picker-column__item')).toHaveText(['张伟', '何勇', '吴强'])
  // Outlasts the 1500 ms delay while the picker stays open. The same check before and after shows
  // that the late answer neither replaced the names nor added to them.
  await page.waitForTimeout(1600)
  await expect(page.locator('.van-picker:visible .van-picker-column__item')).toHaveText(['张伟', '何勇', '吴强'])
  await expect(toast(page)).toBeHidden()
})

test('deleting the last notice of a tab shows the empty block, whose button opens the form', async ({ page, backend }) => {
  const list = await openList(page, backend)
  await list.locator('.van-tab', { hasText: '通报批评' }).click()
  // The test depends on this tab holding exactly one notice, so that a single deletion empties it.
  await expect(rows(list)).toHaveCount(1)
  const cell = list.locator('.van-swipe-cell').first()
  await swipeLeft(page, cell)
  await cell.getByRole('button', { name: '删除' }).click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(list.locator('[data-empty]')).toContainText('当前暂无通报信息')
  await expect(list.locator('[data-ui=loadtip]')).toHaveText('暂无更多数据')
  await list.locator('[data-empty]').getByRole('button', { name: '发布通报' }).click()
  await expectTop(page, FORM)
})

test('a notice held as HTML is drawn without its scripts; an unknown type gives the plain title', async ({ page, backend, expectConsoleError }) => {
  await signIn(page, backend)
  // Two errors are expected here: the missing image gives a 404, and the content policy refuses
  // the inline handler. Undeclared, either would fail the test at its end.
  expectConsoleError(/404/)
  expectConsoleError(CONSOLE.policyRefusedHandler)
  await backend.faults([{
    kind: 'reply',
    path: '/api/railNotice/detail',
    body: { code: 200, message: '', result: { id: 1, title: '通报', subTitle: '副', createTime: '2024-03-05 10:00:00', content: '<p>第一段</p><img src="missing.png" onerror="window.__hacked = 1"><script>window.__hacked = 2</script>' } },
  }])
  // The id is of no importance, because the detail answer is replaced. The type 99 matters: it has
  // no name to put in front of the title.
  await stackOp(page, 'navigateTo', { path: DETAIL, query: { id: '1', type: '99' } })
  await expectTop(page, DETAIL)
  await expect(page.locator('.page-host:visible .title-text')).toHaveText('通报详情')
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.content p')).toHaveText('第一段')
  // The pattern matches any value, even an empty one, so the check passes only if the attribute is
  // gone altogether.
  await expect(detail.locator('.content img')).not.toHaveAttribute('onerror', /.*/)
  // The handler would have left 1 here and the script 2; undefined means that neither ran. The
  // paragraph was awaited above, so the content has been drawn by now.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
})

test('a detail that does not load says so', async ({ page, backend }) => {
  await signIn(page, backend)
  // The request itself succeeds; the failure is in the body's code, which the page must look at.
  await backend.faults([{ kind: 'reply', path: '/api/railNotice/detail', body: { code: 400, message: '通报不存在', result: null } }])
  await stackOp(page, 'navigateTo', { path: DETAIL, query: { id: '1', type: '01' } })
  await expectTop(page, DETAIL)
  await expect(topPage(page, DETAIL).locator('[data-ui=loadtip]')).toHaveText('加载失败')
  // The type comes with the route's query, so the title is complete even though nothing was
  // loaded.
  await expect(page.locator('.page-host:visible .title-text')).toHaveText('奖励通报通报详情')
})

test('a notice longer than the screen keeps its page where it was at every keystroke, and publishes on the first tap', async ({ page, backend }) => {
  const list = await openList(page, backend)
  const { form, submit } = await fillNotice(page, list)
  const content = form.getByPlaceholder('请输入内容')
  await content.fill(Array.from({ length: 60 }, (_, i) => `第${i + 1}行：复核测量数据`).join('\n'))
  const body = page.locator('.page-host:visible .page-body')
  // the box shows its whole text, so the form is longer than the screen
  expect(await content.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true)
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight * 2)).toBe(true)

  await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
  // Read back instead of computed, because the browser limits scrollTop to scrollHeight minus
  // clientHeight.
  const scrolled = await body.evaluate((el) => el.scrollTop)
  expect(scrolled).toBeGreaterThan(0)
  // the caret at the text's end, in view above the button
  await content.evaluate((el: HTMLTextAreaElement) => { el.focus({ preventScroll: true }); el.setSelectionRange(el.value.length, el.value.length) })
  // Real key presses are needed, as fill() would set the value in one go and skip the keystrokes
  // being tested.
  await page.keyboard.type('完')
  await page.keyboard.press('Enter')
  await page.keyboard.type('止')
  await expect(content).toHaveValue(/完\n止$/)
  // Enter adds a line, so a small movement is allowed; a jump to the top or to the caret would
  // exceed 80 pixels.
  expect(Math.abs((await body.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThan(80)

  // The wait is set up before the tap, or a fast request could be missed.
  const published = page.waitForRequest((r) => r.url().endsWith('/api/railNotice/add'))
  await submit.tap()
  expect((await published).postDataJSON()).toMatchObject({ title: '技术员孙丽未按规定复核测量数据', content: expect.stringMatching(/完\n止$/) })
  await expect(toast(page)).toHaveText('提交成功')
  await expectTop(page, LIST)
})

test('a publish answered with code 200 and no result is a success: "提交成功", the list reloads', async ({ page, backend }) => {
  const list = await openList(page, backend)
  const before = await rows(list).count()
  await backend.faults([{ kind: 'reply', path: '/api/railNotice/add', times: 1, body: { code: 200, message: '请求成功', result: null } }])
  const { submit } = await fillNotice(page, list)
  await submit.click()
  await expect(toast(page)).toHaveText('提交成功')
  await expectTop(page, LIST)
  // the list heard the save and loaded again from page 1
  await expect.poll(async () => (await backend.requests('/api/railNotice/page')).length).toBeGreaterThan(1)
  // The reload has to replace the rows. If page 1 were appended to what was there, 4 rows would
  // become 8.
  await expect(rows(list)).toHaveCount(before)
})

test('a publish path that always answers 401: one re-login, the form kept across three taps, no login page', async ({ page, backend }) => {
  const list = await openList(page, backend)
  // Signing in may already have counted as a login, so the later check compares against this
  // number.
  const logins = (await backend.requests('/api/sysAuth/login')).length
  // Without `times` the fault holds for every publish, including those after the re-login.
  await backend.faults([{ kind: 'code401', path: '/api/railNotice/add' }])
  const { form, submit } = await fillNotice(page, list)
  // The first tap sets off the re-login and shows the general failure; the later ones report the
  // expired login without trying again.
  const expected = ['失败，请稍后重试！', '登录已过期，请重新登录', '登录已过期，请重新登录']
  for (const text of expected) {
    await submit.click()
    await expect(toast(page)).toHaveText(text)
    await expectTop(page, FORM)
    await expect(form.getByPlaceholder('请输入标题')).toHaveValue('技术员孙丽未按规定复核测量数据')
    await expect(submit).toBeEnabled()
    // Taps two and three expect the same text, so a toast left over from the second would satisfy
    // the third check too early.
    await page.locator('[data-ui=toast]').waitFor({ state: 'hidden' })
  }
  // Three taps make three requests, so the form is not sent again by itself after the re-login.
  expect((await backend.requests('/api/railNotice/add')).length).toBe(3)
  expect((await backend.requests('/api/sysAuth/login')).length).toBe(logins + 1)
  expect(await inApp(page, ({ stack }) => stack.currentPages().map((p) => p.path), null)).toEqual(['pages/mine/index', LIST, FORM])
})

test('a publish refused with code 0 and "请求成功" shows the form\'s own failure text and keeps the form', async ({ page, backend }) => {
  const list = await openList(page, backend)
  await backend.faults([{ kind: 'reply', path: '/api/railNotice/add', times: 1, body: { code: 0, message: '请求成功', result: null } }])
  const { form, submit } = await fillNotice(page, list)
  await submit.click()
  // The server's message reads like a success, so showing it would mislead; code 0 decides, and
  // the form's own text appears.
  await expect(toast(page)).toHaveText('失败，请稍后重试！')
  await expectTop(page, FORM)
  await expect(form.getByPlaceholder('请输入标题')).toHaveValue('技术员孙丽未按规定复核测量数据')
  await expect(submit).toBeEnabled()
})
