/*
 * Follows warnings through the app: the paged and filtered list in a project, the detail page with
 * its media, the route from a push message to that detail, and the page that sends warnings out.
 * The list tests watch both sides, comparing the rows on screen with the request bodies captured
 * on the way to the back-end. Seeded ids and counts are fixed here, while dates are worked out
 * from the current Beijing day.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, inApp, scrollToEnd, signIn, stackOp, swipeLeft, test, toast, topPage, beijingDay as day, type Backend } from '../support/browser'

const PROJECT = 'pages/monitor/project'
const DETAIL = 'pages/monitor/warningDetail'
const MANAGE = 'pages/monitor/manage'

/** The seeded warnings of the Xiongan project, newest first: the fence intrusion with its clip and two pictures… */
const INTRUSION_ID = '142307070960001'
/** …and the settlement warning whose pictures are joined with empty entries. */
const GAPPED_PICTURES_ID = '142307070960012'

const XIONGAN = { id: '142307070920001', name: '京雄城际铁路雄安站改造工程' }
const BAIYANGDIAN = { id: '142307070920003', name: '津保铁路白洋淀特大桥维修' }
/** the Xiongan project's seeded warnings */
const XIONGAN_WARNINGS = 24

/**
 * Dates are plain strings because their form varies with the chosen period: a date with time, a
 * bare day or an ISO instant.
 */
interface WarningBody { pageIndex: number; pageSize: number; projectId: string; dtBegin: string; dtEnd: string; warningLevel: string }

/** The warning-list requests the page sent, their bodies in order. */
function listBodies(page: Page): WarningBody[] {
  // The array is returned empty and filled by the listener as requests go out, so callers must
  // keep the reference and register before the page that loads the list is opened.
  const bodies: WarningBody[] = []
  page.on('request', (r) => { if (r.url().endsWith('/api/railWarning/device-warning')) bodies.push(r.postDataJSON()) })
  return bodies
}

/** A project's monitoring page on its bar item "监测预警". */
async function openWarnings(page: Page, backend: Backend, project = XIONGAN): Promise<Locator> {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', { path: PROJECT, query: project })
  const host = topPage(page, PROJECT)
  // The panel is an item of the project page's own bar and not a page of its own, so the host page
  // is returned as the scope for later lookups.
  await host.locator('.tabbar [data-item="2"]').click()
  return host
}

const rows = (scope: Locator) => scope.locator('[data-row]')
const footer = (scope: Locator) => scope.locator('[data-ui=loadtip]')

test.describe('the warnings panel', () => {
  test('lists the warnings ten a page, by level and by period', async ({ page, backend }) => {
    // Registered before the panel opens; otherwise the request for page 1 would be missing from
    // the list.
    const bodies = listBodies(page)
    const panel = await openWarnings(page, backend)
    await expect(panel.getByRole('tab')).toHaveText(['全部', '一级预警', '二级预警', '三级预警', '四级预警'])
    await expect(rows(panel)).toHaveCount(10)
    await expect(footer(panel)).toHaveText('加载中')
    expect(bodies[0]).toMatchObject({ pageIndex: 1, pageSize: 10, projectId: XIONGAN.id, dtBegin: '2024-01-01 00:00:00', warningLevel: '' })
    // The end is an ISO instant in UTC, unlike the begin, which is a fixed date and time without a
    // zone.
    expect(bodies[0]?.dtEnd).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    const first = rows(panel).first()
    await expect(first).toContainText('雄安站东侧电子围栏围栏入侵')
    await expect(first).toContainText('一级预警')
    await expect(first).toContainText('报警类型：围栏入侵')
    await expect(first.locator('[data-state]')).toHaveText('正在预警')
    await expect(first.locator('[data-state]')).toHaveCSS('color', 'rgb(241, 72, 91)')
    // Each scroll to the end brings the next page: 10 rows become 20, and the third page adds the
    // last 4 to reach 24.
    await scrollToEnd(panel)
    await expect(rows(panel)).toHaveCount(20)
    await scrollToEnd(panel)
    await expect(rows(panel)).toHaveCount(XIONGAN_WARNINGS)
    await expect(footer(panel)).toHaveText('暂无更多数据')
    // Each page was asked for once and in order, with no fourth request after the short third
    // page.
    expect(bodies.map((b) => b.pageIndex)).toEqual([1, 2, 3])

    await panel.getByRole('tab', { name: '二级预警' }).click()
    await expect(footer(panel)).toHaveText('暂无更多数据')
    // Choosing a level starts again at page 1 and sends the level as the string '2', where the
    // "all" tab sent an empty string.
    expect(bodies.at(-1)).toMatchObject({ pageIndex: 1, warningLevel: '2' })
    const levelTwo = await rows(panel).count()
    expect(levelTwo).toBeGreaterThan(1)
    for (const text of await rows(panel).allTextContents()) expect(text).toContain('二级预警')

    await panel.locator('[data-chip=今天]').click()
    // For today the begin is the bare Beijing day, with no time part.
    await expect.poll(() => bodies.at(-1)?.dtBegin).toBe(day(0))
    await expect(panel.locator('.chip.current')).toHaveText('今天')
    await expect(panel.locator('.chip.current')).toHaveCSS('background-color', 'rgb(47, 142, 255)')
    // Whether a level-two warning falls on today depends on the seed and the hour, so both closing
    // texts are accepted; with no rows, the loop below checks nothing.
    await expect(footer(panel)).toHaveText(/暂无更多数据|暂无数据/)
    for (const text of await rows(panel).allTextContents()) expect(text).toContain(`时间：${day(0)}`)

    await panel.locator('[data-chip=一周]').click()
    // The trailing Z tells the new request from the one before it, whose begin was a bare day.
    await expect.poll(() => bodies.at(-1)?.dtBegin).toMatch(/Z$/)
    const week = bodies.at(-1)
    // Seven days to the millisecond, 604,800,000 ms, which holds only if both ends derive from the
    // same instant.
    expect(Date.parse(week?.dtEnd ?? '') - Date.parse(week?.dtBegin ?? '')).toBe(7 * 86_400_000)
    // the current chip again reloads from page 1
    const sent = bodies.length
    await panel.locator('[data-chip=一周]').click()
    // The body would look the same as before, so the count of requests is what shows the reload.
    await expect.poll(() => bodies.length).toBe(sent + 1)
    expect(bodies.at(-1)).toMatchObject({ pageIndex: 1, warningLevel: '2' })

    // The level filter is still on, so the opened detail must be of level two.
    await rows(panel).first().click()
    await expectTop(page, DETAIL)
    await expect(topPage(page, DETAIL).locator('[data-field=level]')).toHaveText('二级预警')
  })

  test('a project without warnings shows "暂无数据" and no rows', async ({ page, backend }) => {
    const panel = await openWarnings(page, backend, BAIYANGDIAN)
    // An empty list has its own text, distinct from the one that ends a list with rows.
    await expect(footer(panel)).toHaveText('暂无数据')
    await expect(rows(panel)).toHaveCount(0)
  })
})

test.describe('warning detail', () => {
  test('shows the card, the clip and the pictures; a tap on a picture previews from it', async ({ page, backend }) => {
    await signIn(page, backend)
    await stackOp(page, 'navigateTo', { path: DETAIL, query: { id: INTRUSION_ID } })
    const detail = topPage(page, DETAIL)
    await expect(detail.locator('[data-field=level]')).toHaveText('一级预警')
    await expect(detail.locator('[data-field=level]')).toHaveCSS('color', 'rgb(245, 34, 45)')
    await expect(detail.locator('[data-field=state]')).toHaveText('正在预警')
    // A time late yesterday is accepted as well, for runs shortly after midnight, when the seeded
    // warning can fall before the day changed.
    await expect(detail.locator('[data-field=time]')).toHaveText(new RegExp(`^${day(0)} \\d\\d:\\d\\d:\\d\\d$|^${day(-1)} 23:`))
    await expect(detail.locator('[data-field=content]')).toContainText('东侧电子围栏检测到人员进入')
    const clip = detail.locator('[data-block=video] video')
    await expect(clip).toHaveAttribute('src', `${backend.api}/media/monitor/intrusion-clip.mp4`)
    // A playback position above zero shows that the clip really loaded and runs, which the `src`
    // attribute alone does not.
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0)
    const pictures = detail.locator('[data-block=pictures] .van-swipe-item')
    await expect(pictures).toHaveCount(2)
    await expect(detail.locator('.van-swipe__indicator')).toHaveCount(2)

    // a finger moves on to the second picture, then taps it
    await swipeLeft(page, detail.locator('.van-swipe'))
    // Waiting for the second indicator lets the swipe settle, so that the tap lands on the second
    // picture.
    await expect(detail.locator('.van-swipe__indicator').nth(1)).toHaveClass(/--active/)
    await pictures.nth(1).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The preview opens at the tapped picture and not at the first.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
  })

  test('leaves out the empty entries of the pictures and shows no clip without one', async ({ page, backend }) => {
    await signIn(page, backend)
    await stackOp(page, 'navigateTo', { path: DETAIL, query: { id: GAPPED_PICTURES_ID } })
    const detail = topPage(page, DETAIL)
    await expect(detail.locator('[data-field=state]')).toHaveText('预警结束')
    // Two slides remain although the joined list has empty entries; each of those would otherwise
    // add a blank slide.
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
    // The callback runs inside the page, so the warning's id is handed over as an argument.
    await inApp(page, ({ app, push }, id) => {
      // Holds what the app registers, so the test can play the part of the device and deliver a
      // message itself.
      const listeners = new Set<(e: { type: 'receive' | 'click' | 'tray'; payload: unknown }) => void>()
      push.setPushAdapter({
        platform: 'android',
        getClientId: () => Promise.resolve('fake-client'),
        addListener: (fn) => { listeners.add(fn); return () => listeners.delete(fn) },
        removeAllListeners: () => listeners.clear(),
        createLocalNotification: () => undefined,
      })
      // The fake adapter has to be in place by now, since starting the handling is what registers
      // the listeners called below.
      app.startPushHandling()
      const payload = JSON.stringify({ type: 'warning', data: { id, title: '一级预警', content: '东侧电子围栏入侵' } })
      // The payload goes in as JSON text, and a received message is enough: no click event is
      // sent.
      for (const l of listeners) l({ type: 'receive', payload })
    }, INTRUSION_ID)
    await expectTop(page, DETAIL)
    // The route sits behind the hash, where `URL` sees no query. Dropping the `#/` turns
    // `/#/pages/x?id=1` into `/pages/x?id=1`, and the id becomes readable.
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
  // Set after the first button has succeeded, so only the device request meets the refusal; the
  // toast must then show the server's own message.
  await backend.faults([{ kind: 'reply', path: '/api/railWarning/noticeDevice/*', body: { code: 500, message: '设备未绑定接收人', result: null } }])
  // A double click stands for an impatient user, and the count below allows a single request for
  // it.
  await manage.getByRole('button', { name: '设备预警发送' }).dblclick()
  await expect(toast(page)).toHaveText('设备未绑定接收人')
  expect(await backend.requests('/api/railWarning/noticeDevice/31916904298565')).toHaveLength(1)
  expect(await backend.requests('/api/railWarning/noticeMap/31584990235973')).toHaveLength(1)
})
