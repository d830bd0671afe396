import * as v from 'valibot'
import { Id, record, rows, Shown, Text, type Wire } from './common'

/** A count the server may send as a number or as its text; anything else counts as 0. */
export const Count = v.optional(
  v.pipe(
    v.nullable(v.union([v.number(), v.string()])),
    v.transform((x) => {
      const n = Number(x ?? 0)
      return Number.isFinite(n) ? n : 0
    }),
  ),
  0,
)

/** The group names that decide what the app does with a device; any other name is a sensor in mm. */
export const CAMERA_GROUP = 'video'
export const LOUDSPEAKER_GROUP = '纯喊话设备'
export const FENCE_GROUP = '电子围栏'
export const TOTAL_STATION_GROUP = '全站仪'

/** One monitoring device, keyed by its `mac` in every device request. */
export const RailDevice = record({
  id: Id,
  mac: Text,
  name: Shown,
  projectId: v.optional(v.nullable(Id)),
  groupName: Shown,
  /** online only when exactly true */
  online: v.optional(v.unknown()),
})
export type RailDevice = v.InferOutput<typeof RailDevice>
export type RailDeviceWire = Wire<typeof RailDevice>

/** A project's devices of one kind; no `children` counts as none. */
export const DeviceGroup = record({
  groupName: Shown,
  online: Count,
  offline: Count,
  children: v.pipe(v.optional(v.nullable(rows(RailDevice)), null), v.transform((c) => c ?? [])),
})
export type DeviceGroup = v.InferOutput<typeof DeviceGroup>
export type DeviceGroupWire = Wire<typeof DeviceGroup>

/** One row of the monitoring tab: a project, its highest warning level now and its devices online. */
export const MonitoredProject = record({
  id: Id,
  name: Shown,
  maxWarningLevel: v.optional(v.unknown()),
  maxWarningLevelText: Text,
  onlineNumber: Count,
  offNumber: Count,
})
export type MonitoredProject = v.InferOutput<typeof MonitoredProject>
export type MonitoredProjectWire = Wire<typeof MonitoredProject>

/** The stream address of a camera, or the text the server sends when it cannot open the stream. */
export const StreamAnswer = Text
