import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../core/auth'
import { bodyOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { ApiError, fail, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { PROJECT_IDS } from './project'
import { beijingText, DAY_MS, normalDateTime } from './workLog'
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

export interface MonitorDevice {
  id: number
  mac: string
  name: string
  projectId: number
  groupName: string
  online: boolean
  /** sensors: seconds between two readings, and the curves they measure */
  interval?: number
  curves?: CurveSpec[]
  /** fences and cameras: the snapshot picture; none: the device cannot be reached */
  snapshot?: string
  /** total stations: their measuring points */
  points?: { pointId: number; pointName: string; x: number; y: number; z: number }[]
}

export const MONITOR_DEVICES: readonly MonitorDevice[] = [
  {
    id: 142307070961201, mac: 'JCD-1201', name: '雄安站1号静力水准仪', projectId: PROJECT_IDS.xiongan, groupName: '静力水准仪', online: true,
    interval: 300, curves: [{ name: '沉降', base: -3.2, swing: 0.6, drift: -0.8 }],
  },
  {
    id: 142307070961202, mac: 'JCD-1202', name: '雄安站站台位移计', projectId: PROJECT_IDS.xiongan, groupName: '位移计', online: true,
    interval: 600, curves: [{ name: 'X方向', base: 1.4, swing: 0.3, drift: 0.2 }, { name: 'Y方向', base: -0.6, swing: 0.2, drift: -0.1 }],
  },
  // a dense sensor: a reading a minute, so that a week or a month comes to the cap of 10,000 points
  {
    id: 142307070961203, mac: 'JCD-1203', name: '雄安站雨棚裂缝计', projectId: PROJECT_IDS.xiongan, groupName: '裂缝计', online: true,
    interval: 60, curves: [{ name: '裂缝宽度', base: 0.85, swing: 0.12, drift: 0.05 }],
  },
  {
    id: 142307070961204, mac: 'JCD-1204', name: '雄安站全站仪', projectId: PROJECT_IDS.xiongan, groupName: '全站仪', online: true,
    points: [
      { pointId: 1204001, pointName: 'TP-01 站台北端', x: 4321567.1234, y: 512345.6789, z: 35.4321 },
      { pointId: 1204002, pointName: 'TP-02 站台中部', x: 4321612.5531, y: 512360.2047, z: 35.3896 },
      { pointId: 1204003, pointName: 'TP-03 站台南端', x: 4321658.0417, y: 512374.8815, z: 35.4102 },
    ],
  },
  { id: 142307070961205, mac: 'JCD-1205', name: '雄安站东侧电子围栏', projectId: PROJECT_IDS.xiongan, groupName: '电子围栏', online: true, snapshot: 'fence-snapshot.jpg' },
  { id: 142307070961206, mac: 'JCD-1206', name: '雄安站西侧电子围栏', projectId: PROJECT_IDS.xiongan, groupName: '电子围栏', online: false },
  { id: 142307070961207, mac: 'JCD-1207', name: '雄安站施工区摄像头', projectId: PROJECT_IDS.xiongan, groupName: 'video', online: true, snapshot: 'camera-snapshot.jpg' },
  {
    id: 142307070961211, mac: 'JCD-1211', name: '清河站联络线路基沉降计', projectId: PROJECT_IDS.qinghe, groupName: '沉降计', online: true,
    interval: 600, curves: [{ name: '沉降', base: -1.8, swing: 0.4, drift: -0.3 }],
  },
  { id: 142307070961212, mac: 'JCD-1212', name: '清河站联络线电子围栏', projectId: PROJECT_IDS.qinghe, groupName: '电子围栏', online: true, snapshot: 'fence-snapshot.jpg' },
]

export const MESSAGE_NO_DEVICE = '设备不存在'

export function findDevice(mac: unknown): MonitorDevice | undefined {
  const m = text(mac)
  return m === undefined ? undefined : MONITOR_DEVICES.find((d) => d.mac === m)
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

const round = (v: number, digits: number): number => Number(v.toFixed(digits))

function valueAt(device: MonitorDevice, curve: CurveSpec, ms: number): number {
  const day = (2 * Math.PI * (ms % DAY_MS)) / DAY_MS
  const months = (ms - Date.UTC(2024, 0, 1)) / (30 * DAY_MS)
  const n = Math.floor(ms / 1000)
  return round(curve.base + curve.swing * Math.sin(day) + curve.drift * (months % 3) + (noise(device.mac + curve.name, n) - 0.5) * curve.swing * 0.4, 2)
}

/** The readings of a sensor in [start, end], at most 10,000. */
export function curveOf(device: MonitorDevice, start: number, end: number, format: string): DeviceCurve {
  const interval = (device.interval ?? 600) * 1000
  const first = Math.ceil(start / interval) * interval
  // a denser range is thinned evenly to the cap, at whole seconds
  const step = Math.max(interval, Math.ceil((end - first) / (MAX_POINTS - 1) / 1000) * 1000)
  const times: number[] = []
  for (let t = first; t <= end; t += step) times.push(t)
  return {
    xAxis: { data: times.map((t) => labelOf(t, format)), boundaryGap: false },
    series: (device.curves ?? []).map((c) => ({ name: c.name, type: 'line', data: times.map((t) => valueAt(device, c, t)) })),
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
export function readingsOf(point: NonNullable<MonitorDevice['points']>[number], from: number, to: number, now: number): StationReading[] {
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

function sensorOf(mac: unknown, group: (d: MonitorDevice) => boolean): MonitorDevice {
  const device = findDevice(mac)
  if (!device) throw new ApiError(400, MESSAGE_NO_DEVICE)
  if (!group(device)) throw new ApiError(400, '设备类型不符')
  return device
}

function register(app: FastifyInstance, _ctx: ModuleContext): void {
  app.post('/api/echart/device-data', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const device = sensorOf(body.macAddress, (d) => d.curves !== undefined)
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
    const device = sensorOf(req.params.mac, (d) => d.groupName === '电子围栏' || d.groupName === 'video')
    const picture = device.online && device.snapshot ? mediaFile(device.snapshot) : undefined
    if (!picture) return fail(500, '设备离线，暂无画面')
    return ok<string>(picture.toString('base64'))
  })

  app.get<{ Params: { mac: string } }>('/api/dataTotalStation/mac-to-points/:mac', async (req) => {
    requireUser(req)
    const device = sensorOf(req.params.mac, (d) => d.points !== undefined)
    return ok<StationPoint[]>((device.points ?? []).map(({ pointId, pointName }) => ({ pointId, pointName })))
  })

  app.post('/api/dataTotalStation/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const device = sensorOf(body.outProjectId, (d) => d.points !== undefined)
    const pointId = whole(body.pointId)
    const point = device.points?.find((p) => p.pointId === pointId)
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
