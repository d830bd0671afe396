import { ref, shallowRef, type Ref } from 'vue'
import { abortTask, getAbort, isAbort, postAbort, type PageResult, type ReplyBody } from '@/utils/Http'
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

export interface ListOptions<Row> {
  /** catalogue path or written-out path; a function when it depends on the page's state */
  path: string | (() => string)
  pageSize?: number
  /** `page` as a rule; two monitoring lists send `pageIndex` */
  pageField?: 'page' | 'pageIndex'
  /** the page's own filters, read when page 1 is asked for and kept for its later pages */
  filters?: () => Record<string, unknown>
  /** how one received item becomes a row */
  prepare?: (item: Record<string, unknown>) => Row
  /** a list answered in one piece: GET, and the list ends after its one load */
  onePiece?: boolean
  /** abort the page's own abortable request before sending (true as a rule) */
  abortBefore?: boolean
  /** reload from page 1 when shown after a save elsewhere raised refreshPre */
  listenRefresh?: boolean
  /** further end tests of a page, e.g. "暂无数据" when total is 0 */
  onResult?: (result: PageResult<unknown> | null, ctx: { loadtext: Ref<LoadText>; firstPage: boolean }) => void
}

export interface ListState<Row> {
  dataList: Ref<Row[]>
  pageIndex: Ref<number>
  pageSize: Ref<number>
  loadtext: Ref<LoadText>
  noData: Ref<boolean>
  refresh: Ref<boolean>
  /** loads the next page (also at every reach of the bottom: nothing stops it) */
  getList: () => Promise<void>
  /** empties the rows and loads from page 1 */
  reload: () => Promise<void>
  slot: TaskSlot
}

/** The standard list page: page from 1, append, footer states, refreshPre reload. */
export function useList<Row = Record<string, unknown>>(opts: ListOptions<Row>): ListState<Row> {
  const page = usePageOrNull()
  const slot: TaskSlot = page?.httpTask ?? { task: null }
  const dataList = shallowRef<Row[]>([]) as Ref<Row[]>
  const pageIndex = ref(1)
  const pageSize = ref(opts.pageSize ?? 20)
  const loadtext = ref<LoadText>({ ...LOADING })
  const noData = ref(false)
  const refresh = ref(false)
  let filters: Record<string, unknown> = {}
  let generation = 0

  async function getList(): Promise<void> {
    loadtext.value = { ...LOADING }
    if (pageIndex.value === 1 || !opts.filters) filters = opts.filters?.() ?? {}
    const asked = pageIndex.value
    const body = { [opts.pageField ?? 'page']: asked, pageSize: pageSize.value, ...filters }
    if (opts.abortBefore !== false) abortTask(slot)
    const path = typeof opts.path === 'function' ? opts.path() : opts.path
    const mine = ++generation
    let res: ReplyBody<PageResult<Record<string, unknown>> | Record<string, unknown>[] | null>
    try {
      res = opts.onePiece
        ? await getAbort(path, body, undefined, undefined, { slot })
        : await postAbort(path, body, undefined, undefined, { slot })
    } catch (e) {
      if (isAbort(e) || mine !== generation) return
      loadtext.value = { ...LOAD_FAILED }
      return
    }
    // an answer for a list that was reloaded meanwhile is not this list's any more
    if (mine !== generation) return
    if (res.code !== 200) {
      loadtext.value = { ...LOAD_FAILED }
      return
    }
    const result = res.result
    const raw = Array.isArray(result) ? result : Array.isArray(result?.items) ? result.items : []
    const items = raw.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
    const rows = items.map((it) => (opts.prepare ? opts.prepare(it) : (it as Row)))
    dataList.value = [...dataList.value, ...rows]
    if (opts.onePiece || items.length < pageSize.value) loadtext.value = { ...NO_MORE }
    if (dataList.value.length === 0) noData.value = true
    pageIndex.value = asked + 1
    opts.onResult?.(Array.isArray(result) ? { items: result } : result ?? null, { loadtext, firstPage: asked === 1 })
  }

  function reload(): Promise<void> {
    dataList.value = []
    noData.value = false
    pageIndex.value = 1
    return getList()
  }

  if (opts.listenRefresh) {
    let off: (() => void) | null = null
    onLoad(() => { off = bus.on('refreshPre', () => { refresh.value = true }) })
    onUnload(() => off?.())
    onShow(() => {
      if (!refresh.value) return
      refresh.value = false
      void reload()
    })
  }

  return { dataList, pageIndex, pageSize, loadtext, noData, refresh, getList, reload, slot }
}
