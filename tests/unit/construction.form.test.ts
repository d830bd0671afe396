import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Node cannot load the control kit's style sheets; the form is tested without them.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('vant/es/picker-group/style/index', () => ({}))
vi.mock('vant/es/date-picker/style/index', () => ({}))
vi.mock('vant/es/time-picker/style/index', () => ({}))
vi.mock('vant/es/text-ellipsis/style/index', () => ({}))

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => Promise.resolve()) }))
vi.mock('@/platform/stack', async (orig) => {
  const real = await orig<typeof import('@/platform/stack')>()
  return { ...real, navigateBack: nav.navigateBack }
})

import NextDay from '@/pages/construction/nextDay.vue'
import PlanDetail from '@/pages/construction/components/planDetail.vue'
import { PAGE_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/stack'
import { MemoryStorage, setStorageImpl, storage } from '@/platform/storage'
import { answerModal, hideToast, uiState } from '@/platform/ui'
import { Api } from '@/utils/Api'
import { bus } from '@/utils/bus'
import { downloadDictionaries } from '@/utils/dictLookup'
import { handNet } from '../support/transport'

const net = handNet()

const PLAN = {
  projectId: 1,
  workPlanType: '吊车1台',
  fxd: '',
  sgdw: '中铁三局',
  sgjd: 40,
  remark: '',
  dtBegin: '2024-03-06 08:30:00',
  dtEnd: '2024-03-06 17:30:00',
  startKiloK: 112,
  startKiloM: 0,
  endKiloK: '113',
  endKiloM: '200',
  workAllNumber: '25',
  steps: ['轨道精调'],
  workers: [
    { id: 3, contactName: '王建林', contactPhone: '13903125566', userId: 3, workType: 'jgry' },
    { id: 4, contactName: '张伟', contactPhone: '15131264728', userId: 8, workType: 'zzlly' },
  ],
}

let wrapper: VueWrapper

function call(i: number) {
  const c = net.calls[i]
  if (!c) throw new Error(`request ${i} not sent`)
  return c
}

async function answer(i: number, reply: { code: number; message?: string; result?: unknown }): Promise<void> {
  call(i).resolve({ message: '', result: null, ...reply })
  await flushPromises()
}

/** Opens the form for the stored plan 11 and answers the project list and the plan. */
async function openEdit(): Promise<void> {
  const page = new PageInstance('pages/construction/nextDay', { id: '11' })
  wrapper = mount(NextDay, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.run('load', { id: '11' })
  await answer(0, { code: 200, result: { items: [{ id: 1, name: '雄安站改造' }] } })
  expect(call(1).path).toBe(Api.getWorkPlan + '11')
  await answer(1, { code: 200, result: PLAN })
}

const toast = () => uiState.toast?.title ?? null
const names = () => wrapper.findAll('[data-person] input[placeholder="姓名"]')
const suggestionsShown = () => wrapper.findAll('[data-name-choose]').length

beforeEach(() => {
  vi.useFakeTimers()
  setStorageImpl(new MemoryStorage())
  storage.set('dic', [{ code: 'code_project_work_log_type', children: [{ code: 'jgry', value: '监理人员', orderNo: 1 }, { code: 'sgfzr', value: '施工负责人', orderNo: 2 }] }])
  net.calls.splice(0)
  nav.navigateBack.mockClear()
  hideToast()
  uiState.modals.splice(0)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('saving', () => {
  it('sends one request for a double tap, and sends the persons of unshown roles back', async () => {
    await openEdit()
    expect(names().map((n) => (n.element as HTMLInputElement).value)).toEqual(['王建林'])
    const save = wrapper.findAll('button').find((b) => b.text() === '保存计划')
    await save?.trigger('click')
    await save?.trigger('click')
    const saves = net.calls.filter((c) => c.path === Api.addWorkPlan)
    expect(saves).toHaveLength(1)
    expect(saves[0]?.body).toMatchObject({ workLogId: '11', startKiloK: '112', startKiloM: '0', sgjd: 40 })
    expect(saves[0]?.body.Workers).toEqual(PLAN.workers)
  })

  it('raises refreshPre on success even when the modal is cancelled, and a second save sends again', async () => {
    const heard = vi.fn()
    const off = bus.on('refreshPre', heard)
    await openEdit()
    const save = () => wrapper.findAll('button').find((b) => b.text() === '保存计划')?.trigger('click')
    await save()
    await answer(2, { code: 200, result: 11 })
    expect(heard).toHaveBeenCalledTimes(1)
    const modal = uiState.modals[0]
    expect(modal?.content).toBe('保存成功，点击确定返回')
    answerModal(modal?.id ?? -1, false)
    await flushPromises()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await save()
    expect(net.calls.filter((c) => c.path === Api.addWorkPlan)).toHaveLength(2)
    off()
  })

  it.each([
    ['a refusal', (i: number) => answer(i, { code: 500, message: '保存冲突' }), '保存冲突'],
    ['a failure', async (i: number) => { call(i).reject({ errMsg: 'failed' }); await flushPromises() }, '失败，请稍后重试！'],
  ])('after %s keeps the form and lets the user save again', async (_case, fail, message) => {
    await openEdit()
    const save = () => wrapper.findAll('button').find((b) => b.text() === '保存计划')?.trigger('click')
    await save()
    await fail(2)
    expect(toast()).toBe(message)
    expect((names()[0]?.element as HTMLInputElement).value).toBe('王建林')
    await save()
    expect(net.calls.filter((c) => c.path === Api.addWorkPlan)).toHaveLength(2)
    expect(call(3).body).toEqual(call(2).body)
  })
})

describe('a new plan opened before the dictionaries came', () => {
  it('offers the person groups of the roles when they come', async () => {
    const dic = storage.get('dic')
    storage.remove('dic')
    const page = new PageInstance('pages/construction/nextDay', {})
    wrapper = mount(NextDay, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.run('load', {})
    await answer(0, { code: 200, result: { items: [{ id: 1, name: '雄安站改造' }] } })
    expect(wrapper.findAll('[data-group]')).toHaveLength(0)
    const download = downloadDictionaries()
    await answer(1, { code: 200, result: dic })
    await download
    expect(wrapper.findAll('[data-group]').map((g) => g.attributes('data-group'))).toEqual(['jgry', 'sgfzr'])
  })
})

describe('opening a stored plan', () => {
  const saveButton = () => wrapper.findAll('button').find((b) => b.text() === '保存计划')

  it.each([
    ['a refused project list', { code: 500, message: '服务器忙' }, '服务器忙'],
    ['a project list of the wrong shape', { code: 200, result: 'x' }, '加载失败，请稍后重试'],
  ])('after %s does not read the plan, and the retry reads both', async (_case, reply, message) => {
    const page = new PageInstance('pages/construction/nextDay', { id: '11' })
    wrapper = mount(NextDay, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.run('load', { id: '11' })
    await answer(0, reply)
    expect(toast()).toBe(message)
    expect(net.calls).toHaveLength(1)
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    expect(saveButton()?.attributes('disabled')).toBeDefined()

    await wrapper.find('[data-load-failed] button').trigger('click')
    expect(call(1).path).toBe(Api.getProjectList)
    await answer(1, { code: 200, result: { items: [{ id: 1, name: '雄安站改造' }] } })
    await answer(2, { code: 200, result: PLAN })
    expect(wrapper.find('[data-field=project]').text()).toContain('雄安站改造')
    expect(saveButton()?.attributes('disabled')).toBeUndefined()
  })

  it('takes an answer without a project for a plan that failed to load', async () => {
    const page = new PageInstance('pages/construction/nextDay', { id: '11' })
    wrapper = mount(NextDay, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.run('load', { id: '11' })
    await answer(0, { code: 200, result: { items: [{ id: 1, name: '雄安站改造' }] } })
    await answer(1, { code: 200, result: { items: [] } })
    expect(toast()).toBe('加载失败，请稍后重试！')
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    expect(saveButton()?.attributes('disabled')).toBeDefined()
  })
})

describe('name suggestions', () => {
  async function type(i: number, text: string): Promise<void> {
    const input = names()[i]
    if (!input) throw new Error(`no person ${i}`)
    await input.setValue(text)
  }
  const users = (...list: [string, string][]) => ({ code: 200, result: { items: list.map(([realName, phone]) => ({ realName, phone })) } })

  it('drop an answer for a text no longer in the field, and take the latest', async () => {
    await openEdit()
    await type(0, '张')
    await type(0, '张伟')
    expect(call(2).body).toEqual({ page: 1, pageSize: 9999, realName: '张' })
    await answer(3, users(['张伟', '15131264728']))
    expect(suggestionsShown()).toBe(1)
    await answer(2, users(['张伟', '15131264728'], ['张工', '13812340001']))
    expect(wrapper.findAll('.name-row').map((r) => r.text())).toEqual(['张伟15131264728'])
  })

  it('drop an answer for another person row', async () => {
    await openEdit()
    const add = wrapper.findAll('[data-group="jgry"] button').find((b) => b.text() === '添加')
    await add?.trigger('click')
    await type(0, '赵')
    await type(1, '冯')
    await answer(2, users(['赵敏', '15832176043']))
    expect(suggestionsShown()).toBe(0)
    await answer(3, users(['冯雪', '18730215697']))
    expect(wrapper.findAll('[data-person]')[1]?.find('[data-name-choose]').exists()).toBe(true)
  })

  it('a tap on a suggestion after the blur fills name and phone', async () => {
    await openEdit()
    await type(0, '冯')
    await answer(2, users(['冯雪', '18730215697']))
    await names()[0]?.trigger('blur')
    // the click of a tap may come after timers that the blur started
    vi.advanceTimersByTime(50)
    await flushPromises()
    await wrapper.find('.name-row').trigger('click')
    expect((names()[0]?.element as HTMLInputElement).value).toBe('冯雪')
    expect((wrapper.find('[data-person] input[placeholder="电话"]').element as HTMLInputElement).value).toBe('18730215697')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(suggestionsShown()).toBe(0)
  })
})

describe('the plan summary', () => {
  it('loads its plan once and shows it as text, collapsed behind "查看计划详情"', async () => {
    wrapper = mount(PlanDetail, { props: { id: '11' } })
    expect(net.calls.map((c) => [c.method, c.path])).toEqual([['GET', Api.getWorkPlan + '11']])
    expect(wrapper.find('[data-plan-detail]').exists()).toBe(false)
    await answer(0, { code: 200, result: { ...PLAN, dtEnd: '2024-03-06 17:30', workers: [...PLAN.workers, { contactName: '<b>冯雪</b>', contactPhone: '1', workType: 'jgry' }] } })
    const text = wrapper.find('[data-plan-detail]').text()
    expect(text).toContain('主要作业内容(1项)')
    expect(text).toContain('监理人员(2人)：王建林 13903125566、<b>冯雪</b> 1')
    expect(text).toContain('上下班时间：08:30-17:30')
    expect(wrapper.find('[data-plan-detail] b').exists()).toBe(false)
    expect(net.calls).toHaveLength(1)
  })

  it.each([
    ['a refusal', (c: (typeof net.calls)[number]) => c.resolve({ code: 500, message: '计划不存在', result: null }), '计划不存在'],
    ['a failure', (c: (typeof net.calls)[number]) => c.reject({ errMsg: 'request:fail timeout' }), '加载失败，请稍后重试！'],
    ['a plan without its project', (c: (typeof net.calls)[number]) => c.resolve({ code: 200, message: '', result: { items: [] } }), '加载失败，请稍后重试！'],
  ])('after %s shows nothing but the toast', async (_case, settle, message) => {
    wrapper = mount(PlanDetail, { props: { id: '11' } })
    settle(call(0))
    await flushPromises()
    expect(toast()).toBe(message)
    expect(wrapper.find('[data-plan-detail]').exists()).toBe(false)
  })
})
