import type { Page } from '@playwright/test'
import { expect, expectTop, inApp, signIn, stackOp, swipeLeft, test, toast, topPage, dayCell, beijingDay as day, type Backend } from '../support/browser'

const DETAIL = 'pages/monitor/warningDetail'
const SENSOR = 'pages/monitor/sensorDetail'
const MANAGE = 'pages/monitor/manage'

/** The seeded warnings of the Xiongan project, newest first: the fence intrusion with its clip and two pictures… */
const INTRUSION_ID = '142307070960001'
/** …and the settlement warning whose pictures are joined with empty entries. */
const GAPPED_PICTURES_ID = '142307070960012'

const XIONGAN = '142307070920001'

interface Device { mac: string; name: string; groupName: string; sensorId: string }
const SETTLEMENT: Device = { mac: 'JCD-1201', name: '雄安站1号静力水准仪', groupName: '静力水准仪', sensorId: '142307070961201' }
const STATION: Device = { mac: 'JCD-1204', name: '雄安站全站仪', groupName: '全站仪', sensorId: '142307070961204' }
const FENCE: Device = { mac: 'JCD-1205', name: '雄安站东侧电子围栏', groupName: '电子围栏', sensorId: '142307070961205' }
const OFFLINE_FENCE: Device = { mac: 'JCD-1206', name: '雄安站西侧电子围栏', groupName: '电子围栏', sensorId: '142307070961206' }
const CAMERA: Device = { mac: 'JCD-1207', name: '雄安站施工区摄像头', groupName: 'video', sensorId: '142307070961207' }

async function openSensor(page: Page, backend: Backend, d: Device, name = d.name): Promise<ReturnType<typeof topPage>> {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', { path: SENSOR, query: { sensorId: d.sensorId, mac: d.mac, name, projectId: XIONGAN, groupName: d.groupName } })
  await expectTop(page, SENSOR)
  await expect(page.locator('.title-text:visible')).toHaveText(name)
  return topPage(page, SENSOR)
}

/** The curve requests the page sent, their bodies in order. */
function curveBodies(page: Page): { macAddress: string; timeStampRange: string[]; xAxisFormat: string }[] {
  const bodies: { macAddress: string; timeStampRange: string[]; xAxisFormat: string }[] = []
  page.on('request', (r) => { if (r.url().endsWith('/api/echart/device-data')) bodies.push(r.postDataJSON()) })
  return bodies
}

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

test.describe('sensor detail', () => {
  test('the curve switches ranges and lists the raw values newest first', async ({ page, backend }) => {
    const bodies = curveBodies(page)
    const sensor = await openSensor(page, backend, SETTLEMENT)
    const rows = sensor.locator('[data-raw-row]')
    await expect(sensor.locator('.raw-head')).toHaveText('时间沉降')
    await expect(rows.first()).toHaveText(/^\d\d:\d\d-?\d+(\.\d+)?mm$/)
    await expect(sensor.locator('[data-chart] canvas')).toHaveCount(1)
    expect(bodies[0]).toMatchObject({ macAddress: SETTLEMENT.mac, xAxisFormat: 'HH:mm' })
    const [start, end] = (bodies[0]?.timeStampRange ?? []).map((t) => Date.parse(t.replace(' ', 'T') + '+08:00'))
    expect((end ?? 0) - (start ?? 0)).toBe(3 * 3_600_000)

    const labels = async () => (await rows.allTextContents()).map((t) => t.replace(/-?[\d.]+mm$/, ''))
    const threeHours = await labels()
    expect(threeHours).toEqual([...threeHours].sort().reverse())

    await sensor.getByRole('tab', { name: '一周' }).click()
    await expect(rows.first()).toHaveText(/^\d\d-\d\d \d\d:\d\d/)
    expect(bodies[1]).toMatchObject({ xAxisFormat: 'MM-dd HH:mm' })
    await sensor.getByRole('tab', { name: '24小时' }).click()
    await expect(rows.first()).toHaveText(/^\d\d:\d\d-?\d/)
    expect(bodies[2]?.timeStampRange[0]?.slice(11)).toBe(bodies[2]?.timeStampRange[1]?.slice(11))
    expect(await inApp(page, ({ chart }) => chart.liveCharts(), null)).toBe(1)
  })

  test('the total station asks for dates first, then pages its readings', async ({ page, backend }) => {
    const sensor = await openSensor(page, backend, STATION)
    await expect(sensor.locator('[data-field=point]')).toContainText('TP-01 站台北端')
    await sensor.getByRole('button', { name: '立即查询' }).click()
    await expect(toast(page)).toHaveText('请先选择要查询的日期')
    expect(await backend.requests('/api/dataTotalStation/page')).toEqual([])

    await sensor.locator('[data-field=point]').click()
    await page.locator('.van-picker-column__item', { hasText: 'TP-02 站台中部' }).click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect(sensor.locator('[data-field=point]')).toContainText('TP-02 站台中部')
    await sensor.locator('[data-field=dates]').click()
    await dayCell(page, day(-9), '2024-01-01').click()
    await dayCell(page, day(-1), '2024-01-01').click()
    await page.locator('.van-calendar__confirm:visible').click()
    await expect(sensor.locator('[data-field=dates]')).toContainText(`${day(-9)} 至 ${day(-1)}`)
    await sensor.getByRole('button', { name: '立即查询' }).click()
    const readings = sensor.locator('[data-reading]')
    await expect(readings).toHaveCount(20)
    await expect(sensor.locator('[data-status]')).toHaveText('下拉加载更多')
    await expect(readings.first()).toContainText(`${day(-1)} 20:00:00`)
    await sensor.locator('.scroll-view').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect(readings).toHaveCount(27)
    await expect(sensor.locator('[data-status]')).toHaveText('没有更多数据了')
  })

  for (const [what, device] of [['a fence', FENCE], ['a camera', CAMERA]] as const) {
    test(`${what} shows its snapshot, which a tap previews`, async ({ page, backend }) => {
      // a name with "&" and "%" arrives whole, decoded once
      const sensor = await openSensor(page, backend, device, `${device.name}&东区 100%`)
      const snapshot = sensor.locator('[data-snapshot]')
      await expect(snapshot).toHaveAttribute('src', /^data:image\/jpg;base64,\/9j\//)
      await expect.poll(() => snapshot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640)
      await expect(sensor.locator('video')).toHaveCount(0)
      await snapshot.click()
      await expect(page.locator('.van-image-preview')).toBeVisible()
    })
  }

  test('an offline fence shows the server\'s message', async ({ page, backend }) => {
    const sensor = await openSensor(page, backend, OFFLINE_FENCE)
    await expect(sensor.locator('[data-ui=loadtip]')).toHaveText('设备离线，暂无画面')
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
