/*
 * Checks that a list asks for further pages by itself while the end of its rows is in view, and
 * stops once the rows fill the area, the server has no more or an answer brings no rows. `server`
 * records the pages asked for, and `mountList` shows a `useList` list in a `ListView` with made-up
 * heights. Each answer leads to a new measurement, which may lead to the next request, so the
 * tests flush promises before they count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ListView from '@/components/ListView.vue'
import { useList, type ListSource } from '@/mixins/useList'
import type { Outcome } from '@/api/request'
import type { PageResult } from '@/api/schemas/common'
import { PAGE_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/stack'

// Replaced by empty modules, since styles play no part in these tests.
vi.mock('vant/es/swipe-cell/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

interface Row { id: number }

const ROW_PX = 50

/** A server of `total` rows answered page by page; `answer` may replace any page's reply. */
function server(total: number, answer?: (page: number, size: number) => Outcome<PageResult<Row>> | undefined) {
  const asked: number[] = []
  const source: ListSource<Row> = async (body) => {
    const page = Number(body.page)
    const size = Number(body.pageSize)
    asked.push(page)
    const own = answer?.(page, size)
    if (own) return own
    // The last page holds what is left and later ones are empty: of 23 rows in pages of 10, page 3
    // has 23 - 20 = 3, and for page 4 the -7 is raised to 0.
    const items = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => ({ id: (page - 1) * size + i + 1 }))
    return { ok: true, value: { items, received: items.length } }
  }
  return { asked, source }
}

/**
 * The list view over a list of the given page size, in an area `areaPx` high whose rows are each
 * ROW_PX high (the test DOM lays nothing out).
 */
async function mountList(source: ListSource<Row>, opts: { pageSize: number; areaPx: number; page?: PageInstance }) {
  // Read by the getters below at each measurement, so `resize` changes what the next one sees but
  // does not trigger it.
  let area = opts.areaPx
  const Host = defineComponent({
    setup() {
      const list = useList<Row>({ source, pageSize: opts.pageSize })
      void list.getList()
      return () => h(ListView<Row>, { list, noFooter: true }, { row: ({ row }: { row: Row }) => h('div', { class: 'row' }, String(row.id)) })
    },
  })
  const wrapper: VueWrapper = mount(Host, {
    attachTo: document.body,
    global: opts.page ? { provide: { [PAGE_KEY as symbol]: opts.page } } : {},
  })
  const el = wrapper.find('.scroll-view').element as HTMLElement
  // Set before the first await: `getList` has already started in `setup`, but its answer can only
  // be handled once this function yields.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => area })
  // As in a browser, the scroll height is never less than the area's own height. The rows are
  // counted anew at every read, so it grows with each page.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => Math.max(area, el.querySelectorAll('.row').length * ROW_PX) })
  await flushPromises()
  return { wrapper, rows: () => wrapper.findAll('.row').length, resize: (px: number) => { area = px } }
}

let mounted: VueWrapper | undefined
// The list is attached to the document's body, so it has to be unmounted or it would still be
// there in the next test.
afterEach(() => mounted?.unmount())

describe('a list whose rows leave the end of their area in view', () => {
  // At 1200 px even all 23 rows (1150 px) leave the end in view, so only the short third page
  // stops the asking. A full last page looks like any other, which is why 20 rows take a third,
  // empty request.
  it.each([
    // 10 rows (500 px) leave the end of 600 px in view; 20 rows fill it
    ['rows that fill the area after the second page', 23, 10, 600, [1, 2], 20],
    ['a tall area: pages on until the server has no more', 23, 10, 1200, [1, 2, 3], 23],
    ['a first page that fills the area: nothing more', 23, 20, 600, [1], 20],
    ['a short first page: the list has ended', 7, 10, 600, [1], 7],
    ['a full last page: the next, empty, page ends it', 20, 10, 1200, [1, 2, 3], 20],
  ])('%s', async (_case, total, pageSize, areaPx, asked, shown) => {
    const s = server(total)
    const m = await mountList(s.source, { pageSize, areaPx })
    mounted = m.wrapper
    expect(s.asked).toEqual(asked)
    expect(m.rows()).toBe(shown)
  })

  // Page 1 fills only 500 of 2000 px, so there is still room after page 2 and it is the lack of
  // rows that must stop the list. In the first case `received` is 10, so the page counts as full
  // and does not end the list by being short.
  it.each([
    ['a full page whose rows are all of the wrong shape', (): Outcome<PageResult<Row>> => ({ ok: true, value: { items: [], received: 10 } })],
    ['a failed page', (): Outcome<PageResult<Row>> => ({ ok: false, failure: { kind: 'transport', error: 'timeout' } })],
    ['a page taken over by a newer request', (): Outcome<PageResult<Row>> => ({ ok: false, failure: { kind: 'aborted' } })],
  ])('%s asks for nothing more on its own: no loop on an answer without rows', async (_case, reply) => {
    const s = server(100, (page) => (page === 2 ? reply() : undefined))
    const m = await mountList(s.source, { pageSize: 10, areaPx: 2000 })
    mounted = m.wrapper
    await flushPromises()
    expect(s.asked).toEqual([1, 2])
    expect(m.rows()).toBe(10)
  })

  it('asks once per answer: nothing more while the page it asked for is on its way', async () => {
    let release: () => void = () => undefined
    const calls: number[] = []
    const s = server(100)
    const slow: ListSource<Row> = async (body, o) => {
      calls.push(Number(body.page))
      // Holds page 2 back until the test releases it. Its rows then make 20 × 50 = 1000 px, more
      // than the 600 of the area, so no third request follows.
      if (Number(body.page) === 2) await new Promise<void>((r) => { release = r })
      return s.source(body, o)
    }
    const m = await mountList(slow, { pageSize: 10, areaPx: 600 })
    mounted = m.wrapper
    expect(calls).toEqual([1, 2])
    release()
    await flushPromises()
    expect(calls).toEqual([1, 2])
    expect(m.rows()).toBe(20)
  })

  it('a hidden area waits: measured when its page shows again', async () => {
    const page = new PageInstance('pages/train/materials', {})
    const s = server(23)
    const m = await mountList(s.source, { pageSize: 10, areaPx: 0, page })
    mounted = m.wrapper
    expect(s.asked).toEqual([1])
    // Nothing is measured yet; the page's `show` hook on the next line is what sets that off.
    m.resize(600)
    page.run('show')
    await flushPromises()
    expect(s.asked).toEqual([1, 2])
    // the answer was measured: showing again asks nothing more
    page.run('show')
    await flushPromises()
    expect(s.asked).toEqual([1, 2])
  })
})
