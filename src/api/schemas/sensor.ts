import * as v from 'valibot'
import { DateTime, Id, record, rows, Text } from './common'

/** One curve of a device: its name and one value per time label; further members are kept. */
export const CurveSeries = record({ name: Text, data: v.array(v.unknown()) })
export type CurveSeries = v.InferOutput<typeof CurveSeries>

/** Chart-ready data of one device: time labels oldest first, and its curves. */
export const DeviceCurve = record({
  xAxis: record({ data: v.array(v.union([v.string(), v.number()])) }),
  series: v.array(CurveSeries),
})
export type DeviceCurve = v.InferOutput<typeof DeviceCurve>

/** A snapshot picture in Base64; line breaks inside the text are dropped. */
export const Base64Image = v.pipe(
  v.string(),
  v.transform((s) => s.replace(/\s+/g, '')),
  v.regex(/^[A-Za-z0-9+/]+={0,2}$/),
)

/** A measuring point of a total station. */
export const StationPoint = record({ pointId: Id, pointName: Text })
export type StationPoint = v.InferOutput<typeof StationPoint>

export const StationPoints = v.pipe(v.nullish(rows(StationPoint)), v.transform((list) => list ?? []))

/** One reading of a total station: when, and the coordinates as they come. */
export const StationReading = record({ createdOn: DateTime, x: Text, y: Text, z: Text })
export type StationReading = v.InferOutput<typeof StationReading>

/**
 * A page of readings, sent as a plain list; none counts as an empty page. `received` counts every
 * row that came, so a full page stays full when a row of the wrong shape is left out.
 */
export const StationPage = v.pipe(
  v.nullish(v.array(v.unknown())),
  v.transform((list) => ({ items: v.parse(rows(StationReading), list ?? []), received: list?.length ?? 0 })),
)
