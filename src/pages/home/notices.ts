import type { NoticeLine } from '@/api/schemas/home'
import { fieldText } from '@/utils/json'

/** How often the notice bar asks again after a successful load. */
export const noticeRefreshInterval = 60000

export const NOTICE_TYPE = 'code_notice_type'

export interface NoticeBarLine {
  id: string
  type: string
  text: string
}

/** "(n/c)【type】title" for each notice, in the order received; a type without label leaves the brackets empty. */
export function noticeBarLines(notices: readonly NoticeLine[], label: (type: string) => string | null): NoticeBarLine[] {
  return notices.map((n, i) => {
    const type = n.noticeType
    return { id: fieldText(n.id), type, text: `(${i + 1}/${notices.length})【${label(type) ?? ''}】${n.title}` }
  })
}
