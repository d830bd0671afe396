import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Failure, Outcome } from '@/api/request'
import { LOAD_FAILED, LOADING, NO_DATA, type LoadText } from './useList'
import { useRequest, type Request, type RequestHelper, type SendOptions } from './useRequest'

/**
 * Where a record load stands: nothing asked yet, asking, shown, came empty, or failed.
 * One value both drives the footer and tells the page what to show.
 */
export type RecordStatus = 'idle' | 'loading' | 'ok' | 'empty' | 'error'

/** The footer's part of a record load: its status and the line it shows. */
export interface RecordTipState {
  status: RecordStatus
  /** null: nothing shows; '' keeps the footer's blank line */
  text: string | null
}

export interface RecordOptions<T> {
  /** the line while loading ("加载中") */
  loadingText?: string
  /** the line of a failed load: "加载失败", or a text per failure (the server's message, say) */
  failText?: string | ((f: Failure) => string)
  /** when an answer counts as nothing to show: null or an empty list, unless a page says otherwise */
  isEmpty?: (value: T) => boolean
  /** the line under nothing to show ("暂无数据") */
  emptyText?: string
  /** the line under a shown record: none hides the footer, '' keeps its blank line */
  okText?: string
  /** the value goes at each new load, so the page shows the footer alone until the answer */
  clearOnLoad?: boolean
  /** aborts the page's abortable request before asking */
  abortBefore?: boolean
  /** an aborted load counts as failed (pages with nothing else to show); as a rule it keeps "加载中" */
  abortedFails?: boolean
  /** how the request tells a failure: silent as a rule, the footer tells it */
  send?: SendOptions
}

export interface RecordState<T> {
  data: Ref<T | null>
  status: Ref<RecordStatus>
  /** what the footer shows, for `RecordTip` */
  tip: ComputedRef<RecordTipState>
  /** the value, or null when it did not come (or a later load took over) */
  load: (request: Request<T>) => Promise<T | null>
  /** sets the footer without a request: a page's own check, or a second request sharing the footer */
  mark: (status: RecordStatus, text?: string | null) => void
  /** the load on its way is dropped: its answer is for something no longer shown */
  drop: () => void
  req: RequestHelper
}

/** The server's message of a refusal, when it gave one. */
export function serverMessage(f: Failure): string | null {
  return f.kind === 'refused' && f.message.trim() !== '' ? f.message : null
}

/** An outcome with its value turned into what the page shows. */
export function mapOutcome<A, B>(out: Outcome<A>, fn: (a: A) => B): Outcome<B> {
  return out.ok ? { ok: true, value: fn(out.value) } : out
}

function isNothing(value: unknown): boolean {
  return value === null || value === undefined || (Array.isArray(value) && value.length === 0)
}

/** The footer record that `loadtip` shows for a record load. */
export function tipLoadText(tip: RecordTipState): LoadText {
  if (tip.text === null) return { state: 0, text: '' }
  if (tip.status === 'loading') return { state: 1, text: tip.text }
  if (tip.status === 'empty' || tip.status === 'error') return { state: 2, text: tip.text }
  return { state: 3, text: tip.text }
}

/**
 * One record (or a one-piece page) and the footer of its load. The latest load wins: an answer that
 * a later load overtook is dropped, and so is every answer after the page is gone.
 */
export function useRecord<T>(opts: RecordOptions<T> = {}): RecordState<T> {
  const req = useRequest()
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const status = ref<RecordStatus>('loading')
  const text = ref<string | null>(opts.loadingText ?? LOADING.text)
  let asked = 0
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => { gone = true })

  function lineOf(s: RecordStatus): string | null {
    switch (s) {
      case 'loading': return opts.loadingText ?? LOADING.text
      case 'empty': return opts.emptyText ?? NO_DATA.text
      case 'error': return typeof opts.failText === 'string' ? opts.failText : LOAD_FAILED.text
      case 'ok': return opts.okText ?? null
      case 'idle': return null
    }
  }

  function mark(s: RecordStatus, line?: string | null): void {
    status.value = s
    text.value = line === undefined ? lineOf(s) : line
  }

  async function load(request: Request<T>): Promise<T | null> {
    const mine = ++asked
    if (opts.clearOnLoad) data.value = null
    mark('loading')
    if (opts.abortBefore) req.abort()
    const out = await req.attempt(request, opts.send ?? { silent: true })
    if (mine !== asked || gone) return null
    if (!out.ok) {
      if (out.failure.kind === 'aborted' && !opts.abortedFails) return null
      mark('error', typeof opts.failText === 'function' ? opts.failText(out.failure) : undefined)
      return null
    }
    data.value = out.value
    mark((opts.isEmpty ?? isNothing)(out.value) ? 'empty' : 'ok')
    return out.value
  }

  const tip = computed<RecordTipState>(() => ({ status: status.value, text: text.value }))
  return { data, status, tip, load, mark, drop: () => { asked += 1 }, req }
}
