import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => Promise.resolve()), navigateTo: vi.fn((_t: unknown) => Promise.resolve(null)) }))
vi.mock('@/platform/stack', async (orig) => {
  const real = await orig<typeof import('@/platform/stack')>()
  return { ...real, navigateBack: nav.navigateBack, navigateTo: nav.navigateTo }
})

import AddProject from '@/pages/mine/addProject.vue'
import Detail from '@/pages/projects/detail.vue'
import Notice from '@/pages/home/components/notice.vue'
import { noticeRefreshInterval } from '@/pages/home/notices'
import { PageInstance } from '@/platform/stack'
import { MemoryStorage, setStorageImpl, storage } from '@/platform/storage'
import { hideToast, uiState } from '@/platform/ui'
import { Api } from '@/utils/Api'
import { downloadDictionaries } from '@/utils/dictLookup'
import { appTaskSlot } from '@/utils/Http'
import { handNet } from '../support/transport'
import { mountPage } from '../support/unit/mountPage'

const net = handNet()

let wrapper: VueWrapper | null = null
let page: PageInstance

function open(component: Parameters<typeof mountPage>[0], path: string, query: Record<string, string> = {}): VueWrapper {
  const mounted = mountPage(component, path, query)
  page = mounted.page
  wrapper = mounted.wrapper
  return mounted.wrapper
}

const sent = net.to
const last = net.last
const toast = () => uiState.toast?.title ?? null

async function answer(path: string, reply: { code: number; message?: string; result?: unknown }): Promise<void> {
  last(path).resolve({ message: '', result: null, ...reply })
  await flushPromises()
}

async function fail(path: string): Promise<void> {
  last(path).reject({ errMsg: 'failed' })
  await flushPromises()
}

const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorageImpl(new MemoryStorage())
  storage.set('dic', [
    { code: 'xmdj', children: [{ code: '1', value: 'Ⅰ级施工' }, { code: '2', value: 'Ⅱ级施工' }, { code: '4', value: '重点项目' }] },
    { code: 'code_project_type', children: [{ code: '01', value: '营业线施工' }, { code: '02', value: '邻近营业线施工' }] },
    { code: 'code_notice_type', children: [{ code: '01', value: '奖励通报' }] },
  ])
  net.calls.splice(0)
  nav.navigateBack.mockClear()
  hideToast()
  uiState.modals.splice(0)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('adding a project', () => {
  async function fillForm(w: VueWrapper): Promise<void> {
    await w.find('[data-field=name]').setValue('京广铁路石家庄站改造')
    await w.find('[data-field=projectType]').trigger('click')
    ;(w.findComponent({ name: 'van-picker' }).vm as unknown as { confirm: () => void }).confirm()
    await flushPromises()
    const [sk, sm] = w.findAll('[data-field=startMileageK] input')
    const [ek, em] = w.findAll('[data-field=endMileageK] input')
    await sk?.setValue('270')
    await sm?.setValue('100')
    await ek?.setValue('272')
    await em?.setValue('900')
  }

  it('stops at the first empty field, in order', async () => {
    const w = open(AddProject, 'pages/mine/addProject')
    await w.find('[data-field=name]').setValue('京广铁路石家庄站改造')
    await button(w, '添加项目').trigger('click')
    expect(toast()).toBe('请选择项目类型')
    expect(sent(Api.addProject)).toHaveLength(0)
  })

  it('sends once for a double tap, then goes back 3000 ms after success', async () => {
    const w = open(AddProject, 'pages/mine/addProject')
    await fillForm(w)
    await button(w, '添加项目').trigger('click')
    await button(w, '添加项目').trigger('click')
    expect(sent(Api.addProject)).toHaveLength(1)
    expect(last(Api.addProject).body).toEqual({
      name: '京广铁路石家庄站改造', code: '京广铁路石家庄站改造', projectType: '01',
      startMileageK: '270', startMileageM: '100', endMileageK: '272', endMileageM: '900', orderNo: 1, status: 0,
    })
    await answer(Api.addProject, { code: 200, result: { id: 1 } })
    expect(toast()).toBe('添加项目成功!')
    await button(w, '添加项目').trigger('click')
    expect(sent(Api.addProject)).toHaveLength(1)
    vi.advanceTimersByTime(2999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('does not go back once the page has closed', async () => {
    const w = open(AddProject, 'pages/mine/addProject')
    await fillForm(w)
    await button(w, '添加项目').trigger('click')
    await answer(Api.addProject, { code: 200 })
    page.run('unload')
    vi.advanceTimersByTime(5000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => answer(Api.addProject, { code: 400, message: '项目名称已存在' }), '项目名称已存在'],
    ['a failed request', () => fail(Api.addProject), '失败，请稍后重试！'],
  ])('after %s keeps the form and may send again', async (_case, end, message) => {
    const w = open(AddProject, 'pages/mine/addProject')
    await fillForm(w)
    await button(w, '添加项目').trigger('click')
    await end()
    expect(toast()).toBe(message)
    expect((w.find('[data-field=name]').element as HTMLInputElement).value).toBe('京广铁路石家庄站改造')
    await button(w, '添加项目').trigger('click')
    expect(sent(Api.addProject)).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('saving the levels of a project', () => {
  const PROJECT = { id: 5, name: '大秦铁路K112+300涵洞整治', lngLat: '', projectLevel: '1', status: 0, railProjectAttributeInfoOutPuts: [] }

  async function openLevels(): Promise<VueWrapper> {
    const w = open(Detail, 'pages/projects/detail', { id: '5' })
    expect(last(Api.getProject).body).toEqual({ id: '5' })
    await answer(Api.getProject, { code: 200, result: PROJECT })
    await w.find('[data-row=项目等级]').trigger('click')
    await flushPromises()
    return w
  }
  const levelRow = (w: VueWrapper) => w.find('[data-row=项目等级] .row-value').text()
  const tick = async (w: VueWrapper, code: string) => {
    await w.find(`[data-level="${code}"]`).trigger('click')
    await flushPromises()
  }
  const confirm = (w: VueWrapper) => w.findAll('[data-popup=levels] button').find((b) => b.text().includes('确定'))
  const popupOpen = (w: VueWrapper) => w.findComponent({ name: 'van-popup' }).props('show') as boolean

  it('sends the record with the ticked levels and shows them after success', async () => {
    const w = await openLevels()
    expect(levelRow(w)).toBe('Ⅰ级施工')
    expect(popupOpen(w)).toBe(true)
    await tick(w, '4')
    await confirm(w)?.trigger('click')
    await confirm(w)?.trigger('click')
    expect(sent(Api.updateProject)).toHaveLength(1)
    expect(last(Api.updateProject).body).toEqual({ ...PROJECT, projectLevel: '1,4' })
    await answer(Api.updateProject, { code: 200 })
    expect(levelRow(w)).toBe('Ⅰ级施工，重点项目')
    expect(popupOpen(w)).toBe(false)
  })

  it.each([
    ['a refusal', () => answer(Api.updateProject, { code: 400, message: '项目等级不存在' }), '项目等级不存在'],
    ['a failed request', () => fail(Api.updateProject), '失败，请稍后重试！'],
  ])('after %s keeps the old levels and the pop-up open', async (_case, end, message) => {
    const w = await openLevels()
    await tick(w, '2')
    await confirm(w)?.trigger('click')
    await end()
    expect(toast()).toBe(message)
    expect(levelRow(w)).toBe('Ⅰ级施工')
    expect(popupOpen(w)).toBe(true)
    expect(confirm(w)?.attributes('disabled')).toBeUndefined()
  })

  it('opened before the dictionaries came: shows and offers the levels when they come, the record\'s ticked', async () => {
    const dic = storage.get('dic')
    storage.remove('dic')
    const w = await openLevels()
    expect(levelRow(w)).toBe('')
    expect(w.findAll('[data-level]')).toHaveLength(0)
    const download = downloadDictionaries()
    await answer(Api.dataZiDian, { code: 200, result: dic })
    await download
    expect(levelRow(w)).toBe('Ⅰ级施工')
    expect(w.findAll('[data-level]').map((l) => l.attributes('data-level'))).toEqual(['1', '2', '4'])
    await tick(w, '4')
    await confirm(w)?.trigger('click')
    expect(last(Api.updateProject).body).toEqual({ ...PROJECT, projectLevel: '1,4' })
  })

  it('keeps "确定" off while no level is ticked', async () => {
    const w = await openLevels()
    await tick(w, '1')
    expect(confirm(w)?.attributes('disabled')).toBeDefined()
  })
})

describe('the notice bar', () => {
  const notices = { code: 200, result: { items: [{ id: 1, noticeType: '01', title: '表彰' }] } }

  it('asks again a minute after each load that succeeded', async () => {
    const w = open(Notice, 'pages/home/index')
    expect(last(Api.getNotices).body).toEqual({ page: 1, pageSize: 10, status: 1 })
    await answer(Api.getNotices, notices)
    expect(w.find('[data-notice-line]').text()).toBe('(1/1)【奖励通报】表彰')
    vi.advanceTimersByTime(noticeRefreshInterval - 1)
    expect(sent(Api.getNotices)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sent(Api.getNotices)).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => answer(Api.getNotices, { code: 500, message: '服务器内部错误' })],
    ['a failed request', () => fail(Api.getNotices)],
    ['a malformed answer', () => answer(Api.getNotices, { code: 200, result: [1, 2] })],
  ])('after %s keeps its lines, says nothing and stops asking', async (_case, end) => {
    const w = open(Notice, 'pages/home/index')
    await answer(Api.getNotices, notices)
    vi.advanceTimersByTime(noticeRefreshInterval)
    await end()
    expect(toast()).toBeNull()
    expect(w.find('[data-notice-line]').text()).toBe('(1/1)【奖励通报】表彰')
    vi.advanceTimersByTime(noticeRefreshInterval * 3)
    expect(sent(Api.getNotices)).toHaveLength(2)
  })

  it("aborts its own page's earlier request before it asks again, and nobody else's", async () => {
    const elsewhere = vi.fn()
    const own = vi.fn()
    const otherPage = new PageInstance('pages/projects/index', {})
    otherPage.httpTask.task = { abort: elsewhere } as never
    appTaskSlot.task = { abort: elsewhere } as never
    open(Notice, 'pages/home/index')
    await answer(Api.getNotices, notices)
    page.httpTask.task = { abort: own } as never
    vi.advanceTimersByTime(noticeRefreshInterval)
    expect(own).toHaveBeenCalledTimes(1)
    expect(elsewhere).not.toHaveBeenCalled()
    expect(sent(Api.getNotices)).toHaveLength(2)
    appTaskSlot.task = null
  })

  it('stops asking once it is gone', async () => {
    open(Notice, 'pages/home/index')
    await answer(Api.getNotices, notices)
    wrapper?.unmount()
    wrapper = null
    vi.advanceTimersByTime(noticeRefreshInterval * 2)
    expect(sent(Api.getNotices)).toHaveLength(1)
  })
})
