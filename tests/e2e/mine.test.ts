/*
 * Checks the personal centre tab and the account page behind it: which rows an account sees and
 * where they lead, the agreements in the web view, logging out and the imitated cancellation. Each
 * test signs in for itself, opens the tab through openMine and works within the locator it
 * returns. Faults are set after the sign-in so that they hit only the request under test.
 */
import type { Page } from '@playwright/test'
import { CONSOLE, DEMO, INSPECTOR, expect, expectTop, signIn, tabItem, tapBack, test, topPage, toast, modal, loading } from '../support/browser'

const MINE = 'pages/mine/index'
const USER_INFO = 'pages/mine/userInfo'
const WEBVIEW = 'pages/webview/webview'

/**
 * Needs a signed-in page with the tab bar showing. The returned locator keeps searches inside this
 * page, which matters because other pages can remain in the document.
 */
async function openMine(page: Page): Promise<ReturnType<typeof topPage>> {
  await tabItem(page, 'mine').click()
  await expectTop(page, MINE)
  return topPage(page, MINE)
}

test.describe('personal centre', () => {
  test('demo sees every row, with the default avatar, and each row opens its page', async ({ page, backend }) => {
    await signIn(page, backend, DEMO)
    const mine = await openMine(page)
    await expect(mine.getByText('我的', { exact: true })).toBeVisible()
    await expect(mine.getByText('张工', { exact: true })).toBeVisible()
    await expect(mine.getByText('总监理工程师')).toBeVisible()
    await expect(mine.locator('img.avatar')).toHaveAttribute('src', /userActor/)
    await expect(mine.getByText('学习培训')).toBeVisible()
    // A list of texts is compared in number and order, so a missing, extra or moved row fails
    // here.
    await expect(mine.locator('[data-mine=row]')).toHaveText(['新增项目', '通报管理', '语音列表', '账户信息'])

    const targets: [string, string][] = [
      ['学习培训', 'pages/train/index'],
      ['新增项目', 'pages/mine/addProject'],
      ['通报管理', 'pages/mine/notice'],
      ['语音列表', 'pages/mine/recoder'],
      ['账户信息', USER_INFO],
    ]
    // The same locator serves every round, since locators are looked up afresh on each use. The
    // way back must have landed before the next tap, or the row would be covered.
    for (const [text, path] of targets) {
      await mine.getByText(text, { exact: true }).click()
      await expectTop(page, path)
      await tapBack(page)
      await expectTop(page, MINE)
    }
  })

  test('inspector sees neither the add-project nor the voice-list row, and the server avatar', async ({ page, backend }) => {
    // This account lands on the construction page and not on home, so the sign-in has to be told
    // which page to wait for.
    await signIn(page, backend, INSPECTOR, 'pages/construction/index')
    const mine = await openMine(page)
    await expect(mine.getByText('李检', { exact: true })).toBeVisible()
    await expect(mine.locator('[data-mine=row]')).toHaveText(['通报管理', '账户信息'])
    await expect(mine.locator('img.avatar')).toHaveAttribute('src', `${backend.api}/avatars/inspector.png`)
  })

  for (const [link, heading, file] of [
    ['《隐私政策》', 'Tavrin 隐私政策', 'notice.html'],
    ['《用户协议》', 'Tavrin 用户协议', 'userAgreement.html'],
  ] as const) {
    test(`${link} opens the web-view page with the agreement in a sandboxed frame`, async ({ page, backend }) => {
      await signIn(page, backend, DEMO)
      const mine = await openMine(page)
      await mine.getByText(link).click()
      await expectTop(page, WEBVIEW)
      const frame = topPage(page, WEBVIEW).locator('iframe')
      await expect(frame).toHaveAttribute('src', `${backend.api}/agreement/${file}?pname=com.tavrin.app`)
      // With allow-same-origin the framed document could act under its own origin; without it a
      // sandboxed frame gets an opaque one and cannot reach that origin's storage.
      await expect(frame).not.toHaveAttribute('sandbox', /allow-same-origin/)
      // The heading proves that the document was loaded and drawn, which the address alone does
      // not. The visible filter leaves out frames in covered pages.
      await expect(page.frameLocator('.page-host:visible iframe').getByRole('heading', { name: heading })).toBeVisible()
    })
  }
})

test.describe('account page', () => {
  test('shows the account record and logs out; a reload stays on the login page', async ({ page, backend }) => {
    await signIn(page, backend, DEMO)
    const mine = await openMine(page)
    await mine.getByText('账户信息', { exact: true }).click()
    await expectTop(page, USER_INFO)
    const info = topPage(page, USER_INFO)
    for (const [label, value] of [
      ['姓名', '张工'],
      ['电话', '13812340001'],
      ['职位', '总监理工程师'],
      ['机构', '京雄城际铁路监理部'],
    ] as const) {
      await expect(info.locator(`[data-row="${label}"]`)).toContainText(value)
    }

    // The dialog is cancelled first to show that asking alone changes nothing; the second round
    // confirms it.
    await info.getByRole('button', { name: '退出登录' }).click()
    await expect(modal(page)).toContainText('确定退出登录？')
    await modal(page).locator('.modal-cancel').click()
    await expect(modal(page)).toBeHidden()
    await expectTop(page, USER_INFO)

    await info.getByRole('button', { name: '退出登录' }).click()
    await modal(page).locator('.modal-confirm').click()
    await expectTop(page, 'pages/login/log')
    // A reload is the moment when stored credentials would log in silently, so staying here shows
    // that logging out left none that work.
    await page.reload()
    await expectTop(page, 'pages/login/log')
  })

  test('a failed account request shows the failure toast and leaves the rows empty', async ({ page, backend, expectConsoleError }) => {
    expectConsoleError(CONSOLE.http500)
    await signIn(page, backend, DEMO)
    await backend.faults([{ kind: 'http500', path: '/api/sysUser/baseInfo' }])
    const mine = await openMine(page)
    await mine.getByText('账户信息', { exact: true }).click()
    await expect(toast(page)).toHaveText('加载失败，请稍后重试！')
    const info = topPage(page, USER_INFO)
    await expect(info.locator('[data-row="姓名"] .value')).toHaveText('')
    // The position is still filled while the name is empty, so it does not depend on the request
    // that failed.
    await expect(info.locator('[data-row="职位"] .value')).toHaveText('总监理工程师')
  })

  test('account cancellation is only imitated: 3 s of "请求中...", then the notice; still logged in', async ({ page, backend }) => {
    await signIn(page, backend, DEMO)
    const mine = await openMine(page)
    await mine.getByText('账户信息', { exact: true }).click()
    const info = topPage(page, USER_INFO)
    const overlay = page.locator('.cancel-box')

    await info.getByText('账户注销').click()
    await expect(overlay).toContainText('账号注销需要后台进行审核（5个工作日）')
    await expect(overlay).toContainText('账号注销后无法恢复账号及内容，请谨慎操作')
    // The overlay has two ways out, the cancel button and the close button; each is tried before
    // the confirmation.
    await overlay.getByRole('button', { name: '取消' }).click()
    await expect(overlay).toBeHidden()
    await info.getByText('账户注销').click()
    await overlay.getByRole('button', { name: '关闭' }).click()
    await expect(overlay).toBeHidden()

    // The same query is made again at the end and must give the same number: the imitation adds no
    // request to it.
    const before = (await backend.requests('')).length
    await info.getByText('账户注销').click()
    await overlay.getByRole('button', { name: '确认注销' }).click()
    // Read just after the tap, so the measured time can come out slightly under 3000 ms; the check
    // below therefore accepts 2900. This test runs on real time, which is why the notice gets 6000
    // ms to appear.
    const started = Date.now()
    await expect(overlay).toBeHidden()
    await expect(loading(page)).toHaveText('请求中...')
    await expect(modal(page)).toContainText('信息已提交后台，等待后台审核！', { timeout: 6000 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
    await expect(loading(page)).toBeHidden()
    // The notice can only be confirmed. A dialog with a choice would show a cancel button as well.
    await expect(modal(page).locator('.modal-cancel')).toHaveCount(0)
    await modal(page).locator('.modal-confirm').click()
    await expectTop(page, USER_INFO)
    expect((await backend.requests('')).length).toBe(before)
  })
})
