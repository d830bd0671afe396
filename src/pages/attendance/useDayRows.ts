import { ref, type Ref } from 'vue'
import type { Outcome } from '@/api/request'
import { LOAD_FAILED, LOADING, type LoadText } from '@/mixins/useList'
import type { Request, RequestHelper } from '@/mixins/useRequest'

/**
 * The rows of one chosen day, loaded anew at every choice: an answer for an earlier choice is dropped,
 * and a failure shows in the footer, not in a toast. The page's other requests are left running: a day
 * chosen while the month's days are on their way must not cost the month its dots.
 */
export function useDayRows<T>(req: RequestHelper) {
  const rows = ref([]) as Ref<T[]>
  const noData = ref(false)
  const loadtext = ref<LoadText>({ ...LOADING })
  let asked = 0

  /** The rows, or null when they did not come (or a later choice took over). No request: no rows. */
  async function load(request: Request<T[]> | null): Promise<T[] | null> {
    rows.value = []
    noData.value = false
    loadtext.value = { ...LOADING }
    const mine = ++asked
    if (!request) {
      noData.value = true
      return []
    }
    const out = await req.attempt(request, { fail: '', silent: true })
    if (mine !== asked) return null
    if (!out.ok) {
      if (out.failure.kind !== 'aborted') loadtext.value = { ...LOAD_FAILED }
      return null
    }
    rows.value = out.value
    noData.value = out.value.length === 0
    return out.value
  }

  return { rows, noData, loadtext, load }
}

/** An outcome with its value turned into rows. */
export function mapOutcome<A, B>(out: Outcome<A>, fn: (a: A) => B): Outcome<B> {
  return out.ok ? { ok: true, value: fn(out.value) } : out
}
