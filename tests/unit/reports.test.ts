/*
 * Mounts the reports panel with a network that the test answers by hand, and checks both the
 * requests it sends and the rows and texts it shows. A typical test mounts the panel, answers the
 * newest request, then taps a tab, the date range or a row and looks at what follows. The list of
 * calls, the file adapter and the open modals are shared state, so they are reset around the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Node cannot load the control kit's style sheets; the panel is tested without them.
vi.mock('vant/es/tabs/style/index', () => ({}))
vi.mock('vant/es/tab/style/index', () => ({}))
vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('vant/es/swipe-cell/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))


import Reports from '@/pages/monitor/components/reports.vue'
import { PAGE_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/stack'
import { setFileAdapter } from '@/platform/files'
import { answerModal, uiState } from '@/platform/ui'
import { Api } from '@/utils/Api'
import { dateText, formatTime } from '@/utils/Common'
import { FakeFiles } from '../support/unit/fakes'
import { handNet } from '../support/transport'

const net = handNet()

let wrapper: VueWrapper
let files: FakeFiles

const report = (id: number, resourceType: string, resourceUrl = `https://files.example/r${id}.pdf`) => ({
  id, name: `第${id}周周报`, uploadOn: '2024-03-11 09:30:00', resourceType, resourceUrl,
})

/**
 * Throws when nothing was sent, so a missing request fails with a clear message and callers need
 * no check for undefined.
 */
function last() {
  const c = net.calls.at(-1)
  if (!c) throw new Error('nothing sent')
  return c
}

/**
 * Resolves the newest request, so it must be called after the action that sends it. The flush lets
 * the panel take in the rows and draw them before the test looks.
 */
async function answer(result: unknown): Promise<void> {
  last().resolve({ code: 200, message: '', result })
  await flushPromises()
}

async function mountPanel(): Promise<void> {
  const page = new PageInstance('pages/monitor/project', { id: '7', name: '雄安站' })
  // the panel is created after its page has loaded
  page.loaded = true
  wrapper = mount(Reports, { props: { projectId: '7' }, global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
}

const footer = () => wrapper.find('[data-ui=loadtip]').text()

beforeEach(() => {
  // splice empties the array in place, which keeps the same array in use by the transport. The
  // modals below are cleared the same way.
  net.calls.splice(0)
  files = new FakeFiles()
  setFileAdapter(files)
  uiState.modals.splice(0)
})
afterEach(() => {
  wrapper.unmount()
  setFileAdapter(null)
})

describe('the reports panel', () => {
  it('asks for both kinds from the first day to today, ten a page', async () => {
    await mountPanel()
    expect(last().path).toBe(Api.getTechnicalDataListSearch)
    expect(last().body).toEqual({
      page: 1, pageSize: 10, projectId: '7', resourceType: 'jcbgWeek,jcbgMonth', searchKey: '',
      uploadOnRange: ['2024-01-01', formatTime(Date.now(), dateText)],
    })
  })

  it.each([
    [1, 'jcbgWeek'],
    [2, 'jcbgMonth'],
  ])('tab %i asks for %s from page 1 again', async (index, type) => {
    await mountPanel()
    // Ten rows of 30 fill the first page, so there is more to load. The next request naming page 1
    // then shows that a change of tab starts over.
    await answer({ items: Array.from({ length: 10 }, (_, i) => report(i, 'jcbgWeek')), total: 30 })
    await wrapper.findAll('.van-tab')[index]?.trigger('click')
    await flushPromises()
    expect(last().body).toMatchObject({ page: 1, resourceType: type })
    await answer({ items: [report(1, type)], total: 1 })
    // One row, not eleven: the new tab's answer replaces the old rows instead of joining them.
    expect(wrapper.findAll('[data-row]')).toHaveLength(1)
  })

  it('a range picked from 1 March to 31 March asks again from page 1 for those days', async () => {
    await mountPanel()
    await answer({ items: Array.from({ length: 10 }, (_, i) => report(i, 'jcbgWeek')), total: 30 })
    await wrapper.find('[data-range]').trigger('click')
    // Emitting the calendar's event skips tapping on days. Months count from 0 in Date, so 2 is
    // March.
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2024, 2, 1), new Date(2024, 2, 31)])
    await flushPromises()
    expect(last().body).toMatchObject({ page: 1, uploadOnRange: ['2024-03-01', '2024-03-31'] })
    expect(wrapper.find('[data-range]').text()).toBe('2024-03-01至2024-03-31')
    // The new request is still unanswered here. Rows of the old range must already be gone, or
    // they would stand under the new dates.
    expect(wrapper.findAll('[data-row]')).toHaveLength(0)
  })

  it('shows "暂无数据" when the server counts none, and "暂无更多数据" after a short page', async () => {
    await mountPanel()
    await answer({ items: [], total: 0 })
    expect(footer()).toBe('暂无数据')
    await wrapper.findAll('.van-tab')[1]?.trigger('click')
    // One row is fewer than the page size of ten, so the list is at its end, yet it is not empty
    // and shows the other text.
    await answer({ items: [report(1, 'jcbgWeek')], total: 1 })
    expect(footer()).toBe('暂无更多数据')
  })

  it('shows each row as a report of its kind', async () => {
    await mountPanel()
    // This answer has no total, and the rows must still show. The kind 'other' is shown as 周报, the
    // same as a weekly report.
    await answer({ items: [report(10, 'jcbgMonth'), report(9, 'jcbgWeek'), report(8, 'other')] })
    expect(wrapper.findAll('[data-row]').map((r) => r.text())).toEqual([
      '第10周周报时间：2024-03-11类型：月报',
      '第9周周报时间：2024-03-11类型：周报',
      '第8周周报时间：2024-03-11类型：周报',
    ])
  })

  it('a tap asks about the report and saves it under its name and the lower-cased extension', async () => {
    await mountPanel()
    // The name comes from the row and the extension from the address: r10.DOCX saves as
    // 第十周周报.docx, while the address asked for keeps its capitals.
    await answer({ items: [{ ...report(10, 'jcbgWeek', 'https://files.example/reports/r10.DOCX'), name: '第十周周报' }] })
    await wrapper.find('[data-row]').trigger('click')
    await flushPromises()
    const asked = uiState.modals[0]
    expect(asked?.content).toBe('是否下载并查看此报告?')
    // The fallback of -1 is there for the type checker; without a modal the check on its content
    // has already failed.
    answerModal(asked?.id ?? -1, true)
    await flushPromises()
    expect(files.downloads).toEqual([{ url: 'https://files.example/reports/r10.DOCX', path: '_downloads/第十周周报.docx' }])
  })
})
