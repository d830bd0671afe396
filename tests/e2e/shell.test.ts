import { test, expect, expectTop, topPage } from './fixtures'
import type { Page } from '@playwright/test'

type Target = string | { path: string; query?: Record<string, string> }
interface Hooks {
  stack: {
    navigateTo(t: Target): Promise<unknown>
    redirectTo(t: Target): Promise<unknown>
    reLaunch(t: Target): Promise<unknown>
    switchTab(p: string): Promise<unknown>
    navigateBack(n?: number): Promise<unknown>
    settled(): Promise<void>
  }
  app: { setTabBars(s: string[]): string }
  trace: string[]
}

async function stack(page: Page, op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack', arg?: Target | number) {
  await page.evaluate(async ([o, a]) => {
    const h = (window as unknown as { __tavrin: Hooks }).__tavrin
    await (h.stack[o as 'navigateTo'] as (x: unknown) => Promise<unknown>)(a)
    await h.stack.settled()
  }, [op, arg] as const)
}

async function takeTrace(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const h = (window as unknown as { __tavrin: Hooks }).__tavrin
    return h.trace.splice(0).map((t) => t.replace(/^pages\//, ''))
  })
}

test.beforeEach(async ({ page, backend }) => {
  // a valid token, so that the pages' own requests are answered instead of opening the entry page
  const token = await backend.token()
  await page.addInitScript((t) => { window.localStorage.setItem('tavrin:usertoken', JSON.stringify(t)) }, token)
  // timers stand still, so the entry page does not move on by itself
  await page.clock.install()
  await page.goto('/#/pages/construction/index')
  await page.waitForFunction(() => 'tavrin' in window || '__tavrin' in window)
})

test('starts at the entry page whatever address was open', async ({ page }) => {
  await expectTop(page, 'pages/login/transfer')
  expect(await takeTrace(page)).toEqual(['login/transfer:load', 'login/transfer:show'])
})

test('opens, replaces, restarts and goes back with hooks in order', async ({ page }) => {
  await stack(page, 'reLaunch', '/pages/attendance/staffs')
  expect(await takeTrace(page)).toEqual(['login/transfer:load', 'login/transfer:show', 'login/transfer:unload', 'attendance/staffs:load', 'attendance/staffs:show'])
  await expect(topPage(page, 'pages/attendance/staffs').getByRole('heading')).toHaveText('人员总数')

  await stack(page, 'navigateTo', { path: 'pages/attendance/detail', query: { name: '京雄 2#&线', n: '1' } })
  expect(await takeTrace(page)).toEqual(['attendance/staffs:hide', 'attendance/detail:load', 'attendance/detail:show'])
  await expect(page).toHaveURL(/#\/pages\/attendance\/detail\?name=%E4%BA%AC%E9%9B%84%202%23%26%E7%BA%BF&n=1$/)
  // the covered page is kept alive, hidden
  await expect(page.locator('.page-host[data-page="pages/attendance/staffs"]')).toBeHidden()
  await expect(page.locator('.page-host[data-page="pages/attendance/staffs"]')).toHaveCount(1)

  await stack(page, 'redirectTo', '/pages/attendance/statistics')
  expect(await takeTrace(page)).toEqual(['attendance/detail:unload', 'attendance/statistics:load', 'attendance/statistics:show'])
  await expect(page.locator('.page-host[data-page="pages/attendance/detail"]')).toHaveCount(0)

  await stack(page, 'navigateTo', '/pages/train/exams')
  await takeTrace(page)
  // back by 5 stops at the bottom page
  await stack(page, 'navigateBack', 5)
  expect(await takeTrace(page)).toEqual(['train/exams:unload', 'attendance/statistics:unload', 'attendance/staffs:show'])
  await expectTop(page, 'pages/attendance/staffs')
  await stack(page, 'navigateBack', 1)
  expect(await takeTrace(page)).toEqual([])
})

test('the browser back button goes back one page', async ({ page }) => {
  await stack(page, 'reLaunch', '/pages/attendance/staffs')
  await stack(page, 'navigateTo', '/pages/attendance/statistics')
  await stack(page, 'navigateTo', '/pages/attendance/detail')
  await takeTrace(page)
  await page.goBack()
  await expectTop(page, 'pages/attendance/statistics')
  await page.goBack()
  await expectTop(page, 'pages/attendance/staffs')
  // a root page has nowhere to go back to: the app stays
  await stack(page, 'reLaunch', '/pages/login/transfer')
  await page.goBack()
  await expectTop(page, 'pages/login/transfer')
  // the back arrow of the title bar does the same as the back key
  await stack(page, 'navigateTo', '/pages/train/exams')
  await topPage(page, 'pages/train/exams').getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/login/transfer')
})

test('tabs: switching keeps tab pages alive and closes the others; visibility follows the rights', async ({ page }) => {
  await stack(page, 'reLaunch', '/pages/daily/index')
  await stack(page, 'navigateTo', '/pages/daily/plan')
  await takeTrace(page)
  await stack(page, 'switchTab', 'pages/monitor/index')
  expect(await takeTrace(page)).toEqual(['daily/plan:unload', 'monitor/index:load', 'monitor/index:show'])
  await page.locator('[data-tab="daily"]').click()
  await expectTop(page, 'pages/daily/index')
  expect(await takeTrace(page)).toEqual(['monitor/index:hide', 'daily/index:show'])

  const tabs = page.locator('.tab-bar .tab-item')
  await expect(tabs).toHaveCount(5)
  const landing = await page.evaluate(() => (window as unknown as { __tavrin: Hooks }).__tavrin.app.setTabBars(['appTabBar:construction', 'appTabBar:monitor']))
  expect(landing).toBe('construction')
  await expect(tabs).toHaveCount(3)
  await expect(page.locator('[data-tab="construction"]')).toBeVisible()
  await expect(page.locator('[data-tab="home"]')).toHaveCount(0)
  // the tab bar only shows over tab pages
  await stack(page, 'navigateTo', '/pages/daily/plan')
  await expect(page.locator('.tab-bar')).toBeHidden()
})

test('title bars: blue, the four text buttons and the home icon button', async ({ page }) => {
  await stack(page, 'reLaunch', '/pages/train/exams')
  const bar = topPage(page, 'pages/train/exams').locator('.title-bar')
  await expect(bar).toHaveCSS('background-color', 'rgb(47, 142, 255)')
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)')
  for (const [path, text] of [['pages/construction/today', '导出报表'], ['pages/construction/ding', '导出报表']] as const) {
    await stack(page, 'navigateTo', path)
    await expect(topPage(page, path).locator('.title-button')).toHaveText(text)
  }
  await stack(page, 'navigateTo', '/pages/attendance/staffs')
  await expect(topPage(page, 'pages/attendance/staffs').locator('.title-button')).toHaveCount(0)
  await stack(page, 'reLaunch', '/pages/home/index')
  await expect(topPage(page, 'pages/home/index').locator('.title-button .iconfont.icon-liebiao')).toBeVisible()
  await stack(page, 'switchTab', 'pages/construction/index')
  await expect(topPage(page, 'pages/construction/index').locator('.title-button')).toHaveText('工作历史')
})

test('every page of the table opens', async ({ page }) => {
  const paths = await page.evaluate(async () => {
    const m = (window as unknown as { __tavrin: { stack: { allPagePaths: () => string[] } } }).__tavrin
    return m.stack.allPagePaths()
  })
  expect(paths).toHaveLength(66)
  for (const p of paths) {
    await stack(page, 'reLaunch', '/' + p)
    await expect(page.locator(`.page-host[data-page="${p}"]`)).toHaveCount(1)
  }
})
