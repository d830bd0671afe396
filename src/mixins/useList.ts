import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { CallOptions, Outcome } from '@/api/request'
import type { PageResult } from '@/api/schemas/common'
import { abortTask } from '@/utils/Http'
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

/**
 * Where a list stands, the one state the footer and the empty block are read from: more to come
 * (`idle`), asking (`loading`), ended (`done`, or `nothing` when the page's own end test says there is
 * no data at all), or its last load failed (`error`).
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'nothing' | 'error'

const FOOTERS: Record<ListStatus, LoadText> = { idle: LOADING, loading: LOADING, done: NO_MORE, nothing: NO_DATA, error: LOAD_FAILED }

/** The footer record of a list in that state. */
export function footerOf(status: ListStatus): LoadText {
  return { ...FOOTERS[status] }
}

/** The filter fields of a request's query: its own named fields, without the paging ones. */
export type FiltersOf<Query> = {
  [K in keyof Query as string extends K ? never : K extends keyof PageAsk ? never : K]: Query[K]
}

/** A list without filters of its own. */
export type NoFilters = Record<never, never>

/** The paging fields of every page asked for; the page's own filters come beside them. */
export type PageAsk = {
  page: number
  pageSize: number
}

/** Asks for one page of a list: a paged answer, or the whole list in one piece. */
export type ListSource<Item, Filters extends object = NoFilters> = (body: PageAsk & Filters, o: CallOptions) => Promise<Outcome<PageResult<Item> | Item[]>>

export interface ListOptions<Row, Item, Filters extends object = NoFilters> {
  source: ListSource<Item, Filters>
  pageSize?: number
  /** the page size from the first search on (10 in the document lists); none: a search keeps it */
  searchPageSize?: number
  /** the page's own filters, read when page 1 is asked for and kept for its later pages */
  filters?: () => Filters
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
  /** further end tests of a page, e.g. "暂无数据" when total is 0 (status `nothing`) */
  onResult?: (result: PageResult<Item>, ctx: { status: Ref<ListStatus>; firstPage: boolean }) => void
}

export interface ListState<Row> {
  dataList: Ref<Row[]>
  pageIndex: Ref<number>
  pageSize: Ref<number>
  /** a page may set it for what it loads beside the list (a failed list of tabs: `error`) */
  status: Ref<ListStatus>
  /** the footer, from `status` */
  footer: Readonly<Ref<LoadText>>
  /** the list has ended with no rows at all: the empty block shows */
  noData: Readonly<Ref<boolean>>
  /** refreshPre was heard while the page was hidden */
  refresh: Ref<boolean>
  /**
   * Counts the answers that added rows while the list goes on. The list view asks for the next page
   * once after each, while those rows leave the end of their area in view (a short screen fills itself);
   * an answer without rows counts nothing, so an empty page never starts a loop.
   */
  grown: Readonly<Ref<number>>
  /** loads the next page; only a list that goes on or whose last load failed asks (a reach of the bottom) */
  getList: () => Promise<void>
  /** loads from page 1 anew, whatever the state; an older answer still on its way is dropped */
  reload: () => Promise<void>
  /** a search: `searchPageSize` from now on, then `reload` */
  search: () => Promise<void>
  slot: TaskSlot
}

/** The standard list page: page from 1, append, footer states, refreshPre reload. */
export function useList<Item, Filters extends object = NoFilters, Row = Item>(opts: ListOptions<Row, Item, Filters>): ListState<Row> {
  const page = usePageOrNull()
  const slot: TaskSlot = page?.httpTask ?? { task: null }
  const dataList = shallowRef<Row[]>([]) as Ref<Row[]>
  const pageIndex = ref(1)
  const pageSize = ref(opts.pageSize ?? 20)
  const status = ref<ListStatus>('idle')
  const footer = computed(() => footerOf(status.value))
  const noData = computed(() => (status.value === 'done' || status.value === 'nothing') && dataList.value.length === 0)
  const refresh = ref(false)
  const grown = ref(0)
  let filters: Filters | null = null
  let generation = 0

  async function load(): Promise<void> {
    status.value = 'loading'
    if (pageIndex.value === 1 || filters === null) filters = opts.filters?.() ?? null
    const asked = pageIndex.value
    // without a filters function the filters are none
    const body = Object.assign({}, filters, { page: asked, pageSize: pageSize.value })
    if (opts.abortBefore !== false) abortTask(slot)
    const mine = ++generation
    const out = await opts.source(body, { slot })
    // an answer for a list that was reloaded meanwhile is not this list's any more
    if (mine !== generation || page?.unloaded) return
    if (!out.ok) {
      // replaced by another page's abortable request: the list goes on, and its footer keeps "加载中"
      status.value = out.failure.kind === 'aborted' ? 'idle' : 'error'
      return
    }
    const result: PageResult<Item> = Array.isArray(out.value) ? { items: out.value, received: out.value.length } : out.value
    const rows = result.items.map((it) => (opts.prepare ? opts.prepare(it) : (it as unknown as Row)))
    dataList.value = opts.replace ? rows : [...dataList.value, ...rows]
    const ended = opts.onePiece === true || Array.isArray(out.value) || result.received < pageSize.value
    status.value = ended ? 'done' : 'idle'
    pageIndex.value = asked + 1
    opts.onResult?.(result, { status, firstPage: asked === 1 })
    if (status.value === 'idle' && rows.length > 0) grown.value++
  }

  function getList(): Promise<void> {
    // asking, or ended: a reach of the bottom has nothing to do
    if (status.value !== 'idle' && status.value !== 'error') return Promise.resolve()
    return load()
  }

  function reload(): Promise<void> {
    // a whole list keeps its rows until the new answer replaces them
    if (!opts.replace) dataList.value = []
    pageIndex.value = 1
    return load()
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

  return { dataList, pageIndex, pageSize, status, footer, noData, refresh, grown, getList, reload, search, slot }
}
