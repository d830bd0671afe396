import { Api } from '@/utils/Api'
import { getAction, postAbort } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Base64Image, DeviceCurve, StationPage, StationPoints } from './schemas/sensor'

/** What the monitoring devices measured: curves, snapshots and total-station readings. */

/** Total-station paths, outside the catalogue. */
const STATION_POINTS = '/api/dataTotalStation/mac-to-points/'
const STATION_PAGE = '/api/dataTotalStation/page'

/** A page of total-station readings is this long; a shorter one is the last. */
export const STATION_PAGE_SIZE = 20

export interface DeviceDataQuery {
  macAddress: string
  /** start and end, "Y-M-D h:m:s" in local time */
  timeStampRange: [string, string]
  xAxisFormat: string
}

export interface StationQuery {
  /** the total station's mac */
  outProjectId: string
  /** page number from 1 */
  pageIndex: number
  pointId: string | number
  /** "YYYY-MM-DD" */
  startDate: string
  endDate: string
}

/** The curve of one device over a range. */
export function deviceData(query: DeviceDataQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getDeviceData, query, o.title, undefined, { slot: o.slot, read: true }), DeviceCurve)
}

/** The snapshot picture that the server draws for a fence or a camera, in Base64. */
export function deviceSnapshot(mac: string, o: CallOptions = {}) {
  return settle(getAction(Api.getImgSrc + '/' + encodeURIComponent(mac), {}, o.title), Base64Image)
}

export function stationPoints(mac: string, o: CallOptions = {}) {
  return settle(getAction(STATION_POINTS + encodeURIComponent(mac), {}, o.title), StationPoints)
}

export function stationReadings(query: StationQuery, o: CallOptions = {}) {
  return settle(postAbort(STATION_PAGE, query, o.title, undefined, { slot: o.slot, read: true }), StationPage)
}
