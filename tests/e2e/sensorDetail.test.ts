/*
 * Exercises the sensor detail page for each kind of device: a curve with raw values, a total
 * station queried by date, and a snapshot for fences and cameras. openSensor signs in and opens
 * the page with the device's fields in the query. The tests check the rows and pictures on screen,
 * the request bodies gathered by curveBodies, and the chart's own state, read inside the app
 * through inApp.
 */
import type { Page } from '@playwright/test'
import { expect, expectTop, inApp, signIn, stackOp, test, toast, topPage, dayCell, beijingDay as day, type Backend } from '../support/browser'

const SENSOR = 'pages/monitor/sensorDetail'

const XIONGAN = '142307070920001'

/**
 * These fields travel in the page's query. Both cameras carry the groupName "video", so the online
 * and the offline one differ only in their identity.
 */
interface Device { mac: string; name: string; groupName: string; sensorId: string }
const SETTLEMENT: Device = { mac: 'SN-XA-JC02', name: '基坑沉降点JC-02', groupName: '沉降监测', sensorId: '142307070930009' }
const STATION: Device = { mac: 'TS-XA-0001', name: '站房基坑全站仪', groupName: '全站仪', sensorId: '142307070930007' }
const FENCE: Device = { mac: 'F0:FE:6B:40:01:01', name: '雄安站东侧电子围栏', groupName: '电子围栏', sensorId: '142307070930006' }
const CAMERA: Device = { mac: 'C8:3A:35:0A:11:01', name: '站房东侧球机', groupName: 'video', sensorId: '142307070930001' }
const OFFLINE_CAMERA: Device = { mac: 'C8:3A:35:0A:11:03', name: '施工便道枪机', groupName: 'video', sensorId: '142307070930003' }

async function openSensor(page: Page, backend: Backend, d: Device, name = d.name): Promise<ReturnType<typeof topPage>> {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', { path: SENSOR, query: { sensorId: d.sensorId, mac: d.mac, name, projectId: XIONGAN, groupName: d.groupName } })
  await expectTop(page, SENSOR)
  // The title comes from the name in the query, so this also checks that a name with special
  // characters arrives intact.
  await expect(page.locator('.title-text:visible')).toHaveText(name)
  return topPage(page, SENSOR)
}

/** The curve requests the page sent, their bodies in order. */
function curveBodies(page: Page): { macAddress: string; timeStampRange: string[]; xAxisFormat: string }[] {
  const bodies: { macAddress: string; timeStampRange: string[]; xAxisFormat: string }[] = []
  // The listener has to be attached before the page opens, or the first curve request would be
  // missed. The returned array keeps filling afterwards, so a body may be read once its rows are
  // on screen.
  page.on('request', (r) => { if (r.url().endsWith('/api/echart/device-data')) bodies.push(r.postDataJSON()) })
  return bodies
}

test.describe('sensor detail', () => {
  test('the curve switches ranges and lists the raw values newest first', async ({ page, backend }) => {
    const bodies = curveBodies(page)
    const sensor = await openSensor(page, backend, SETTLEMENT)
    const rows = sensor.locator('[data-raw-row]')
    await expect(sensor.locator('.raw-head')).toHaveText('时间沉降')
    await expect(rows.first()).toHaveText(/^\d\d:\d\d-?\d+(\.\d+)?mm$/)
    await expect(sensor.locator('[data-chart] canvas')).toHaveCount(1)
    expect(bodies[0]).toMatchObject({ macAddress: SETTLEMENT.mac, xAxisFormat: 'HH:mm' })
    // The range holds Beijing times without a zone. Adding +08:00 makes the result independent of
    // the time zone of the machine running the test.
    const [start, end] = (bodies[0]?.timeStampRange ?? []).map((t) => Date.parse(t.replace(' ', 'T') + '+08:00'))
    expect((end ?? 0) - (start ?? 0)).toBe(3 * 3_600_000)

    // newest first: minutes since the range's start, which may lie before midnight
    const beijing = new Date((start ?? 0) + 8 * 3_600_000)
    // Shifting by eight hours lets the UTC getters return Beijing clock time. For a range starting
    // at 23:10 startMinute is 1390; a row at 00:20 gives (20 - 1390 + 1440) % 1440 = 70 and one at
    // 23:40 gives 30, so the row after midnight correctly counts as newer.
    const startMinute = beijing.getUTCHours() * 60 + beijing.getUTCMinutes()
    const sinceStart = (await rows.allTextContents()).map((t) => {
      const [h = 0, m = 0] = t.slice(0, 5).split(':').map(Number)
      return (h * 60 + m - startMinute + 1440) % 1440
    })
    // The copy matters: sort works in place, and sorting the original would make the comparison
    // always true.
    expect(sinceStart).toEqual([...sinceStart].sort((a, b) => b - a))

    await sensor.getByRole('tab', { name: '一周' }).click()
    // The date in the row's text appears only with the week's data, so waiting for it guarantees
    // that the second request has been sent before its body is read.
    await expect(rows.first()).toHaveText(/^\d\d-\d\d \d\d:\d\d/)
    expect(bodies[1]).toMatchObject({ xAxisFormat: 'MM-dd HH:mm' })
    await sensor.getByRole('tab', { name: '24小时' }).click()
    await expect(rows.first()).toHaveText(/^\d\d:\d\d-?\d/)
    // slice(11) leaves the time of day, so "2024-03-10 09:30:00" becomes "09:30:00". A range of
    // whole days starts and ends at the same time of day.
    expect(bodies[2]?.timeStampRange[0]?.slice(11)).toBe(bodies[2]?.timeStampRange[1]?.slice(11))
    // Switching the range twice must leave a single live chart; a chart left behind by an earlier
    // range would raise the count.
    expect(await inApp(page, ({ chart }) => chart.liveCharts(), null)).toBe(1)
  })

  test('the total station asks for dates first, then pages its readings', async ({ page, backend }) => {
    const sensor = await openSensor(page, backend, STATION)
    await expect(sensor.locator('[data-field=point]')).toContainText('TP-01 北端')
    await sensor.getByRole('button', { name: '立即查询' }).click()
    await expect(toast(page)).toHaveText('请先选择要查询的日期')
    expect(await backend.requests('/api/dataTotalStation/page')).toEqual([])

    await sensor.locator('[data-field=point]').click()
    await page.locator('.van-picker-column__item', { hasText: 'TP-02 中部' }).click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect(sensor.locator('[data-field=point]')).toContainText('TP-02 中部')
    await sensor.locator('[data-field=dates]').click()
    await dayCell(page, day(-9), '2024-01-01').click()
    await dayCell(page, day(-1), '2024-01-01').click()
    await page.locator('.van-calendar__confirm:visible').click()
    await expect(sensor.locator('[data-field=dates]')).toContainText(`${day(-9)} 至 ${day(-1)}`)
    await sensor.getByRole('button', { name: '立即查询' }).click()
    const readings = sensor.locator('[data-reading]')
    // The nine chosen days hold 27 readings, newest first: 20 fill the first page, and scrolling
    // to the bottom brings the remaining 7 and the end message.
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
      // naturalWidth stays 0 until the browser has decoded the picture, so the value is polled.
      await expect.poll(() => snapshot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640)
      await expect(sensor.locator('video')).toHaveCount(0)
      await snapshot.click()
      await expect(page.locator('.van-image-preview')).toBeVisible()
    })
  }

  test('an offline camera shows the server\'s message', async ({ page, backend }) => {
    const sensor = await openSensor(page, backend, OFFLINE_CAMERA)
    await expect(sensor.locator('[data-ui=loadtip]')).toHaveText('设备离线，暂无画面')
  })
})


test.describe('the sensor curve', () => {
  test('a tap shows the tooltip up-left of the finger, and the next tap moves it', async ({ page, backend }) => {
    const sensor = await openSensor(page, backend, SETTLEMENT)
    await expect(sensor.locator('[data-raw-row]').first()).toBeVisible()
    // The raw rows can be visible before the chart has drawn, and a tap on an undrawn chart would
    // bring up no tooltip.
    await expect.poll(() => inApp(page, ({ chart }) => chart.drawnOptions(), null)).toBeGreaterThan(0)
    const box = await sensor.locator('[data-chart] canvas').boundingBox()
    if (!box) throw new Error('chart not shown')
    // tapAt is a hoisted function, in which TypeScript does not keep the null check on box; this
    // constant has the non-null type from the start.
    const chartBox = box
    const tooltips = () => inApp(page, ({ chart }) => chart.shownTooltips(), null)

    /** Taps the chart at a share of its width and height; the tooltip's corner sits just up-left of the finger. */
    async function tapAt(fx: number, fy: number): Promise<void> {
      // x and y are relative to the chart, as the tooltip's edges are; the tap needs page
      // coordinates, so the chart's offset is added there. On a chart 400 wide, a share of 0.8
      // gives x = 320, and the tooltip's right edge must lie above 300 and at most at 320.
      const x = chartBox.width * fx
      const y = chartBox.height * fy
      await page.touchscreen.tap(chartBox.x + x, chartBox.y + y)
      await expect.poll(async () => {
        const [tip, ...more] = await tooltips()
        // the tooltip's shadow lies between its box and the finger
        return more.length === 0 && tip !== undefined && tip.right <= x && tip.right > x - 20 && tip.bottom <= y && tip.bottom > y - 20
      }).toBe(true)
    }
    await tapAt(0.8, 0.7)
    const [first] = await tooltips()
    await tapAt(0.5, 0.45)
    const [second] = await tooltips()
    // The finger moved left by 0.3 of the chart's width, so a tooltip that follows it shifts
    // clearly, while one left in place fails the 50-pixel margin.
    expect(second?.left).toBeLessThan((first?.left ?? 0) - 50)
  })
})
