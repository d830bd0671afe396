import { CAMERA_GROUP, FENCE_GROUP, TOTAL_STATION_GROUP } from '@/api/schemas/device'

/** What the sensor detail shows for a device, by the name of its group. */

export type SensorBody = 'fence' | 'totalStation' | 'detail'

/** Fences and cameras: the snapshot; total stations: the readings; any other group is a sensor's curve. */
export function sensorBody(groupName: string | undefined): SensorBody {
  if (groupName === FENCE_GROUP || groupName === CAMERA_GROUP) return 'fence'
  if (groupName === TOTAL_STATION_GROUP) return 'totalStation'
  return 'detail'
}
