import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => Promise.resolve()) }))
vi.mock('@/platform/stack', async (orig) => ({ ...(await orig<typeof import('@/platform/stack')>()), navigateBack: nav.navigateBack }))
// every photo is on the server the moment it is picked
vi.mock('@/api/upload', async (orig) => ({
  ...(await orig<typeof import('@/api/upload')>()),
  uploadPicture: (_path: string, file: string) => ({ done: Promise.resolve({ ok: true, value: { url: `uploads/${file.slice(5)}.jpg` } }), abort: () => undefined }),
}))

import Add from '@/pages/problem/add.vue'
import { PAGE_KEY } from '@/platform/page'
import { setImageAdapter } from '@/platform/images'
import { PageInstance } from '@/platform/stack'
import { hideToast, uiState } from '@/platform/ui'
import { Api } from '@/utils/Api'
import { bus } from '@/utils/bus'
import { FakeImages } from '../support/unit/fakes'
import { handNet } from '../support/transport'

const net = handNet()

let wrapper: VueWrapper | null = null
let images: FakeImages

function open(): VueWrapper {
  const page = new PageInstance('pages/problem/add', { id: '42' })
  wrapper = mount(Add, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.run('load', { id: '42' })
  return wrapper
}

const toast = () => uiState.toast?.title ?? null
const users = (...names: [number, string, string][]) => ({ code: 200, result: { items: names.map(([id, realName, phone]) => ({ id, realName, phone })) } })
const searches = () => net.to(Api.getUserInfoByName)
const saves = () => net.to(Api.addRailProcess)
const suggestionNames = (w: VueWrapper) => w.findAll('.name-row .name').map((n) => n.text())

async function type(w: VueWrapper, text: string): Promise<void> {
  await w.find('input[placeholder=姓名]').setValue(text)
}

/** Fills every field; the rectifier comes from the suggestions. */
async function fill(w: VueWrapper): Promise<void> {
  const vm = w.vm as unknown as { $: { setupState: { form: Record<string, unknown> } } }
  // the calendars are the control kit's; the dates they hand over go straight into the form
  Object.assign(vm.$.setupState.form, { workOn: '2024-05-06', expiredOn: '2024-05-10' })
  const [k, m] = w.findAll('[data-field=mileage] input')
  await k?.setValue('98')
  await m?.setValue('420')
  await w.find('[data-field=name]').setValue('扣件缺失 a&b=c%d#e')
  await type(w, '刘')
  searches().at(-1)?.resolve(users([142307070910556, '刘洋', '13785021349']))
  await flushPromises()
  await w.find('.name-row').trigger('click')
  images.nextPicks.push([{ path: 'blob:p1', name: 'p1.jpg' }])
  images.base64['blob:p1'] = 'AAAA'
  await w.find('[data-photo-add]').trigger('click')
  await flushPromises()
}

const submit = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  images = new FakeImages()
  setImageAdapter(images)
  net.calls.splice(0)
  nav.navigateBack.mockClear()
  hideToast()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setImageAdapter(null)
  vi.useRealTimers()
})

describe('the rectifier search', () => {
  it('takes only the answer to the latest text, whatever order the answers come in', async () => {
    const w = open()
    await type(w, '王')
    await type(w, '王建')
    expect(searches().map((c) => c.body.realName)).toEqual(['王', '王建'])
    searches()[1]?.resolve(users([1, '王建林', '13903125566']))
    await flushPromises()
    searches()[0]?.resolve(users([1, '王建林', '13903125566'], [2, '王五', '13900000000']))
    await flushPromises()
    expect(suggestionNames(w)).toEqual(['王建林'])
    // a late failure of an overtaken search tells nothing either
    await type(w, '王建林')
    await type(w, '王')
    searches()[2]?.reject({ errMsg: 'failed' })
    await flushPromises()
    expect(toast()).toBeNull()
  })

  it('hides the list when the name is cleared, and 300 ms after the field loses the focus', async () => {
    const w = open()
    await type(w, '刘')
    searches()[0]?.resolve(users([3, '刘洋', '13785021349']))
    await flushPromises()
    expect(w.find('[data-name-choose]').exists()).toBe(true)
    await type(w, '')
    expect(w.find('[data-name-choose]').exists()).toBe(false)
    expect(searches()).toHaveLength(1)

    await type(w, '刘')
    searches()[1]?.resolve(users([3, '刘洋', '13785021349']))
    await flushPromises()
    await w.find('input[placeholder=姓名]').trigger('blur')
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(w.find('[data-name-choose]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('[data-name-choose]').exists()).toBe(false)
  })
})

describe('saving', () => {
  it('sends the chosen person even after the name was edited, once for a double tap', async () => {
    const w = open()
    await fill(w)
    expect((w.find('input[placeholder=电话]').element as HTMLInputElement).value).toBe('13785021349')
    await type(w, '刘洋洋')
    await submit(w)
    await submit(w)
    expect(saves()).toHaveLength(1)
    expect(saves()[0]?.body).toEqual({
      workOn: '2024-05-06', projectId: '42', name: '扣件缺失 a&b=c%d#e', mileageK: '98', mileageM: '420',
      thumbUrl: 'uploads/p1.jpg', expiredOn: '2024-05-10', status: 'Pending', managerId: 142307070910556,
    })
    const refreshed = vi.fn()
    const off = bus.on('refreshPre', refreshed)
    saves()[0]?.resolve({ code: 200, message: '', result: 1 })
    await flushPromises()
    off()
    expect(toast()).toBe('提交成功')
    expect(refreshed).toHaveBeenCalledOnce()
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    ['a refusal', { code: 400, message: '整改人不存在', result: null }, '整改人不存在'],
    ['a failed request', null, '失败，请稍后重试！'],
  ])('keeps the form after %s and sends again on the next tap', async (_case, reply, told) => {
    const w = open()
    await fill(w)
    await submit(w)
    if (reply) saves()[0]?.resolve(reply)
    else saves()[0]?.reject({ errMsg: 'request:fail timeout' })
    await flushPromises()
    expect(toast()).toBe(told)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((w.find('[data-field=name]').element as HTMLTextAreaElement).value).toBe('扣件缺失 a&b=c%d#e')
    expect(w.findAll('[data-photo]')).toHaveLength(1)
    await submit(w)
    expect(saves()).toHaveLength(2)
    expect(saves()[1]?.body).toEqual(saves()[0]?.body)
  })
})
