import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'


const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_t: unknown) => Promise.resolve()) }))
vi.mock('@/platform/stack', async (orig) => {
  const real = await orig<typeof import('@/platform/stack')>()
  return { ...real, navigateTo: nav.navigateTo }
})

/** The chart library: loads when the test says so; each chart keeps what it was given. */
const lib = vi.hoisted(() => {
  const charts: { options: unknown[]; notMerge: unknown[]; disposed: boolean }[] = []
  let release: () => void = () => undefined
  let ready = Promise.resolve()
  return {
    charts,
    hold() { ready = new Promise((r) => { release = r }) },
    release: () => release(),
    wait: () => ready,
  }
})
vi.mock('@/platform/echarts', async () => {
  await lib.wait()
  return {
    init: () => {
      const c = { options: [] as unknown[], notMerge: [] as unknown[], disposed: false }
      lib.charts.push(c)
      return {
        setOption: (o: unknown, opts: { notMerge?: boolean }) => { c.options.push(o); c.notMerge.push(opts.notMerge) },
        resize: () => undefined,
        dispose: () => { c.disposed = true },
      }
    },
  }
})

import chartView from '@/components/chartView.vue'
import fenceVideos from '@/components/common/fenceVideos.vue'
import videoPlay from '@/components/common/videoPlay.vue'
import cloudPanel from '@/pages/monitor/components/cloudPanel.vue'
import fullVideo from '@/pages/monitor/fullVideo.vue'
import sensorDetail from '@/pages/monitor/sensorDetail.vue'
import { ptzFields, YsApi } from '@/api/cameraCloud'
import { config } from '@/utils/config'
import { mountPage } from '../support/unit/mountPage'
import warnings from '@/pages/monitor/components/warnings.vue'
import detail from '@/pages/monitor/detail/detail.vue'
import totalStation from '@/pages/monitor/detail/totalStation.vue'
import ScrollView from '@/components/ScrollView.vue'
import { liveCharts } from '@/platform/chart'
import { hideToast, uiState } from '@/platform/ui'
import { MemoryStorage, setStorageImpl, storage } from '@/platform/storage'
import { Api } from '@/utils/Api'
import { downloadDictionaries } from '@/utils/dictLookup'
import { handNet } from '../support/transport'

const net = handNet()

let wrapper: VueWrapper | null = null

function call(i: number) {
  const c = net.calls[i]
  if (!c) throw new Error(`request ${i} not sent`)
  return c
}

async function answer(i: number, reply: { code: number; message?: string; result?: unknown }): Promise<void> {
  call(i).resolve({ message: '', result: null, ...reply })
  await flushPromises()
}

async function fail(i: number): Promise<void> {
  call(i).reject({ errMsg: 'request:fail timeout' })
  await flushPromises()
}

beforeEach(() => {
  net.calls.splice(0)
  nav.navigateTo.mockClear()
  setStorageImpl(new MemoryStorage())
  lib.charts.splice(0)
  hideToast()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('chartView', () => {
  it('draws the latest option once the library has loaded, replacing, and leaves no chart behind', async () => {
    lib.hold()
    wrapper = mount(chartView, { props: { option: { series: [{ type: 'line', data: [1] }] } } })
    await wrapper.setProps({ option: { tooltip: {}, series: [{ type: 'line', data: [2] }] } })
    await flushPromises()
    expect(lib.charts).toHaveLength(0)
    lib.release()
    await flushPromises()
    await vi.waitFor(() => expect(lib.charts[0]?.options).toHaveLength(1))
    const chart = lib.charts[0]
    expect(chart?.options[0]).toMatchObject({ series: [{ data: [2] }], tooltip: { renderMode: 'richText' } })
    expect(chart?.notMerge).toEqual([true])
    expect(liveCharts()).toBe(1)
    wrapper.unmount()
    wrapper = null
    expect([chart?.disposed, liveCharts()]).toEqual([true, 0])
  })

  it('makes no chart when it goes away before the library came', async () => {
    lib.hold()
    wrapper = mount(chartView, { props: { option: {} } })
    wrapper.unmount()
    wrapper = null
    lib.release()
    await flushPromises()
    expect([lib.charts.length, liveCharts()]).toEqual([0, 0])
  })
})

describe('the curve of a sensor', () => {
  const reply = (label: string, value: number) => ({ code: 200, result: { xAxis: { data: [label] }, series: [{ name: '沉降', data: [value] }] } })
  const rows = () => wrapper?.findAll('[data-raw-row]').map((r) => r.text()) ?? []
  const drawn = () => lib.charts[0]?.options.at(-1) as { series?: { data: number[] }[] } | undefined
  const tab = (i: number) => wrapper?.findAll('.van-tab')[i]?.trigger('click')

  async function open(): Promise<void> {
    wrapper = mount(detail, { props: { mac: 'SN-XA-JC01' } })
    await flushPromises()
    expect(call(0)).toMatchObject({ path: Api.getDeviceData, body: { macAddress: 'SN-XA-JC01', xAxisFormat: 'HH:mm' } })
    await answer(0, reply('10:00', 1.2))
    await vi.waitFor(() => expect(drawn()?.series?.[0]?.data).toEqual([1.2]))
  }

  it('draws only the answer of the latest range', async () => {
    await open()
    await tab(3)
    await tab(4)
    expect(call(2).body.xAxisFormat).toBe('MM-dd HH:mm')
    await answer(2, reply('03-01 10:00', 4.4))
    await answer(1, reply('02-27 10:00', 3.3))
    expect(rows()).toEqual(['03-01 10:004.4mm'])
    expect(drawn()?.series?.[0]?.data).toEqual([4.4])
  })

  it.each([
    ['a refusal', (i: number) => answer(i, { code: 500, message: '设备不存在' })],
    ['series of the wrong shape', (i: number) => answer(i, { code: 200, result: { xAxis: { data: ['10:00'] }, series: [{ name: 's', data: 7 }] } })],
    ['no x axis', (i: number) => answer(i, { code: 200, result: { series: [] } })],
    ['a time-out', (i: number) => fail(i)],
  ])('after %s on another range shows nothing of the previous one; on the same range keeps it', async (_what, failWith) => {
    await open()
    // the end of the table asks the same range again
    wrapper?.findComponent(ScrollView).vm.$emit('scrolltolower')
    await flushPromises()
    await failWith(1)
    expect(rows()).toEqual(['10:001.2mm'])
    await tab(1)
    await failWith(2)
    expect(rows()).toEqual([])
    expect(wrapper?.find('.raw-head').text()).toBe('')
    expect(drawn()).toEqual({})
  })

  it('keeps the place scrolled to when the end of the table asks the same range again; another range starts at the top', async () => {
    await open()
    const box = wrapper?.findComponent(ScrollView).element as HTMLElement
    box.scrollTop = 120
    wrapper?.findComponent(ScrollView).vm.$emit('scrolltolower')
    await flushPromises()
    await answer(1, reply('10:05', 1.3))
    expect(rows()).toEqual(['10:051.3mm'])
    expect(box.scrollTop).toBe(120)
    await tab(2)
    await answer(2, reply('09:00', 1.1))
    expect(box.scrollTop).toBe(0)
  })
})

describe('the readings of a total station', () => {
  const point = { pointId: 7, pointName: 'TP-01 站台北端' }
  const readings = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ createdOn: `2026-12-01 0${(from + i) % 10}:00:00`, x: 1, y: 2, z: 3 }))
  const shown = () => wrapper?.findAll('[data-reading]').length ?? 0
  const status = () => wrapper?.find('[data-status]').text()
  const query = () => wrapper?.findAll('button').find((b) => b.text() === '立即查询')?.trigger('click')
  const scrollEnd = async () => { wrapper?.findComponent(ScrollView).vm.$emit('scrolltolower'); await flushPromises() }

  async function open(points: unknown[] = [point]): Promise<void> {
    wrapper = mount(totalStation, { props: { mac: 'TS-XA-0001' } })
    await flushPromises()
    expect(call(0).path).toBe('/api/dataTotalStation/mac-to-points/TS-XA-0001')
    await answer(0, { code: 200, result: points })
  }

  function chooseDays(): void {
    const calendar = wrapper?.findComponent({ name: 'van-calendar' })
    calendar?.vm.$emit('confirm', [new Date(2026, 11, 1), new Date(2026, 11, 9)])
  }

  it('asks for the dates first and sends nothing without them', async () => {
    await open()
    await query()
    expect(uiState.toast?.title).toBe('请先选择要查询的日期')
    expect(net.calls).toHaveLength(1)
    expect(status()).toBe('没有任何数据')
  })

  it('sends nothing without a point to choose', async () => {
    await open([])
    chooseDays()
    await query()
    expect(net.calls).toHaveLength(1)
  })

  it('appends the pages, and moves to the next page only once one has come', async () => {
    await open()
    chooseDays()
    await query()
    expect(call(1).body).toEqual({ outProjectId: 'TS-XA-0001', pageIndex: 1, pointId: 7, startDate: '2026-12-01', endDate: '2026-12-09' })
    await answer(1, { code: 200, result: readings(20) })
    expect([shown(), status()]).toEqual([20, '下拉加载更多'])
    // the end reached twice while page 2 is on its way asks for page 2 both times
    await scrollEnd()
    await scrollEnd()
    expect([call(2).body.pageIndex, call(3).body.pageIndex]).toEqual([2, 2])
    await answer(3, { code: 200, result: readings(7, 20) })
    await answer(2, { code: 200, result: readings(20, 20) })
    expect([shown(), status()]).toEqual([27, '没有更多数据了'])
  })

  it.each([
    ['a refusal', (i: number) => answer(i, { code: 500, message: '日期范围不能超过366天' }), '日期范围不能超过366天'],
    ['a time-out', (i: number) => fail(i), undefined],
  ])('keeps the rows after %s, tells the server\'s reason, and asks for the same page again', async (_what, failWith, told) => {
    await open()
    chooseDays()
    await query()
    await answer(1, { code: 200, result: readings(20) })
    await scrollEnd()
    await failWith(2)
    expect([shown(), status()]).toEqual([20, '加载失败'])
    expect(uiState.toast?.title).toBe(told)
    await scrollEnd()
    expect(call(3).body.pageIndex).toBe(2)
  })

  it('shows a first page of five and its end', async () => {
    await open()
    chooseDays()
    await query()
    await answer(1, { code: 200, result: readings(5) })
    expect([shown(), status()]).toEqual([5, '没有更多数据了'])
    await query()
    expect(call(2).body.pageIndex).toBe(1)
    expect(shown()).toBe(0)
  })
})

describe('the warnings panel', () => {
  const LEVELS = { code: 'warning_level', children: ['无预警', '一级预警', '二级预警', '三级预警'].map((value, i) => ({ code: String(i), value, styleSetting: '#F5222D' })) }
  const row = (i: number, warning = false) => ({ id: 100 + i, name: `雄安站1号静力水准仪沉降超限${i}`, maxWarningLevel: '2', maxWarningLevelText: '二级预警', warnOn: '2026-12-01 10:00:00', warningType: '沉降超限', warning })
  const footer = () => wrapper?.find('[data-ui=loadtip]').text()
  const rows = () => wrapper?.findAll('[data-row]') ?? []

  async function open(): Promise<void> {
    wrapper = mount(warnings, { props: { projectId: '142307070920001' } })
    await flushPromises()
  }

  it('offers "全部" and the levels but 0; "全部" sends an empty level', async () => {
    storage.set('dic', [LEVELS])
    await open()
    expect(wrapper?.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '一级预警', '二级预警', '三级预警'])
    expect(call(0)).toMatchObject({ path: Api.projectWoringDetailList, body: { pageIndex: 1, pageSize: 10, projectId: '142307070920001', warningLevel: '', dtBegin: '2024-01-01 00:00:00' } })
    await wrapper?.findAll('.van-tab')[2]?.trigger('click')
    await flushPromises()
    expect(call(1).body).toMatchObject({ pageIndex: 1, warningLevel: '2' })
  })

  it('offers the levels when the dictionaries come after the panel opened, without asking again', async () => {
    await open()
    await answer(0, { code: 200, result: { items: [row(0)], total: 1 } })
    const download = downloadDictionaries()
    await answer(1, { code: 200, result: [LEVELS] })
    await download
    expect(call(1).path).toBe(Api.dataZiDian)
    expect(wrapper?.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '一级预警', '二级预警', '三级预警'])
    expect([net.calls.length, rows().length]).toEqual([2, 1])
    await wrapper?.findAll('.van-tab')[3]?.trigger('click')
    await flushPromises()
    expect(call(2).body).toMatchObject({ pageIndex: 1, warningLevel: '3' })
  })

  it('loads without a dictionary, keeps loading after a full page and ends with "暂无更多数据"', async () => {
    await open()
    expect(wrapper?.findAll('.van-tab').map((t) => t.text())).toEqual(['全部'])
    await answer(0, { code: 200, result: { items: Array.from({ length: 10 }, (_, i) => row(i, i === 0)), total: 12 } })
    expect([rows().length, footer()]).toEqual([10, '加载中'])
    expect(rows()[0]?.find('[data-state]').text()).toBe('正在预警')
    expect(rows()[1]?.find('[data-state]').text()).toBe('预警结束')
    wrapper?.findComponent(ScrollView).vm.$emit('scrolltolower')
    await flushPromises()
    expect(call(1).body.pageIndex).toBe(2)
    await answer(1, { code: 200, result: { items: [row(10), row(11)], total: 12 } })
    expect([rows().length, footer()]).toEqual([12, '暂无更多数据'])
    await rows()[11]?.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ path: 'pages/monitor/warningDetail', query: { id: '111' } })
  })

  it.each([
    ['no warnings at all', { code: 200, result: { items: [], total: 0 } }, '暂无数据'],
    ['no items', { code: 200, result: { total: 3 } }, '暂无更多数据'],
    ['a refusal', { code: 500, message: '项目不存在' }, '加载失败'],
  ])('shows %s in the footer', async (_what, reply, text) => {
    await open()
    await answer(0, reply)
    expect([rows().length, footer()]).toEqual([0, text])
  })

  it('reloads from page 1 at a tap on any chip, the current one too', async () => {
    await open()
    await answer(0, { code: 200, result: { items: Array.from({ length: 10 }, (_, i) => row(i)), total: 30 } })
    await wrapper?.find('[data-chip=全部]').trigger('click')
    await flushPromises()
    expect([call(1).body.pageIndex, rows().length]).toEqual([1, 0])
    await wrapper?.find('[data-chip=今天]').trigger('click')
    await flushPromises()
    expect(call(2).body).toMatchObject({ pageIndex: 1, dtBegin: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), dtEnd: expect.stringMatching(/Z$/) })
    expect(wrapper?.find('.chip.current').text()).toBe('今天')
  })
})

afterEach(() => {
  uiState.modals.splice(0)
})

describe('the camera tiles', () => {
  const groups = (...macs: string[]) => ({ code: 200, result: [{ groupName: 'video', online: macs.length, offline: 0, children: macs.map((mac, i) => ({ id: i + 1, mac, name: `摄像机${i + 1}`, groupName: 'video' })) }] })
  const tiles = () => wrapper?.findAll('[data-tile]').map((t) => t.text()) ?? []

  it('wait for a project that the host learns after mounting them, and a late answer for the old tiles lands nowhere', async () => {
    wrapper = mount(fenceVideos, { props: { projectId: '' } })
    await flushPromises()
    expect(net.calls).toHaveLength(0)
    await wrapper.setProps({ projectId: '142307070920001' })
    await flushPromises()
    expect(call(0).path).toBe(`${Api.projectDevice}/142307070920001`)
    await answer(0, groups('C8:01', 'C8:01'))
    expect(net.calls.slice(1).map((c) => c.path)).toEqual([`${Api.getVideo}/C8%3A01`, `${Api.getVideo}/C8%3A01`])
    expect(tiles()).toEqual(['获取视频地址中...', '获取视频地址中...'])

    await wrapper.setProps({ projectId: '142307070920003' })
    await flushPromises()
    expect(call(3).path).toBe(`${Api.projectDevice}/142307070920003`)
    await answer(3, groups('C8:02'))
    await answer(1, { code: 200, result: '设备离线' })
    expect(tiles()).toEqual(['获取视频地址中...'])
    await answer(4, { code: 200, result: '设备离线' })
    expect(tiles()).toEqual(['设备离线Mac地址：C8:02'])
  })

  it.each([
    ['has an HLS player', 'maybe', ['']],
    ['has neither Media Source Extensions nor an HLS player', '', ['当前设备不支持播放视频Mac地址：C8:01']],
  ])('on a device that %s play or say why not', async (_what, canPlay, shown) => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(canPlay as CanPlayTypeResult)
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    wrapper = mount(fenceVideos, { props: { projectId: '142307070920001' }, attachTo: document.body })
    await flushPromises()
    await answer(0, groups('C8:01'))
    await answer(1, { code: 200, result: 'https://cam.example.com/live/c8-01.m3u8' })
    expect([tiles(), wrapper.findAll('video').length]).toEqual([shown, canPlay ? 1 : 0])
  })
})

describe('the single camera', () => {
  const STREAM = 'https://cam.example.com/live/c8-01.m3u8'
  const tile = () => wrapper?.find('[data-tile]').text()

  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe')
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })

  it('asks for its stream with the loading overlay, plays it and opens it full screen', async () => {
    wrapper = mount(videoPlay, { props: { mac: 'C8:3A:35:0A:11:01' }, attachTo: document.body })
    await flushPromises()
    expect([call(0).method, call(0).path, call(0).title]).toEqual(['GET', `${Api.getVideo}/C8%3A3A%3A35%3A0A%3A11%3A01`, '加载中...'])
    expect(tile()).toBe('加载中')
    await answer(0, { code: 200, result: STREAM })
    expect(wrapper.findAll('video')).toHaveLength(1)
    await wrapper.find('[aria-label=全屏]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ path: 'pages/monitor/fullVideo', query: { url: STREAM } })
    expect(uiState.toast).toBeNull()
  })

  it.each([
    ['a refusal shows the server\'s message', (i: number) => answer(i, { code: 500, message: '无权限' }), '无权限'],
    ['a failed request', (i: number) => fail(i), '加载失败'],
    ['an answer of the wrong shape', (i: number) => answer(i, { code: 200, result: { url: STREAM } }), '加载失败'],
    ['a text that is not an address shows that text', (i: number) => answer(i, { code: 200, result: '设备离线' }), '设备离线'],
  ])('%s in its tile, without a toast', async (_what, reply, text) => {
    wrapper = mount(videoPlay, { props: { mac: 'C8:01' }, attachTo: document.body })
    await flushPromises()
    await reply(0)
    expect([tile(), wrapper.findAll('video').length, uiState.toast]).toEqual([`${text}Mac地址：C8:01`, 0, null])
  })

  it('is at hand on the sensor detail, which shows a camera\'s snapshot instead', async () => {
    const { wrapper: page } = mountPage(sensorDetail, 'pages/monitor/sensorDetail', { sensorId: '1', mac: 'C8:01', name: '球机', projectId: '2', groupName: 'video' })
    wrapper = page
    await flushPromises()
    expect((sensorDetail as { components?: Record<string, unknown> }).components).toMatchObject({ videoPlay })
    expect([page.find('[data-video-play]').exists(), net.calls.map((c) => c.path)]).toEqual([false, [`${Api.getImgSrc}/C8%3A01`]])
  })
})

describe('the camera cloud\'s controls', () => {
  const MOVE = config.ysurl + YsApi.controlYsVideo
  const STOP = config.ysurl + YsApi.stopYsVideo
  const panel = (quality: 'normal' | 'hd' = 'normal') =>
    mount(cloudPanel, { props: { quality, accessToken: 'at.7f3e', deviceSerial: 'E0915:3' } })
  const sent = () => net.calls.map((c) => [c.url, c.body, c.title, c.headers])
  const FORM_ENCODED = { 'content-type': 'application/x-www-form-urlencoded' }

  it.each([
    ['E0915:3', { deviceSerial: 'E0915', channelNo: '3' }],
    ['E0915', { deviceSerial: 'E0915', channelNo: '1' }],
    ['E0915:', { deviceSerial: 'E0915', channelNo: '1' }],
    ['', { deviceSerial: '', channelNo: '1' }],
  ])('send the serial %j as %j', (serial, parts) => {
    expect(ptzFields('at', serial, 8)).toEqual({ accessToken: 'at', ...parts, direction: 8, speed: 1 })
  })

  it('unfold the bar, whose six buttons send their directions', async () => {
    wrapper = panel()
    expect(wrapper.findAll('[data-direction]')).toHaveLength(0)
    await wrapper.find('[data-ptz-toggle]').trigger('click')
    const buttons = wrapper.findAll('[data-direction]')
    expect(buttons.map((b) => [b.attributes('aria-label'), Number(b.attributes('data-direction'))]))
      .toEqual([['上', 0], ['下', 1], ['左', 2], ['右', 3], ['放大', 8], ['缩小', 9]])
    for (const b of buttons) await b.trigger('click')
    expect(net.calls.map((c) => c.body.direction)).toEqual([0, 1, 2, 3, 8, 9])
    await wrapper.find('[data-ptz-toggle]').trigger('click')
    expect(wrapper.findAll('[data-direction]')).toHaveLength(0)
  })

  it('move the camera without the token, say so, then stop it', async () => {
    wrapper = panel()
    await wrapper.find('[data-ptz-toggle]').trigger('click')
    await wrapper.find('[aria-label=放大]').trigger('click')
    const fields = { accessToken: 'at.7f3e', deviceSerial: 'E0915', channelNo: '3', direction: 8, speed: 1 }
    // the form-encoded default of the tokenless post
    expect(sent()).toEqual([[MOVE, fields, undefined, FORM_ENCODED]])
    net.calls[0]?.resolve({ code: '200', msg: '操作成功' })
    await flushPromises()
    expect(uiState.toast?.title).toBe('指令发送成功，请勿重复点击！')
    expect(sent()).toEqual([[MOVE, fields, undefined, FORM_ENCODED], [STOP, fields, undefined, FORM_ENCODED]])
  })

  it('stop the camera without a word when the move fails', async () => {
    wrapper = panel()
    await wrapper.find('[data-ptz-toggle]').trigger('click')
    await wrapper.find('[aria-label=左]').trigger('click')
    net.calls[0]?.answer(502, '')
    await flushPromises()
    expect([uiState.toast, net.calls.map((c) => [c.url, c.body.direction])]).toEqual([null, [[MOVE, 2], [STOP, 2]]])
  })

  it.each([['normal', '标清'], ['hd', '高清']] as const)('show the quality %s as %s and ask to switch it', async (quality, text) => {
    wrapper = panel(quality)
    const pill = wrapper.find('[data-quality]')
    expect(pill.text()).toBe(text)
    await pill.trigger('click')
    expect(wrapper.emitted('changeQuality')).toHaveLength(1)
  })

  it('are not shown over a stream of the app\'s own cameras', async () => {
    const { wrapper: page } = mountPage(fullVideo, 'pages/monitor/fullVideo', { url: 'https://cam.example.com/live/c8-01.m3u8' })
    wrapper = page
    await flushPromises()
    expect([page.find('[data-back]').exists(), page.find('[data-cloud-panel]').exists()]).toEqual([true, false])
  })
})

describe('the full-screen video', () => {
  afterEach(() => { vi.useRealTimers() })

  it.each([
    ['plays the stream', 'maybe', null],
    ['says so where the device cannot play it', '', '当前设备不支持播放视频'],
  ])('%s once it has turned', async (_what, canPlay, told) => {
    vi.useFakeTimers()
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(canPlay as CanPlayTypeResult)
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const { wrapper: page } = mountPage(fullVideo, 'pages/monitor/fullVideo', { url: 'https://cam.example.com/live/c8-01.m3u8' })
    wrapper = page
    await vi.advanceTimersByTimeAsync(100)
    const text = page.find('[data-unplayable]')
    expect([page.findAll('video').length, text.exists() ? text.text() : null]).toEqual([1, told])
  })
})
