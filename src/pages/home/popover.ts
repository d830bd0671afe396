/**
 * Placing a pop-over next to the element that opened it. The first word of a mode names the side
 * of the pop-over that carries the arrow ("top": the pop-over lies below the element), the second
 * where along that side the arrow sits.
 */

export const POPOVER_MODES = [
  'top-left', 'top-center', 'top-right',
  'bottom-left', 'bottom-center', 'bottom-right',
  'left-top', 'left-center', 'left-bottom',
  'right-top', 'right-center', 'right-bottom',
] as const

export type PopoverMode = (typeof POPOVER_MODES)[number]

export function isPopoverMode(s: string): s is PopoverMode {
  return (POPOVER_MODES as readonly string[]).includes(s)
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface Size {
  width: number
  height: number
}

/** Gap between the element and a pop-over below, above and beside it; the arrow stands in it. */
const BELOW_GAP = 9
const ABOVE_GAP = 12
const SIDE_GAP = 15
/** A pop-over aligned left starts this far before the element, but never off the left edge. */
const LEFT_SHIFT = 10
const EDGE = 2

const notNegative = (x: number): number => (x < 0 ? EDGE : x)

/** The pop-over's top and left, in the pixels of the trigger box. */
export function popoverPosition(mode: PopoverMode, t: Box, size: Size): { top: number; left: number } {
  const { width: w, height: h } = size
  const below = t.top + t.height + BELOW_GAP
  const above = t.top - ABOVE_GAP - h
  const toLeft = t.left - w - SIDE_GAP
  const toRight = t.left + t.width + SIDE_GAP
  switch (mode) {
    case 'top-left': return { top: below, left: notNegative(t.left - LEFT_SHIFT) }
    case 'top-center': return { top: below, left: notNegative(t.left + t.width / 2 - w / 2) }
    case 'top-right': return { top: below, left: t.left + t.width - w }
    case 'bottom-left': return { top: above, left: notNegative(t.left - LEFT_SHIFT) }
    case 'bottom-center': return { top: above, left: notNegative(t.left + t.width / 2 - w / 2) }
    case 'bottom-right': return { top: above, left: t.left + t.width - w }
    case 'left-top': return { top: t.top, left: toLeft }
    case 'left-center': return { top: t.top - h / 2 + t.height / 2, left: toLeft }
    case 'left-bottom': return { top: t.top - h + t.height + 5, left: toLeft }
    case 'right-top': return { top: t.top, left: toRight }
    case 'right-center': return { top: t.top - h / 2 + t.height / 2, left: toRight }
    case 'right-bottom': return { top: t.top - h + t.height + 5, left: toRight }
  }
}
