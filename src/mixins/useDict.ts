import { computed, watch, type ComputedRef } from 'vue'
import { dll, type DictItem } from '@/utils/dictLookup'

/** The items of a dictionary type, drawn again whenever the dictionaries are stored anew. */
export function useDictItems(typeCode: string): ComputedRef<DictItem[]> {
  return computed(() => dll(typeCode))
}

/**
 * Runs `arrived` when a type that had no items gets some: a page opened before the dictionaries
 * came then does what it would have done at its load. Later downloads of the same type run nothing.
 */
export function onDictArrived(items: ComputedRef<readonly unknown[]>, arrived: () => void): void {
  watch(() => items.value.length > 0, (has, had) => { if (has && !had) arrived() })
}
