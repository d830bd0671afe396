/*
 * Mounts the arrival check and tests when a typed reason turns into an update request. Each test
 * opens the form with one row, types, then either lets the fake clock run or unloads the page. The
 * recorded calls are shared, so they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'


import arrivalForm from '@/pages/construction/components/arrivalForm.vue'
import { PAGE_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/stack'
import { Api } from '@/utils/Api'
import { handNet } from '../support/transport'

const net = handNet()

const ROW = { id: 31, name: '防护员', planValue: '周鹏,13932287610', status: '01', remark: '', workLogId: 9, playStatus: 'rydw' }

let wrapper: VueWrapper

beforeEach(() => {
  // Must come before mounting, so that the form's delay runs on the fake clock.
  vi.useFakeTimers()
  net.calls.splice(0)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('the arrival check of the clock-in form', () => {
  async function open(): Promise<PageInstance> {
    const page = new PageInstance('pages/construction/todayDing', { id: '9', title: '人员到岗', type: '02' })
    wrapper = mount(arrivalForm, { props: { workLogId: '9' }, global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.run('load', { id: '9', title: '人员到岗', type: '02' })
    await net.answer(Api.getWorkLogPlans, { code: 200, result: { items: [ROW] } })
    return page
  }

  it('sends a reason after the pause in typing, once', async () => {
    await open()
    await wrapper.find('input[placeholder="未到岗原因"]').setValue('请')
    await wrapper.find('input[placeholder="未到岗原因"]').setValue('请假')
    expect(net.to(Api.updateWorkPlan)).toHaveLength(0)
    // Two edits within the pause leave one request, with the last text.
    vi.advanceTimersByTime(800)
    expect(net.to(Api.updateWorkPlan).map((c) => c.body)).toEqual([{ ...ROW, remark: '请假' }])
  })

  it('sends a reason typed just before the form closes without its field being left', async () => {
    const page = await open()
    await wrapper.find('input[placeholder="未到岗原因"]').setValue('请假')
    page.run('unload')
    // No time has passed since typing: unloading itself sends the reason.
    expect(net.to(Api.updateWorkPlan).map((c) => c.body)).toEqual([{ ...ROW, remark: '请假' }])
    // Running past the pause shows that no second request follows.
    vi.advanceTimersByTime(800)
    expect(net.to(Api.updateWorkPlan)).toHaveLength(1)
  })
})
