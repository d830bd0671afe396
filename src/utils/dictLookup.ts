import * as v from 'valibot'
import { ref } from 'vue'
import { DictItem, DictType } from './dictShapes'
import { Api } from './Api'
import { config } from './config'
import { getAction, postAction, type ReplyBody } from './Http'
import { fieldText, isRecord } from './json'
import { storage } from '@/platform/storage'

export type { DictItem, DictType }

/**
 * Dictionaries under storage "dic", read anew at every lookup. The list is stored as the server
 * sent it, so entries are checked here: a type or item that is not a record with a text code is
 * skipped, never thrown over.
 */

/** Goes up at every stored download, so that what a page computes from a lookup is drawn again. */
const stored = ref(0)
/** The last download of this run did not store a list (refused or failed). */
let lastDownloadFailed = false

function dictionaries(): unknown[] {
  void stored.value
  const list = storage.get('dic')
  return Array.isArray(list) ? list : []
}

/**
 * Downloads every dictionary into "dic", in place of the earlier list. Any other code, or a failed
 * request, leaves "dic" as it was, without a message.
 */
export async function downloadDictionaries(): Promise<void> {
  try {
    const res = await getAction<unknown>(Api.dataZiDian)
    if (res.code === 200 && Array.isArray(res.result)) {
      storage.set('dic', res.result)
      lastDownloadFailed = false
      stored.value += 1
      return
    }
  } catch { /* keep the last list */ }
  lastDownloadFailed = true
}

/**
 * After a login: the download before it went out without a valid token and may have been refused, so
 * it goes again when nothing is stored or the last one did not succeed.
 */
export function downloadDictionariesIfMissing(): Promise<void> {
  if (!lastDownloadFailed && Array.isArray(storage.get('dic'))) return Promise.resolve()
  return downloadDictionaries()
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

/** An option of the store's lists: the label shown and the code sent. */
export interface DictOption { label: string; value: string }

/**
 * The notice types as options, for the store's `getDicts`. A reply of another code rejects with the
 * reply, a failed request with its failure.
 */
export async function noticeTypeOptions(): Promise<DictOption[]> {
  const res: ReplyBody<unknown> = await postAction('/api/sysDictData/page', { dictTypeId: Number(config.noticeTypeDictId) || config.noticeTypeDictId }, undefined, { read: true })
  if (res.code !== 200) throw res
  const items: unknown[] = isRecord(res.result) && Array.isArray(res.result.items) ? res.result.items : []
  // entries that are not records with a code are left out, never thrown over
  return items.filter(isRecord).map((it) => ({ label: fieldText(it.value), value: fieldText(it.code) })).filter((o) => o.value !== '')
}

export const dictLookup = { getDictType, dll, dli, dlv }
export default dictLookup
