import { ref } from 'vue'
import { latestRecords } from '@/api/problem'
import type { ProblemRecord } from '@/api/schemas/problem'
import { mapOutcome, useRecord } from '@/mixins/useRecord'
import { onLoad } from '@/platform/page'

/** The latest rectification record of the problem in the page's query, with the footer of its load. */
export function useLatestRecord() {
  const problemId = ref('')
  const { data: record, tip, load } = useRecord<ProblemRecord | null>()

  onLoad<'pages/problem/approve' | 'pages/problem/rectification'>((query) => {
    problemId.value = query.id ?? ''
    void load(async (o) => mapOutcome(await latestRecords(problemId.value, o), (page) => page.items[0] ?? null))
  })

  return { problemId, record, tip }
}
