import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => Promise.resolve()), navigateTo: vi.fn((_t: unknown) => Promise.resolve(null)) }))
vi.mock('@/platform/stack', async (orig) => {
  const real = await orig<typeof import('@/platform/stack')>()
  return { ...real, navigateBack: nav.navigateBack, navigateTo: nav.navigateTo }
})

import PlanItem from '@/pages/daily/planItem.vue'
import Library from '@/pages/data/index.vue'
import Setting from '@/pages/data/setting.vue'
import FaceAdd from '@/pages/face/add.vue'
import FaceDetail from '@/pages/face/detail.vue'
import { setFileAdapter } from '@/platform/files'
import type { PageInstance } from '@/platform/stack'
import { answerModal, hideToast, uiState } from '@/platform/ui'
import { Api } from '@/utils/Api'
import { FakeFiles } from '../support/unit/fakes'
import { mountPage } from '../support/unit/mountPage'
import { handNet } from '../support/transport'

const net = handNet()

let wrapper: VueWrapper | null = null
let page: PageInstance

function open(component: Parameters<typeof mountPage>[0], path: string, query: Record<string, string> = {}): VueWrapper {
  ;({ wrapper, page } = mountPage(component, path, query))
  return wrapper
}

const { to: sent, last, answer, fail } = net
const toast = () => uiState.toast?.title ?? null
const footer = (w: VueWrapper) => w.find('[data-ui=loadtip]')

beforeEach(() => {
  net.calls.splice(0)
  nav.navigateTo.mockClear()
  nav.navigateBack.mockClear()
  hideToast()
  uiState.modals.splice(0)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  setFileAdapter(null)
})

describe('the plan files', () => {
  const file = (i: number, thumbUrl: string | null) => ({ id: i, workLogIdName: `京雄城际第${i}日监理日志`, thumbUrl, createTime: '2024-03-05 08:07:06' })

  it('draws only the records with a file, which still count towards the page', async () => {
    const w = open(PlanItem, 'pages/daily/planItem', { id: '77', title: '雄安站 3月5日' })
    expect(page.title.value).toBe('雄安站 3月5日')
    expect(last(Api.getWorKPlanMonthWeekDetail).body).toEqual({ page: 1, pageSize: 20, workLogId: '77', searchKey: '' })
    const items = Array.from({ length: 20 }, (_, i) => file(i + 1, i % 4 === 0 ? null : `https://files.example/docs/${i}.DOCX`))
    items[1] = file(2, 'https://files.example/docs/plain')
    await answer(Api.getWorKPlanMonthWeekDetail, { code: 200, result: { items } })
    const names = w.findAll('[data-row] [data-name]').map((n) => n.text())
    expect(names).toHaveLength(15)
    expect(names.slice(0, 2)).toEqual(['京雄城际第2日监理日志', '京雄城际第3日监理日志.docx'])
    expect(w.find('[data-row] [data-line]').text()).toBe('创建日期：2024-03-05')
    // a full page of records: more may come
    expect(footer(w).text()).toBe('加载中')
  })

  it('downloads a file under its shown name', async () => {
    const files = new FakeFiles()
    setFileAdapter(files)
    const w = open(PlanItem, 'pages/daily/planItem', { id: '77', title: '' })
    await answer(Api.getWorKPlanMonthWeekDetail, { code: 200, result: { items: [file(3, 'https://files.example/docs/3.DOCX')] } })
    await w.find('[data-row]').trigger('click')
    await flushPromises()
    answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    expect(files.downloads).toEqual([{ url: 'https://files.example/docs/3.DOCX', path: '_downloads/京雄城际第3日监理日志.docx' }])
  })

  it('searches with the box text as searchKey and 10 a page from then on', async () => {
    const w = open(PlanItem, 'pages/daily/planItem', { id: '77', title: '' })
    await answer(Api.getWorKPlanMonthWeekDetail, { code: 200, result: { items: [] } })
    await w.find('input').setValue('监理')
    expect(sent(Api.getWorKPlanMonthWeekDetail)).toHaveLength(1)
    await w.find('button[aria-label=搜索]').trigger('click')
    expect(last(Api.getWorKPlanMonthWeekDetail).body).toEqual({ page: 1, pageSize: 10, workLogId: '77', searchKey: '监理' })
    // emptying the box alone asks for nothing
    await w.find('input').setValue('')
    expect(sent(Api.getWorKPlanMonthWeekDetail)).toHaveLength(2)
  })
})

describe('the technical-data library', () => {
  const type = (code: string, tagType: string) => ({ code, value: `类型${code}`, tagType })

  it('asks for the types, shows the default ones in reply order and loads the first', async () => {
    const w = open(Library, 'pages/data/index', { id: '5', name: '大秦铁路K112+300涵洞整治' })
    expect(page.title.value).toBe('大秦铁路K112+300涵洞整治技术资料')
    expect(last(Api.getTechnicalDataTypeList).body).toMatchObject({ page: 1, pageSize: 30 })
    await answer(Api.getTechnicalDataTypeList, { code: 200, result: { items: [type('c', 'default'), type('a', 'primary'), type('b', 'default')] } })
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['类型c', '类型b'])
    expect(last(Api.getTechnicalDataList).body).toEqual({ page: 1, pageSize: 20, resourceType: 'c', searchKey: '', projectId: '5' })
  })

  it.each([
    ['no default type', () => answer(Api.getTechnicalDataTypeList, { code: 200, result: { items: [type('a', 'primary')] } }), '暂无数据'],
    ['no result', () => answer(Api.getTechnicalDataTypeList, { code: 200, result: null }), '暂无数据'],
    ['a refusal', () => answer(Api.getTechnicalDataTypeList, { code: 500, message: '字典不存在' }), '加载失败'],
    ['a failed request', () => fail(Api.getTechnicalDataTypeList), '加载失败'],
  ])('after %s shows no tab, asks for no list and shows "%s"', async (_case, end, text) => {
    const w = open(Library, 'pages/data/index', { id: '5', name: '' })
    await end()
    await w.find('button[aria-label=搜索]').trigger('click')
    expect(w.findAll('.van-tab')).toHaveLength(0)
    expect(sent(Api.getTechnicalDataList)).toHaveLength(0)
    expect(footer(w).text()).toBe(text)
    expect(toast()).toBeNull()
  })

  it('opens a folder with its id and name as they come, and a file through the download', async () => {
    const files = new FakeFiles()
    setFileAdapter(files)
    const w = open(Library, 'pages/data/index', { id: '5', name: '' })
    await answer(Api.getTechnicalDataTypeList, { code: 200, result: { items: [type('c', 'default')] } })
    await answer(Api.getTechnicalDataList, {
      code: 200,
      result: { items: [{ id: 9, name: '图册 A&B', resourceUrl: '' }, { id: 10, name: '总图', resourceUrl: 'https://files.example/r/10.DOCX' }] },
    })
    const rows = w.findAll('[data-row]')
    await rows[0]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ path: 'pages/data/item', query: { id: '9', title: '图册 A&B' } })
    await rows[1]!.trigger('click')
    await flushPromises()
    answerModal(uiState.modals[0]!.id, true)
    await flushPromises()
    expect(files.downloads).toEqual([{ url: 'https://files.example/r/10.DOCX', path: '_downloads/总图.DOCX' }])
  })
})

describe('the placeholder "角色名称"', () => {
  const checked = (w: VueWrapper, name: string) => w.find(`[data-check="${name}"] .van-checkbox__icon--checked`).exists()

  it('ticks "全选" once both rows are ticked, and every row with it, each after a 0 ms timer', async () => {
    vi.useFakeTimers()
    const w = open(Setting, 'pages/data/setting')
    await w.find('[data-class="文件类别1"] .class-main').trigger('click')
    await w.find('[data-class="文件类别2"] .class-main').trigger('click')
    expect(checked(w, 'all')).toBe(false)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(checked(w, 'all')).toBe(true)
    await w.find('[data-check=all]').trigger('click')
    expect(checked(w, '文件类别1')).toBe(true)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect([checked(w, 'all'), checked(w, '文件类别1'), checked(w, '文件类别2')]).toEqual([false, false, false])
  })

  it.each([
    ['none came', { code: 200, result: { items: [] } }, '暂无更多数据'],
    ['some came', { code: 200, result: { items: [{ id: 1, name: '作业' }] } }, ''],
    ['another code', { code: 500, message: '错误' }, '加载失败'],
  ])('asks for the coming year\'s first page and shows when %s: "%s"', async (_case, reply, text) => {
    const w = open(Setting, 'pages/data/setting')
    const { body } = last(Api.getWorkPlans)
    expect(body).toMatchObject({ page: 1, pageSize: 20 })
    expect((body.workStartOnRange as string[])[0]! < (body.workStartOnRange as string[])[1]!).toBe(true)
    await answer(Api.getWorkPlans, reply)
    expect(footer(w).text()).toBe(text)
  })
})

describe('the showcase form and detail', () => {
  it('sends an untouched form as it stands: empty texts, status "01", no photos', async () => {
    const w = open(FaceAdd, 'pages/face/add', { id: '142307070920001' })
    await w.find('[data-save]').trigger('click')
    expect(last(Api.addAdvertisement).body).toEqual({
      projectId: '142307070920001', title: '', subTitle: '', mileageK: '', mileageM: '', status: '01', body: '', remark: '', thumbUrl: '',
    })
  })

  it.each([
    ['a refusal', () => answer(Api.getAdvertisement, { code: 400, message: '风采信息不存在' })],
    ['a failed request', () => fail(Api.getAdvertisement)],
    ['no entry', () => answer(Api.getAdvertisement, { code: 200, result: null })],
  ])('after %s the detail shows only the footer "加载失败"', async (_case, end) => {
    const w = open(FaceDetail, 'pages/face/detail', { id: '3' })
    expect(last(Api.getAdvertisement).body).toEqual({ id: '3' })
    expect(footer(w).text()).toBe('加载中')
    await end()
    expect(footer(w).text()).toBe('加载失败')
    expect(w.find('[data-entry]').exists()).toBe(false)
    expect(toast()).toBeNull()
  })
})
