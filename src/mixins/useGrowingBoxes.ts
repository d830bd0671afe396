import { nextTick, onMounted, watch, type WatchSource } from 'vue'
import { onShow } from '@/platform/page'

/** What growing reads and writes of a text box and of the boxes around it. */
export interface GrowBox {
  readonly style: { height: string }
  readonly scrollHeight: number
  readonly offsetHeight: number
  readonly clientHeight: number
  readonly clientWidth: number
  readonly parentElement: Scroller | null
}
interface Scroller {
  scrollTop: number
  readonly parentElement: Scroller | null
}

/**
 * Sets each box to the height of its text (never below its CSS min-height). A box is measured by
 * collapsing it for a moment, which shortens its page, and the browser moves a page scrolled down
 * that far back up: every scrolled box around them gets its place back. A hidden box (no width) is
 * left as it is.
 */
export function growToText(boxes: Iterable<GrowBox>): void {
  const shown = [...boxes].filter((b) => b.clientWidth > 0)
  const kept = new Map<Scroller, number>()
  for (const box of shown) {
    for (let p = box.parentElement; p; p = p.parentElement) if (p.scrollTop > 0 && !kept.has(p)) kept.set(p, p.scrollTop)
  }
  for (const box of shown) {
    const border = box.offsetHeight - box.clientHeight
    box.style.height = 'auto'
    box.style.height = `${box.scrollHeight + border}px`
  }
  for (const [p, top] of kept) p.scrollTop = top
}

/**
 * Text boxes that grow with their text in every engine, without CSS `field-sizing` and without
 * the control kit's autosize (which keeps only the window's scroll, not the page body's): the
 * text areas in `root` (or `root` itself) grow after each change of `texts`, when mounted, and when
 * their page shows again.
 */
export function useGrowingBoxes(root: () => Element | null | undefined, texts: WatchSource): void {
  function grow(): void {
    const el = root()
    if (!el) return
    const boxes = el instanceof HTMLTextAreaElement ? [el] : [...el.querySelectorAll('textarea')]
    growToText(boxes as GrowBox[])
  }
  watch(texts, grow, { flush: 'post', deep: true })
  onMounted(grow)
  onShow(() => void nextTick(grow))
}
