// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PROJECT_IDS } from '../../server/modules/project'
import { boundOf, TRIGGER_RECORDS } from '../../server/modules/warning'
import { beijingDay, beijingText } from '../../server/modules/workLog'
import { DeviceCurve, StationPoint, StationReading } from '../../src/api/schemas/sensor'
import { WarningDetail, WarningRow } from '../../src/api/schemas/warning'
import { call, expectPage, expectRows, expectShape, serverPerTest } from '../support/server/helpers'


const session = serverPerTest()
const { app } = session

const project = String(PROJECT_IDS.xiongan)

/**
 * Asks for the first ten warnings of every level since 2024; body overrides single fields. dtEnd
 * is taken anew at each call, so a warning raised during a test still falls within the period.
 * Passing the message to expect shows the server's reason when the code is wrong.
 */
async function warnings(body: object) {
  const { body: reply } = await call(app, 'POST', '/api/railWarning/device-warning', {
    token: session.token,
    body: { pageIndex: 1, pageSize: 10, projectId: project, warningLevel: '', dtBegin: '2024-01-01 00:00:00', dtEnd: new Date().toISOString(), ...body },
  })
  expect(reply.code, reply.message).toBe(200)
  return expectPage(WarningRow, reply.result)
}

describe('warnings', () => {
  it('pages by pageIndex, newest first, and filters by level', async () => {
    const first = await warnings({})
    const second = await warnings({ pageIndex: 2 })
    expect(first.items).toHaveLength(10)
    // The total counts all matches, not just the ten rows on the page.
    expect(first.total).toBeGreaterThan(20)
    const times = [...first.items, ...second.items].map((r) => r.warnOn)
    // These date texts sort in time order as plain strings. The copy is needed because sort works
    // in place and would otherwise change the list it is compared with.
    expect(times).toEqual([...times].sort().reverse())
    const level2 = await warnings({ warningLevel: '2', pageSize: 100 })
    expect(level2.items.length).toBeGreaterThan(0)
    for (const r of level2.items) expect([r.maxWarningLevel, r.maxWarningLevelText]).toEqual(['2', '二级预警'])
    expect(level2.total).toBeLessThan(first.total)
  })

  // Text without a zone is Beijing time, eight hours ahead of UTC, so 09:02:03 becomes 01:02:03
  // and the day of 5 March starts at 16:00 UTC on the 4th. An empty bound gives null, an
  // unreadable one undefined, and toBe keeps the two apart.
  it.each([
    ['a JSON date', '2026-03-05T01:02:03.000Z', Date.UTC(2026, 2, 5, 1, 2, 3)],
    ['a Beijing date-time', '2026-03-05 09:02:03', Date.UTC(2026, 2, 5, 1, 2, 3)],
    ['a Beijing day', '2026-03-05', Date.UTC(2026, 2, 4, 16, 0, 0)],
    ['nothing', '', null],
    ['no date', '3月5日', undefined],
  ])('reads a bound given as %s', (_what, value, ms) => {
    expect(boundOf(value)).toBe(ms)
  })

  it('keeps to the period: today from its first moment in Beijing', async () => {
    const all = await warnings({ pageSize: 100 })
    const today = await warnings({ dtBegin: beijingDay(0), pageSize: 100 })
    // The expected rows are filtered here from the full list by comparing text, independently of
    // the server's own date handling. This relies on all warnings fitting on one page of 100.
    const expected = all.items.filter((r) => (r.warnOn ?? '') >= beijingDay(0) + ' 00:00:00')
    expect(today.items.map((r) => r.id)).toEqual(expected.map((r) => r.id))
    // 'gestern' is no date, and the request must fail with 400 rather than run as if no start had
    // been given.
    const bad = await call(app, 'POST', '/api/railWarning/device-warning', { token: session.token, body: { projectId: project, dtBegin: 'gestern', dtEnd: '' } })
    expect(bad.body.code).toBe(400)
  })

  it('gives a detail with its pictures and clip, and refuses an unknown id', async () => {
    const rows = (await warnings({ pageSize: 100 })).items
    const withClip = rows.find((r) => String(r.name).includes('围栏入侵'))
    const { body } = await call(app, 'GET', `/api/railWarning/detail?id=${withClip?.id}`, { token: session.token })
    const detail = expectShape(WarningDetail, body.result)
    const [videoUrl, imageUrl] = [String(detail.videoUrl), String(detail.imageUrl)]
    expect(detail.videoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/monitor\/intrusion-clip\.mp4$/)
    // Two picture addresses travel in one string, separated by a comma.
    expect(imageUrl.split(',')).toHaveLength(2)
    // The address is absolute, but inject needs only its path.
    const picture = await app.inject({ method: 'GET', url: new URL(imageUrl.split(',')[0] ?? '').pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg'])
    // Byte ranges include both ends, so 0-99 is 100 bytes, and 206 marks a partial reply.
    const part = await app.inject({ method: 'GET', url: new URL(videoUrl).pathname, headers: { range: 'bytes=0-99' } })
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100])
    expect((await call(app, 'GET', '/api/railWarning/detail?id=1', { token: session.token })).body.code).toBe(400)
    expect((await call(app, 'GET', `/api/railWarning/detail?id=${withClip?.id}`)).body.code).toBe(401)
  })

  it('raises a warning by hand for the two trigger records only', async () => {
    const before = (await warnings({})).total
    expect((await call(app, 'GET', `/api/railWarning/noticeMap/${TRIGGER_RECORDS.fence.id}`, { token: session.token })).body.code).toBe(200)
    expect((await call(app, 'GET', `/api/railWarning/noticeDevice/${TRIGGER_RECORDS.device.id}`, { token: session.token })).body.code).toBe(200)
    // Each route accepts its own trigger record: the fence's id is refused here. Of the three
    // calls two succeed, which is why the total grows by exactly two.
    expect((await call(app, 'GET', `/api/railWarning/noticeDevice/${TRIGGER_RECORDS.fence.id}`, { token: session.token })).body.code).toBe(400)
    const after = await warnings({})
    expect(after.total).toBe(before + 2)
    expect(after.items[0]?.warning).toBe(true)
  })
})

/**
 * Takes start and end in epoch milliseconds and sends them as Beijing text, the form used for the
 * time range.
 */
async function curve(mac: string, start: number, end: number, xAxisFormat = 'HH:mm') {
  return call(app, 'POST', '/api/echart/device-data', {
    token: session.token,
    body: { macAddress: mac, timeStampRange: [beijingText(start), beijingText(end)], xAxisFormat },
  })
}

describe('device curves', () => {
  it('answers one value a reading for each series, labels in the asked format', async () => {
    const end = Date.UTC(2026, 2, 1, 4, 0, 0) // 12:00 Beijing
    const { body } = await curve('SN-XA-QX01', end - 3 * 3_600_000, end)
    const c = expectShape(DeviceCurve, body.result)
    // Both ends of the range are included: three hours up to 12:00 start with a reading at 09:00
    // and finish with one at 12:00.
    expect(c.xAxis.data[0]).toBe('09:00')
    expect(c.xAxis.data.at(-1)).toBe('12:00')
    expect(c.series.map((s) => s.name)).toEqual(['X方向', 'Y方向'])
    for (const s of c.series) expect(s.data).toHaveLength(c.xAxis.data.length)
    // Asking again for the same range must give identical values, so readings may not be drawn at
    // random for each request.
    const again = await curve('SN-XA-QX01', end - 3 * 3_600_000, end)
    expect(again.body.result).toEqual(c)
  })

  it('caps a dense month at 10,000 points', async () => {
    const end = Date.now()
    const { body } = await curve('SN-XA-JC01', end - 30 * 86_400_000, end, 'MM-dd HH:mm')
    const c = expectShape(DeviceCurve, body.result)
    expect(c.xAxis.data.length).toBeLessThanOrEqual(10000)
    // The lower bound catches a cap that throws away far more readings than the limit calls for.
    expect(c.xAxis.data.length).toBeGreaterThan(9000)
    expect(c.xAxis.data[0]).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
  })

  // The last two columns are offsets from a fixed start. One hour to zero runs backwards; 61 days
  // is too long, whereas the 30 days above are accepted. The fence is a known device, with a
  // snapshot below, but has no curve.
  it.each([
    ['an unknown device', 'SN-XA-0000', 0, 3_600_000],
    ['a fence', 'F0:FE:6B:40:01:01', 0, 3_600_000],
    ['a range that ends before it starts', 'SN-XA-JC02', 3_600_000, 0],
    ['a range of two months', 'SN-XA-JC02', 0, 61 * 86_400_000],
  ])('refuses %s', async (_what, mac, from, to) => {
    const t0 = Date.UTC(2026, 0, 1)
    expect((await curve(mac, t0 + from, t0 + to)).body.code).toBe(400)
  })
})

describe('snapshots and total stations', () => {
  it('draws a fence or a camera as base64 JPEG; an offline fence answers why', async () => {
    for (const mac of ['F0:FE:6B:40:01:01', 'C8:3A:35:0A:11:01']) {
      const { body } = await call(app, 'GET', `/api/railTalk/scop/get-draw/${encodeURIComponent(mac)}`, { token: session.token })
      // A JPEG file begins with these three bytes, so the base64 text must decode to a real
      // picture header.
      expect(Buffer.from(body.result as string, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    }
    // Once decoded, the address is C8:3A:35:0A:11:03, which device.test.ts also finds offline.
    const offline = await call(app, 'GET', '/api/railTalk/scop/get-draw/C8%3A3A%3A35%3A0A%3A11%3A03', { token: session.token })
    expect([offline.body.code, offline.body.message]).toEqual([500, '设备离线，暂无画面'])
  })

  it('pages the readings of a point twenty at a time, newest first', async () => {
    const points = expectRows(StationPoint, (await call(app, 'GET', '/api/dataTotalStation/mac-to-points/TS-XA-0001', { token: session.token })).body.result)
    expect(points).toHaveLength(3)
    const page = async (pageIndex: number) =>
      expectRows(StationReading, (await call(app, 'POST', '/api/dataTotalStation/page', {
        token: session.token,
        body: { outProjectId: 'TS-XA-0001', pageIndex, pointId: points[1]?.pointId, startDate: beijingDay(-9), endDate: beijingDay(-1) },
      })).body.result)
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    // The 27 readings come to three a day over nine days. Page one takes 20, page two the
    // remaining 7, and a page past the end is empty rather than an error.
    expect([first.length, second.length, third.length]).toEqual([20, 7, 0])
    expect(first[0]?.createdOn).toBe(`${beijingDay(-1)} 20:00:00`)
    expect(second.at(-1)?.createdOn).toBe(`${beijingDay(-9)} 08:00:00`)
    // Point 1 is not among this station's points, and that is refused instead of answered with an
    // empty page.
    const wrongPoint = await call(app, 'POST', '/api/dataTotalStation/page', {
      token: session.token,
      body: { outProjectId: 'TS-XA-0001', pageIndex: 1, pointId: 1, startDate: beijingDay(-9), endDate: beijingDay(-1) },
    })
    expect(wrongPoint.body.code).toBe(400)
  })
})
