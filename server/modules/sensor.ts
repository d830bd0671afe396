import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../core/auth'
import { bodyOf, text, whole } from '../core/input'
import type { Db } from '../core/db'
import type { ModuleContext, ServerModule } from '../core/module'
import { ApiError, fail, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { findDeviceByMac, type DeviceRecord } from './device'
import { beijingText, DAY_MS, normalDateTime } from './workLog'
import { CAMERA_GROUP, FENCE_GROUP, LOUDSPEAKER_GROUP, TOTAL_STATION_GROUP } from '../../src/api/schemas/device'
import type { DeviceCurve, StationPoint, StationReading } from '../../src/api/schemas/sensor'

/**
 * What the monitoring devices measured: sensor curves, fence and camera snapshots, total-station
 * points and readings. Every value is computed from the device and the time, so a range asked
 * twice answers the same, and any range of the past has data.
 */

// ---- devices ----

export interface CurveSpec {
  name: string
  /** mm around which the value moves */
  base: number
  /** mm of the daily swing */
  swing: number
  /** mm a month of slow drift */
  drift: number
}

export interface StationPointSpec {
  pointId: number
  pointName: string
  x: number
  y: number
  z: number
}

/** A monitoring device as the measurements need it: the project's device records. */
export type MonitorDevice = Pick<DeviceRecord, 'id' | 'mac' | 'name' | 'projectId' | 'groupName' | 'online'>

export const MESSAGE_NO_DEVICE = '设备不存在'


const isSnapshotDevice = (d: MonitorDevice): boolean => d.groupName === FENCE_GROUP || d.groupName === CAMERA_GROUP
const isStation = (d: MonitorDevice): boolean => d.groupName === TOTAL_STATION_GROUP
const isSensor = (d: MonitorDevice): boolean => !isSnapshotDevice(d) && !isStation(d) && d.groupName !== LOUDSPEAKER_GROUP

/** Sensors measured otherwise than their group says: a dense one (a reading a minute), one with two curves. */
const SENSOR_SPECS: Record<string, { interval: number; curves: CurveSpec[] }> = {
  'SN-XA-JC01': { interval: 60, curves: [{ name: '沉降', base: -3.2, swing: 0.6, drift: -0.8 }] },
  'SN-XA-QX01': { interval: 600, curves: [{ name: 'X方向', base: 1.4, swing: 0.3, drift: 0.2 }, { name: 'Y方向', base: -0.6, swing: 0.2, drift: -0.1 }] },
}

/** What a sensor of a group measures, named as the group names it. */
const CURVE_NAMES: [RegExp, string][] = [[/沉降/, '沉降'], [/裂缝/, '裂缝宽度'], [/倾斜/, '倾斜'], [/位移/, '位移']]

/** A sensor's readings: as listed above, or every 5 minutes around values that its mac picks. */
export function sensorSpec(device: MonitorDevice): { interval: number; curves: CurveSpec[] } {
  const listed = SENSOR_SPECS[device.mac]
  if (listed) return listed
  const name = CURVE_NAMES.find(([re]) => re.test(device.groupName))?.[1] ?? device.groupName
  const pick = noise(device.mac, 0)
  return { interval: 300, curves: [{ name, base: round(pick * 6 - 3, 2), swing: 0.2 + pick * 0.5, drift: pick - 0.5 }] }
}

/** A total station's three measuring points, their ids and starting coordinates made from its own id. */
export function stationPoints(device: MonitorDevice): StationPointSpec[] {
  const where = ['北端', '中部', '南端']
  return where.map((place, i) => ({
    pointId: device.id * 10 + i + 1,
    pointName: `TP-0${i + 1} ${place}`,
    x: round(4321567.1234 + i * 45.4 + noise(device.mac, i) * 10, 4),
    y: round(512345.6789 + i * 14.6 + noise(device.mac, i + 10) * 10, 4),
    z: round(35.4 + noise(device.mac, i + 20) * 0.1, 4),
  }))
}

// ---- media ----

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'monitor')
const MEDIA_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.mp4': 'video/mp4' }

/** The monitoring pictures and the clip, read once. */
export const MEDIA_PATH = '/media/monitor/'
const media = new Map<string, Buffer>()
function mediaFile(name: string): Buffer | undefined {
  if (!/^[a-z0-9-]+\.(jpg|mp4)$/.test(name)) return undefined
  let data = media.get(name)
  if (!data) {
    try {
      data = readFileSync(path.join(MEDIA_DIR, name))
    } catch {
      return undefined
    }
    media.set(name, data)
  }
  return data
}

/** One byte range "bytes=a-b" of a file, as players ask for a clip; anything else gets the whole file. */
function sendMedia(req: FastifyRequest, reply: FastifyReply, name: string, data: Buffer): FastifyReply {
  reply.type(MEDIA_TYPES[path.extname(name)] ?? 'application/octet-stream').header('accept-ranges', 'bytes').header('x-content-type-options', 'nosniff')
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(data)
  const size = data.length
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2])
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  if (start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(data.subarray(start, end + 1))
}

// ---- curves ----

const BEIJING_OFFSET_MS = 8 * 3_600_000
const MAX_POINTS = 10000
const MAX_SPAN_MS = 32 * DAY_MS

/** A Beijing date-time "YYYY-MM-DD hh:mm:ss" as an instant, or undefined. */
export function beijingInstant(value: unknown): number | undefined {
  const normal = normalDateTime(value)
  if (!normal) return undefined
  return Date.parse(normal.replace(' ', 'T') + 'Z') - BEIJING_OFFSET_MS
}

const FORMAT = /^[yMdHms :\-/.]{1,32}$/

/** A Beijing time in the chart's label form: yyyy, MM, dd, HH, mm, ss. */
export function labelOf(ms: number, format: string): string {
  const t = beijingText(ms)
  const parts: Record<string, string> = { yyyy: t.slice(0, 4), MM: t.slice(5, 7), dd: t.slice(8, 10), HH: t.slice(11, 13), mm: t.slice(14, 16), ss: t.slice(17, 19) }
  return format.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token] ?? token)
}

/** A repeatable fraction in [0, 1) for a device, a curve and a reading. */
function noise(seed: string, n: number): number {
  let h = 2166136261
  for (const ch of `${seed}:${n}`) {
    h ^= ch.charCodeAt(0)
    h = Math.imul(h, 16777619)
  }
  return ((h >>> 0) % 100000) / 100000
}

function round(v: number, digits: number): number {
  return Number(v.toFixed(digits))
}

function valueAt(device: MonitorDevice, curve: CurveSpec, ms: number): number {
  const day = (2 * Math.PI * (ms % DAY_MS)) / DAY_MS
  const months = (ms - Date.UTC(2024, 0, 1)) / (30 * DAY_MS)
  const n = Math.floor(ms / 1000)
  return round(curve.base + curve.swing * Math.sin(day) + curve.drift * (months % 3) + (noise(device.mac + curve.name, n) - 0.5) * curve.swing * 0.4, 2)
}

/** The readings of a sensor in [start, end], at most 10,000. */
export function curveOf(device: MonitorDevice, start: number, end: number, format: string): DeviceCurve {
  const spec = sensorSpec(device)
  const interval = spec.interval * 1000
  const first = Math.ceil(start / interval) * interval
  // a denser range is thinned evenly to the cap, at whole seconds
  const step = Math.max(interval, Math.ceil((end - first) / (MAX_POINTS - 1) / 1000) * 1000)
  const times: number[] = []
  for (let t = first; t <= end; t += step) times.push(t)
  return {
    xAxis: { data: times.map((t) => labelOf(t, format)), boundaryGap: false },
    series: spec.curves.map((c) => ({ name: c.name, type: 'line', data: times.map((t) => valueAt(device, c, t)) })),
  }
}

// ---- total station ----

/** Readings are taken at 08:00, 14:00 and 20:00 Beijing time. */
const READING_HOURS = [8, 14, 20]
const STATION_PAGE_SIZE = 20
const FIRST_READING_DAY = '2024-01-01'
const MAX_DAYS = 366

function dayStart(day: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined
  return beijingInstant(day + ' 00:00:00')
}

/** A point's readings over the days, newest first; none in the future or before the first day. */
export function readingsOf(point: StationPointSpec, from: number, to: number, now: number): StationReading[] {
  const firstDay = dayStart(FIRST_READING_DAY) ?? 0
  const out: StationReading[] = []
  for (let day = Math.max(from, firstDay); day <= to; day += DAY_MS) {
    for (const hour of READING_HOURS) {
      const at = day + hour * 3_600_000
      if (at > now) continue
      const n = Math.floor(at / 3_600_000)
      const days = (at - firstDay) / DAY_MS
      const seed = String(point.pointId)
      out.push({
        id: point.pointId * 1_000_000 + (n % 1_000_000),
        pointId: point.pointId,
        createdOn: beijingText(at),
        x: round(point.x + days * 0.00002 + (noise(seed + 'x', n) - 0.5) * 0.002, 4),
        y: round(point.y - days * 0.00001 + (noise(seed + 'y', n) - 0.5) * 0.002, 4),
        z: round(point.z - days * 0.00003 + (noise(seed + 'z', n) - 0.5) * 0.001, 4),
      })
    }
  }
  return out.reverse()
}

function sensorOf(db: Db, mac: unknown, group: (d: MonitorDevice) => boolean): MonitorDevice {
  const device = findDeviceByMac(db, text(mac) ?? '')
  if (!device) throw new ApiError(400, MESSAGE_NO_DEVICE)
  if (!group(device)) throw new ApiError(400, '设备类型不符')
  return device
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/echart/device-data', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const device = sensorOf(db, body.macAddress, isSensor)
    const range = body.timeStampRange
    if (!Array.isArray(range) || range.length !== 2) throw new ApiError(400, '请求参数错误：timeStampRange')
    const start = beijingInstant(range[0])
    const end = beijingInstant(range[1])
    if (start === undefined || end === undefined || start > end || end - start > MAX_SPAN_MS) throw new ApiError(400, '时间范围错误')
    const format = text(body.xAxisFormat) ?? 'HH:mm'
    if (!FORMAT.test(format)) throw new ApiError(400, '请求参数错误：xAxisFormat')
    return ok<DeviceCurve>(curveOf(device, start, end, format))
  })

  app.get<{ Params: { mac: string } }>('/api/railTalk/scop/get-draw/:mac', async (req) => {
    requireUser(req)
    const device = sensorOf(db, req.params.mac, isSnapshotDevice)
    const picture = device.online ? mediaFile(device.groupName === FENCE_GROUP ? 'fence-snapshot.jpg' : 'camera-snapshot.jpg') : undefined
    if (!picture) return fail(500, '设备离线，暂无画面')
    return ok<string>(picture.toString('base64'))
  })

  app.get<{ Params: { mac: string } }>('/api/dataTotalStation/mac-to-points/:mac', async (req) => {
    requireUser(req)
    const device = sensorOf(db, req.params.mac, isStation)
    return ok<StationPoint[]>(stationPoints(device).map(({ pointId, pointName }) => ({ pointId, pointName })))
  })

  app.post('/api/dataTotalStation/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const device = sensorOf(db, body.outProjectId, isStation)
    const pointId = whole(body.pointId)
    const point = stationPoints(device).find((p) => p.pointId === pointId)
    if (!point) throw new ApiError(400, '测点不存在')
    const from = dayStart(text(body.startDate) ?? '')
    const to = dayStart(text(body.endDate) ?? '')
    if (from === undefined || to === undefined || from > to) throw new ApiError(400, '日期范围错误')
    if (to - from > MAX_DAYS * DAY_MS) throw new ApiError(400, `日期范围不能超过${MAX_DAYS}天`)
    const page = whole(body.pageIndex) ?? 1
    if (page < 1) throw new ApiError(400, MESSAGE_BAD_REQUEST)
    const rows = readingsOf(point, from, to, Date.now())
    return ok<StationReading[]>(rows.slice((page - 1) * STATION_PAGE_SIZE, page * STATION_PAGE_SIZE))
  })

  app.get<{ Params: { name: string } }>(MEDIA_PATH + ':name', async (req, reply) => {
    const data = mediaFile(req.params.name)
    if (!data) return reply.code(404).send(fail(404, '文件不存在'))
    return sendMedia(req, reply, req.params.name, data)
  })
}

export const sensorModule: ServerModule = { name: 'sensor', seed: () => undefined, register }
