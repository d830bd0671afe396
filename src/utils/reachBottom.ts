/** What the rule reads of a scrolling element. */
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** The end of the content is within `threshold` px of the view's lower edge: also when the content is shorter than the view. */
export function endInView(box: ScrollBox, threshold = 50): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - threshold
}

/**
 * The one reach-bottom rule of the app (page bodies and scroll areas): fires on each arrival at
 * the end while scrolling down, and again at the end once the content has changed under it.
 * A list that shrinks under a scrolled-down view (a reload) moves the view up and fires nothing.
 */
export function reachBottom(fire: () => void, threshold = 50): (box: ScrollBox) => void {
  let atEnd = false
  let heightAtEnd = -1
  let lastTop = 0
  return (box) => {
    const near = endInView(box, threshold)
    const down = box.scrollTop > lastTop
    lastTop = box.scrollTop
    if (near && down && (!atEnd || box.scrollHeight !== heightAtEnd)) {
      heightAtEnd = box.scrollHeight
      fire()
    }
    atEnd = near
  }
}
