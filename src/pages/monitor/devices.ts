/** What the sensor detail shows for a device, by the name of its group. */

export type SensorBody = 'fence' | 'totalStation' | 'detail'

/** Fences and cameras: the snapshot; total stations: the readings; any other group is a sensor's curve. */
export function sensorBody(groupName: string | undefined): SensorBody {
  if (groupName === '电子围栏' || groupName === 'video') return 'fence'
  if (groupName === '全站仪') return 'totalStation'
  return 'detail'
}
