import { isEmpty } from '@/utils/Common'

/** The rules of the notice pages. */

export const NOTICE_TYPE = 'code_notice_type'
export const MAX_CONTENT = 2000

/** "01" is a reward notice; every other code a penalty. */
export function isReward(noticeType: unknown): boolean {
  return noticeType === '01'
}

export interface Option<V = string | number> {
  label: string
  value: V
}

export interface NoticeForm {
  employee: Option | null
  type: Option<string> | null
  title: string
  content: string
}

/** An employee, a type, a title and a content that are more than blanks. */
export function isComplete(f: NoticeForm): boolean {
  const hasValue = (o: Option | null): boolean => o !== null && o.value !== '' && o.value !== undefined && o.value !== null
  return hasValue(f.employee) && hasValue(f.type) && !isEmpty(f.title) && !isEmpty(f.content)
}

/** Older notices hold HTML; what the form writes is plain text. */
export function looksLikeHtml(text: string): boolean {
  return /<\/?[a-z][^>]*>/i.test(text)
}
