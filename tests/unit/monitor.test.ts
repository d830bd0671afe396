/*
 * Runs the monitoring page's helpers and the shared chart and media helpers on fixed inputs and
 * compares what they return; no component is mounted and nothing is fetched. The time cases build
 * an instant from Beijing wall-clock numbers and pass it in as now, so the real clock plays no
 * part. The process time zone is switched for the whole run of these tests. The curve cases derive
 * a table and a chart option from one small curve, and the chart view cases then check how an
 * option is prepared for drawing and how its tooltip is placed and worded.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { curveOption, curveTable } from '@/pages/monitor/curve'
import { sensorBody } from '@/pages/monitor/devices'
import { levelColour, levelTabs } from '@/pages/monitor/levels'
import { curveQuery, warningBounds } from '@/pages/monitor/ranges'
import { prepareOption, tooltipPosition, tooltipText } from '@/utils/chartOption'
import { mediaAddresses } from '@/utils/mediaAddress'
import { config } from '@/utils/config'
import type { DictItem } from '@/utils/dictLookup'

// the phone's clock is Beijing time
const savedTz = process.env.TZ
// Set while the module loads, before a test body runs, so date code that uses the local zone gives
// the same strings on a machine in another zone.
process.env.TZ = 'Asia/Shanghai'
afterAll(() => { process.env.TZ = savedTz })

/** A Beijing wall-clock time as an instant. */
const beijing = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(Date.UTC(y, mo - 1, d, h - 8, mi, s))

describe('curve ranges', () => {
  // The starts lie 3 hours, 12 hours, 1 day, 7 days and 30 days before now for tabs 0 to 4. The
  // rows cross midnight, the end of February in a leap year and in a common year, and the turn of
  // the year: 30 days before 1 January 2025 is 2 December 2024.
  it.each([
    // tab, now (Beijing), start, x-axis format
    [0, beijing(2024, 3, 5, 12), '2024-03-05 09:00:00', 'HH:mm'],
    [0, beijing(2024, 3, 5, 1, 30), '2024-03-04 22:30:00', 'HH:mm'],
    [1, beijing(2024, 3, 5, 0, 0, 5), '2024-03-04 12:00:05', 'HH:mm'],
    [2, beijing(2024, 3, 1, 0, 10), '2024-02-29 00:10:00', 'HH:mm'],
    [2, beijing(2023, 3, 1, 23, 59, 59), '2023-02-28 23:59:59', 'HH:mm'],
    [3, beijing(2024, 3, 5, 0, 0, 0), '2024-02-27 00:00:00', 'MM-dd HH:mm'],
    [4, beijing(2024, 3, 31, 0, 1), '2024-03-01 00:01:00', 'MM-dd HH:mm'],
    [4, beijing(2025, 1, 1, 0, 0), '2024-12-02 00:00:00', 'MM-dd HH:mm'],
  ])('tab %i at %s starts at %s', (tab, now, start, format) => {
    const q = curveQuery(tab, 'SN-XA-JC01', now)
    expect(q).toEqual({ macAddress: 'SN-XA-JC01', timeStampRange: [start, expect.any(String)], xAxisFormat: format })
    // The Swedish locale prints dates as 2024-03-05 12:00:00, the layout the query uses. With the
    // zone given, this expectation does not depend on the TZ setting.
    expect(q.timeStampRange[1]).toBe(now.toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }))
  })
})

describe('warning periods', () => {
  // 00:20 on 5 March in Beijing is still 4 March in UTC
  const now = beijing(2024, 3, 5, 0, 20)
  // Period 1 starts with the year and period 2 is a bare date, both by the Beijing calendar; taken
  // in UTC, period 2 would be 4 March. Periods 3 and 4 are instants 7 and 30 days before now,
  // written in UTC.
  it.each([
    [1, '2024-01-01 00:00:00'],
    [2, '2024-03-05'],
    [3, '2024-02-26T16:20:00.000Z'],
    [4, '2024-02-03T16:20:00.000Z'],
  ] as const)('period %i sends dtBegin %s and now as a JSON date', (period, dtBegin) => {
    expect(warningBounds(period, now)).toEqual({ dtBegin, dtEnd: '2024-03-04T16:20:00.000Z' })
  })
})

describe('warning levels', () => {
  const item = (code: string, value: string, styleSetting?: unknown): DictItem => ({ code, value, styleSetting })
  it('leaves out the levels whose code reads as 0', () => {
    // An empty code is dropped together with '0' because it reads as the number 0. That also keeps
    // '' free for the leading tab, which is there even when the dictionary is empty.
    const tabs = levelTabs([item('0', '无预警'), item('1', '一级预警'), item('', '未知'), item('2', '二级预警'), item('3', '三级预警')])
    expect(tabs).toEqual([
      { code: '', label: '全部' },
      { code: '1', label: '一级预警' },
      { code: '2', label: '二级预警' },
      { code: '3', label: '三级预警' },
    ])
    expect(levelTabs([])).toEqual([{ code: '', label: '全部' }])
  })

  // Only a string that is a colour and nothing more comes back unchanged. A value that carries a
  // second style declaration, a number or a missing setting gives an empty string.
  it.each([
    ['#F5222D', '#F5222D'],
    ['rgba(245, 34, 45, 0.8)', 'rgba(245, 34, 45, 0.8)'],
    ['red', 'red'],
    ['red;background:url(x)', ''],
    [12, ''],
    [undefined, ''],
  ])('takes %s as the colour %s', (style, colour) => {
    expect(levelColour(item('1', '一级预警', style))).toBe(colour)
  })
})

describe('the raw table and the chart option of a curve', () => {
  const curve = { xAxis: { data: ['10:00', '10:05'], boundaryGap: false }, series: [{ name: 's1', data: [1.2, 1.3] }] }

  it('lists the newest label first, values in millimetres', () => {
    expect(curveTable(curve)).toEqual({ header: ['时间', 's1'], rows: [['10:05', '1.3mm'], ['10:00', '1.2mm']] })
  })

  it('gives several series a column each; a missing value stays empty', () => {
    // Y has two entries for three labels and one of them is null, so both the gap and the short
    // array give an empty cell. The 0 in X is a real value and is shown as 0mm.
    const two = { xAxis: { data: ['10:00', '10:05', '10:10'] }, series: [{ name: 'X', data: [1, 0, 2] }, { name: 'Y', data: [-1, null] }] }
    expect(curveTable(two)).toEqual({ header: ['时间', 'X', 'Y'], rows: [['10:10', '2mm', ''], ['10:05', '0mm', ''], ['10:00', '1mm', '-1mm']] })
  })

  it('keeps what the server sent of the axis and the series, in the app look', () => {
    // The server's smooth flag and boundaryGap must survive next to the settings the app adds. The
    // match is partial, so further keys in the option do not fail it.
    const option = curveOption({ ...curve, series: [{ name: 's1', data: [1.2, 1.3], type: 'line', smooth: true }] })
    expect(option).toMatchObject({
      tooltip: { trigger: 'axis' },
      grid: { top: 40, left: 30, right: 30, bottom: 20, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
      dataZoom: [{ type: 'inside', yAxisIndex: 0, filterMode: 'none' }],
      xAxis: { data: ['10:00', '10:05'], boundaryGap: false, axisLabel: { color: '#9c9c9c', fontSize: 9 } },
      yAxis: { type: 'value', name: 'mm', axisLine: { lineStyle: { color: '#9c9c9c' } } },
      series: [{ name: 's1', type: 'line', sampling: 'lttb', smooth: true, data: [1.2, 1.3] }],
    })
  })
})

describe('the chart view', () => {
  // The tooltip sits up and to the left of the finger: 300 - 120 = 180 and 200 - 60 = 140. Where
  // that would leave the chart, as 100 - 120 = -20 does, it goes to the corner at 5, 5. Exactly 0
  // still counts as inside.
  it.each([
    // touch point, tooltip size, position
    [[300, 200], [120, 60], [180, 140]],
    [[10, 8], [120, 60], [5, 5]],
    [[100, 30], [120, 60], [5, 5]],
    [[120, 60], [120, 60], [0, 0]],
  ])('puts the tooltip of a touch at %j (%j) at %j', (point, contentSize, position) => {
    expect(tooltipPosition(point, [], null, null, { contentSize, viewSize: [375, 322] })).toEqual(position)
  })

  it('writes the time label and each series with a value, leaving out 0 and empty ones', () => {
    const entry = (seriesName: string, value: unknown) => ({ axisValue: '10:05', seriesName, value })
    // The string '0.00' is left out like the number 0, and '-' like an empty value, while the
    // negative -0.4 stays.
    expect(tooltipText([entry('s1', 1.3), entry('s2', 0), entry('s3', null), entry('s4', ''), entry('s5', '-'), entry('s6', '0.00'), entry('s7', -0.4)]))
      .toBe('10:05\ns1:1.3\ns7:-0.4')
    expect(tooltipText([])).toBe('')
  })

  it('draws a copy: the page option stays as it was, and nothing of it is shared', () => {
    const option = { tooltip: { trigger: 'axis' }, yAxis: { type: 'value', maxNumber: 10 }, series: [{ type: 'line', data: [1, 2] }] }
    // The text snapshot shows a change anywhere in the page's option; the identity check on series
    // below shows that the copy goes deeper than the top level.
    const before = JSON.stringify(option)
    const drawn = prepareOption(option)
    expect(JSON.stringify(option)).toBe(before)
    expect(drawn?.series).not.toBe(option.series)
    expect(drawn?.tooltip).toMatchObject({ trigger: 'axis', renderMode: 'richText', position: tooltipPosition, formatter: tooltipText })
    const top = (drawn?.yAxis as { max: (e: { max: number }) => number; maxNumber?: number })
    // The axis top becomes a function that takes the larger of maxNumber and the data's maximum: 4
    // gives 10, 12 gives 12. The maxNumber key itself is gone from the drawn axis.
    expect([top.max({ max: 4 }), top.max({ max: 12 }), top.maxNumber]).toEqual([10, 12, undefined])
  })

  // A bar series and a series without a type are both drawn as lines, while a pie keeps its type
  // and radius. A missing option gives null, but an empty one stays an empty object.
  it.each([
    ['a missing option', undefined, null],
    ['an empty one', {}, {}],
    ['a kind the app does not load', { series: [{ type: 'bar', data: [1] }, { data: [2] }] }, { series: [{ type: 'line', data: [1] }, { type: 'line', data: [2] }] }],
    ['the exam ring', { series: [{ type: 'pie', radius: ['80%', '100%'] }] }, { series: [{ type: 'pie', radius: ['80%', '100%'] }] }],
  ])('draws %s as it should', (_what, option, drawn) => {
    expect(prepareOption(option)).toEqual(drawn)
  })
})

describe('what the sensor detail shows and the media it loads', () => {
  it.each([
    ['电子围栏', 'fence'],
    ['video', 'fence'],
    ['全站仪', 'totalStation'],
    ['静力水准仪', 'detail'],
    [undefined, 'detail'],
  ] as const)('group %s shows %s', (group, body) => {
    expect(sensorBody(group)).toBe(body)
  })

  it('drops empty picture entries and addresses of other schemes', () => {
    // The list is split at commas and blank entries vanish. A relative path is put under BASE_URL,
    // and an address that starts with two slashes is dropped although it names no scheme.
    expect(mediaAddresses('https://a.example/1.jpg,,uploads/2.jpg, ,javascript:alert(1),//evil.example/x.jpg,http://b.example/3.jpg,'))
      .toEqual(['https://a.example/1.jpg', `${config.BASE_URL}/uploads/2.jpg`, 'http://b.example/3.jpg'])
    expect(mediaAddresses(undefined)).toEqual([])
  })
})
