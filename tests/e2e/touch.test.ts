/*
 * Measures the touch area of small controls on a 375 px wide screen, page by page. Each test
 * brings a page or box into view, collects its controls as locators and hands them to one shared
 * check, which goes through them in order and stops at the first that is hidden or too small.
 */
import type { Locator } from '@playwright/test'
import { test, expect, expectTop, topPage, signIn, stackOp, touchArea, tabItem, LOGIN } from '../support/browser'

// The small controls of the core pages on the narrowest phone: each keeps a touch area of 44 x 44 px.
test.use({ viewport: { width: 375, height: 812 } })

/**
 * Width and height are checked separately, so a wide but low link fails. The bound of 43.5 leaves
 * half a pixel below 44 for fractional layout sizes.
 */
async function expectTouchable(targets: Locator[]): Promise<void> {
  for (const t of targets) {
    await expect(t).toBeVisible()
    const area = await touchArea(t)
    // Tag, class and text become the assertion message, since the numbers alone would not tell
    // which control of the list failed.
    const what = await t.evaluate((el) => `${el.tagName.toLowerCase()}.${el.className} "${el.textContent ?? ''}"`)
    expect(area.width, what).toBeGreaterThanOrEqual(43.5)
    expect(area.height, what).toBeGreaterThanOrEqual(43.5)
  }
}

test('the login and registration pages', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, LOGIN)
  const log = topPage(page, LOGIN)
  await expectTouchable([
    log.locator('[data-test=pswtype]'),
    log.locator('[data-test=agreement]'),
    log.getByText('《隐私政策》'),
    log.getByText('《用户协议》'),
    log.getByRole('button', { name: '登录' }),
  ])
  await stackOp(page, 'navigateTo', '/pages/login/vcode')
  await expectTouchable([topPage(page, 'pages/login/vcode').getByRole('button', { name: '获取验证码' })])
})

test('the personal centre, the account page with its cancellation box, and the cache page', async ({ page, backend }) => {
  await signIn(page, backend)
  await tabItem(page, 'mine').click()
  const mine = topPage(page, 'pages/mine/index')
  await expectTouchable([
    ...(await mine.locator('[data-mine=row]').all()),
    mine.getByText('《隐私政策》'),
    mine.getByText('《用户协议》'),
    ...(await page.locator('.tab-bar .tab-item').all()),
  ])
  await mine.getByText('账户信息').click()
  const account = topPage(page, 'pages/mine/userInfo')
  await expectTouchable([account.getByRole('button', { name: '返回' }), account.getByRole('button', { name: '退出登录' }), account.getByText('账户注销')])
  // The box has to be opened first, because its buttons must be visible to be measured.
  await account.getByText('账户注销').click()
  const box = page.locator('[data-view=cancellation]')
  await expectTouchable([box.getByAltText('关闭'), box.getByRole('button', { name: '取消' }), box.getByRole('button', { name: '确认注销' })])
  // Leaving by the close picture avoids the confirming button, so the test can go on to the cache
  // page in the same session.
  await box.getByAltText('关闭').click()
  await expect(box).toBeHidden()
  await stackOp(page, 'navigateTo', '/pages/mine/localStorage')
  await expectTouchable([topPage(page, 'pages/mine/localStorage').getByRole('switch')])
})
