/*
 * Stores warnings per project, lists them by level and period, gives one in detail, and lets two
 * trigger routes raise new ones. Times are kept as epoch milliseconds cut to whole seconds and
 * turned into Beijing text only in replies. Device names and project ids are looked up when a
 * warning is created and then stay with it, while the level's text is looked up for each listed
 * row. Devices should therefore be in the database before this seed runs, and the list and detail
 * routes read the same slot that the triggers append to.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, queryOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, ok } from '../core/reply'
import type { Settings } from '../core/settings'
import { findDictType } from './dict'
import { findProject, MESSAGE_NO_PROJECT, PROJECT_IDS } from './project'
import { findDeviceByMac } from './device'
import { beijingInstant, MEDIA_PATH } from './sensor'
import { beijingText } from './workLog'
import type { WarningDetailWire as WarningDetail, WarningRow } from '../../src/api/schemas/warning'

/** The warnings of the monitored projects: by level and period, each with its text, pictures and a clip. */

export interface RailWarning {
  id: number
  projectId: number
  /**
   * The key by which findDeviceByMac finds the device. Despite the name it may also be a serial
   * such as 'SN-XA-JC01'.
   */
  deviceMac: string
  /**
   * The device's name followed by the warning type, composed once when the warning is created.
   */
  name: string
  /** a code of "warning_level" */
  warningLevel: string
  /**
   * Epoch milliseconds, always a multiple of 1000 in the rows made here.
   */
  warnOn: number
  warningType: string
  /** true while active */
  warning: boolean
  content: string
  /** a clip below the media path; "" for none */
  video: string
  /** pictures below the media path joined by ","; undefined: the record has none */
  images?: string
}

export const warningsSlot = slot<RailWarning[]>('railWarning', () => [])

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/**
 * `ago` is in milliseconds before the seed runs. Without `media` the warning gets video '' and
 * images undefined, so its detail has no imageUrl.
 */
type Seed = [ago: number, mac: string, level: string, type: string, active: boolean, content: string, media?: { video?: string; images?: string }]

const SLOPE = { images: 'slope-1.jpg,slope-2.jpg' }
const INTRUSION = { video: 'intrusion-clip.mp4', images: 'intrusion-1.jpg,intrusion-2.jpg' }

/**
 * The keys of the seeded devices. FENCE and SETTLEMENT_1 also serve the trigger records, so
 * changing them affects the trigger routes as well.
 */
const FENCE = 'F0:FE:6B:40:01:01'
const CAMERA = 'C8:3A:35:0A:11:01'
const ROAD_CAMERA = 'C8:3A:35:0A:11:03'
const STATION = 'TS-XA-0001'
const SETTLEMENT_1 = 'SN-XA-JC01'
const SETTLEMENT_2 = 'SN-XA-JC02'
const TILT = 'SN-XA-QX01'

// minutes, hours and days before the back-end's start; the newest first
const XIONGAN: Seed[] = [
  [3 * MINUTE_MS, FENCE, '1', '围栏入侵', true, '东侧电子围栏检测到人员进入施工防护区，请现场防护员立即核实。', INTRUSION],
  [9 * MINUTE_MS, SETTLEMENT_1, '2', '沉降超限', true, '基坑沉降点JC-01累计沉降 -5.32mm，超过二级预警值 -5.00mm。', SLOPE],
  [14 * MINUTE_MS, SETTLEMENT_2, '3', '沉降超限', true, '基坑沉降点JC-02沉降速率 0.45mm/d，超过三级预警值。'],
  [2 * HOUR_MS, TILT, '4', '倾斜超限', false, '站房立柱倾斜QX-01 X 方向 2.1mm，已回落至预警值以下。'],
  [1 * DAY_MS + 2 * HOUR_MS, FENCE, '2', '围栏入侵', false, '东侧电子围栏夜间告警，经核实为施工车辆进场，已解除。', INTRUSION],
  [1 * DAY_MS + 6 * HOUR_MS, SETTLEMENT_1, '3', '沉降超限', false, '基坑沉降点JC-01沉降速率 0.42mm/d，超过三级预警值。'],
  [2 * DAY_MS, STATION, '1', '位移超限', true, '全站仪测点 TP-02 水平位移 8.6mm，超过一级预警值，请暂停邻近作业。'],
  [2 * DAY_MS + 5 * HOUR_MS, ROAD_CAMERA, '4', '设备离线', true, '施工便道枪机离线，请检查供电与网络。'],
  [3 * DAY_MS, SETTLEMENT_2, '2', '沉降超限', false, '基坑沉降点JC-02累计沉降 -4.98mm，已安排复测。'],
  [4 * DAY_MS, TILT, '3', '倾斜超限', false, '站房立柱倾斜QX-01 Y 方向 -1.6mm，超过三级预警值。'],
  [5 * DAY_MS, CAMERA, '4', '设备离线', false, '站房东侧球机离线 12 分钟后恢复。'],
  // pictures with an empty entry between and after them, as the server sometimes joins them
  [6 * DAY_MS, SETTLEMENT_1, '2', '沉降超限', false, '基坑沉降点JC-01累计沉降 -5.08mm。', { images: 'slope-2.jpg,,slope-1.jpg,' }],
  [9 * DAY_MS, FENCE, '3', '围栏入侵', false, '东侧电子围栏告警，现场为巡检人员，已解除。'],
  [11 * DAY_MS, STATION, '2', '位移超限', false, '全站仪测点 TP-01 竖向位移 -4.3mm。'],
  [13 * DAY_MS, SETTLEMENT_2, '4', '沉降超限', false, '基坑沉降点JC-02累计沉降 -3.1mm。'],
  [16 * DAY_MS, TILT, '1', '倾斜超限', false, '站房立柱倾斜QX-01 X 方向 3.4mm，超过一级预警值，已加密观测。', SLOPE],
  [20 * DAY_MS, SETTLEMENT_1, '3', '沉降超限', false, '基坑沉降点JC-01沉降速率 0.35mm/d。'],
  [24 * DAY_MS, CAMERA, '4', '设备离线', false, '站房东侧球机离线 5 分钟后恢复。'],
  [28 * DAY_MS, FENCE, '2', '围栏入侵', false, '东侧电子围栏告警，已解除。'],
  [45 * DAY_MS, SETTLEMENT_2, '3', '沉降超限', false, '基坑沉降点JC-02沉降速率 0.31mm/d。'],
  [60 * DAY_MS, SETTLEMENT_1, '2', '沉降超限', false, '基坑沉降点JC-01累计沉降 -5.01mm。'],
  [90 * DAY_MS, STATION, '3', '位移超限', false, '全站仪测点 TP-03 水平位移 5.2mm。'],
  [150 * DAY_MS, TILT, '4', '倾斜超限', false, '站房立柱倾斜QX-01 Y 方向 -1.1mm。'],
  [240 * DAY_MS, FENCE, '1', '围栏入侵', false, '东侧电子围栏告警，夜间有人翻越围栏，已报警处理。', INTRUSION],
]

const QINGHE: Seed[] = [
  [40 * MINUTE_MS, 'SN-QH-LF01', '2', '裂缝扩展', true, '桥墩裂缝LF-01宽度 1.02mm，超过二级预警值。'],
  [3 * DAY_MS, 'SN-QH-LF01', '3', '裂缝扩展', false, '桥墩裂缝LF-01日变化量 0.12mm，已解除。'],
]

/** The records that the trigger page sends warnings for: a fence and a device. */
export const TRIGGER_RECORDS = {
  fence: { id: 31584990235973, mac: FENCE, type: '围栏入侵', content: '东侧电子围栏手动触发预警，请现场核实。' },
  device: { id: 31916904298565, mac: SETTLEMENT_1, type: '沉降超限', content: '基坑沉降点JC-01手动触发预警，请现场核实。' },
} as const

/**
 * Seeded ids count up from here, through the first project's 24 warnings and then the second's,
 * which start at 142307070960025. Inserting a seed shifts the id of every one after it.
 */
const FIRST_WARNING_ID = 142307070960001

function seed(db: Db): void {
  // Read once, so the distances between the seeded times are exactly those in the tables.
  const now = Date.now()
  const warnings = db.get(warningsSlot)
  let id = FIRST_WARNING_ID
  for (const [projectId, seeds] of [[PROJECT_IDS.xiongan, XIONGAN], [PROJECT_IDS.qinghe, QINGHE]] as const) {
    for (const [ago, mac, level, type, active, content, media] of seeds) {
      // An unknown device leaves its key as the first part of the name. The time is cut to the
      // second: 1700000123456 less three minutes is 1699999943456, stored as 1699999943000.
      // Replies show seconds only, so without the cut a warning could fall just after a dtEnd
      // equal to its own displayed time.
      warnings.push({
        id: id++,
        projectId,
        deviceMac: mac,
        name: (findDeviceByMac(db, mac)?.name ?? mac) + type,
        warningLevel: level,
        warnOn: Math.floor((now - ago) / 1000) * 1000,
        warningType: type,
        warning: active,
        content,
        video: media?.video ?? '',
        images: media?.images,
      })
    }
  }
}

/**
 * A missing dictionary, a code it does not hold or an item without a value gives '', so the row is
 * still sent.
 */
function levelText(db: Db, code: string): string {
  const item = findDictType(db, 'warning_level')?.children.find((i) => i.code === code)
  return item?.value ?? ''
}

function mediaUrl(settings: Settings, name: string): string {
  // An empty name stays empty instead of becoming the bare media address. The detail reply relies
  // on this for a missing clip and for empty picture entries.
  return name === '' ? '' : `http://${settings.host}:${settings.apiPort}${MEDIA_PATH}${name}`
}

/**
 * A bound of a period in any of the forms the app sends: a JSON date ("…Z"), a Beijing date-time
 * "YYYY-MM-DD hh:mm:ss", or a Beijing day "YYYY-MM-DD" (its first moment). Absent: no bound.
 */
export function boundOf(value: unknown): number | null | undefined {
  // The result has three cases that callers must keep apart: a number is a bound, null means none
  // was sent, and undefined means the text could not be read.
  const t = text(value)?.trim()
  if (t === undefined || t === '') return null
  // The zone is required here, since Date.parse would read a date-time without one in the server's
  // local time. Text of the right shape can still be no date, such as month 13, and then gives
  // undefined.
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/.test(t)) {
    const ms = Date.parse(t)
    return Number.isNaN(ms) ? undefined : ms
  }
  // A plain day is completed with midnight before conversion. Used as dtEnd, it therefore admits
  // nothing later than the first moment of that day.
  return beijingInstant(/^\d{4}-\d{2}-\d{2}$/.test(t) ? t + ' 00:00:00' : t)
}

/**
 * The short form for the list. Content, clip and pictures are left to the detail route.
 */
function row(db: Db, w: RailWarning): WarningRow {
  return {
    id: w.id,
    name: w.name,
    maxWarningLevel: w.warningLevel,
    maxWarningLevelText: levelText(db, w.warningLevel),
    warnOn: beijingText(w.warnOn),
    warningType: w.warningType,
    warning: w.warning,
    projectId: w.projectId,
    deviceMac: w.deviceMac,
  }
}

function register(app: FastifyInstance, { db, settings }: ModuleContext): void {
  app.post('/api/railWarning/device-warning', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const project = findProject(db, body.projectId)
    if (!project) throw new ApiError(400, MESSAGE_NO_PROJECT)
    const from = boundOf(body.dtBegin)
    const to = boundOf(body.dtEnd)
    // Only undefined is refused; null goes on and leaves that side of the period open. A plain
    // truthiness test would mix the two up.
    if (from === undefined || to === undefined) throw new ApiError(400, '时间格式错误')
    const level = text(body.warningLevel) ?? ''
    // The bounds are inclusive on both sides. Newest comes first, and warnings of the same second
    // are ordered by the higher id, which keeps pages stable. filter returns a new array, so
    // sorting leaves the slot's order untouched.
    const rows = db
      .get(warningsSlot)
      .filter((w) => w.projectId === project.id && (level === '' || w.warningLevel === level))
      .filter((w) => (from === null || w.warnOn >= from) && (to === null || w.warnOn <= to))
      .sort((a, b) => b.warnOn - a.warnOn || b.id - a.id)
    const page = pageOf(rows, pageRequest(body, 10))
    // Rows are built after paging, so the dictionary is searched only for the warnings on this
    // page, while total still counts all matches.
    return ok({ items: page.items.map((w) => row(db, w)), total: page.total })
  })

  app.get('/api/railWarning/detail', async (req) => {
    requireUser(req)
    const id = whole(queryOf(req).id)
    const w = db.get(warningsSlot).find((x) => x.id === id)
    if (!w) throw new ApiError(400, '预警不存在')
    // imageUrl is added only when the record has images. 'slope-2.jpg,,slope-1.jpg,' splits into
    // four entries, of which the second and fourth stay '' and keep their commas in the joined
    // result.
    const detail: WarningDetail = {
      id: w.id,
      name: w.name,
      warningLevel: w.warningLevel,
      warning: w.warning,
      warnOn: beijingText(w.warnOn),
      warningType: w.warningType,
      content: w.content,
      videoUrl: mediaUrl(settings, w.video),
      projectId: w.projectId,
    }
    // empty entries stay as the record holds them: the app drops them
    if (w.images !== undefined) detail.imageUrl = w.images.split(',').map((name) => mediaUrl(settings, name)).join(',')
    return ok(detail)
  })

  // The trigger page: a warning raised by hand for one fence or one device record, active from now.
  const trigger = (record: (typeof TRIGGER_RECORDS)[keyof typeof TRIGGER_RECORDS]) => {
    // The record's id is only what the route is called with; the device is found through its mac,
    // and the project is taken from the device.
    const device = findDeviceByMac(db, record.mac)
    if (!device) throw new ApiError(400, '记录不存在')
    const warnings = db.get(warningsSlot)
    // Each call adds another warning, even if an earlier one for the same device is still active.
    // The id comes from the database's counter, not from the seed's range, and images is left out,
    // so the detail has no imageUrl.
    warnings.push({
      id: db.nextId(),
      projectId: device.projectId,
      deviceMac: device.mac,
      name: device.name + record.type,
      warningLevel: '1',
      warnOn: Math.floor(Date.now() / 1000) * 1000,
      warningType: record.type,
      warning: true,
      content: record.content,
      video: '',
    })
    return ok(null)
  }
  app.get<{ Params: { id: string } }>('/api/railWarning/noticeMap/:id', async (req) => {
    requireUser(req)
    // This route knows the fence's id only. The device record's id gets a 400 here and is accepted
    // by noticeDevice, which in turn refuses the fence's.
    if (whole(req.params.id) !== TRIGGER_RECORDS.fence.id) throw new ApiError(400, '记录不存在')
    return trigger(TRIGGER_RECORDS.fence)
  })
  app.get<{ Params: { id: string } }>('/api/railWarning/noticeDevice/:id', async (req) => {
    requireUser(req)
    if (whole(req.params.id) !== TRIGGER_RECORDS.device.id) throw new ApiError(400, '记录不存在')
    return trigger(TRIGGER_RECORDS.device)
  })
}

export const warningModule: ServerModule = { name: 'warning', seed, register }
