/*
 * Exercises the frame around the pages: the page stack, the order of page hooks, the browser's
 * back button, the tab bar, title bars and screen insets. Each test starts on the entry page with
 * a token stored and the clock held still. `stackOp` then performs a navigation and `takeTrace`
 * returns the hooks that ran since it was last called, so where it is called decides what the next
 * expectation sees. The page hosts in the document show which pages are still alive.
 */
import { test, expect, expectTop, topPage, stackOp, takeTrace, inApp, appStarted, tabItem } from '../support/browser'

// The init script and the clock have to be in place before `goto`: an init script runs when a
// document loads, and timers the app had already started would not be held.
test.beforeEach(async ({ page, backend }) => {
  // a valid token, so that the pages' own requests are answered instead of opening the entry page
  const token = await backend.token()
  // the top frame only: the web-view page's sandboxed frame has no storage
  await page.addInitScript((t) => { if (window === window.top) window.localStorage.setItem('tavrin:usertoken', JSON.stringify(t)) }, token)
  // timers stand still, so the entry page does not move on by itself
  await page.clock.install()
  // A page other than the entry page is addressed on purpose; the first test relies on it.
  await page.goto('/#/pages/construction/index')
  await appStarted(page)
})

test('starts at the entry page whatever address was open', async ({ page }) => {
  await expectTop(page, 'pages/login/transfer')
  // No navigation was made, so these are the start's own hooks. The addressed construction page
  // does not appear: it was never loaded.
  expect(await takeTrace(page)).toEqual(['login/transfer:load', 'login/transfer:show'])
})

test('the page names its icon, and the icon is there', async ({ page }) => {
  // The `href` property is the resolved address, unlike the attribute, which may be relative, so
  // it can be requested directly.
  const href = await page.locator('link[rel=icon]').evaluate((l) => (l as HTMLLinkElement).href)
  const icon = await page.request.get(href)
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toMatch(/^image\/png/)
})

test('opens, replaces, restarts and goes back with hooks in order', async ({ page }) => {
  await stackOp(page, 'reLaunch', '/pages/attendance/staffs')
  // This is the first reading in the test, so the hooks of the start are in it too. The old page
  // unloads before the new one loads.
  expect(await takeTrace(page)).toEqual(['login/transfer:load', 'login/transfer:show', 'login/transfer:unload', 'attendance/staffs:load', 'attendance/staffs:show'])
  await expect(topPage(page, 'pages/attendance/staffs').getByRole('heading')).toHaveText('人员总数')

  // The name holds a space, `#`, `&` and Chinese characters, which would cut or split the address
  // if written as they are. They must come out as `%20`, `%23`, `%26` and UTF-8 escapes, while the
  // `&` before `n=1` stays a separator.
  await stackOp(page, 'navigateTo', { path: 'pages/attendance/detail', query: { name: '京雄 2#&线', n: '1' } })
  expect(await takeTrace(page)).toEqual(['attendance/staffs:hide', 'attendance/detail:load', 'attendance/detail:show'])
  await expect(page).toHaveURL(/#\/pages\/attendance\/detail\?name=%E4%BA%AC%E9%9B%84%202%23%26%E7%BA%BF&n=1$/)
  // the covered page is kept alive, hidden
  await expect(page.locator('.page-host[data-page="pages/attendance/staffs"]')).toBeHidden()
  // `toBeHidden` also passes for an element that does not exist; the count proves that the page is
  // still there.
  await expect(page.locator('.page-host[data-page="pages/attendance/staffs"]')).toHaveCount(1)

  await stackOp(page, 'redirectTo', '/pages/attendance/statistics')
  // The page beneath gets no hook, because replacing the top page never uncovers it.
  expect(await takeTrace(page)).toEqual(['attendance/detail:unload', 'attendance/statistics:load', 'attendance/statistics:show'])
  await expect(page.locator('.page-host[data-page="pages/attendance/detail"]')).toHaveCount(0)

  await stackOp(page, 'navigateTo', '/pages/train/exams')
  await takeTrace(page)
  // back by 5 stops at the bottom page
  await stackOp(page, 'navigateBack', 5)
  // The stack held staffs, statistics and exams. The two upper pages unload from the top down and
  // only the page finally uncovered is shown; statistics gets no `show` on the way.
  expect(await takeTrace(page)).toEqual(['train/exams:unload', 'attendance/statistics:unload', 'attendance/staffs:show'])
  await expectTop(page, 'pages/attendance/staffs')
  await stackOp(page, 'navigateBack', 1)
  // With a single page left, going back runs no hook at all.
  expect(await takeTrace(page)).toEqual([])
})

test('the browser back button goes back one page', async ({ page }) => {
  await stackOp(page, 'reLaunch', '/pages/attendance/staffs')
  await stackOp(page, 'navigateTo', '/pages/attendance/statistics')
  await stackOp(page, 'navigateTo', '/pages/attendance/detail')
  await takeTrace(page)
  await page.goBack()
  await expectTop(page, 'pages/attendance/statistics')
  await page.goBack()
  await expectTop(page, 'pages/attendance/staffs')
  // a root page has nowhere to go back to: the app stays
  await stackOp(page, 'reLaunch', '/pages/login/transfer')
  await page.goBack()
  await expectTop(page, 'pages/login/transfer')
  // the back arrow of the title bar does the same as the back key
  await stackOp(page, 'navigateTo', '/pages/train/exams')
  await topPage(page, 'pages/train/exams').getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/login/transfer')
})

test('tabs: switching keeps tab pages alive and closes the others; visibility follows the rights', async ({ page }) => {
  await stackOp(page, 'reLaunch', '/pages/daily/index')
  await stackOp(page, 'navigateTo', '/pages/daily/plan')
  await takeTrace(page)
  await stackOp(page, 'switchTab', 'pages/monitor/index')
  // `daily/index` gets no `hide` here, since it was already hidden when the plan page opened over
  // it.
  expect(await takeTrace(page)).toEqual(['daily/plan:unload', 'monitor/index:load', 'monitor/index:show'])
  await tabItem(page, 'daily').click()
  await expectTop(page, 'pages/daily/index')
  // `show` without `load` proves that the tab page was kept alive.
  expect(await takeTrace(page)).toEqual(['monitor/index:hide', 'daily/index:show'])

  const tabs = page.locator('.tab-bar .tab-item')
  await expect(tabs).toHaveCount(5)
  // The call sets which tabs the user may see and returns the tab to land on, here construction.
  const landing = await inApp(page, ({ app }) => app.setTabBars(['appTabBar:construction', 'appTabBar:monitor']), null)
  expect(landing).toBe('construction')
  // Two tabs are named by the rights, and a third remains without being named; home is not that
  // one.
  await expect(tabs).toHaveCount(3)
  await expect(tabItem(page, 'construction')).toBeVisible()
  await expect(tabItem(page, 'home')).toHaveCount(0)
  // the tab bar only shows over tab pages
  await stackOp(page, 'navigateTo', '/pages/daily/plan')
  await expect(page.locator('.tab-bar')).toBeHidden()
})

test('title bars: blue, the four text buttons and the home icon button', async ({ page }) => {
  await stackOp(page, 'reLaunch', '/pages/train/exams')
  const bar = topPage(page, 'pages/train/exams').locator('.title-bar')
  await expect(bar).toHaveCSS('background-color', 'rgb(47, 142, 255)')
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)')
  for (const [path, text] of [['pages/construction/today', '导出报表'], ['pages/construction/ding', '导出报表']] as const) {
    await stackOp(page, 'navigateTo', path)
    await expect(topPage(page, path).locator('.title-button')).toHaveText(text)
  }
  // a long title beside a button stops short of it, centred all the same
  await inApp(page, ({ stack }) => { const t = stack.top(); if (t) stack.setTitle(t, '京港高铁固霸段接触网改造 2026-12-04 白班') }, null)
  const ding = topPage(page, 'pages/construction/ding')
  // The three boxes are measured after the long title is set, so they describe the same layout.
  const [title, button, barBox] = await Promise.all([ding.locator('.title-text').boundingBox(), ding.locator('.title-button').boundingBox(), ding.locator('.title-bar').boundingBox()])
  // If a box is missing, the left side is null instead of a number and the matcher fails, so an
  // absent title cannot pass.
  expect(title && button && title.x + title.width).toBeLessThanOrEqual(button?.x ?? 0)
  // Compares the centres, x plus half the width. A title at 95 that is 200 wide has its centre at
  // 195, as does a bar at 0 that is 390 wide. Less than one pixel of difference is left for
  // rounding.
  expect(Math.abs((title?.x ?? 0) + (title?.width ?? 0) / 2 - ((barBox?.x ?? 0) + (barBox?.width ?? 0) / 2))).toBeLessThan(1)
  await stackOp(page, 'navigateTo', '/pages/attendance/staffs')
  await expect(topPage(page, 'pages/attendance/staffs').locator('.title-button')).toHaveCount(0)
  await stackOp(page, 'reLaunch', '/pages/home/index')
  await expect(topPage(page, 'pages/home/index').locator('.title-button .iconfont.icon-liebiao')).toBeVisible()
  await stackOp(page, 'switchTab', 'pages/construction/index')
  await expect(topPage(page, 'pages/construction/index').locator('.title-button')).toHaveText('工作历史')
})

test('every page of the table opens', async ({ page }) => {
  const paths = await inApp(page, ({ stack }) => stack.allPagePaths(), null)
  // The list comes from the app, so adding or removing a page means changing this number.
  expect(paths).toHaveLength(66)
  for (const p of paths) {
    // `reLaunch` clears the stack each time, so the pages do not pile up. The loop checks that
    // each page gets its host, not what the page shows.
    await stackOp(page, 'reLaunch', '/' + p)
    await expect(page.locator(`.page-host[data-page="${p}"]`)).toHaveCount(1)
  }
})

test('a notched phone: the top inset is white above a title bar, a page without the tab bar keeps clear of the bottom inset, and the tab bar stands on it', async ({ page }) => {
  await appStarted(page)
  // a constructed style sheet: the content policy refuses style elements that are not the app's files
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(':root { --safe-top: 40px; --safe-bottom: 30px; }')
    // The list is assigned anew with the existing sheets kept. The new sheet goes last, so its
    // values win over equally specific rules before it.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  })
  await stackOp(page, 'reLaunch', '/pages/mine/userInfo')
  const host = topPage(page, 'pages/mine/userInfo')
  const fill = host.locator('[data-safe-top]')
  await expect(fill).toHaveCSS('height', '40px')
  await expect(fill).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  const bar = await host.locator('.title-bar').boundingBox()
  // The title bar starts exactly where the 40 px fill ends.
  expect(bar?.y).toBe(40)
  await expect(host).toHaveCSS('padding-bottom', '30px')
  // a tab page ends where the tab bar begins; the bar keeps 50 px above the inset
  await stackOp(page, 'reLaunch', '/pages/mine/index')
  const [tabPage, tabBar, viewport] = await Promise.all([
    topPage(page, 'pages/mine/index').boundingBox(), page.locator('.tab-bar').boundingBox(), page.viewportSize(),
  ])
  // 50 px of bar plus the 30 px inset make 80. The next two checks place its lower edge on the
  // viewport's and the tab page's lower edge on its top, leaving neither gap nor overlap.
  expect(tabBar?.height).toBe(80)
  expect((tabBar?.y ?? 0) + (tabBar?.height ?? 0)).toBe(viewport?.height)
  expect((tabPage?.y ?? 0) + (tabPage?.height ?? 0)).toBe(tabBar?.y)
})
