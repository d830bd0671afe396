import { computed } from 'vue'
import { useRecord } from '@/mixins/useRecord'
import type { Request } from '@/mixins/useRequest'

/**
 * The rows of one chosen day, loaded anew at every choice: an answer for an earlier choice is dropped,
 * and a failure shows in the footer, not in a toast. The page's other requests are left running: a day
 * chosen while the month's days are on their way must not cost the month its dots.
 */
export function useDayRows<T>() {
  const day = useRecord<T[]>({ clearOnLoad: true })
  const rows = computed(() => day.data.value ?? [])
  const noData = computed(() => day.status.value === 'empty')

  /** The rows, or null when they did not come (or a later choice took over). No request: no rows. */
  async function load(request: Request<T[]> | null): Promise<T[] | null> {
    if (request) return day.load(request)
    day.drop()
    day.data.value = []
    day.mark('empty')
    return []
  }

  return { rows, noData, tip: day.tip, mark: day.mark, load }
}
