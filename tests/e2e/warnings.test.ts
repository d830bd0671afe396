import { expect, expectTop, inApp, signIn, stackOp, swipeLeft, test, toast, topPage, beijingDay as day } from '../support/browser'

const DETAIL = 'pages/monitor/warningDetail'
const MANAGE = 'pages/monitor/manage'

/** The seeded warnings of the Xiongan project, newest first: the fence intrusion with its clip and two pictures… */
const INTRUSION_ID = '142307070960001'
/** …and the settlement warning whose pictures are joined with empty entries. */
const GAPPED_PICTURES_ID = '142307070960012'

test.describe('warning detail', () => {
  test('shows the card, the clip and the pictures; a tap on a picture previews from it', async ({ page, backend }) => {
    await signIn(page, backend)
    await stackOp(page, 'navigateTo', { path: DETAIL, query: { id: INTRUSION_ID } })
    const detail = topPage(page, DETAIL)
    await expect(detail.locator('[data-field=level]')).toHaveText('一级预警')
    await expect(detail.locator('[data-field=level]')).toHaveCSS('color', 'rgb(245, 34, 45)')
    await expect(detail.locator('[data-field=state]')).toHaveText('正在预警')
    await expect(detail.locator('[data-field=time]')).toHaveText(new RegExp(`^${day(0)} \\d\\d:\\d\\d:\\d\\d$|^${day(-1)} 23:`))
    await expect(detail.locator('[data-field=content]')).toContainText('东侧电子围栏检测到人员进入')
    const clip = detail.locator('[data-block=video] video')
    await expect(clip).toHaveAttribute('src', `${backend.api}/media/monitor/intrusion-clip.mp4`)
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0)
    const pictures = detail.locator('[data-block=pictures] .van-swipe-item')
    await expect(pictures).toHaveCount(2)
    await expect(detail.locator('.van-swipe__indicator')).toHaveCount(2)

    // a finger moves on to the second picture, then taps it
    await swipeLeft(page, detail.locator('.van-swipe'))
    await expect(detail.locator('.van-swipe__indicator').nth(1)).toHaveClass(/--active/)
    await pictures.nth(1).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
  })

  test('leaves out the empty entries of the pictures and shows no clip without one', async ({ page, backend }) => {
    await signIn(page, backend)
    await stackOp(page, 'navigateTo', { path: DETAIL, query: { id: GAPPED_PICTURES_ID } })
    const detail = topPage(page, DETAIL)
    await expect(detail.locator('[data-field=state]')).toHaveText('预警结束')
    await expect(detail.locator('[data-block=pictures] .van-swipe-item')).toHaveCount(2)
    await expect(detail.locator('[data-block=video]')).toHaveCount(0)
  })

  test('a refused or unknown warning shows only "加载失败"', async ({ page, backend }) => {
    await signIn(page, backend)
    await stackOp(page, 'navigateTo', { path: DETAIL, query: { id: '1' } })
    const detail = topPage(page, DETAIL)
    await expect(detail.locator('[data-ui=loadtip]')).toHaveText('加载失败')
    await expect(detail.locator('[data-card]')).toHaveCount(0)
  })

  test('a push message of type "warning" opens its detail', async ({ page, backend }) => {
    await signIn(page, backend)
    await inApp(page, ({ app, push }, id) => {
      const listeners = new Set<(e: { type: 'receive' | 'click' | 'tray'; payload: unknown }) => void>()
      push.setPushAdapter({
        platform: 'android',
        getClientId: () => Promise.resolve('fake-client'),
        addListener: (fn) => { listeners.add(fn); return () => listeners.delete(fn) },
        removeAllListeners: () => listeners.clear(),
        createLocalNotification: () => undefined,
      })
      app.startPushHandling()
      const payload = JSON.stringify({ type: 'warning', data: { id, title: '一级预警', content: '东侧电子围栏入侵' } })
      for (const l of listeners) l({ type: 'receive', payload })
    }, INTRUSION_ID)
    await expectTop(page, DETAIL)
    expect(new URL(page.url().replace('#/', '')).searchParams.get('id')).toBe(INTRUSION_ID)
    await expect(topPage(page, DETAIL).locator('[data-field=content]')).toContainText('东侧电子围栏检测到人员进入')
  })
})

test('the trigger page sends each warning once and tells the outcome', async ({ page, backend }) => {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', MANAGE)
  const manage = topPage(page, MANAGE)
  await expect(page.locator('.title-text:visible')).toHaveText('预警管理')
  await manage.getByRole('button', { name: '围栏预警发送' }).click()
  await expect(toast(page)).toHaveText('操作成功')
  await backend.faults([{ kind: 'reply', path: '/api/railWarning/noticeDevice/*', body: { code: 500, message: '设备未绑定接收人', result: null } }])
  await manage.getByRole('button', { name: '设备预警发送' }).dblclick()
  await expect(toast(page)).toHaveText('设备未绑定接收人')
  expect(await backend.requests('/api/railWarning/noticeDevice/31916904298565')).toHaveLength(1)
  expect(await backend.requests('/api/railWarning/noticeMap/31584990235973')).toHaveLength(1)
})
