import { reactive, ref, watch, type Ref } from 'vue'

/** What the rows need of a swipe cell. */
export interface SwipeCell {
  close(position?: 'left' | 'right'): void
}

/**
 * Swipe rows of a list: one row open at a time; a row's buttons stay open while the modal of
 * one of them asks, and close once it has answered. A new list closes every row. A row's buttons
 * are built when a finger first touches it, before it can move: a list draws its rows without them.
 */
export function useSwipeRows(rows: Ref<readonly unknown[]>) {
  const openIndex = ref<number | null>(null)
  const cells = new Map<number, SwipeCell>()
  const touched = reactive(new Set<number>())

  function touch(i: number): void {
    touched.add(i)
  }
  const hasButtons = (i: number): boolean => touched.has(i)

  function setCell(i: number, el: unknown): void {
    if (el) cells.set(i, el as SwipeCell)
    else cells.delete(i)
  }

  function close(i: number): void {
    cells.get(i)?.close('right')
    if (openIndex.value === i) openIndex.value = null
  }

  function opened(i: number): void {
    if (openIndex.value !== null && openIndex.value !== i) close(openIndex.value)
    openIndex.value = i
  }

  function closed(i: number): void {
    if (openIndex.value === i) openIndex.value = null
  }

  /** Taps on the buttons leave the row open: the button's own action closes it. */
  function beforeClose({ position }: { position: string }): boolean {
    return position !== 'right'
  }

  const isOpen = (i: number): boolean => openIndex.value === i

  watch(rows, () => {
    if (openIndex.value !== null) close(openIndex.value)
  })

  return { openIndex, isOpen, setCell, opened, closed, close, beforeClose, touch, hasButtons }
}

export type SwipeRows = ReturnType<typeof useSwipeRows>
