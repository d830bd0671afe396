import { isRecord } from './json'

/**
 * How the chart view turns a page's option into what the chart library draws: a deep copy (the
 * page's option is never changed), the tooltip placed up-left of the finger and written as plain
 * text, and the app's own `yAxis.maxNumber` as the least top of the y axis.
 */

/** An option tree in the form the chart library takes. */
export type ChartOption = Record<string, unknown>

/** The chart kinds the app draws; a series of another kind is drawn as a line. */
export const CHART_KINDS = ['line', 'pie', 'gauge'] as const

/** What the chart library hands a tooltip's position function: the tooltip's and the chart's size. */
export interface TooltipSize {
  contentSize: readonly number[]
  viewSize?: readonly number[]
}

/**
 * Up-left of the touch point, never across the left or top edge (5 px from it). The library
 * calls it with (point, entries, element, rect, size); only the first and the last are read.
 */
export function tooltipPosition(point: readonly number[], _params: unknown, _dom: unknown, _rect: unknown, size: TooltipSize | undefined): [number, number] {
  const [x = 0, y = 0] = point
  const [w = 0, h = 0] = size?.contentSize ?? []
  return [x < w ? 5 : x - w, y < h ? 5 : y - h]
}

function shownValue(v: unknown): string | null {
  if (v === null || v === undefined || v === '' || v === '-') return null
  if (typeof v === 'number') return v === 0 || Number.isNaN(v) ? null : String(v)
  if (typeof v === 'string') return Number(v) === 0 ? null : v
  return null
}

/** The time label of the first entry, then a line "name:value" for each entry with a value that is not 0. */
export function tooltipText(params: unknown): string {
  const entries = (Array.isArray(params) ? params : [params]).filter(isRecord)
  const first = entries[0]
  const label = first?.axisValue ?? first?.axisValueLabel ?? first?.name
  const lines = [label === undefined || label === null ? '' : String(label)]
  for (const e of entries) {
    const value = shownValue(e.value)
    if (value !== null) lines.push(`${String(e.seriesName ?? '')}:${value}`)
  }
  return lines.join('\n')
}

function deepCopy(option: unknown): ChartOption | null {
  try {
    const copy: unknown = JSON.parse(JSON.stringify(option))
    return isRecord(copy) ? copy : null
  } catch {
    return null
  }
}

function each(member: unknown, fn: (r: Record<string, unknown>) => void): void {
  for (const m of Array.isArray(member) ? member : [member]) if (isRecord(m)) fn(m)
}

/** What the chart draws for an option; null for a missing one, which is ignored. */
export function prepareOption(option: unknown, kinds: readonly string[] = CHART_KINDS): ChartOption | null {
  if (option === null || option === undefined) return null
  const copy = deepCopy(option)
  if (!copy) return null
  if (isRecord(copy.tooltip)) {
    copy.tooltip = { ...copy.tooltip, position: tooltipPosition, formatter: tooltipText, renderMode: 'richText' }
  }
  each(copy.yAxis, (axis) => {
    const least = axis.maxNumber
    delete axis.maxNumber
    if (typeof least === 'number' && Number.isFinite(least)) axis.max = (extent: { max: number }) => Math.max(extent.max, least)
  })
  each(copy.series, (s) => {
    if (typeof s.type !== 'string' || !kinds.includes(s.type)) s.type = 'line'
  })
  return copy
}
