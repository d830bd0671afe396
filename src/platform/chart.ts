import type { EChartsType } from 'echarts/core'

/**
 * The chart renderer beside a chart's element. The chart library is loaded on the first chart and
 * shared by every later one; an option that comes before it is ready is drawn once it is.
 */

type Library = typeof import('./echarts')

let library: Promise<Library> | null = null

function loadLibrary(): Promise<Library> {
  library ??= import('./echarts').catch((e: unknown) => {
    // a later chart tries again
    library = null
    throw e
  })
  return library
}

const charts = new Set<EChartsType>()
let draws = 0

/** Charts created and not yet disposed: a page that goes away leaves none behind. */
export function liveCharts(): number {
  return charts.size
}

export interface Box { left: number; top: number; right: number; bottom: number }

/**
 * The tooltips shown now, each in px of its chart's element. The tooltip is drawn on the canvas
 * as a text at the root of the chart's scene; the browser tests find it here.
 */
export function shownTooltips(): Box[] {
  const boxes: Box[] = []
  for (const chart of charts) {
    for (const el of chart.getZr().storage.getRoots()) {
      if (el.type !== 'text' || el.ignore) continue
      const r = el.getBoundingRect()
      boxes.push({ left: el.x + r.x, top: el.y + r.y, right: el.x + r.x + r.width, bottom: el.y + r.y + r.height })
    }
  }
  return boxes
}

/** Options drawn so far, by every chart: the bench waits on it. */
export function drawnOptions(): number {
  return draws
}

/** An option tree as the chart library takes it, prepared by the chart view. */
export type PreparedOption = Record<string, unknown>

export interface ChartHandle {
  /** Draws the option in place of the previous one; a missing option is ignored. */
  draw(option: PreparedOption | null): void
  dispose(): void
}

export function mountChart(el: HTMLElement): ChartHandle {
  let latest: PreparedOption | null = null
  let chart: EChartsType | null = null
  let observer: ResizeObserver | null = null
  let disposed = false

  function render(): void {
    if (!chart || !latest) return
    try {
      chart.setOption(latest, { notMerge: true })
      draws++
    } catch (e) {
      // an option the library cannot draw leaves the chart as it was
      console.debug('chart option not drawn', e)
    }
  }

  loadLibrary().then(
    ({ init }) => {
      if (disposed) return
      chart = init(el)
      charts.add(chart)
      observer = new ResizeObserver(() => chart?.resize())
      observer.observe(el)
      render()
    },
    (e: unknown) => console.debug('chart library not loaded', e),
  )

  return {
    draw(option) {
      latest = option
      render()
    },
    dispose() {
      disposed = true
      observer?.disconnect()
      observer = null
      if (chart) {
        charts.delete(chart)
        chart.dispose()
        chart = null
      }
    },
  }
}
