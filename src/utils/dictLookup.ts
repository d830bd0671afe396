import { storage } from '@/platform/storage'

/** Dictionaries under storage "dic", read anew at every lookup. */

export interface DictItem {
  code: string
  value: string
  styleSetting?: string
  orderNo?: number
  [field: string]: unknown
}

export interface DictType {
  code: string
  children?: DictItem[]
  [field: string]: unknown
}

function dictionaries(): DictType[] {
  const v = storage.get('dic')
  return Array.isArray(v) ? (v as DictType[]) : []
}

export function getDictType(typeCode: string): DictType | null {
  return dictionaries().find((t) => t && t.code === typeCode) ?? null
}

export function dll(typeCode: string): DictItem[] {
  const c = getDictType(typeCode)?.children
  return Array.isArray(c) ? c : []
}

export function dli(typeCode: string, itemCode: unknown): DictItem | null {
  return dll(typeCode).find((i) => i && i.code === itemCode) ?? null
}

export function dlv(typeCode: string, itemCode: unknown): string | null {
  const v = dli(typeCode, itemCode)?.value
  return v === undefined || v === null ? null : String(v)
}

export const dictLookup = { getDictType, dll, dli, dlv }
export default dictLookup
