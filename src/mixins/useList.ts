import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { CallOptions, Outcome } from '@/api/request'
import type { PageResult } from '@/api/schemas/common'
import { abortTask, type PageQuery } from '@/utils/Http'
import { bus } from '@/utils/bus'
import { onLoad, onShow, onUnload, usePageOrNull } from '@/platform/page'
import type { TaskSlot } from '@/platform/stack'

/** The footer record under a list: state 0 hidden, 1 loading, 2 and 3 text only. */
export interface LoadText {
  state: number
  text: string
}

export const LOADING: LoadText = { state: 1, text: '加载中' }
export const NO_MORE: LoadText = { state: 2, text: '暂无更多数据' }
export const LOAD_FAILED: LoadText = { state: 2, text: '加载失败' }
/** a whole list that came empty */
export const NO_DATA: LoadText = { state: 2, text: '暂无数据' }

/** Where a list stands: asking, more to come, ended, or its last load failed. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** Asks for one page of a list: a paged answer, or the whole list in one piece. */
export type ListSource<Item> = (body: PageQuery, o: CallOptions) => Promise<Outcome<PageResult<Item> | Item[]>>

export interface ListOptions<Row, Item> {
  source: ListSource<Item>
  pageSize?: number
  /** the page size from the first search on (10 in the document lists); none: a search keeps it */
  searchPageSize?: number
  /** `page` as a rule; two monitoring lists send `pageIndex` */
  pageField?: 'page' | 'pageIndex'
  /** the page's own filters, read when page 1 is asked for and kept for its later pages */
  filters?: () => Record<string, unknown>
  /** how one received item becomes a row */
  prepare?: (item: Item) => Row
  /** a list answered in one piece ends after its one load */
  onePiece?: boolean
  /** every load replaces the rows instead of adding to them (a whole list, loaded anew at each show) */
  replace?: boolean
  /** abort the page's own abortable request before sending (true as a rule) */
  abortBefore?: boolean
  /** reload from page 1 when shown after a save elsewhere raised refreshPre */
  listenRefresh?: boolean
  /** further end tests of a page, e.g. "暂无数据" when total is 0 */
  onResult?: (result: PageResult<Item>, ctx: { loadtext: Ref<LoadText>; firstPage: boolean }) => void
}

export interface ListState<Row> {
  dataList: Ref<Row[]>
  pageIndex: Ref<number>
  pageSize: Ref<number>
  loadtext: Ref<LoadText>
  status: Ref<ListStatus>
  noData: Ref<boolean>
  refresh: Ref<boolean>
  /**
   * Counts the answers that added rows while the list goes on. The list view asks for the next page
   * once after each, while those rows leave the end of their area in view (a short screen fills itself);
   * an answer without rows counts nothing, so an empty page never starts a loop.
   */
  grown: Readonly<Ref<number>>
  /** loads the next page (also at every reach of the bottom: nothing stops it) */
  getList: () => Promise<void>
  /** empties the rows and loads from page 1 */
  reload: () => Promise<void>
  /** a search: `searchPageSize` from now on, then `reload` */
  search: () => Promise<void>
  slot: TaskSlot
}

/** The standard list page: page from 1, append, footer states, refreshPre reload. */
export function useList<Row, Item = Row>(opts: ListOptions<Row, Item>): ListState<Row> {
  const page = usePageOrNull()
  const slot: TaskSlot = page?.httpTask ?? { task: null }
  const dataList = shallowRef<Row[]>([]) as Ref<Row[]>
  const pageIndex = ref(1)
  const pageSize = ref(opts.pageSize ?? 20)
  const loadtext = ref<LoadText>({ ...LOADING })
  const status = ref<ListStatus>('idle')
  const noData = ref(false)
  const refresh = ref(false)
  const grown = ref(0)
  let filters: Record<string, unknown> = {}
  let generation = 0

  async function getList(): Promise<void> {
    loadtext.value = { ...LOADING }
    status.value = 'loading'
    if (pageIndex.value === 1 || !opts.filters) filters = opts.filters?.() ?? {}
    const asked = pageIndex.value
    const body = { [opts.pageField ?? 'page']: asked, pageSize: pageSize.value, ...filters } as PageQuery
    if (opts.abortBefore !== false) abortTask(slot)
    const mine = ++generation
    const out = await opts.source(body, { slot })
    // an answer for a list that was reloaded meanwhile is not this list's any more
    if (mine !== generation || page?.unloaded) return
    if (!out.ok) {
      if (out.failure.kind === 'aborted') return
      loadtext.value = { ...LOAD_FAILED }
      status.value = 'error'
      return
    }
    const result: PageResult<Item> = Array.isArray(out.value) ? { items: out.value, received: out.value.length } : out.value
    const rows = result.items.map((it) => (opts.prepare ? opts.prepare(it) : (it as unknown as Row)))
    dataList.value = opts.replace ? rows : [...dataList.value, ...rows]
    if (opts.replace) noData.value = false
    const ended = opts.onePiece === true || Array.isArray(out.value) || result.received < pageSize.value
    if (ended) loadtext.value = { ...NO_MORE }
    status.value = ended ? 'done' : 'idle'
    if (dataList.value.length === 0) noData.value = true
    pageIndex.value = asked + 1
    opts.onResult?.(result, { loadtext, firstPage: asked === 1 })
    if (status.value === 'idle' && rows.length > 0) grown.value++
  }

  function reload(): Promise<void> {
    dataList.value = []
    noData.value = false
    pageIndex.value = 1
    return getList()
  }

  function search(): Promise<void> {
    if (opts.searchPageSize !== undefined) pageSize.value = opts.searchPageSize
    return reload()
  }

  if (opts.listenRefresh) {
    let off: (() => void) | null = null
    const stop = (): void => { off?.(); off = null }
    onLoad(() => { off ??= bus.on('refreshPre', () => { refresh.value = true }) })
    onUnload(stop)
    if (getCurrentScope()) onScopeDispose(stop)
    onShow(() => {
      if (!refresh.value) return
      refresh.value = false
      void reload()
    })
  }

  return { dataList, pageIndex, pageSize, loadtext, status, noData, refresh, grown, getList, reload, search, slot }
}
