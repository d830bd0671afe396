import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { CallOptions, Failure, Outcome } from '@/api/request'
import { abortTask } from '@/utils/Http'
import { OWN_TEXT_MS, SERVER_TEXT_MS, toast } from '@/platform/ui'
import { usePageOrNull } from '@/platform/page'
import type { TaskSlot } from '@/platform/stack'

/** A failure told in a toast: the page's own text, or the server's message on a refusal. */
export interface FailureTexts {
  /** the page's own failure text */
  fail: string
  /** how long the own text stays (2000 ms) */
  failMs?: number
  /** how long the server's message stays (3000 ms) */
  refusedMs?: number
  /** a refusal shows the own text too, not the server's message */
  ownTextOnRefusal?: boolean
  silent?: false
}

/** No toast: the page shows the failure itself. */
export interface Silent {
  silent: true
  fail?: never
  failMs?: never
  refusedMs?: never
  ownTextOnRefusal?: never
}

/** A request names its failure text or asks for silence, never both. */
export type SendOptions = (FailureTexts | Silent) & {
  /** the loading overlay's text while the request runs */
  title?: string
  /** a second send while a guarded one runs is dropped (saves, deletions) */
  guard?: boolean
}

/** A success carries its value, even an empty one; a failure has been told already. */
export type Sent<T> = { ok: true; value: T } | { ok: false }

export type Request<T> = (o: CallOptions) => Promise<Outcome<T>>

/** The text a failure shows; an aborted request shows none. */
export function failureMessage(f: Failure, o: Pick<FailureTexts, 'fail' | 'ownTextOnRefusal'>): string | null {
  if (f.kind === 'aborted') return null
  if (f.kind === 'refused' && !o.ownTextOnRefusal && f.message.trim() !== '') return f.message
  return o.fail
}

export function showFailure(f: Failure, o: FailureTexts): void {
  const text = failureMessage(f, o)
  if (text === null) return
  const fromServer = f.kind === 'refused' && text !== o.fail
  toast(text, fromServer ? (o.refusedMs ?? SERVER_TEXT_MS) : (o.failMs ?? OWN_TEXT_MS))
}

export interface RequestHelper {
  /** a guarded request is running: save buttons show it and ignore taps */
  busy: Ref<boolean>
  /** the value of a success (which may itself be empty), or that it failed and the failure was told */
  send<T>(request: Request<T>, o: SendOptions): Promise<Sent<T>>
  /** the whole outcome, the failure told as `send` does */
  attempt<T>(request: Request<T>, o: SendOptions): Promise<Outcome<T>>
  /** aborts the latest abortable request of the page */
  abort(): void
  /** the page's slot for abortable requests */
  slot: TaskSlot
}

const DROPPED: Outcome<never> = { ok: false, failure: { kind: 'aborted' } }

/**
 * The one way a page asks the server: the page's task slot, its loading text, the standard
 * failure toast and the double-tap guard. Answers that come after the component is gone are dropped.
 */
export function useRequest(): RequestHelper {
  const page = usePageOrNull()
  const slot: TaskSlot = page?.httpTask ?? { task: null }
  const busy = ref(false)
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => { gone = true })

  async function attempt<T>(request: Request<T>, o: SendOptions): Promise<Outcome<T>> {
    if (o.guard && busy.value) return DROPPED
    if (o.guard) busy.value = true
    let out: Outcome<T>
    try {
      out = await request({ title: o.title, slot })
    } finally {
      if (o.guard) busy.value = false
    }
    if (gone || page?.unloaded) return DROPPED
    if (!out.ok && o.silent !== true) showFailure(out.failure, o)
    return out
  }

  return {
    busy,
    attempt,
    async send(request, o) {
      const out = await attempt(request, o)
      return out.ok ? { ok: true, value: out.value } : { ok: false }
    },
    abort: () => abortTask(slot),
    slot,
  }
}
