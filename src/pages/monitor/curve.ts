import type { DeviceCurve } from '@/api/schemas/sensor'
import type { ChartOption } from '@/utils/chartOption'

/** The curve of a sensor: its raw table and its chart option, from one answer of the server. */

export interface CurveTable {
  header: string[]
  /** newest first: a time label, then one value a series */
  rows: string[][]
}

export const EMPTY_TABLE: CurveTable = { header: [], rows: [] }

function labelText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A measured value in millimetres; no value, no text. */
export function millimetres(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? `${v}mm` : ''
  if (typeof v === 'string' && v.trim() !== '' && v !== '-') return `${v}mm`
  return ''
}

/** One row a time label with a column a series, the newest label first. */
export function curveTable(curve: DeviceCurve): CurveTable {
  const header = ['时间', ...curve.series.map((s) => labelText(s.name))]
  const rows = curve.xAxis.data.map((label, i) => [labelText(label), ...curve.series.map((s) => millimetres(s.data[i]))])
  rows.reverse()
  return { header, rows }
}

const AXIS_COLOUR = '#9c9c9c'

const axisLook = {
  axisLine: { show: true, lineStyle: { color: AXIS_COLOUR } },
  axisTick: { show: true, lineStyle: { color: AXIS_COLOUR } },
  axisLabel: { color: AXIS_COLOUR, fontSize: 9 },
}

/**
 * The chart of a curve: a tooltip at the touched time for every series, labels inside the grid,
 * zooming along the y axis without dropping points, the x axis and the series as the server gave them.
 * A month of a dense sensor is thousands of points on a few hundred pixels: unless the server says
 * otherwise, a line is drawn from the points that shape it (the table keeps every value).
 */
export function curveOption(curve: DeviceCurve): ChartOption {
  return {
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click' },
    grid: { top: 40, left: 30, right: 30, bottom: 20, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    dataZoom: [{ type: 'inside', yAxisIndex: 0, filterMode: 'none' }],
    xAxis: { type: 'category', ...curve.xAxis, ...axisLook },
    yAxis: { type: 'value', name: 'mm', nameTextStyle: { color: AXIS_COLOUR, fontSize: 9 }, ...axisLook },
    series: curve.series.map((s) => ({ type: 'line', sampling: 'lttb', ...s })),
  }
}
