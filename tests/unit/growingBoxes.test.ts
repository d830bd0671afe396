import { describe, expect, it } from 'vitest'
import { growToText, type GrowBox } from '@/mixins/useGrowingBoxes'

/**
 * A page body that scrolls and holds text boxes, laid out as a browser would: the body's content is
 * the boxes' heights plus `rest`, and its scroll is clamped whenever that content gets shorter.
 */
function pageWith(texts: number[], opts: { view?: number; rest?: number; width?: number; border?: number } = {}) {
  const view = opts.view ?? 800
  const rest = opts.rest ?? 600
  const border = opts.border ?? 2
  const minHeight = 70
  let top = 0
  const body = {
    parentElement: null,
    get scrollTop() { return top },
    set scrollTop(v: number) { top = Math.max(0, Math.min(v, content() - view)) },
  }
  const boxes = texts.map((textPx) => {
    let height = 'auto'
    const outer = (): number => (height === 'auto' ? minHeight : Number.parseFloat(height))
    const box: GrowBox = {
      style: {
        get height() { return height },
        set height(v: string) {
          height = v
          // the browser clamps the body's scroll as soon as its content shrinks
          body.scrollTop = top
        },
      },
      get scrollHeight() { return Math.max(textPx, outer() - border) },
      get offsetHeight() { return outer() },
      get clientHeight() { return outer() - border },
      clientWidth: opts.width ?? 300,
      parentElement: body,
    }
    return box
  })
  const content = (): number => rest + boxes.reduce((sum, b) => sum + b.offsetHeight, 0)
  return { body, boxes, content, view }
}

describe('growing text boxes', () => {
  it('each box takes its text\'s height, its border included, and never less than its own least height', () => {
    const p = pageWith([400, 10])
    growToText(p.boxes)
    expect(p.boxes.map((b) => b.style.height)).toEqual(['402px', '70px'])
  })

  it('a page scrolled to its end keeps its place while the boxes are measured', () => {
    const p = pageWith([1500, 900])
    growToText(p.boxes)
    p.body.scrollTop = p.content()
    const end = p.body.scrollTop
    expect(end).toBeGreaterThan(1000)
    growToText(p.boxes)
    expect(p.body.scrollTop).toBe(end)
  })

  it('a hidden box (no width) is left as it is', () => {
    const p = pageWith([400], { width: 0 })
    p.boxes[0]!.style.height = '120px'
    growToText(p.boxes)
    expect(p.boxes[0]!.style.height).toBe('120px')
  })
})
