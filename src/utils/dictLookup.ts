import * as v from 'valibot'
import { DictItem, DictType } from '@/api/schemas/dict'
import { storage } from '@/platform/storage'

export type { DictItem, DictType }

/**
 * Dictionaries under storage "dic", read anew at every lookup. The list is stored as the server
 * sent it, so entries are checked here: a type or item that is not a record with a text code is
 * skipped, never thrown over.
 */

function dictionaries(): unknown[] {
  const list = storage.get('dic')
  return Array.isArray(list) ? list : []
}

export function getDictType(typeCode: string): DictType | null {
  for (const entry of dictionaries()) {
    const t = v.safeParse(DictType, entry)
    if (t.success && t.output.code === typeCode) return t.output
  }
  return null
}

export function dll(typeCode: string): DictItem[] {
  const children = getDictType(typeCode)?.children
  if (!Array.isArray(children)) return []
  const items: DictItem[] = []
  for (const c of children) {
    const item = v.safeParse(DictItem, c)
    if (item.success) items.push(item.output)
  }
  return items
}

export function dli(typeCode: string, itemCode: unknown): DictItem | null {
  return dll(typeCode).find((i) => i.code === itemCode) ?? null
}

export function dlv(typeCode: string, itemCode: unknown): string | null {
  const value = dli(typeCode, itemCode)?.value
  return value === undefined || value === null ? null : String(value)
}

export const dictLookup = { getDictType, dll, dli, dlv }
export default dictLookup
