import { isRecord } from './json'

/** The name suggestions under a person's name field (`nameChoose`), as the forms that search users fill them. */

/** Page size of a request that fetches every record a picker or a suggestion list needs in one page. */
export const pickerPageSize = 9999

/** An entry of the name suggestions; `id` is the user's where the answer names one. */
export interface Suggestion { contactName: string; contactPhone: string; id?: string | number; [field: string]: unknown }

function shown(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** The users of a name search (a page of `realName`, `phone`, `id`) as suggestions. */
export function suggestionsOf(result: unknown): Suggestion[] {
  const items = isRecord(result) && Array.isArray(result.items) ? result.items : []
  return items.filter(isRecord).map((u) => {
    const id = u.id
    return { contactName: shown(u.realName), contactPhone: shown(u.phone), ...(typeof id === 'string' || typeof id === 'number' ? { id } : {}) }
  })
}
