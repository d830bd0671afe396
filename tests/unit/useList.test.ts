/*
 * Exercises the paged list state of useList and the footer component loadtip against a faked
 * transport, so every answer, failure and abort is delivered by hand. A test starts a load without
 * awaiting it, picks the newest request with last(), answers it, and then checks rows, page number
 * and footer. The transport log is shared by the helpers, so the order of sending and answering
 * decides which request a check sees. The refresh tests also mount a component under a
 * PageInstance, because the reload there is driven by page lifecycle events.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

import * as v from 'valibot'
import { useList, type ListOptions, type ListSource } from '@/mixins/useList'
import { settle } from '@/api/request'
import { pageResult } from '@/api/schemas/common'
import { getAbort, postAbort } from '@/utils/Http'
import loadtip from '@/components/loadtip.vue'
import { PAGE_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/stack'
import { raiseRefreshPre } from '@/utils/bus'
import { installTransport, type Sent } from '../support/transport'

const fake = installTransport()
/**
 * A zero timer runs after the promise callbacks already queued, so the chain behind an answer has
 * finished updating the list by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/** A request the test answers by hand: its JSON body, and answers that settle before they return. */
interface Call {
  method: 'GET' | 'POST'
  path: string
  body: Record<string, unknown>
  aborted: boolean
  answer(reply: { code: number; message?: string; result?: unknown }): Promise<void>
  fail(how: 'http500' | 'timeout' | 'abort'): Promise<void>
}

function call(sent: Sent): Call {
  return {
    method: sent.method,
    path: sent.path,
    body: sent.data as Record<string, unknown>,
    // Read through a getter so that a Call taken earlier reports an abort that happens later; a
    // copied boolean would stay at its value from the time of wrapping.
    get aborted() { return sent.aborted },
    // The spread comes last so that the reply overrides the defaults: { code: 500, message: 'x' }
    // goes out with result null, while a given result is kept.
    answer: async (reply) => { sent.reply({ message: '', result: null, ...reply }); await flush() },
    fail: async (how) => {
      // The three ways differ in how far the request got: an HTTP 500 status with a null body, a
      // transport error with no answer, and an abort.
      if (how === 'http500') sent.answer(500, null)
      else if (how === 'timeout') sent.fail('timeout')
      else sent.abort()
      await flush()
    },
  }
}

/**
 * The log is wrapped anew on every read, so counts and indexes are current, but two reads give
 * different Call objects for the same request. Compare fields, not identity.
 */
const net = { get calls(): Call[] { return fake.sent.map(call) } }

type Row = { id: number }

/** A list source over the faked requests: a paged POST, or a GET answered in one piece. */
function src<T = Row>(path: string, onePiece = false): ListSource<T> {
  // The slot is passed through from the list, which is what ties a request to the one before it
  // for aborting. The row schema accepts any value, so these tests check the wrapping of a result
  // but not the fields of a row.
  return (body, o) =>
    onePiece
      ? settle(getAbort(path, body, undefined, undefined, { slot: o.slot }), v.array(v.custom<T>(() => true)))
      : settle(postAbort(path, body, undefined, undefined, { slot: o.slot }), pageResult(v.custom<T>(() => true)))
}
/**
 * Ids run upward from the first argument: rows(3, 2) gives ids 3 and 4, which lets a test see both
 * order and duplicates.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * Extra fields sit beside items inside result, so page([], { total: 0 }) yields result { items:
 * [], total: 0 }.
 */
const page = (items: unknown[] = [], extra: Record<string, unknown> = {}): Parameters<(typeof net.calls)[number]['answer']>[0] => ({ code: 200, result: { items, ...extra } })
/**
 * Gives the newest request at the moment of the call; keep its value before starting another load
 * if the earlier request is still to be answered.
 */
const last = () => {
  const c = net.calls[net.calls.length - 1]
  if (!c) throw new Error('no request sent')
  return c
}
const ids = (list: { value: Row[] }) => list.value.map((r) => r.id)


describe('getList paging', () => {
  it('sends page, pageSize and the filters, and starts with the loading footer', () => {
    const l = useList<Row, Row>({ source: src('/api/x/page'), pageSize: 10, filters: () => ({ name: 'a' }) })
    expect(l.loadtext.value).toEqual({ state: 1, text: '加载中' })
    // The promise is left unawaited because it cannot finish before the test answers. The request
    // is already in the log when getList returns, so last() works on the next line.
    void l.getList()
    expect(last()).toMatchObject({ method: 'POST', path: '/api/x/page', body: { page: 1, pageSize: 10, name: 'a' } })
  })

  // Twenty rows for a page size of 20 cannot show whether more exist, so the list stays open. The
  // empty second page ends it, and still counts as a success: the page number goes from 2 to 3.
  it('exactly a full page keeps "加载中"; the next, empty, page gives "暂无更多数据" and keeps the rows', async () => {
    const l = useList<Row, Row>({ source: src('/p'), pageSize: 20 })
    void l.getList()
    await last().answer(page(rows(1, 20)))
    expect(l.loadtext.value).toEqual({ state: 1, text: '加载中' })
    expect(l.pageIndex.value).toBe(2)
    void l.getList()
    expect(last().body.page).toBe(2)
    await last().answer(page([]))
    expect(l.loadtext.value).toEqual({ state: 2, text: '暂无更多数据' })
    expect(l.dataList.value).toHaveLength(20)
    expect(l.noData.value).toBe(false)
    expect(l.pageIndex.value).toBe(3)
  })

  it.each([
    ['a short page', page(rows(1, 3)), 3],
    ['no items at all', { code: 200, result: {} }, 0],
    ['a null result', { code: 200, result: null }, 0],
  ])('%s ends the list', async (_case, reply, n) => {
    const l = useList<Row, Row>({ source: src('/p'), pageSize: 20 })
    void l.getList()
    await last().answer(reply)
    expect(l.loadtext.value).toEqual({ state: 2, text: '暂无更多数据' })
    expect(l.dataList.value).toHaveLength(n)
    // The empty flag follows the rows held, not the end of the list: three rows end the list with
    // the flag false.
    expect(l.noData.value).toBe(n === 0)
    // An answer with code 200 moves the page on even when its result is null.
    expect(l.pageIndex.value).toBe(2)
  })

  // Reaching the end does not lock the list. After 2 rows of 5 the next call still sends page 2,
  // and an empty answer leaves the two rows alone.
  it('every reach of the bottom asks again after the end', async () => {
    const l = useList<Row, Row>({ source: src('/p'), pageSize: 5 })
    void l.getList()
    await last().answer(page(rows(1, 2)))
    void l.getList()
    expect(l.loadtext.value.text).toBe('加载中')
    expect(last().body.page).toBe(2)
    await last().answer(page([]))
    expect(l.loadtext.value.text).toBe('暂无更多数据')
    expect(ids(l.dataList)).toEqual([1, 2])
  })

  it.each([
    ['a refusal', (c: (typeof net.calls)[number]) => c.answer({ code: 500, message: '服务器内部错误' })],
    ['a failed request', (c: (typeof net.calls)[number]) => c.fail('http500')],
    ['a transport failure', (c: (typeof net.calls)[number]) => c.fail('timeout')],
  ])('%s keeps the rows, shows "加载失败" and the next call retries the same page', async (_case, failIt) => {
    const l = useList<Row, Row>({ source: src('/p'), pageSize: 2 })
    void l.getList()
    await last().answer(page(rows(1, 2)))
    void l.getList()
    await failIt(last())
    expect(l.loadtext.value).toEqual({ state: 2, text: '加载失败' })
    expect(ids(l.dataList)).toEqual([1, 2])
    // The page number moves only on success, so page 2 is still due after the failure, and the
    // retry appends 3 and 4 without a gap or a repeat.
    expect(l.pageIndex.value).toBe(2)
    void l.getList()
    expect(last().body.page).toBe(2)
    await last().answer(page(rows(3, 2)))
    expect(ids(l.dataList)).toEqual([1, 2, 3, 4])
  })

  // An abort is neither success nor failure here: page, rows and footer stay as they were while
  // loading.
  it('an abort from elsewhere is ignored: the footer keeps "加载中"', async () => {
    const l = useList<Row, Row>({ source: src('/p') })
    void l.getList()
    await last().fail('abort')
    expect(l.loadtext.value).toEqual({ state: 1, text: '加载中' })
    expect(l.pageIndex.value).toBe(1)
    expect(l.dataList.value).toEqual([])
  })

  it('two quick calls: the first is aborted, the same page is asked again and appended once', async () => {
    const l = useList<Row, Row>({ source: src('/p'), pageSize: 2 })
    void l.getList()
    const first = last()
    void l.getList()
    const second = last()
    expect(first.aborted).toBe(true)
    // The first call had not succeeded, so the page number is still 1 and the second call repeats
    // that page.
    expect(second.body.page).toBe(1)
    await second.answer(page(rows(1, 2)))
    // a late answer of the aborted call finds its promise settled already
    await first.answer(page(rows(1, 2)))
    expect(ids(l.dataList)).toEqual([1, 2])
    expect(l.pageIndex.value).toBe(2)
  })

  it('filters are read for page 1 and kept for its later pages', async () => {
    let name = 'a'
    const l = useList<Row, Row>({ source: src('/p'), pageSize: 1, filters: () => ({ name }) })
    void l.getList()
    await last().answer(page(rows(1, 1)))
    // The filter changes between pages of one listing. Page 2 must still ask with 'a', or rows of
    // two different queries would be mixed; the reload starts at page 1 and picks up 'b'.
    name = 'b'
    void l.getList()
    expect(last().body).toMatchObject({ page: 2, name: 'a' })
    await last().answer(page(rows(2, 1)))
    void l.reload()
    expect(last().body).toMatchObject({ page: 1, name: 'b' })
    expect(l.dataList.value).toEqual([])
  })

  it.each([
    ['with a search page size', 10, [10, 10]],
    ['without one', undefined, [20, 20]],
  ])('a search reloads from page 1 %s, and later pages keep that size', async (_case, searchPageSize, sizes) => {
    const l = useList<Row, Row>({ source: src('/p'), pageSize: 20, searchPageSize })
    void l.getList()
    await last().answer(page(rows(1, 20)))
    void l.search()
    expect(l.dataList.value).toEqual([])
    expect(last().body.page).toBe(1)
    // The search is answered with a full page of its own size, 10 or 20 rows.
    await last().answer(page(rows(1, sizes[0]!)))
    void l.reload()
    await last().answer(page(rows(1, 5)))
    // The last two requests are the search and the reload after it. With a search size of 10 both
    // ask for 10, so the reload does not fall back to 20; without one both use the ordinary 20.
    expect(net.calls.slice(-2).map((c) => c.body.pageSize)).toEqual(sizes)
  })

  it('prepares rows, keeps the page field and the one-piece form', async () => {
    const l = useList<{ day: string }, { time: string }>({
      source: src<{ time: string }>('/one', true),
      onePiece: true,
      pageField: 'pageIndex',
      // Turns a raw row into a shown one: '2024-03-05 08:07:06' is split at the space and keeps
      // '2024-03-05'.
      prepare: (it) => ({ day: String(it.time).split(' ')[0] ?? '' }),
    })
    void l.getList()
    expect(last()).toMatchObject({ method: 'GET', body: { pageIndex: 1 } })
    await last().answer({ code: 200, result: [{ time: '2024-03-05 08:07:06' }] })
    expect(l.dataList.value).toEqual([{ day: '2024-03-05' }])
    expect(l.loadtext.value.text).toBe('暂无更多数据')
  })

  it('a list loaded anew replaces its rows; a failed load keeps them', async () => {
    const l = useList<Row, Row>({ source: src('/all', true), onePiece: true, replace: true })
    void l.getList()
    await last().answer({ code: 200, result: rows(1, 3) })
    void l.getList()
    // With replace set, the old rows stay visible while the new load runs and are swapped on its
    // success, unlike reload, which empties the list at once.
    expect(ids(l.dataList)).toEqual([1, 2, 3])
    await last().answer({ code: 500, message: 'x' })
    expect(ids(l.dataList)).toEqual([1, 2, 3])
    expect(l.loadtext.value).toEqual({ state: 2, text: '加载失败' })
    void l.getList()
    await last().answer({ code: 200, result: rows(7, 2) })
    expect(ids(l.dataList)).toEqual([7, 8])
    expect(l.loadtext.value).toEqual({ state: 2, text: '暂无更多数据' })
  })

  it('a page without abortBefore leaves the running request alone', async () => {
    const l = useList<Row, Row>({ source: src('/p'), abortBefore: false })
    void l.getList()
    const first = last()
    void l.getList()
    expect(first.aborted).toBe(false)
  })

  it('onResult sees the first page and may set its own footer', async () => {
    const onResult: NonNullable<ListOptions<Row, Row>['onResult']> = (result, ctx) => {
      // The footer written here must outlast the list's own end text, which an empty page would
      // otherwise show.
      if (ctx.firstPage && result?.total === 0) ctx.loadtext.value = { state: 2, text: '暂无数据' }
    }
    const l = useList<Row, Row>({ source: src('/p'), onResult })
    void l.getList()
    await last().answer(page([], { total: 0 }))
    expect(l.loadtext.value).toEqual({ state: 2, text: '暂无数据' })
  })
})

describe('refreshPre', () => {
  function mountList(listenRefresh: boolean) {
    const inst = new PageInstance('pages/construction/index', {})
    let state!: ReturnType<typeof useList<Row, Row>>
    const Comp = defineComponent({
      setup() {
        // useList has to run inside setup, where the page instance provided at mount can be
        // injected. Mounting runs setup at once, so state is assigned before mountList returns.
        state = useList<Row, Row>({ source: src('/p'), pageSize: 2, listenRefresh })
        return () => h('div')
      },
    })
    const wrapper = mount(Comp, { global: { provide: { [PAGE_KEY as symbol]: inst } } })
    return { inst, state: () => state, wrapper }
  }

  it('marks the page and reloads from page 1 only when it is shown again', async () => {
    const { inst, state } = mountList(true)
    inst.run('load', {})
    void state().getList()
    await last().answer(page(rows(1, 2)))
    void state().getList()
    await last().answer(page(rows(3, 1)))
    // Two requests have gone out by now; the later checks count from here to prove when the reload
    // is sent.
    const sent = net.calls.length
    raiseRefreshPre()
    expect(state().refresh.value).toBe(true)
    // The event only sets the mark. The request waits for the page's next show, which clears the
    // mark and the rows and asks for page 1.
    expect(net.calls.length).toBe(sent)
    inst.run('show')
    expect(state().refresh.value).toBe(false)
    expect(state().dataList.value).toEqual([])
    expect(last().body.page).toBe(1)
    await last().answer(page(rows(9, 1)))
    expect(ids(state().dataList)).toEqual([9])
    inst.run('show')
    // The mark was used up by the first show, so a second one sends nothing more.
    expect(net.calls.length).toBe(sent + 1)
  })

  it('stops listening once the page is closed', () => {
    const { inst, state } = mountList(true)
    inst.run('load', {})
    // Unloading must remove the listener; otherwise the event raised next would still set the mark
    // on a closed page.
    inst.run('unload')
    raiseRefreshPre()
    expect(state().refresh.value).toBe(false)
  })

  it('a page that does not listen ignores the event', () => {
    const { inst, state } = mountList(false)
    inst.run('load', {})
    raiseRefreshPre()
    inst.run('show')
    expect(state().refresh.value).toBe(false)
    expect(net.calls).toHaveLength(0)
  })

  it('uses the page\'s own request slot', () => {
    const { inst, state } = mountList(false)
    void state().getList()
    expect(state().slot).toBe(inst.httpTask)
    // The request is still unanswered, so the page's slot holds its task.
    expect(inst.httpTask.task).not.toBeNull()
  })
})

describe('loadtip', () => {
  it.each([
    ['no record', undefined, true, '加载中'],
    ['state 1', { state: 1, text: '加载中' }, true, '加载中'],
    ['state 2', { state: 2, text: '暂无更多数据' }, false, '暂无更多数据'],
    ['state 3', { state: 3, text: '暂无数据' }, false, '暂无数据'],
  ])('%s: one line, the loading picture only in state 1', (_case, loadtext, picture, text) => {
    // With no record the prop is left out altogether, which tests the component's own default: the
    // loading line with its picture.
    const w = mount(loadtip, { props: loadtext ? { loadtext } : {} })
    expect(w.find('[data-ui=loadtip]').text()).toBe(text)
    expect(w.find('img').exists()).toBe(picture)
  })

  // The text is filled in on purpose, showing that the state alone hides the footer.
  it.each([0, -1])('state %i shows nothing', (state) => {
    const w = mount(loadtip, { props: { loadtext: { state, text: '加载失败' } } })
    expect(w.find('[data-ui=loadtip]').exists()).toBe(false)
  })
})
