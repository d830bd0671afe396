import { ref } from 'vue'
import { latestRecords } from '@/api/problem'
import type { ProblemRecord } from '@/api/schemas/problem'
import { LOAD_FAILED, LOADING, type LoadText } from '@/mixins/useList'
import { useRequest } from '@/mixins/useRequest'
import { onLoad } from '@/platform/page'

export const NO_RECORD: LoadText = { state: 3, text: '暂无数据' }

/** The latest rectification record of the problem in the page's query, with the footer of its load. */
export function useLatestRecord() {
  const problemId = ref('')
  const record = ref<ProblemRecord | null>(null)
  const loadtext = ref<LoadText>({ ...LOADING })
  const req = useRequest()

  async function load(): Promise<void> {
    loadtext.value = { ...LOADING }
    const out = await req.attempt((o) => latestRecords(problemId.value, o), { fail: '加载失败', silent: true })
    if (!out.ok) {
      if (out.failure.kind !== 'aborted') loadtext.value = { ...LOAD_FAILED }
      return
    }
    const first = out.value.items[0]
    record.value = first ?? null
    loadtext.value = first ? { state: 0, text: '' } : { ...NO_RECORD }
  }

  onLoad<'pages/problem/approve' | 'pages/problem/rectification'>((query) => {
    problemId.value = query.id ?? ''
    void load()
  })

  return { problemId, record, loadtext }
}
